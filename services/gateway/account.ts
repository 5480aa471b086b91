// Account operations: identity status, deletion, project figures, chat and pharmacy side services.
// Also the argument guards and figure queries the main server's worker routes share.
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { TOKEN_HEADER } from '../../contract/serviceBases'
import type { Db } from '../db/index'
import { ok, pageOf, refuse, type Envelope } from '../lib/envelope'
import { workerHasProject } from '../lib/access'
import { endAllSessions, hashSecret, workerForToken } from '../lib/tokens'
import { consumeCode, SMS_PURPOSE } from '../lib/sms'

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const clock = app.settings.now

  app.get(routePath(WORKER_OPERATIONS.workerIdCardRz), async (req) => {
    const q = req.query as Record<string, unknown>
    const denied = checkWorker(req, q.id)
    if (denied) return denied
    return ok(confirmIdCard(db, req.workerId) ? 1 : 0)
  })

  app.post(routePath(WORKER_OPERATIONS.takeOffAccount), async (req) => {
    const body = asRecord(req.body)
    const answer = (success: boolean, message: string) => ({ success, message, msg: message, obj: null })
    if (!body) return answer(false, '参数错误')
    const userId = idText(body.userId)
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : ''
    if (!userId || String(body.userType) !== '3') return answer(false, '参数错误')
    if (userId !== req.workerId) return answer(false, '只能注销本人账号')
    // The app key is the session token itself; it must be a live session of the same worker.
    if (typeof body.appKey !== 'string' || workerForToken(db, body.appKey, clock()) !== req.workerId) {
      return answer(false, '登录已失效，请重新登录')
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
    const { projectId } = req.query as { projectId: string }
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
    return ok(indexRecord(db, req.workerId, String((req.query as { projectId: string }).projectId), clock()))
  })

  app.get(routePath(WORKER_OPERATIONS.workerProgress), async (req) => {
    const denied = checkWorkerProject(db, req, req.query)
    if (denied) return denied
    return ok(progressRecord(db, req.workerId, String((req.query as { projectId: string }).projectId)))
  })

  // Chat service token: issued afresh on each request, only its hash is kept.
  app.get(routePath(WORKER_OPERATIONS.getYXToken), async (req) => {
    const denied = checkWorker(req, (req.query as Record<string, unknown>).accid)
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
    const q = req.query as Record<string, unknown>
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
    const body = asRecord(req.body)
    const caseId = idText(body?.caseId)
    const content = typeof body?.content === 'string' ? body.content.trim() : ''
    if (!caseId || !content || content.length > 2000) return refuse('参数错误')
    const found = ownCase(db, req.workerId, caseId)
    if (!found) return refuse('患者不存在')
    const id = 'm-' + randomBytes(8).toString('hex')
    db.prepare(`INSERT INTO message (id, type, worker_id, project_id, doctor_id, case_id, direction, content, created_at)
      VALUES (?, 'case', ?, ?, ?, ?, 'in', ?, ?)`).run(id, req.workerId, found.projectId, found.doctorId, caseId, content, clock())
    return ok(id)
  })

  app.get(routePath(WORKER_OPERATIONS.getCaseOrderList), async (req) => {
    const caseId = idText((req.query as Record<string, unknown>).caseId)
    if (!caseId) return refuse('参数错误')
    if (!ownCase(db, req.workerId, caseId)) return refuse('患者不存在')
    const list = db.prepare(`SELECT id, case_id AS caseId, drug_name AS drugName, quantity, status, created_at AS createDate
      FROM drug_order WHERE case_id = ? ORDER BY created_at DESC`).all(caseId)
    return ok(list)
  })

  app.get(routePath(WORKER_OPERATIONS.getDoctorJDAuth), async (req) => {
    const q = req.query as Record<string, unknown>
    const id = idText(q.id)
    const phone = typeof q.phone === 'string' ? q.phone.trim() : ''
    if (!id && !phone) return refuse('参数错误')
    const doctor = db.prepare(`SELECT id, doctor_name AS doctorName, mobile FROM doctor
      WHERE worker_id = ? AND ${id ? 'id = ?' : 'mobile = ?'} LIMIT 1`).get(req.workerId, id ?? phone) as
      { id: string; doctorName: string; mobile: string | null } | undefined
    if (!doctor) return refuse('研究者不存在')
    // No prescription service is connected: every researcher reads as not yet opened.
    return ok({ doctorId: doctor.id, doctorName: doctor.doctorName, openRx: false, services: [] })
  })
}

export default routes

// ---- argument guards -------------------------------------------------------------------------

const ID_TEXT = /^[\w.-]{1,64}$/

/** A record id as the app sends it (text or number), or null when absent or malformed. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return null
  const text = value.trim()
  return ID_TEXT.test(text) ? text : null
}

export function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null
}

/** Refusal unless `raw` names the signed-in worker. */
export function checkWorker(req: FastifyRequest, raw: unknown): Envelope | null {
  const id = idText(raw)
  if (!id) return refuse('缺少社工编号')
  if (id !== req.workerId) return refuse('无权查看其他社工的信息')
  return null
}

/** Refusal unless the arguments name the signed-in worker and one of the worker's projects. */
export function checkWorkerProject(db: Db, req: FastifyRequest, args: unknown): Envelope | null {
  const record = asRecord(args) ?? {}
  const denied = checkWorker(req, record.workerId)
  if (denied) return denied
  const projectId = idText(record.projectId)
  if (!projectId) return refuse('缺少项目编号')
  if (!workerHasProject(db, req.workerId, projectId)) return refuse('无权访问该项目')
  return null
}

export function requestToken(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER.toLowerCase()]
  return (Array.isArray(raw) ? raw[0] : raw) ?? ''
}

function ownCase(db: Db, workerId: string, caseId: string): { projectId: string; doctorId: string } | undefined {
  return db.prepare('SELECT project_id AS projectId, doctor_id AS doctorId FROM tcase WHERE id = ? AND worker_id = ?')
    .get(caseId, workerId) as { projectId: string; doctorId: string } | undefined
}

// ---- identity card ------------------------------------------------------------------------------

/**
 * The identity counts as verified once both sides are on file and the front was read; the first
 * query after that records it on the worker.
 */
export function confirmIdCard(db: Db, workerId: string): boolean {
  const worker = db.prepare('SELECT id_card_verified AS verified FROM worker WHERE id = ?').get(workerId) as { verified: number }
  if (worker.verified) return true
  const card = db.prepare(`SELECT 1 FROM worker_id_card WHERE worker_id = ? AND face_file_id IS NOT NULL
    AND back_file_id IS NOT NULL AND holder_name IS NOT NULL AND id_number IS NOT NULL`).get(workerId)
  if (!card) return false
  db.prepare('UPDATE worker SET id_card_verified = 1 WHERE id = ?').run(workerId)
  return true
}

// ---- figures ------------------------------------------------------------------------------------

export function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0

/** Where field work lives; a table that does not exist (yet) counts as empty. */
const FIELDWORK = {
  visit: { table: 'visit', when: 'begin_time', hours: 'MAX(end_time - begin_time, 0) / 3600000.0' },
  train: { table: 'train', when: 'begin_time' },
  // Service times are the device's text; the record's own time stands in for the period test.
  service: { table: 'case_service', when: 'created_at', patients: 'CAST(case_num AS INTEGER)' },
} as const

/** Time range in ms, both ends inclusive; null ends are open. */
export interface Period { from: number | null; to: number | null }
const OPEN: Period = { from: null, to: null }

function periodSql(column: string, p: Period): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  if (p.from !== null) { parts.push(`${column} >= ?`); args.push(p.from) }
  if (p.to !== null) { parts.push(`${column} <= ?`); args.push(p.to) }
  return { sql: parts.length ? ' AND ' + parts.join(' AND ') : '', args }
}

export interface ProjectFigures {
  doctors: number
  activatedDoctors: number
  doctorsWithCases: number
  enrolledCases: number
  casesInFollowUp: number
  casesWithFollowUpFilled: number
  reminders: number
  visits: number
  visitHours: number
  trains: number
  services: number
  servedPatients: number
}

/** The worker's counts in one project, or in every project when projectId is null. */
export function projectFigures(db: Db, workerId: string, projectId: string | null, period: Period = OPEN): ProjectFigures {
  const scope = 'worker_id = ?' + (projectId === null ? '' : ' AND project_id = ?')
  const ids = projectId === null ? [workerId] : [workerId, projectId]
  const inPeriod = (column: string) => periodSql(column, period)

  const created = inPeriod('created_at')
  const followed = hasTable(db, 'follow_record')
  const upd = inPeriod('update_date')

  const { visit, train, service } = FIELDWORK
  const hasVisits = hasTable(db, visit.table)
  const hasTrains = hasTable(db, train.table)
  const hasServices = hasTable(db, service.table)
  const vp = inPeriod(visit.when)
  const tp = inPeriod(train.when)
  const sp = inPeriod(service.when)
  const hours = hasVisits ? count(db, `SELECT SUM(${visit.hours}) AS n FROM ${visit.table} WHERE ${scope}${vp.sql}`, ...ids, ...vp.args) : 0

  return {
    doctors: count(db, `SELECT COUNT(*) AS n FROM doctor WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    activatedDoctors: count(db, `SELECT COUNT(*) AS n FROM doctor WHERE ${scope} AND activated = 1${created.sql}`, ...ids, ...created.args),
    doctorsWithCases: count(db, `SELECT COUNT(DISTINCT doctor_id) AS n FROM tcase WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    enrolledCases: count(db, `SELECT COUNT(*) AS n FROM tcase WHERE ${scope}${created.sql}`, ...ids, ...created.args),
    casesInFollowUp: followed ? count(db, `SELECT COUNT(DISTINCT case_id) AS n FROM follow_record WHERE ${scope}`, ...ids) : 0,
    casesWithFollowUpFilled: followed
      ? count(db, `SELECT COUNT(DISTINCT case_id) AS n FROM follow_record WHERE ${scope} AND is_write = '1'${upd.sql}`, ...ids, ...upd.args)
      : 0,
    reminders: followed
      ? count(db, `SELECT COUNT(*) AS n FROM follow_record WHERE ${scope} AND if_remind = '1'${upd.sql}`, ...ids, ...upd.args)
      : 0,
    visits: hasVisits ? count(db, `SELECT COUNT(*) AS n FROM ${visit.table} WHERE ${scope}${vp.sql}`, ...ids, ...vp.args) : 0,
    visitHours: Math.round(hours * 10) / 10,
    trains: hasTrains ? count(db, `SELECT COUNT(*) AS n FROM ${train.table} WHERE ${scope}${tp.sql}`, ...ids, ...tp.args) : 0,
    services: hasServices ? count(db, `SELECT COUNT(*) AS n FROM ${service.table} WHERE ${scope}${sp.sql}`, ...ids, ...sp.args) : 0,
    servedPatients: hasServices
      ? count(db, `SELECT SUM(${service.patients}) AS n FROM ${service.table} WHERE ${scope}${sp.sql}`, ...ids, ...sp.args)
      : 0,
  }
}

/** Points per unit of each service-index row, as the service index screen lists them. */
export const INDEX_WEIGHTS = {
  activeNum: 100,
  certifyNum: 200,
  doctorAllNum: 10,
  doctorActiveNum: 50,
  baseNum: 30,
  followupNum: 40,
  noticeNum: 5,
  serviceTime: 40,
  serviceCaseNum: 20,
  visitNum: 30,
  trainNum: 30,
} as const

type IndexCounts = Record<keyof typeof INDEX_WEIGHTS, number>

function indexCounts(db: Db, workerId: string, projectId: string): IndexCounts {
  const w = db.prepare('SELECT agree_convention AS agree, id_card_verified AS verified FROM worker WHERE id = ?').get(workerId) as
    { agree: string; verified: number } | undefined
  const f = projectFigures(db, workerId, projectId)
  return {
    activeNum: w?.agree === '1' ? 1 : 0,
    certifyNum: w?.verified ? 1 : 0,
    doctorAllNum: f.doctors,
    doctorActiveNum: f.activatedDoctors,
    baseNum: f.enrolledCases,
    followupNum: f.casesWithFollowUpFilled,
    noticeNum: f.reminders,
    serviceTime: f.visitHours,
    serviceCaseNum: f.servedPatients,
    visitNum: f.visits,
    trainNum: f.trains,
  }
}

function indexTotal(counts: IndexCounts): number {
  const sum = (Object.keys(INDEX_WEIGHTS) as (keyof IndexCounts)[]).reduce((s, k) => s + counts[k] * INDEX_WEIGHTS[k], 0)
  return Math.round(sum * 10) / 10
}

export function indexRecord(db: Db, workerId: string, projectId: string, now = Date.now()) {
  const counts = indexCounts(db, workerId, projectId)
  const totalIndexNum = indexTotal(counts)
  const peers = (db.prepare(`SELECT w.id FROM worker_project wp JOIN worker w ON w.id = wp.worker_id
    WHERE wp.project_id = ? AND w.deleted = 0`).all(projectId) as { id: string }[]).map((r) => r.id)
  const ahead = peers.filter((id) => id !== workerId && indexTotal(indexCounts(db, id, projectId)) > totalIndexNum).length
  const since = (db.prepare('SELECT created_at AS t FROM worker WHERE id = ?').get(workerId) as { t: number }).t
  const months = Math.max(1, Math.ceil((now - since) / (30 * 86_400_000)))
  return {
    ...counts,
    totalIndexNum,
    monthlyNum: Math.round((totalIndexNum / months) * 10) / 10,
    rankNum: ahead + 1,
    allWorkerNum: peers.length,
  }
}

export function progressRecord(db: Db, workerId: string, projectId: string) {
  const f = projectFigures(db, workerId, projectId)
  return {
    doctorCount: f.doctors,
    activateDoctorCount: f.activatedDoctors,
    haveCaseDoctorCount: f.doctorsWithCases,
    notHaveCaseCount: f.doctors - f.doctorsWithCases,
    enrolledCaseCount: f.enrolledCases,
    followupCaseCount: f.casesInFollowUp,
  }
}
