// Start-up's manager mark. (The main server's sign-out and other sign-in paths live in worker.ts.)
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok, refuse } from '../lib/envelope'
import { workerRecord } from '../lib/workers'
import type { ServiceRoutes } from '../lib/request'

const routes: ServiceRoutes = async (app) => {
  app.get(routePath(MAIN_OPERATIONS.getWorkerManager), async (req) => {
    const { workerId } = req.query
    if (workerId !== req.workerId) return refuse('无权查看该社工信息')
    const worker = workerRecord(app.db, req.workerId)
    return worker ? ok(worker.managerMark) : refuse('社工不存在')
  })
}

export default routes
