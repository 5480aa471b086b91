/*
 * Tables of cases pin down the rules of a follow-up save: who may save over what, which state the
 * save leaves, and when a form counts as filled. The first two groups call their rule directly on
 * hand-built records. The completeness group first runs its input through checkValues, so the rule
 * judges normalised values rather than raw input.
 */
import { describe, expect, it } from 'vitest'
import { checkValues, type FieldConfig } from './forms/fields'
import { completenessRefusal, saveRefusal, savedState, type StoredFollow } from './followSave'

/**
 * The defaults describe a worker's record last updated at 1000; each case overrides just what it
 * is about.
 */
const record = (isWrite: string, over: Partial<StoredFollow> = {}): StoredFollow =>
  ({ isWrite, preparer: '3', updateDate: 1000, commitUser: null, ...over })

describe('which saves the worker may make', () => {
  // A stamp counts only when it has a value: 1000 matches the stored time and 999 does not, while
  // undefined and '' skip the comparison. Were '' compared, Number('') would be 0 and the draft
  // would be refused. With no record the slot's preparer decides, and '13' passes because it
  // contains '3'.
  it.each([
    ['an open record of the worker', record('0'), '', undefined, null],
    ['a draft, from the copy the screen opened', record('3'), '', 1000, null],
    ['a draft, with no stamp sent', record('3'), '', '', null],
    ['a submitted record', record('1'), '', undefined, 'FORM_SUBMITTED'],
    ['a form only the patient fills', record('0', { preparer: '1' }), '', undefined, 'FORM_NOT_FOR_WORKER'],
    ['a draft changed since the screen opened it', record('3'), '', 999, 'FORM_CHANGED_ELSEWHERE'],
    ['a new record in a worker slot', null, '13', undefined, null],
    ['a new record in a doctor slot', null, '2', undefined, 'FORM_NOT_FOR_WORKER'],
  ] as [string, StoredFollow | null, string, unknown, string | null][])('%s', (_case, stored, slotPreparer, stamp, code) => {
    // An allowed save returns null, so the optional chain yields undefined; the fallback turns
    // that back into null for the strict toBe.
    expect(saveRefusal(stored, slotPreparer, stamp)?.code ?? null).toBe(code)
  })
})

describe('the state a save leaves', () => {
  // A draft carries over the earlier commitUser, or null for a new record, whereas a final save
  // replaces even 'case' with 'worker'.
  it.each([
    ['a draft of a new record', false, null, { isWrite: '3', commitUser: null }],
    ['a draft over a record someone submitted before it reopened', false, record('3', { commitUser: 'case' }), { isWrite: '3', commitUser: 'case' }],
    ['a final save', true, record('3', { commitUser: 'case' }), { isWrite: '1', commitUser: 'worker' }],
    ['a final save of a new record', true, null, { isWrite: '1', commitUser: 'worker' }],
  ] as const)('%s', (_case, final, stored, state) => {
    expect(savedState(final, stored)).toEqual(state)
  })
})

describe('completeness of a follow-up form', () => {
  // Fields are required unless a case says otherwise.
  const field = (fieldName: string, appShowType: string, extra: Partial<FieldConfig> = {}): FieldConfig =>
    ({ fieldName, content: fieldName, appShowType, isShow: 'Y', fieldMustInput: 'Y', table: { tableName: 't' }, ...extra })
  const fields = [
    field('swollen', 'text', { type: 'double' }),
    field('pain', 'slider', { sliderMin: '0', sliderMax: '10' }),
    field('when', 'date', { fieldMustInput: 'N' }),
  ]
  /** The values as the save sees them: through the same check the route applies. */
  const checkedOf = (input: Record<string, unknown>) => {
    // Zeros survive this step: the slider turns '0' into 0, and the text field keeps '0' as text.
    // An absent key stays absent.
    const checked = checkValues(fields, input)
    // Throwing makes a badly built input fail with its own message, and narrows the result so that
    // values can be read.
    if (!checked.ok) throw new Error(checked.msg)
    return checked.values
  }

  // The empty check runs for drafts too, the required check just for a final save. That is why {
  // pain: 0 } passes as a draft although swollen is missing.
  it.each([
    ['0 as a number is an answer', { swollen: 0, pain: 0 }, true, null],
    ['"0" as text is an answer', { swollen: '0', pain: '0' }, true, null],
    ['an empty text is missing', { swollen: '', pain: 3 }, true, 'FORM_INCOMPLETE'],
    ['an absent answer is missing', { pain: 3 }, true, 'FORM_INCOMPLETE'],
    ['a null answer is missing', { swollen: null, pain: 3 }, true, 'FORM_INCOMPLETE'],
    ['a draft may leave required answers out', { pain: 0 }, false, null],
    ['nothing at all is an empty form, even as a draft', { swollen: '', pain: null }, false, 'FORM_EMPTY'],
    ['a form of only zeros is not empty', { swollen: 0 }, false, null],
  ] as [string, Record<string, unknown>, boolean, string | null][])('%s', (_case, input, final, code) => {
    expect(completenessRefusal(fields, checkedOf(input), final)?.code ?? null).toBe(code)
  })

  it('counts an untouched checkbox (an empty list) as missing', () => {
    const box = field('choice', 'checkbox', { options: [{ label: 'a', value: '1' }] })
    // The list is passed in directly because checkValues would join [] into ''. Answering swollen
    // leaves the checkbox as the sole reason for the refusal.
    expect(completenessRefusal([box, fields[0]], { choice: [], swollen: 1 }, true)?.code).toBe('FORM_INCOMPLETE')
  })
})
