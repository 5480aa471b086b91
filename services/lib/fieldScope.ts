// Helpers shared by the researcher and field-work routes: scope checks on the ids a request
// names and code-to-name look-ups.
import type { Db } from '../db/types'
import { workerHasProject } from './access'
import { text } from './request'
import { REFUSAL } from './refusals'

/** The report forms' refusal when the site is missing or not the worker's. */
export const NO_SITE = '请选择拜访地点'

/**
 * Checks the `workerId` and `projectId` a request names against the signed-in worker.
 * Returns the refusal text, or null when the request stays inside the worker's own data.
 */
export function scopeRefusal(db: Db, signedIn: string, args: { workerId?: unknown; projectId?: unknown }, needProject = true): string | null {
  const workerId = text(args.workerId)
  if (workerId && workerId !== signedIn) return REFUSAL.otherWorker
  const projectId = text(args.projectId)
  if (!projectId) return needProject ? REFUSAL.noProject : null
  return workerHasProject(db, signedIn, projectId) ? null : REFUSAL.otherProject
}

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

export interface DoctorRow {
  id: string
  project_id: string
  worker_id: string
  hospital_id: string | null
  doctor_name: string
  mobile: string | null
  jobtle: string | null
  office: string | null
  activated: number
  extra: string
  created_at: number
}

/** The researcher when the worker looks after it (in any of its projects), else undefined. */
export function doctorOfWorker(db: Db, workerId: string, doctorId: unknown): DoctorRow | undefined {
  const id = text(doctorId)
  if (!id) return undefined
  return db.prepare('SELECT * FROM doctor WHERE id = ? AND worker_id = ?').get(id, workerId) as DoctorRow | undefined
}

export function hospitalName(db: Db, hospitalId: string | null): string {
  if (!hospitalId) return ''
  const row = db.prepare('SELECT hospital_name AS name FROM hospital WHERE id = ?').get(hospitalId) as { name: string } | undefined
  return row?.name ?? ''
}

/** The site when the worker serves it in the project. */
export function siteOfWorker(db: Db, workerId: string, projectId: string, hospitalId: unknown): { id: string; name: string } | undefined {
  const id = text(hospitalId)
  if (!id) return undefined
  return db.prepare(`SELECT h.id, h.hospital_name AS name FROM hospital h WHERE h.id = ? AND (
      EXISTS (SELECT 1 FROM worker_site s WHERE s.hospital_id = h.id AND s.worker_id = ? AND s.project_id = ?)
      OR EXISTS (SELECT 1 FROM doctor d WHERE d.hospital_id = h.id AND d.worker_id = ? AND d.project_id = ?))`)
    .get(id, workerId, projectId, workerId, projectId) as { id: string; name: string } | undefined
}

/**
 * The project and site a request names, both checked against the signed-in worker
 * (`place` is the site's hospital id); `noSite` is the refusal when the site is not the worker's.
 */
export function scopedSite(db: Db, workerId: string, args: Record<string, unknown>, noSite: string):
  { projectId: string; site: { id: string; name: string } } | { refusal: string } {
  const refusal = scopeRefusal(db, workerId, args)
  if (refusal) return { refusal }
  const projectId = text(args.projectId)
  const site = siteOfWorker(db, workerId, projectId, args.place)
  return site ? { projectId, site } : { refusal: noSite }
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
