// Reading forms, patients and their owners from the database for the patient and general routes.
import type { Db } from '../../db/types'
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
