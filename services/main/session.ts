// Start-up's manager mark. (The main server's sign-out and other sign-in paths live in worker.ts.)
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok } from '../lib/envelope'
import { workerRecord } from '../lib/workers'
import type { ServiceRoutes } from '../lib/request'
import { refusal } from '../lib/refusals'

const routes: ServiceRoutes = async (app) => {
  app.get(routePath(MAIN_OPERATIONS.getWorkerManager), async (req) => {
    const { workerId } = req.query
    if (workerId !== req.workerId) return refusal('OTHER_WORKER_PROFILE')
    const worker = workerRecord(app.db, req.workerId)
    return worker ? ok(worker.managerMark) : refusal('WORKER_NOT_FOUND')
  })
}

export default routes
