/*
 * Small field configurations drive the form rules: linkage visibility, score totals, value checks
 * and the search for a missing answer, followed by the two disease indices. Visibility comes first
 * because totals and required fields both build on it: a hidden field adds no points and is never
 * reported missing. The expected figures are worked out by hand from the inputs beside them.
 */
import { describe, expect, it } from 'vitest'
import { checkValues, firstMissing, hiddenFields, scoreTotals, type FieldConfig } from './fields'
import { basdai, das28 } from './indices'

/**
 * Fields are optional by default, and content repeats the name, so a label returned by
 * firstMissing reads as the field name.
 */
const cfg = (fieldName: string, appShowType: string, extra: Partial<FieldConfig> = {}): FieldConfig =>
  ({ fieldName, content: fieldName, appShowType, isShow: 'Y', fieldMustInput: 'N', table: { tableName: 't' }, ...extra })
const opt = (value: string, score?: number) => ({ label: value, value, score })

describe('hiddenFields', () => {
  // Two reasons with two targets pair by position: 是 shows a, 否 shows b and c together. Brackets
  // are stripped before matching.
  const pairwise = cfg('r', 'radio', { options: [opt('是'), opt('否')], linkageReason: '(是),(否)', linkageResult: 'a,b:c' })
  // Several reasons with a single target switch to any-of: either 1 or 2 shows x.
  const anyOf = cfg('r2', 'radio', { options: [opt('1'), opt('2'), opt('3')], linkageReason: '1,2', linkageResult: 'x' })
  // Options 1 and 10 prove that selections are compared as whole values, not as substrings.
  const box = cfg('cb', 'checkbox', { options: [opt('1'), opt('10')], linkageReason: '1', linkageResult: 'y' })

  it.each([
    ['pairwise 是', [pairwise], { r: '是' }, ['b', 'c']],
    ['pairwise 否', [pairwise], { r: '否' }, ['a']],
    ['pairwise empty', [pairwise], {}, ['a', 'b', 'c']],
    ['any-of 2', [anyOf], { r2: '2' }, []],
    ['any-of 3', [anyOf], { r2: '3' }, ['x']],
    ['checkbox 10 is not 1', [box], { cb: '10' }, ['y']],
    ['checkbox 1 among several', [box], { cb: '10,1' }, []],
  ])('%s', (_name, configs, values, hidden) => {
    expect([...hiddenFields(configs, values)].sort()).toEqual(hidden)
  })

  it('cascades: a hidden source counts as empty', () => {
    // Field a is a target of pairwise and itself the source for deep. With 否 it is hidden, so its
    // stored '1' no longer counts and deep is hidden as well. The source has to come before its
    // dependants in the list.
    const inner = cfg('a', 'radio', { options: [opt('1')], linkageReason: '1', linkageResult: 'deep' })
    expect(hiddenFields([pairwise, inner], { r: '否', a: '1' }).has('deep')).toBe(true)
    expect(hiddenFields([pairwise, inner], { r: '是', a: '1' }).has('deep')).toBe(false)
  })
})

describe('scoreTotals', () => {
  const configs = [
    cfg('t', 'text'),
    cfg('r', 'radio', { options: [opt('a', 0), opt('b', 1), opt('c', 2)] }),
    cfg('c', 'checkbox', { options: [opt('x', 1), opt('y', 2), opt('z', 4)] }),
    cfg('s', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 0.1 }),
    cfg('sum', 'text', { linkageType: '3', linkageResult: '(t),r,c,s' }),
  ]

  it('adds text, option, checkbox and slider points (slider in its internal units)', () => {
    // Text 12.9 is cut to 12, c scores 2, and x with z gives 1 + 4 = 5. The slider's step of 0.1
    // is below 1, so 3.7 counts as 37, for a total of 56.
    expect(scoreTotals(configs, { t: '12.9', r: 'c', c: 'x,z', s: 3.7 })).toEqual({ sum: 12 + 2 + 5 + 37 })
  })

  it('counts missing and non-numeric items as nothing', () => {
    expect(scoreTotals(configs, { t: 'abc' })).toEqual({ sum: 0 })
  })
})

describe('checkValues', () => {
  // The required heading is there to show that firstMissing passes over it; why is required but
  // visible only when kind is '1'.
  const configs = [
    cfg('name', 'text', { fieldMustInput: 'Y', length: 4 }),
    cfg('kind', 'radio', { options: [opt('1'), opt('2')], linkageReason: '1', linkageResult: 'why' }),
    cfg('why', 'text', { fieldMustInput: 'Y' }),
    cfg('tags', 'checkbox', { options: [opt('a'), opt('b')] }),
    cfg('level', 'slider', { sliderMin: 0, sliderMax: 10, sliderStep: 1 }),
    cfg('day', 'date'),
    cfg('pics', 'image'),
    cfg('head', 'label', { fieldMustInput: 'Y' }),
  ]

  // Each row holds one bad value; where name is not the subject it is a valid 'x', so it cannot
  // cause the refusal.
  it.each([
    ['radio outside its options', { name: 'x', kind: '3' }],
    ['two choices on a radio', { name: 'x', kind: '1,2' }],
    ['checkbox outside its options', { name: 'x', tags: 'a,c' }],
    ['slider beyond its range', { name: 'x', level: 11 }],
    ['text longer than its length', { name: 'abcde' }],
    ['date that is no date', { name: 'x', day: 'soon' }],
    ['image ids with a path', { name: 'x', pics: '../etc' }],
    ['object as a text', { name: { $: 1 } }],
  ])('refuses %s', (_name, input) => {
    expect(checkValues(configs, input).ok).toBe(false)
  })

  it('keeps only known fields and joins checkbox lists', () => {
    // The result is built from the configurations, so extra drops out and fields absent from the
    // input get no key.
    expect(checkValues(configs, { name: 'ab', tags: ['a', 'b'], extra: 'x', level: 3 }))
      .toEqual({ ok: true, values: { name: 'ab', tags: 'a,b', level: 3 } })
  })

  it('requires shown fields only, never headings', () => {
    expect(firstMissing(configs, { name: 'ab', kind: '2' })).toBeNull()
    expect(firstMissing(configs, { name: 'ab', kind: '1' })).toBe('why')
    expect(firstMissing(configs, { name: '', kind: '2' })).toBe('name')
  })
})

describe('indices', () => {
  it('BASDAI of 4, 5, 6, 7, 8, 6', () => {
    // Stiffness is (8 + 6) / 2 = 7, and the index is 0.2 × (4 + 5 + 6 + 7 + 7) = 5.8.
    expect(basdai({ problemOne: 4, problemTwo: 5, problemThree: 6, problemFour: 7, problemFive: 8, problemSix: 6 }))
      .toEqual({ inflammation: 7, basdai: 5.8 })
  })

  it('DAS28 with ESR and CRP; a missing lab value gives no figure', () => {
    // The joints give 0.56 × 2 + 0.28 × 3 = 1.96; adding 0.7 × ln 20 ≈ 2.10 and 0.014 × 50 = 0.7
    // makes 4.76. An empty crp leaves its key out instead of counting as 0.
    expect(das28({ arthralgiaNum: '4', swellNum: '9', trevl: 50, esr: '20', crp: '' })).toEqual({ das28Esr: 4.76 })
    expect(das28({ arthralgiaNum: 4, swellNum: 9, trevl: 50, crp: 10 })).toEqual({ das28Crp: 4.48 })
  })
})
