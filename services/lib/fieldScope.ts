// Helpers shared by the researcher and field-work routes: code-to-name look-ups and stored JSON.
// (Which ids a worker may name is lib/access.ts.)
import type { Db } from '../db/types'

export type { DoctorRow } from './access'

export function dictionaryName(db: Db, typeCode: string, code: string): string {
  const row = db.prepare('SELECT name FROM dictionary WHERE type_code = ? AND code = ?').get(typeCode, code) as { name: string } | undefined
  return row?.name ?? ''
}

/** Names of the dictionary entries behind codes joined by ",", unknown codes left out. */
export function dictionaryNames(db: Db, typeCode: string, codes: string): string[] {
  return splitCodes(codes).map((code) => dictionaryName(db, typeCode, code)).filter(Boolean)
}

export function departmentName(db: Db, code: string): string {
  const row = db.prepare('SELECT name FROM department WHERE code = ?').get(code) as { name: string } | undefined
  return row?.name ?? ''
}

/** Office codes joined by "," as the names joined by ",". */
export function officeNames(db: Db, codes: string | null): string {
  return splitCodes(codes ?? '').map((code) => departmentName(db, code) || code).join(',')
}

export function splitCodes(codes: string): string[] {
  return codes.split(',').map((c) => c.trim()).filter(Boolean)
}

export function hospitalName(db: Db, hospitalId: string | null): string {
  if (!hospitalId) return ''
  const row = db.prepare('SELECT hospital_name AS name FROM hospital WHERE id = ?').get(hospitalId) as { name: string } | undefined
  return row?.name ?? ''
}

/** An office pair stored as "first,second" codes, as the names the report screens show. */
export function officePair(db: Db, codes: string): { office: string; subOffice: string } {
  const [office, subOffice] = splitCodes(codes)
  return { office: office ? departmentName(db, office) : '', subOffice: subOffice ? departmentName(db, subOffice) : '' }
}

/** Names of researchers by id, in order; unknown ids are left out. */
export function doctorNames(db: Db, ids: string[]): string[] {
  const name = (id: string) => (db.prepare('SELECT doctor_name AS name FROM doctor WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
  return ids.map(name).filter(Boolean)
}

export function parseJson<T>(raw: string | null | undefined, fallback: T): T {
  if (!raw) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    // A damaged column reads as its default rather than failing the whole reply.
    return fallback
  }
}
