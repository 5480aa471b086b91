// What "a patient in follow-up" and "a patient whose follow-up was filled" mean, once, as SQL
// conditions over a patient row. Every figure that counts such patients uses these: the
// researcher list and detail, research progress and the service index.
import { FOLLOW_STATE } from '../../contract/rules'

/**
 * In follow-up: at least one of the patient's follow-up records has been saved, as a draft or
 * submitted. A new patient's plan starts with every record open, which is not follow-up yet.
 * `patient` is the alias of the `tcase` row.
 */
export function inFollowUpSql(patient: string): string {
  return `EXISTS (SELECT 1 FROM follow_record fr WHERE fr.case_id = ${patient}.id AND fr.is_write <> '${FOLLOW_STATE.open}')`
}

/**
 * Follow-up filled: at least one of the patient's follow-up records is submitted, optionally
 * within a period (a condition over `fr.update_date`).
 */
export function followUpFilledSql(patient: string, period = '1'): string {
  return `EXISTS (SELECT 1 FROM follow_record fr WHERE fr.case_id = ${patient}.id AND fr.is_write = '${FOLLOW_STATE.submitted}' AND ${period})`
}
