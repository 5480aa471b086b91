// Access rules shared by every route: a worker reaches only the projects it is linked to.
import type { Db } from '../db/types'

export function workerHasProject(db: Db, workerId: string, projectId: unknown): boolean {
  if (typeof projectId !== 'string' && typeof projectId !== 'number') return false
  return !!db.prepare('SELECT 1 FROM worker_project WHERE worker_id = ? AND project_id = ?').get(workerId, String(projectId))
}

/** Project ids of the worker, in the order the worker record lists them. */
export function projectIdsOf(db: Db, workerId: string): string[] {
  return (db.prepare('SELECT project_id AS id FROM worker_project WHERE worker_id = ? ORDER BY sort').all(workerId) as { id: string }[])
    .map((r) => r.id)
}
