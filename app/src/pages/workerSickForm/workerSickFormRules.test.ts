/*
 * Checks the follow-up form's rules as plain functions, without mounting a screen. The tables run
 * from choosing the layout by title, through the index and the evaluation values, to what a save
 * carries and what stops it. The last group matters most for order: finalCheck and draftRefusal
 * return the first refusal that applies, so each record is built to pass the earlier checks and
 * fail at one.
 */
import { describe, expect, it } from 'vitest'
import type { FieldConfig } from '@/components/formGenerator'
import {
  BAD_ID_TEXT, EMPTY_FORM_TEXT, INCOMPLETE_TEXT, basdaiValues, draftRefusal, evaluationFrom, evaluationValues, finalCheck, formModeOf, ownerKeys,
  storedValues,
} from './workerSickFormRules'

/**
 * A visible, optional text field by default; extra is spread last, so a case overrides only what
 * it needs.
 */
const text = (fieldName: string, extra: Partial<FieldConfig> = {}): FieldConfig =>
  ({ fieldName, content: fieldName, appShowType: 'vtext', isShow: true, fieldMustInput: 'N', ...extra })

describe('formModeOf', () => {
  it.each([
    ['类风湿关节炎疾病评估', 'evaluation'],
    ['强直性脊柱炎疾病活动指数(BASDAI)', 'index'],
    ['基本情况随访表', 'normal'],
    ['', 'normal'],
  ])('%s → %s', (title, mode) => expect(formModeOf(title)).toBe(mode))
})

describe('basdaiValues', () => {
  // For 4, 5, 6, 7, 8, 6 the stiffness part is (8 + 6) / 2 = 7 and the index 0.2 × (4 + 5 + 6 + 7
  // + 7) = 5.8. The blank in the sixth row must empty the whole result: Number('') is 0, so
  // without the explicit test it would count as an answer.
  it.each([
    [[4, 5, 6, 7, 8, 6], { inflammation: 7, basdai: 5.8 }],
    [['1', '2', '3', '4', '5', '6'], { inflammation: 5.5, basdai: 3.1 }],
    [[0, 0, 0, 0, 0, 1], { inflammation: 0.5, basdai: 0.1 }],
    [[10, 10, 10, 10, 10, 10], { inflammation: 10, basdai: 10 }],
    [[1, 1, 1, 1, 1, 0], { inflammation: 0.5, basdai: 0.9 }],
    [[4, 5, 6, 7, 8, ''], {}],
    [[4, 5, 'x', 7, 8, 6], {}],
  ])('answers %j give %j', (answers, expected) => {
    const keys = ['problemOne', 'problemTwo', 'problemThree', 'problemFour', 'problemFive', 'problemSix']
    expect(basdaiValues(Object.fromEntries(keys.map((k, i) => [k, answers[i]])))).toEqual(expected)
  })
})

describe('evaluation values', () => {
  it('should start the slider at 40 without a stored value and read stored ones back', () => {
    expect(evaluationFrom({}).trevl).toBe(40)
    // Number(null) is 0, a finite number, so null needs its own test or the slider would start at
    // 0.
    expect(evaluationFrom({ trevl: null }).trevl).toBe(40)
    const state = evaluationFrom({ trevl: '65', arthralgiaNum: 3, swellNum: 0, esr: '20', das28Crp: 3.1, das28Esr: 3.4 })
    // A stored 0 becomes the text '0', not the empty text, and so still counts as filled in
    // finalCheck. The two das28 keys change spelling between record and state, and
    // evaluationValues has to change them back.
    expect(state).toEqual({ trevl: 65, arthralgiaNum: '3', swellNum: '0', esr: '20', crp: '', das28_crp: '3.1', das28_esr: '3.4' })
    expect(evaluationValues(state)).toEqual({ trevl: 65, crp: '', esr: '20', arthralgiaNum: '3', swellNum: '0', das28Crp: '3.1', das28Esr: '3.4' })
  })
})

describe('storedValues', () => {
  it('should leave out keys holding null and the listed keys', () => {
    // Only null is dropped by value; a falsy 0 stays.
    expect(storedValues({ a: '1', b: null, c: 0, tCaseEntity: { caseName: '王' } }, ['tCaseEntity'])).toEqual({ a: '1', c: 0 })
    expect(storedValues('oops', [])).toEqual({})
  })
})

describe('ownerKeys', () => {
  const base = { workerId: '1002', doctorId: 'd1', projectId: 'p2', tableName: 't', caseId: 'c1', updateDate: 5 }
  it('should mark a draft and carry the record id or the follow-up number', () => {
    expect(ownerKeys({ ...base, followId: 'f1' }, true)).toEqual({
      worker: { id: '1002' }, doctor: { id: 'd1' }, project: { id: 'p2' }, tableName: 't', caseId: 'c1', preparer: '3',
      voListUpdateDate: 5, isWrite: '3', id: 'f1',
    })
    // No followId here, so nnum takes the place of id; a save carries one of the two, not both.
    const final = ownerKeys({ ...base, nnum: '1' }, false)
    expect(final).toMatchObject({ nnum: '1' })
    expect(final).not.toHaveProperty('isWrite')
    expect(final).not.toHaveProperty('id')
  })
})

describe('checks before saving', () => {
  // No record below holds a title, yet the filled one expects ask false: a vlabel2 entry must not
  // count as an empty optional field.
  const configs = [text('title', { appShowType: 'vlabel2' }), text('name', { fieldMustInput: 'Y' }), text('note')]
  it.each([
    ['only ignored keys', { id: 'f1', caseId: 'c1', isWrite: '3', nnum: '1' }, 'normal', { refusal: EMPTY_FORM_TEXT }],
    ['a required field empty', { note: 'x' }, 'normal', { refusal: INCOMPLETE_TEXT }],
    ['an optional field empty', { name: '王' }, 'normal', { ask: true }],
    ['everything filled', { name: '王', note: 'x' }, 'normal', { ask: false }],
    ['a three-digit identity number', { name: '王', note: 'x', personalId: '123' }, 'normal', { refusal: BAD_ID_TEXT }],
    ['a valid identity number', { name: '王', note: 'x', personalId: '11010519491231002X' }, 'normal', { ask: false }],
    ['the same number in the evaluation', { name: '王', note: 'x', personalId: '123', arthralgiaNum: '1', swellNum: '0' }, 'evaluation', { ask: false }],
    ['an evaluation without the swollen count', { name: '王', note: 'x', arthralgiaNum: '2', swellNum: '' }, 'evaluation', { refusal: INCOMPLETE_TEXT }],
  ])('final save with %s', (_case, record, mode, expected) => {
    // The cast only satisfies the compiler, since the table types mode as a string; the row's real
    // mode still reaches the function.
    expect(finalCheck(record, configs, mode as 'normal')).toEqual(expected)
  })

  // A draft skips the required-field walk, so the last record passes without a name. The identity
  // number is checked in normal mode only, which is why 123 passes as an index.
  it.each([
    [{ tableName: 't', worker: { id: '1' } }, 'normal', EMPTY_FORM_TEXT],
    [{ note: 'x', personalId: '123' }, 'normal', BAD_ID_TEXT],
    [{ note: 'x', personalId: '123' }, 'index', null],
    [{ note: 'x' }, 'normal', null],
  ])('draft of %j in %s mode: %s', (record, mode, expected) => {
    expect(draftRefusal(record, mode as 'normal')).toBe(expected)
  })
})
