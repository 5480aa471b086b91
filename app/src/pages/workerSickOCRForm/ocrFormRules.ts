// The recognition form's rules: the record as it is checked, who it belongs to, and what its
// submission sends.
import type { FormRecord } from '@/components/formGenerator'

/** `getPd1pdl1TableData` as the screen reads it. */
export interface OcrTableData {
  dataTableEntity?: FormRecord | null
  savePath?: string | null
  fieldList?: unknown
}

interface PatientEntity { caseName?: string; desensitizeCaseName?: string; sex?: string | number }
interface DoctorEntity { doctorName?: string }

const _text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The record as the form shows it: keys without a value (null, false, the empty text) hold the
 * empty text. The number 0 is kept: it is a value read from the picture, and blanking it would
 * send the record back without it.
 */
export function checkedRecord(entity: unknown): FormRecord {
  if (!entity || typeof entity !== 'object' || Array.isArray(entity)) return {}
  const out: FormRecord = {}
  for (const [key, value] of Object.entries(entity)) out[key] = value === null || value === undefined || value === false || value === '' ? '' : value
  return out
}

/** Read-only unless the record is still open to the worker. */
export function isReadOnly(record: FormRecord): boolean {
  return _text(record.bpmStatus) !== '0'
}

/** "提交" is offered while the record is recognised or refused. */
export function canSubmit(record: FormRecord): boolean {
  const state = _text(record.state)
  return state === '1' || state === '0'
}

/** The header: the full name while the record is recognised or refused, the masked one otherwise. */
export function headerOf(record: FormRecord): { name: string; sex: string; doctor: string } {
  const patient = (record.tCaseEntity && typeof record.tCaseEntity === 'object' ? record.tCaseEntity : {}) as PatientEntity
  const doctor = (record.doctor && typeof record.doctor === 'object' ? record.doctor : {}) as DoctorEntity
  const state = _text(record.state)
  return {
    name: _text(state === '0' || state === '' ? patient.caseName : patient.desensitizeCaseName),
    sex: _text(patient.sex) === '0' ? '男' : '女',
    doctor: _text(doctor.doctorName),
  }
}

const DROPPED = ['tCaseEntity', 'doctor', 'project', 'worker', 'datapicture'] as const

/** What the submission sends: the record checked, without the entities the server attached. */
export function ocrFormSubmission(record: FormRecord): FormRecord {
  const out: FormRecord = { ...record, state: '1' }
  for (const key of DROPPED) delete out[key]
  return out
}

export function pictureIds(record: FormRecord): string[] {
  return _text(record.datapicture).split(',').map((s) => s.trim()).filter(Boolean)
}
