// The worker record as start-up reads it, and the worker's projects in their listed order.
import type { Db } from '../db/types'

export interface WorkerRow {
  id: string
  phone: string
  name: string
  agreeConvention: string
  laborAgreement: string
  rlbAgreementStatus: string
  managerMark: string
}

export interface ProjectRecord {
  id: string
  projectName: string
  code: string
  isOcr: string
}

/** A worker that has not been deleted, or null. */
export function workerRecord(db: Db, workerId: string): WorkerRow | null {
  const row = db.prepare(`SELECT id, phone, name, agree_convention AS agreeConvention, labor_agreement AS laborAgreement,
    rlb_agreement_status AS rlbAgreementStatus, manager_mark AS managerMark FROM worker WHERE id = ? AND deleted = 0`)
    .get(workerId) as WorkerRow | undefined
  return row ?? null
}

export function projectsOf(db: Db, workerId: string): ProjectRecord[] {
  return db.prepare(`SELECT p.id, p.project_name AS projectName, p.code, p.is_ocr AS isOcr
    FROM worker_project wp JOIN project p ON p.id = wp.project_id WHERE wp.worker_id = ? ORDER BY wp.sort, p.id`)
    .all(workerId) as ProjectRecord[]
}
