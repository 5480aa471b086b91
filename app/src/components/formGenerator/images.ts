// Image fields: how many pictures a field takes, the stored id list, and the form fields each
// widget's upload carries so the server knows what to read from the picture.
import type { HostQuery } from './types'

export const DEFAULT_MAX_IMAGES = 9
/** The medicine-box field withdraws its add tile at 19 photos. */
export const MAX_BOX_IMAGES = 19

/** `sliderMax` as a whole count; 9 when it is missing, 0 or not a positive number. */
export function maxImages(sliderMax: unknown): number {
  const n = Math.floor(Number(sliderMax))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX_IMAGES
}

/** The stored ids of a field, in display order. */
export function splitIds(value: unknown): string[] {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return []
  return String(value).split(',').filter((id) => id !== '')
}

export function joinIds(ids: readonly string[]): string {
  return ids.join(',')
}

const DRUG_FIELDS = new Set(['fircore', 'discharge'])
/** The fields whose documents the server reads for a drug of the "pd1" dictionary. */
export function isDrugField(name: unknown): boolean {
  return typeof name === 'string' && DRUG_FIELDS.has(name)
}
export const RECOGNITION_PHOTO_FIELD = 'photo'

type UploadFields = Record<string, string>

/** `vimage`: drug documents, recognised lab photos, or plain photos. */
export function imageUploadFields(fieldName: unknown, tableName: unknown): UploadFields {
  if (isDrugField(fieldName)) return { isup: '1', isdict: '1', dictCode: 'pd1' }
  if (fieldName === RECOGNITION_PHOTO_FIELD) return { isup: '1', isRecord: '1', upFlag: 'pd1', tableName: _text(tableName) }
  return { isup: '1' }
}

/** `vimageBox`: the server reads a medicine name when the label names a medicine box. */
export function boxUploadFields(label: unknown): UploadFields {
  return { isup: '1', isbox: typeof label === 'string' && label.includes('药盒') ? '1' : '0' }
}

/** `vimageTailor`: always the field name; drug, lab-photo, or the host's patient context. */
export function tailorUploadFields(fieldName: unknown, tableName: unknown, query: HostQuery, projectId: unknown): UploadFields {
  const base = { isup: '1', fieldName: _text(fieldName) }
  if (isDrugField(fieldName)) return { ...base, isdict: '1', dictCode: 'pd1' }
  if (fieldName === RECOGNITION_PHOTO_FIELD) return { ...base, isRecord: '1', tableName: _text(tableName), upFlag: '1' }
  return { ...base, doctorId: _text(query.doctorId), workerId: _text(query.workerId), caseId: _text(query.caseId), projectId: _text(projectId) }
}

/** What a `vimageTailor` upload needs and was not given: the table of a lab photo, the patient context of others. */
export function missingUploadContext(fieldName: unknown, tableName: unknown, query: HostQuery, projectId: unknown): string[] {
  if (isDrugField(fieldName)) return []
  const needed: Record<string, unknown> = fieldName === RECOGNITION_PHOTO_FIELD
    ? { tableName }
    : { doctorId: query.doctorId, workerId: query.workerId, caseId: query.caseId, projectId }
  return Object.keys(needed).filter((key) => _text(needed[key]) === '')
}

/** `vimageOcrNew`: a plain picture for a recognition record; `tableName` has no value, so it stays off. */
export function ocrNewUploadFields(): UploadFields {
  return { isup: '1', isbox: '0' }
}

function _text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** One photo's answers in the daily-medication layout: discomfort (`exot`) and need of help (`help`), "1" or "2". */
export interface DailyAnswer {
  id: string
  exot: string
  help: string
}

/** The record key of a medicine-box field's daily answers, beside its photo ids. */
export function dailyAnswersKey(fieldName: string): string {
  return `${fieldName}Answers`
}

/** Stored daily answers, read defensively: a list of records with an id. */
export function readDailyAnswers(value: unknown): DailyAnswer[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null && (typeof a.id === 'string' || typeof a.id === 'number'))
    .map((a) => ({ id: String(a.id), exot: _text(a.exot), help: _text(a.help) }))
}
