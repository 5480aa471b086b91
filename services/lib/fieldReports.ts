// Rules of the field-work reports shared by the main server and the gateway: the service list,
// the office pair a report names, the photos it carries and its local time texts.
import type { Db } from '../db/types'
import { ok } from './envelope'
import { officePair, splitCodes } from './fieldScope'
import { fileOwnedBy } from './files'
import { text, type ArgsRequest } from './request'
import { projectScope } from './access'
import { refusal } from './refusals'

const MAX_PHOTOS = 9
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

export interface ServiceRow {
  id: string
  project_id: string
  office: string
  doctor_id: string
  begin_time: string
  end_time: string
  case_num: string
  feedback: string
  photo_ids: string
}

/** The service list as both the main server and the gateway answer it (query: projectId, workerId). */
export function serviceListHandler(db: Db) {
  return async (req: ArgsRequest) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    return ok(serviceList(db, req.workerId, text(q.projectId)))
  }
}

/** The worker's doctor-patient services in the project, newest first. */
export function serviceList(db: Db, workerId: string, projectId: string) {
  const rows = db.prepare(`SELECT c.*, h.hospital_name AS place, d.doctor_name AS doctorName FROM case_service c
      JOIN hospital h ON h.id = c.hospital_id JOIN doctor d ON d.id = c.doctor_id
    WHERE c.worker_id = ? AND c.project_id = ? ORDER BY c.begin_time DESC, c.created_at DESC`)
    .all(workerId, projectId) as (ServiceRow & { place: string; doctorName: string })[]
  return rows.map((s) => {
    const begin = localMinutes(s.begin_time)
    const end = localMinutes(s.end_time)
    return {
      id: s.id,
      place: s.place,
      diffMins: begin === null || end === null ? 0 : Math.max(0, end - begin),
      doctorName: s.doctorName,
      ...officePair(db, s.office),
      beginTime: s.begin_time,
      endTime: s.end_time,
      caseNum: s.case_num,
    }
  })
}

/**
 * An office pair of a report: a first-level office of the site and one of its sub-offices, or
 * the first-level office alone when it has none.
 */
export function trainOfficeOk(db: Db, workerId: string, projectId: string, hospitalId: string, office: string): boolean {
  const [first, second, ...rest] = splitCodes(office)
  if (!first || rest.length) return false
  const has = (code: string, parent: string) => !!db.prepare(`SELECT 1 FROM site_office
    WHERE worker_id = ? AND project_id = ? AND hospital_id = ? AND code = ? AND parent_code = ?`).get(workerId, projectId, hospitalId, code, parent)
  if (!has(first, '')) return false
  if (second) return has(second, first)
  return !db.prepare(`SELECT 1 FROM site_office WHERE worker_id = ? AND project_id = ? AND hospital_id = ? AND parent_code = ?`)
    .get(workerId, projectId, hospitalId, first)
}

/** Photo ids of a report: 1 to 9 stored files the worker uploaded; null otherwise. */
export function storedPhotosOf(db: Db, workerId: string, value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  const ids = [...new Set(value.map(text))]
  if (ids.length === 0 || ids.length > MAX_PHOTOS || ids.some((id) => !id)) return null
  return ids.every((id) => fileOwnedBy(db, id, workerId)) ? ids : null
}

/** "YYYY-MM-DD HH:mm" as whole minutes on a common clock (both ends share the device's zone). */
export function localMinutes(value: unknown): number | null {
  const m = LOCAL_TIME.exec(text(value))
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi) / 60_000
}
