// Account operations: identity status, deletion, project figures, chat and pharmacy side services.
import { randomBytes } from 'node:crypto'
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok, pageOf } from '../lib/envelope'
import { indexRecord, progressRecord, projectFigures } from '../lib/dashboardFigures'
import { confirmIdCard } from '../lib/identityCard'
import { endAllSessions, hashSecret, workerForToken } from '../lib/tokens'
import { consumeCode, SMS_PURPOSE } from '../lib/sms'
import { idText, type ServiceRoutes } from '../lib/request'
import { newId } from '../lib/ids'
import { ownCase, ownWorker, ownWorkerProject, workerHasProject } from '../lib/access'
import { refusal, type Denied, type EnvelopeCode } from '../lib/refusals'

/**
 * Handlers that touch data act for req.workerId, the signed-in worker. Ids sent by the client are
 * compared with it or looked up within its scope, and a failed check returns a refusal envelope
 * instead of throwing.
 */
const routes: ServiceRoutes = async (app) => {
  const { db } = app
  // Kept as a function and called at each use, so that a test can supply its own time.
  const clock = app.settings.now

  app.get(routePath(WORKER_OPERATIONS.workerIdCardRz), async (req) => {
    const q = req.query
    const scope = ownWorker(req.workerId, q.id)
    if (!scope.ok) return refusal(scope)
    // The screen expects the number 1 or 0, not a boolean.
    return ok(confirmIdCard(db, req.workerId) ? 1 : 0)
  })

  app.post(routePath(WORKER_OPERATIONS.takeOffAccount), async (req) => {
    const body = req.body
    // The deletion screen reads `message`; refusals carry `msg` as well.
    const answer = (success: boolean, reason: EnvelopeCode | Denied | '账号已注销') => {
      // On success `reason` is already the text to show; otherwise it is a refusal code or a
      // denied check, which `refusal` turns into its message.
      const message = success ? reason as string : refusal(reason as EnvelopeCode | Denied).msg
      return { success, message, msg: message, obj: null }
    }
    const userId = idText(body.userId)
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    // Clients may send the code as text or as a JSON number; anything else counts as missing.
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : ''
    // Compared as text, so both 3 and '3' pass.
    if (!userId || String(body.userType) !== '3') return answer(false, 'BAD_ARGS')
    if (userId !== req.workerId) return answer(false, 'NOT_OWN_ACCOUNT')
    // The app key is the session token itself; it must be a live session of the same worker.
    if (typeof body.appKey !== 'string' || workerForToken(db, body.appKey, clock()) !== req.workerId) {
      return answer(false, 'SESSION_EXPIRED')
    }
    if (!phone) return answer(false, 'PHONE_MISSING')
    if (!code) return answer(false, 'CODE_MISSING')
    const worker = db.prepare('SELECT phone FROM worker WHERE id = ?').get(req.workerId) as { phone: string }
    // Compared before the code is consumed, so a request with the wrong phone does not use a code
    // up. It also stops a code that is valid for some other number.
    if (worker.phone !== phone) return answer(false, 'NOT_OWN_PHONE')
    // Comes after all other checks because it spends the code: a second request with the same one
    // is refused.
    const checked = consumeCode(db, phone, code, SMS_PURPOSE.account, clock())
    if (!checked.ok) return answer(false, checked)
    // Marking the account and ending its sessions succeed or fail together. db.transaction only
    // returns a function, which the final pair of brackets runs.
    db.transaction(() => {
      // The row stays in place with a flag, so records that refer to the worker keep their target.
      db.prepare('UPDATE worker SET deleted = 1 WHERE id = ?').run(req.workerId)
      endAllSessions(db, req.workerId)
    })()
    return answer(true, '账号已注销')
  })

  app.get(routePath(WORKER_OPERATIONS.fetchWorkerProjectInfo), async (req) => {
    const scope = ownWorkerProject(db, req.workerId, req.query)
    if (!scope.ok) return refusal(scope)
    const { projectId } = req.query
    const f = projectFigures(db, req.workerId, String(projectId))
    // Taken from indexRecord, the source workerIndexData answers from, so both screens show the
    // same total. The other fields are renamed from the project figures.
    return ok({
      totalIndexNum: indexRecord(db, req.workerId, String(projectId), clock()).totalIndexNum,
      caseCount: f.enrolledCases,
      visitTime: f.visitHours,
      trainCount: f.trains,
      serviceCaseCount: f.servedPatients,
    })
  })

  app.get(routePath(WORKER_OPERATIONS.workerIndexData), async (req) => {
    const scope = ownWorkerProject(db, req.workerId, req.query)
    if (!scope.ok) return refusal(scope)
    return ok(indexRecord(db, req.workerId, String(req.query.projectId), clock()))
  })

  app.get(routePath(WORKER_OPERATIONS.workerProgress), async (req) => {
    const scope = ownWorkerProject(db, req.workerId, req.query)
    if (!scope.ok) return refusal(scope)
    return ok(progressRecord(db, req.workerId, String(req.query.projectId)))
  })

  // Chat service token: issued afresh on each request, only its hash is kept.
  app.get(routePath(WORKER_OPERATIONS.getYXToken), async (req) => {
    const scope = ownWorker(req.workerId, req.query.accid)
    if (!scope.ok) return refusal(scope)
    // 24 random bytes give 32 base64url characters without padding (24 × 8 / 6).
    const token = randomBytes(24).toString('base64url')
    // Keeps one row per worker: a new request overwrites the previous hash, so only the latest
    // token can still be matched.
    db.prepare(`INSERT INTO chat_token (worker_id, token_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT(worker_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`)
      .run(req.workerId, hashSecret(token), clock())
    // The token travels in `result` with `obj` null, and this reply is the only place where it
    // appears in clear text.
    return ok(null, { result: { accid: req.workerId, token } })
  })

  // Patient-side sign-in is not offered by these services.
  app.get(routePath(WORKER_OPERATIONS.getUserDataByToken), async () => refusal('PATIENT_SIGN_IN_UNSUPPORTED'))

  app.get(routePath(WORKER_OPERATIONS.getJDDoctor), async (req) => {
    const q = req.query
    const { limit, offset } = pageOf(q)
    // Null means that no project was sent, and the list then covers all of the worker's projects.
    const projectId = q.projectId === undefined ? null : idText(q.projectId)
    // A project that was sent but is unusable is refused; otherwise it would fall through to the
    // unfiltered list.
    if (q.projectId !== undefined && (!projectId || !workerHasProject(db, req.workerId, projectId))) return refusal('NO_PROJECT_ACCESS')
    // Only fixed text goes into the SQL, and the values are bound. The order in `args` must follow
    // the order of the placeholders here.
    const where = 'worker_id = ?' + (projectId ? ' AND project_id = ?' : '')
    const args = projectId ? [req.workerId, projectId] : [req.workerId]
    // Counts with the same condition as the list but without the page limits, so `total` covers
    // all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM doctor WHERE ${where}`).get(...args) as { n: number }).n
    // The id breaks ties between equal creation times, so that a researcher does not move between
    // pages from one request to the next.
    const list = db.prepare(`SELECT id, doctor_name AS doctorName, project_id AS projectId, hospital_id AS hospitalId, activated
      FROM doctor WHERE ${where} ORDER BY created_at, id LIMIT ? OFFSET ?`).all(...args, limit, offset)
    return ok({ list, total })
  })

  app.post(routePath(WORKER_OPERATIONS.receiveSickMessage), async (req) => {
    const body = req.body
    const caseId = idText(body.caseId)
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    // The length is measured after trimming: 2000 characters pass, 2001 do not, and a message of
    // blanks counts as empty.
    if (!caseId || !content || content.length > 2000) return refusal('BAD_ARGS')
    const found = ownCase(db, req.workerId, caseId)
    if (!found.ok) return refusal(found)
    const id = newId('m')
    // Project and researcher come from the case that was found, not from the request, so the
    // message cannot be filed under someone else's.
    db.prepare(`INSERT INTO message (id, type, worker_id, project_id, doctor_id, case_id, direction, content, created_at)
      VALUES (?, 'case', ?, ?, ?, ?, 'in', ?, ?)`).run(id, req.workerId, found.projectId, found.doctorId, caseId, content, clock())
    return ok(id)
  })

  app.get(routePath(WORKER_OPERATIONS.getCaseOrderList), async (req) => {
    const caseId = idText(req.query.caseId)
    if (!caseId) return refusal('BAD_ARGS')
    const found = ownCase(db, req.workerId, caseId)
    if (!found.ok) return refusal(found)
    // Needs no worker condition, since ownCase has already tied the case to the caller. A case
    // without orders gives an empty list.
    const list = db.prepare(`SELECT id, case_id AS caseId, drug_name AS drugName, quantity, status, created_at AS createDate
      FROM drug_order WHERE case_id = ? ORDER BY created_at DESC`).all(caseId)
    return ok(list)
  })

  app.get(routePath(WORKER_OPERATIONS.getDoctorJDAuth), async (req) => {
    const q = req.query
    const id = idText(q.id)
    const phone = typeof q.phone === 'string' ? q.phone.trim() : ''
    if (!id && !phone) return refusal('BAD_ARGS')
    // The id takes precedence when both are sent. The inserted text is one of two fixed
    // conditions, and the value itself is bound.
    const doctor = db.prepare(`SELECT id, doctor_name AS doctorName, mobile FROM doctor
      WHERE worker_id = ? AND ${id ? 'id = ?' : 'mobile = ?'} LIMIT 1`).get(req.workerId, id ?? phone) as
      { id: string; doctorName: string; mobile: string | null } | undefined
    // Another worker's researcher gets the same answer as one that does not exist.
    if (!doctor) return refusal('DOCTOR_NOT_FOUND')
    // No prescription service is connected: every researcher reads as not yet opened.
    return ok({ doctorId: doctor.id, doctorName: doctor.doctorName, openRx: false, services: [] })
  })
}

export default routes
