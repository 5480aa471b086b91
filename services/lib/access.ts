// Access rules shared by every route: a worker reaches only the projects it is linked to.
import type { Db } from '../db/types'
import { onRowChange } from '../db/rowChanges'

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

/** Project ids of the worker, in the order the worker record lists them. */
export function projectIdsOf(db: Db, workerId: string): string[] {
  return (db.prepare('SELECT project_id AS id FROM worker_project WHERE worker_id = ? ORDER BY sort').all(workerId) as { id: string }[])
    .map((r) => r.id)
}
