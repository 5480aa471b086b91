// Guards on the ids a request names: record ids in their accepted shape, and the worker and
// project a request names checked against the signed-in worker.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/types'
import { refuse, type Envelope } from './envelope'
import { workerHasProject } from './access'
import { argsOf, idText } from './request'
import { REFUSAL } from './refusals'

/** Refusal unless `raw` names the signed-in worker. */
export function checkWorker(req: FastifyRequest, raw: unknown): Envelope | null {
  const id = idText(raw)
  if (!id) return refuse(REFUSAL.noWorker)
  if (id !== req.workerId) return refuse(REFUSAL.otherWorkerInfo)
  return null
}

/** Refusal unless the arguments name the signed-in worker and one of the worker's projects. */
export function checkWorkerProject(db: Db, req: FastifyRequest, args: unknown): Envelope | null {
  const record = argsOf(args)
  const denied = checkWorker(req, record.workerId)
  if (denied) return denied
  const projectId = idText(record.projectId)
  if (!projectId) return refuse(REFUSAL.noProjectId)
  if (!workerHasProject(db, req.workerId, projectId)) return refuse(REFUSAL.noProjectAccess)
  return null
}
