// The one home of access scope: a worker reaches only its own record, the projects it is linked to,
// the researchers it looks after, their patients and the records made for them. Every check answers
// one shape, `Scope`: `{ ok: true, ...what was found }` or the refusal (`Denied`) by its code.
import type { Db } from '../db/types'
import { onRowChange } from '../db/rowChanges'
import { denied, type Denied, type EnvelopeCode } from './refusals'
import { hasValue, idText, text } from './request'

export type Scope<T extends object = object> = ({ ok: true } & T) | Denied

const allowed = <T extends object>(found: T): Scope<T> => ({ ok: true, ...found })
const ALLOWED: Scope = { ok: true }

// ---- projects ----------------------------------------------------------------------------------

/** Workers whose project links are held; past it the oldest is read again. */
const HELD_WORKERS_MAX = 10_000

/**
 * Every list request checks its project against the worker's links, which change only when a
 * worker joins or leaves a project. Held per worker and dropped as soon as any link changes.
 */
const heldProjects = new WeakMap<Db, Map<string, Set<string>>>()

function projectsOf(db: Db, workerId: string): Set<string> {
  let held = heldProjects.get(db)
  if (!held) {
    const byWorker = new Map<string, Set<string>>()
    held = byWorker
    heldProjects.set(db, byWorker)
    // Links change rarely; dropping them all also covers a link moved from one worker to another.
    onRowChange(db, 'worker_project', 'worker_id', () => byWorker.clear())
  }
  let projects = held.get(workerId)
  if (!projects) {
    projects = new Set((db.prepare('SELECT project_id AS id FROM worker_project WHERE worker_id = ?').all(workerId) as { id: string }[]).map((r) => r.id))
    // Inside a transaction the rows may yet be rolled back, which no trigger reports.
    if (db.inTransaction) return projects
    if (held.size >= HELD_WORKERS_MAX) held.delete(held.keys().next().value as string)
    held.set(workerId, projects)
  }
  return projects
}

export function workerHasProject(db: Db, workerId: string, projectId: unknown): boolean {
  if (typeof projectId !== 'string' && typeof projectId !== 'number') return false
  return projectsOf(db, workerId).has(String(projectId))
}

// ---- the worker and project a request names ----------------------------------------------------

/** The worker id a request must name, and it must be the signed-in worker. */
export function ownWorker(signedIn: string, raw: unknown): Scope {
  const id = idText(raw)
  if (!id) return denied('NO_WORKER')
  return id === signedIn ? ALLOWED : denied('OTHER_WORKER_INFO')
}

/** The signed-in worker and one of its projects, both named by the request. */
export function ownWorkerProject(db: Db, signedIn: string, args: { workerId?: unknown; projectId?: unknown }): Scope<{ projectId: string }> {
  const worker = ownWorker(signedIn, args.workerId)
  if (!worker.ok) return worker
  const projectId = idText(args.projectId)
  if (!projectId) return denied('NO_PROJECT_ID')
  return workerHasProject(db, signedIn, projectId) ? allowed({ projectId }) : denied('NO_PROJECT_ACCESS')
}

/**
 * The report and researcher screens: a `workerId`, when named, is the signed-in worker; the
 * project (required unless `needProject` is false) is one of its projects.
 */
export function projectScope(db: Db, signedIn: string, args: { workerId?: unknown; projectId?: unknown }, needProject = true): Scope<{ projectId: string }> {
  const workerId = text(args.workerId)
  if (workerId && workerId !== signedIn) return denied('OTHER_WORKER')
  const projectId = text(args.projectId)
  if (!projectId) return needProject ? denied('NO_PROJECT') : allowed({ projectId })
  return workerHasProject(db, signedIn, projectId) ? allowed({ projectId }) : denied('OTHER_PROJECT')
}

/** Any of `workerId`, `worker.id` and `userId` a body names is the signed-in worker. */
export function namesOnlySelf(body: Record<string, unknown>, signedIn: string): Scope {
  const nested = body.worker && typeof body.worker === 'object' ? text((body.worker as { id?: unknown }).id) : ''
  return [text(body.workerId), nested, text(body.userId)].every((id) => id === '' || id === signedIn) ? ALLOWED : denied('OTHER_WORKER')
}

// ---- researchers, sites and patients -----------------------------------------------------------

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
export function siteScope(db: Db, workerId: string, args: Record<string, unknown>, noSite: EnvelopeCode):
  Scope<{ projectId: string; site: { id: string; name: string } }> {
  const project = projectScope(db, workerId, args)
  if (!project.ok) return project
  const site = siteOfWorker(db, workerId, project.projectId, args.place)
  return site ? allowed({ projectId: project.projectId, site }) : denied(noSite)
}

export interface OwnerQuery {
  projectId?: unknown
  workerId?: unknown
  doctorId?: unknown
  caseId?: unknown
}

/**
 * The patient screens: every id the request names is checked against the signed-in worker and
 * against each other (the researcher in the project, the patient of the researcher).
 */
export function ownerScope(db: Db, workerId: string, q: OwnerQuery): Scope {
  const named = (v: unknown): v is string | number => hasValue(v) && (typeof v === 'string' || typeof v === 'number')
  if (named(q.workerId) && String(q.workerId) !== workerId) return denied('OTHER_WORKER')
  if (named(q.projectId) && !workerHasProject(db, workerId, String(q.projectId))) return denied('NO_PROJECT_ACCESS')
  if (named(q.doctorId)) {
    const doctor = db.prepare('SELECT project_id AS projectId, worker_id AS workerId FROM doctor WHERE id = ?').get(String(q.doctorId)) as
      { projectId: string; workerId: string } | undefined
    if (!doctor || doctor.workerId !== workerId) return denied('DOCTOR_NO_ACCESS')
    if (named(q.projectId) && doctor.projectId !== String(q.projectId)) return denied('DOCTOR_OTHER_PROJECT')
  }
  if (named(q.caseId)) {
    const row = db.prepare('SELECT project_id AS projectId, worker_id AS workerId, doctor_id AS doctorId FROM tcase WHERE id = ?')
      .get(String(q.caseId)) as { projectId: string; workerId: string; doctorId: string } | undefined
    if (!row || row.workerId !== workerId) return denied('CASE_NO_ACCESS')
    if (named(q.projectId) && row.projectId !== String(q.projectId)) return denied('CASE_OTHER_PROJECT')
    if (named(q.doctorId) && row.doctorId !== String(q.doctorId)) return denied('CASE_OTHER_DOCTOR')
  }
  return ALLOWED
}

export interface ScopedCase {
  id: string
  project_id: string
  worker_id: string
  doctor_id: string
  name: string
  extra: string
}

/** The recognition screens: the patient when the worker looks after it, within the project and researcher named. */
export function caseScope(db: Db, workerId: string, args: { caseId: unknown; projectId?: unknown; doctorId?: unknown }): Scope<{ row: ScopedCase }> {
  const caseId = text(args.caseId)
  if (!caseId) return denied('NO_CASE')
  const row = db.prepare('SELECT id, project_id, worker_id, doctor_id, name, extra FROM tcase WHERE id = ?').get(caseId) as ScopedCase | undefined
  if (!row) return denied('CASE_NOT_FOUND')
  if (row.worker_id !== workerId) return denied('OTHER_WORKER')
  const projectId = text(args.projectId)
  if (projectId && projectId !== row.project_id) return denied('RECORD_CASE_OTHER_PROJECT')
  if (!workerHasProject(db, workerId, row.project_id)) return denied('OTHER_PROJECT')
  const doctorId = text(args.doctorId)
  if (doctorId && doctorId !== row.doctor_id) return denied('RECORD_CASE_OTHER_DOCTOR')
  return allowed({ row })
}

/** The messaging and pharmacy screens: the worker's patient, or "患者不存在" for any other. */
export function ownCase(db: Db, workerId: string, caseId: unknown): Scope<{ projectId: string; doctorId: string }> {
  const id = idText(caseId)
  const row = id ? db.prepare('SELECT project_id AS projectId, doctor_id AS doctorId FROM tcase WHERE id = ? AND worker_id = ?')
    .get(id, workerId) as { projectId: string; doctorId: string } | undefined : undefined
  return row ? allowed(row) : denied('CASE_NOT_FOUND')
}

// ---- records -----------------------------------------------------------------------------------

/** Tables of records that carry their worker in `worker_id`. */
type OwnedTable = 'ocr_record' | 'album_record'

/** A record of the worker by id: "记录不存在" when there is none, another worker's refused. */
export function ownRecord<T extends { worker_id: string }>(db: Db, table: OwnedTable, workerId: string, id: unknown): Scope<{ row: T }> {
  const key = text(id)
  const row = key ? db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(key) as T | undefined : undefined
  if (!row) return denied('RECORD_NOT_FOUND')
  return row.worker_id === workerId ? allowed({ row }) : denied('OTHER_WORKER')
}

/** A follow-up record whose patient is one of the worker's: "随访记录不存在" for any other. */
export function ownFollowRecord(db: Db, workerId: string, id: unknown): Scope<{ recordId: string }> {
  const key = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  const row = key ? db.prepare('SELECT r.id FROM follow_record r JOIN tcase c ON c.id = r.case_id WHERE r.id = ? AND c.worker_id = ?')
    .get(key, workerId) as { id: string } | undefined : undefined
  return row ? allowed({ recordId: row.id }) : denied('FOLLOW_RECORD_NOT_FOUND')
}

/** The refusal of a scope, or null when it allows: for chaining after argument checks with `??`. */
export const deniedOf = (scope: Scope): Denied | null => (scope.ok ? null : scope)

/** One of the worker's projects, named by its name (the badge screen names projects so). */
export function ownProjectNamed(db: Db, workerId: string, projectName: string): Scope<{ projectName: string }> {
  const known = db.prepare(`SELECT 1 FROM project p JOIN worker_project wp ON wp.project_id = p.id
    WHERE wp.worker_id = ? AND p.project_name = ?`).get(workerId, projectName)
  return known ? allowed({ projectName }) : denied('NO_PROJECT_ACCESS')
}
