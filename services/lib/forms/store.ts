// Reading forms, patients and their owners from the database for the patient and general routes.
import type { Db } from '../../db/types'
import { workerHasProject } from '../access'
import { parseJson } from '../fieldScope'
import type { FieldConfig } from './fields'

export interface FormTable {
  tableName: string
  headline: string
  kind: 'follow' | 'general' | 'ocr'
}

export function formTable(db: Db, tableName: unknown): FormTable | null {
  if (typeof tableName !== 'string' || !tableName) return null
  return (db.prepare('SELECT table_name AS tableName, headline, kind FROM form_table WHERE table_name = ?').get(tableName) as FormTable | undefined) ?? null
}

/** The table's field configurations in order; a damaged one is left out rather than failing the form. */
export function fieldList(db: Db, tableName: string): FieldConfig[] {
  return (db.prepare('SELECT config FROM form_field WHERE table_name = ? ORDER BY sort').all(tableName) as { config: string }[])
    .map((r) => parseJson<FieldConfig | null>(r.config, null))
    .filter((c): c is FieldConfig => !!c && typeof c === 'object' && typeof c.fieldName === 'string')
}

export interface CaseRow {
  id: string
  projectId: string
  workerId: string
  doctorId: string
  name: string
  mobile: string | null
  extra: string
  createdAt: number
}

export function caseRow(db: Db, caseId: string): CaseRow | null {
  return (db.prepare(`SELECT id, project_id AS projectId, worker_id AS workerId, doctor_id AS doctorId, name, mobile, extra, created_at AS createdAt
    FROM tcase WHERE id = ?`).get(caseId) as CaseRow | undefined) ?? null
}

/** Whole years from a birthday (epoch ms) to `now`, or '' when unknown. */
export function ageOf(birthday: unknown, now = Date.now()): number | '' {
  if (typeof birthday !== 'number' || !Number.isFinite(birthday)) return ''
  const b = new Date(birthday)
  const t = new Date(now)
  let age = t.getUTCFullYear() - b.getUTCFullYear()
  if (t.getUTCMonth() < b.getUTCMonth() || (t.getUTCMonth() === b.getUTCMonth() && t.getUTCDate() < b.getUTCDate())) age--
  return Math.max(0, age)
}

/** The patient as the follow-up form header reads it. */
export function caseEntity(row: CaseRow, now?: number): Record<string, unknown> {
  const extra = parseData(row.extra)
  return { id: row.id, caseName: row.name, sex: extra.sex ?? '', age: ageOf(extra.caseBirthday, now) }
}

export interface OwnerQuery {
  projectId?: unknown
  workerId?: unknown
  doctorId?: unknown
  caseId?: unknown
}

const _given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/**
 * Checks every id of the request against the signed-in worker and against each other;
 * answers the refusal text, or null when the worker may act on all of them.
 */
export function ownerRefusal(db: Db, workerId: string, q: OwnerQuery): string | null {
  if (_given(q.workerId) && String(q.workerId) !== workerId) return '无权查看其他社工的数据'
  if (_given(q.projectId) && !workerHasProject(db, workerId, String(q.projectId))) return '无权访问该项目'
  if (_given(q.doctorId)) {
    const doctor = db.prepare('SELECT project_id AS projectId, worker_id AS workerId FROM doctor WHERE id = ?').get(String(q.doctorId)) as
      { projectId: string; workerId: string } | undefined
    if (!doctor || doctor.workerId !== workerId) return '无权访问该医生的数据'
    if (_given(q.projectId) && doctor.projectId !== String(q.projectId)) return '该医生不属于当前项目'
  }
  if (_given(q.caseId)) {
    const row = caseRow(db, String(q.caseId))
    if (!row || row.workerId !== workerId) return '无权访问该患者的数据'
    if (_given(q.projectId) && row.projectId !== String(q.projectId)) return '该患者不属于当前项目'
    if (_given(q.doctorId) && row.doctorId !== String(q.doctorId)) return '该患者不属于该医生'
  }
  return null
}

/** Refusal text when a required argument is missing. */
export function missing(q: Record<string, unknown>, names: string[]): string | null {
  const name = names.find((n) => !_given(q[n]))
  return name ? `缺少参数${name}` : null
}

/** The id an argument record names either flat (`doctorId`) or nested (`doctor: {id}`). */
export function idOf(body: Record<string, unknown>, key: 'worker' | 'doctor' | 'project'): unknown {
  const nested = body[key]
  if (nested && typeof nested === 'object' && 'id' in nested) return (nested as { id: unknown }).id
  return body[`${key}Id`]
}

/** A stored JSON record; damaged or non-record text reads as an empty record. */
export function parseData(text: string | null | undefined): Record<string, unknown> {
  const value = parseJson<unknown>(text, {})
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {}
}

/** Pictures a worker may attach to a record: files that worker uploaded. */
export function fileCheck(db: Db, workerId: string): (id: string) => boolean {
  const stmt = db.prepare('SELECT 1 FROM stored_file WHERE id = ? AND worker_id = ?')
  return (id) => !!stmt.get(id, workerId)
}
