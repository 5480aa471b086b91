// The follow-up save's rules, apart from its route: which stored states a worker may save over,
// the state a draft or a final save leaves, and when a form is complete enough to submit.
import { FOLLOW_STATE, type FollowState } from '../../contract/rules'
import { firstMissing, type FieldConfig, type FormValues } from './forms/fields'
import { denied, type Denied } from './refusals'
import { hasValue } from './request'

/** What the save rules read of a stored follow-up record. */
export interface StoredFollow {
  isWrite: string
  preparer: string
  updateDate: number
  commitUser: string | null
}

/** Preparer codes name who fills a form; "3" is the social worker. */
export const workerPrepares = (preparer: string) => preparer.includes('3')

/**
 * May the worker save over this record (or, with none yet, into a plan slot of this preparer)?
 * A submitted record is closed; another preparer's form is not the worker's; a save made from an
 * older copy of the record (`stamp`, the update time the screen opened) is refused.
 */
export function saveRefusal(record: StoredFollow | null, slotPreparer: string, stamp: unknown): Denied | null {
  if (!record) return workerPrepares(slotPreparer) ? null : denied('FORM_NOT_FOR_WORKER')
  if (record.isWrite === FOLLOW_STATE.submitted) return denied('FORM_SUBMITTED')
  if (!workerPrepares(record.preparer)) return denied('FORM_NOT_FOR_WORKER')
  if (hasValue(stamp) && Number(stamp) !== record.updateDate) return denied('FORM_CHANGED_ELSEWHERE')
  return null
}

/** The state a save leaves: a final save submits it as the worker's, a draft keeps who submitted it. */
export function savedState(final: boolean, record: StoredFollow | null): { isWrite: FollowState; commitUser: string | null } {
  return final
    ? { isWrite: FOLLOW_STATE.submitted, commitUser: 'worker' }
    : { isWrite: FOLLOW_STATE.draft, commitUser: record?.commitUser ?? null }
}

/**
 * A form is not saved empty; a final save needs every required field linkage shows. A value is
 * missing when absent, null, the empty text or an empty list; a numeric answer of 0 is an answer.
 */
export function completenessRefusal(fields: FieldConfig[], values: FormValues, final: boolean): Denied | null {
  if (!Object.values(values).some((v) => v !== null && v !== '')) return denied('FORM_EMPTY')
  if (final && firstMissing(fields, values)) return denied('FORM_INCOMPLETE')
  return null
}
