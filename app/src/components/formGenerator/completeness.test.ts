/*
 * Checks the required-field walk from its parts upwards: what counts as an empty value, which
 * widgets are drawn, then how `walkRequired` combines both over a list. The cases hand plain
 * configurations and records to functions that return a result, so nothing is mounted and the
 * tests don't depend on each other's order. The walk returns a union told apart by `state`, which
 * is why some assertions test the state before they read `config` or `empty`.
 */
import { describe, expect, it } from 'vitest'
import { fieldLabel, isFieldVisible, isMissingValue, walkRequired } from './completeness'
import type { FieldConfig } from './types'

/**
 * The defaults describe a visible optional field labelled with its own name, so a case spells out
 * just what differs. `extra` is spread last and therefore wins, as with `isShow: false`.
 */
const field = (fieldName: string, appShowType: string, extra: Partial<FieldConfig> = {}): FieldConfig =>
  ({ fieldName, appShowType, content: fieldName, isShow: true, fieldMustInput: 'N', ...extra })

describe('isMissingValue', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [[], true],
    [0, false], ['0', false], [3, false], ['x', false], [['1'], false], [false, false],
  ])('%j missing: %s', (value, missing) => {
    expect(isMissingValue(value)).toBe(missing)
  })
})

describe('isFieldVisible', () => {
  it.each([
    ['vtext', true, true], ['vtext', 'N', true], ['vtext', false, false], ['vtext', '', false], ['vtext', undefined, false],
    ['vimage', false, true], ['vimageBox', false, true], ['vimageTailor', false, true], ['vslider', false, true],
    ['vimageOcr', false, false], ['vimageOcr', 'Y', true],
  ])('%s with isShow %j shows: %s', (type, isShow, shown) => {
    expect(isFieldVisible(field('f', type, { isShow }))).toBe(shown)
  })
})

describe('walkRequired', () => {
  it('should stop at the first visible required field without a value, label without "*"', () => {
    // Neither the hidden required field nor the empty optional one may stop the walk. It goes on
    // to `name` and returns there, so `later` is not reached although it is empty and required
    // too.
    const configs = [
      field('hiddenReq', 'vtext', { fieldMustInput: 'Y', isShow: false }),
      field('opt', 'vtext'),
      field('name', 'vtext', { fieldMustInput: 'Y', content: '*患者*姓名*' }),
      field('later', 'vradio', { fieldMustInput: 'Y' }),
    ]
    const result = walkRequired(configs, {})
    expect(result).toMatchObject({ state: 'missingRequired', label: '患者姓名' })
    expect(result.state === 'missingRequired' && result.config.fieldName).toBe('name')
  })

  it.each([
    ['an untouched table-mode checkbox', { symptoms: [] }, 'missingRequired'],
    ['a ticked checkbox', { symptoms: ['1'] }, 'complete'],
    ['a comma-joined choice', { symptoms: '1,2' }, 'complete'],
  ])('should judge %s', (_case, record, state) => {
    expect(walkRequired([field('symptoms', 'vcheckbox', { fieldMustInput: 'Y' })], record).state).toBe(state)
  })

  it('should count 0 as an answer of a required numeric field', () => {
    const configs = [field('swellNum', 'vtext', { fieldMustInput: 'Y', type: 'double' }), field('q4', 'vslider', { fieldMustInput: 'Y' })]
    expect(walkRequired(configs, { swellNum: 0, q4: 0 })).toEqual({ state: 'complete' })
  })

  it('should name the visible optional empty fields, skipping headings and hidden ones', () => {
    const configs = [
      field('title', 'vlabel2'), field('sub', 'vlabel', { fieldMustInput: 'Y' }),
      field('a', 'vtext'), field('b', 'vtextarea', { isShow: false }), field('c', 'vdate'),
      field('done', 'vtext', { fieldMustInput: 'Y' }),
    ]
    // `a` alone is left: both headings are skipped before their value is looked up, even `sub`
    // with its 'Y', `b` is hidden, and `c` and `done` hold values.
    const result = walkRequired(configs, { done: 'x', c: 1717200000000 })
    expect(result.state === 'incomplete' && result.empty.map((c) => c.fieldName)).toEqual(['a'])
    expect(walkRequired([field('title', 'vlabel2'), field('done', 'vtext')], { done: 'x' })).toEqual({ state: 'complete' })
  })

  it('should read malformed lists without throwing', () => {
    // The null entry is passed over. The second has no `fieldName`, so the walk looks up
    // `record['']`, finds nothing and stops; without `content` its label is empty.
    expect(walkRequired([null as unknown as FieldConfig, { appShowType: 'vtext', isShow: true, fieldMustInput: 'Y' }], {}))
      .toMatchObject({ state: 'missingRequired', label: '' })
    expect(fieldLabel({ content: 12 as unknown as string })).toBe('')
  })
})
