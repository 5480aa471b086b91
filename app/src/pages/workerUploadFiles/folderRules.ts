// The record folder's own rules: the fixed form it keeps, what a submission carries, and the
// first refusal before anything is sent. Shared by the history's date line.
import { walkRequired } from '@/components/formGenerator/completeness'
import type { FieldConfig, FormRecord } from '@/components/formGenerator'
import dayjs from 'dayjs'

export const FOLDER_TABLE = 'zel_doctor_illness_folder'
/** The social worker as the one who fills the record. */
export const FOLDER_PREPARER = '3'
export const FOLDER_HEADING = '临床病情'
export const REQUIRED_SUFFIX = ' 为必填项'

/** `getGeneralExtends` as the folder reads it. */
export interface FolderForm {
  fieldList?: unknown
  followEntity?: FormRecord | null
}

export interface FolderOwner {
  workerId: string | undefined
  caseId: string | undefined
  doctorId: string | undefined
  projectId: string | undefined
}

/** The record as it is sent: the form's values and whose record it is. */
export function folderSubmission(record: FormRecord, owner: FolderOwner): FormRecord {
  return { ...record, tableName: FOLDER_TABLE, preparer: FOLDER_PREPARER, ...owner }
}

/** The toast that stops a submission, or null. */
export function folderRefusal(configs: readonly FieldConfig[], record: FormRecord): string | null {
  const walk = walkRequired(configs, record)
  return walk.state === 'missingRequired' ? walk.label + REQUIRED_SUFFIX : null
}

/** "YYYY-MM-DD HH:mm:ss" in local time; the empty text for what is not a time. */
export function localTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const time = dayjs(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as number | string))
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}
