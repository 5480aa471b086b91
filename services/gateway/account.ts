// Account operations: identity status, deletion, project figures, chat and pharmacy side services.
import { randomBytes } from 'node:crypto'
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok, pageOf, refuse } from '../lib/envelope'
import { checkWorker, checkWorkerProject } from '../lib/guards'
import { indexRecord, progressRecord, projectFigures } from '../lib/dashboardFigures'
import { confirmIdCard } from '../lib/identityCard'
import { workerHasProject } from '../lib/access'
import { endAllSessions, hashSecret, workerForToken } from '../lib/tokens'
import { consumeCode, SMS_PURPOSE } from '../lib/sms'
import { idText, type ServiceRoutes } from '../lib/request'
import { REFUSAL } from '../lib/refusals'
import { newId } from '../lib/ids'

const routes: ServiceRoutes = async (app) => {
  const { db } = app
  const clock = app.settings.now

  app.get(routePath(WORKER_OPERATIONS.workerIdCardRz), async (req) => {
    const q = req.query
    const denied = checkWorker(req, q.id)
    if (denied) return denied
    return ok(confirmIdCard(db, req.workerId) ? 1 : 0)
  })

  app.post(routePath(WORKER_OPERATIONS.takeOffAccount), async (req) => {
    const body = req.body
    const answer = (success: boolean, message: string) => ({ success, message, msg: message, obj: null })
    const userId = idText(body.userId)
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : ''
    if (!userId || String(body.userType) !== '3') return answer(false, REFUSAL.badArgs)
    if (userId !== req.workerId) return answer(false, '只能注销本人账号')
    // The app key is the session token itself; it must be a live session of the same worker.
    if (typeof body.appKey !== 'string' || workerForToken(db, body.appKey, clock()) !== req.workerId) {
      return answer(false, REFUSAL.sessionGone)
    }
    if (!phone) return answer(false, '手机号不得为空')
    if (!code) return answer(false, '验证码不得为空')
    const worker = db.prepare('SELECT phone FROM worker WHERE id = ?').get(req.workerId) as { phone: string }
    if (worker.phone !== phone) return answer(false, '手机号与当前账号不一致')
    const checked = consumeCode(db, phone, code, SMS_PURPOSE.account, clock())
    if (!checked.ok) return answer(false, checked.msg)
    db.transaction(() => {
      db.prepare('UPDATE worker SET deleted = 1 WHERE id = ?').run(req.workerId)
      endAllSessions(db, req.workerId)
    })()
    return answer(true, '账号已注销')
  })

  app.get(routePath(WORKER_OPERATIONS.fetchWorkerProjectInfo), async (req) => {
    const denied = checkWorkerProject(db, req, req.query)
    if (denied) return denied
    const { projectId } = req.query
    const f = projectFigures(db, req.workerId, String(projectId))
    return ok({
      totalIndexNum: indexRecord(db, req.workerId, String(projectId), clock()).totalIndexNum,
      caseCount: f.enrolledCases,
      visitTime: f.visitHours,
      trainCount: f.trains,
      serviceCaseCount: f.servedPatients,
    })
  })

  app.get(routePath(WORKER_OPERATIONS.workerIndexData), async (req) => {
    const denied = checkWorkerProject(db, req, req.query)
    if (denied) return denied
    return ok(indexRecord(db, req.workerId, String(req.query.projectId), clock()))
  })

  app.get(routePath(WORKER_OPERATIONS.workerProgress), async (req) => {
    const denied = checkWorkerProject(db, req, req.query)
    if (denied) return denied
    return ok(progressRecord(db, req.workerId, String(req.query.projectId)))
  })

  // Chat service token: issued afresh on each request, only its hash is kept.
  app.get(routePath(WORKER_OPERATIONS.getYXToken), async (req) => {
    const denied = checkWorker(req, req.query.accid)
    if (denied) return denied
    const token = randomBytes(24).toString('base64url')
    db.prepare(`INSERT INTO chat_token (worker_id, token_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT(worker_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`)
      .run(req.workerId, hashSecret(token), clock())
    return ok(null, { result: { accid: req.workerId, token } })
  })

  // Patient-side sign-in is not offered by these services.
  app.get(routePath(WORKER_OPERATIONS.getUserDataByToken), async () => refuse('暂不支持患者账号登录'))

  app.get(routePath(WORKER_OPERATIONS.getJDDoctor), async (req) => {
    const q = req.query
    const { limit, offset } = pageOf(q)
    const projectId = q.projectId === undefined ? null : idText(q.projectId)
    if (q.projectId !== undefined && (!projectId || !workerHasProject(db, req.workerId, projectId))) return refuse('无权访问该项目')
    const where = 'worker_id = ?' + (projectId ? ' AND project_id = ?' : '')
    const args = projectId ? [req.workerId, projectId] : [req.workerId]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM doctor WHERE ${where}`).get(...args) as { n: number }).n
    const list = db.prepare(`SELECT id, doctor_name AS doctorName, project_id AS projectId, hospital_id AS hospitalId, activated
      FROM doctor WHERE ${where} ORDER BY created_at, id LIMIT ? OFFSET ?`).all(...args, limit, offset)
    return ok({ list, total })
  })

  app.post(routePath(WORKER_OPERATIONS.receiveSickMessage), async (req) => {
    const body = req.body
    const caseId = idText(body.caseId)
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!caseId || !content || content.length > 2000) return refuse(REFUSAL.badArgs)
    const found = ownCase(db, req.workerId, caseId)
    if (!found) return refuse('患者不存在')
    const id = newId('m')
    db.prepare(`INSERT INTO message (id, type, worker_id, project_id, doctor_id, case_id, direction, content, created_at)
      VALUES (?, 'case', ?, ?, ?, ?, 'in', ?, ?)`).run(id, req.workerId, found.projectId, found.doctorId, caseId, content, clock())
    return ok(id)
  })

  app.get(routePath(WORKER_OPERATIONS.getCaseOrderList), async (req) => {
    const caseId = idText(req.query.caseId)
    if (!caseId) return refuse(REFUSAL.badArgs)
    if (!ownCase(db, req.workerId, caseId)) return refuse('患者不存在')
    const list = db.prepare(`SELECT id, case_id AS caseId, drug_name AS drugName, quantity, status, created_at AS createDate
      FROM drug_order WHERE case_id = ? ORDER BY created_at DESC`).all(caseId)
    return ok(list)
  })

  app.get(routePath(WORKER_OPERATIONS.getDoctorJDAuth), async (req) => {
    const q = req.query
    const id = idText(q.id)
    const phone = typeof q.phone === 'string' ? q.phone.trim() : ''
    if (!id && !phone) return refuse(REFUSAL.badArgs)
    const doctor = db.prepare(`SELECT id, doctor_name AS doctorName, mobile FROM doctor
      WHERE worker_id = ? AND ${id ? 'id = ?' : 'mobile = ?'} LIMIT 1`).get(req.workerId, id ?? phone) as
      { id: string; doctorName: string; mobile: string | null } | undefined
    if (!doctor) return refuse('研究者不存在')
    // No prescription service is connected: every researcher reads as not yet opened.
    return ok({ doctorId: doctor.id, doctorName: doctor.doctorName, openRx: false, services: [] })
  })
}

export default routes

function ownCase(db: Db, workerId: string, caseId: string): { projectId: string; doctorId: string } | undefined {
  return db.prepare('SELECT project_id AS projectId, doctor_id AS doctorId FROM tcase WHERE id = ? AND worker_id = ?')
    .get(caseId, workerId) as { projectId: string; doctorId: string } | undefined
}
