// The worker's own records: convention, account, agreement, assessment, QR code, badge, messages,
// labour-platform status, sign-out, and the sign-in helpers of roles these services do not serve.
import QRCode from 'qrcode'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok, pageOf, refuse } from '../lib/envelope'
import { fileOwnedBy, getStoredFile } from '../lib/files'
import { endSession, requestToken } from '../lib/tokens'
import { badgeBack, badgeFront } from '../lib/images/badge'
import { addChinaYears, chinaDayBounds } from '../lib/chinaTime'
import { checkWorker, checkWorkerProject } from '../lib/guards'
import { projectFigures, progressRecord, type Period } from '../lib/dashboardFigures'
import { idText, type ServiceRoutes } from '../lib/request'
import { REFUSAL } from '../lib/refusals'
import { newId } from '../lib/ids'

const AGREEMENT_YEARS = 3
const MESSAGE_TYPES = new Set(['worker', 'case'])
const MAX_MESSAGE = 2000

const routes: ServiceRoutes = async (app) => {
  const { db } = app
  const clock = app.settings.now
  const op = MAIN_OPERATIONS

  // ---- convention, account, status -------------------------------------------------------------

  app.get(routePath(op.fetchWorkerSggy), async (req) => {
    const q = req.query
    const denied = checkWorker(req, q.id)
    if (denied) return denied
    if (q.agreeConvention !== '1' && q.agreeConvention !== '0') return refuse(REFUSAL.badArgs)
    db.prepare('UPDATE worker SET agree_convention = ? WHERE id = ?').run(q.agreeConvention, req.workerId)
    return ok(q.agreeConvention)
  })

  app.get(routePath(op.fetchWorkerAccount), async (req) => {
    const denied = checkWorker(req, req.params.id)
    if (denied) return denied
    return ok(accountRecord(db, req.workerId))
  })

  app.get(routePath(op.getAgreeStatus), async (req) => {
    const denied = checkWorker(req, req.params.id)
    if (denied) return denied
    const w = workerRow(db, req.workerId)
    return ok({
      agreeConvention: w.agreeConvention,
      laborAgreement: w.laborAgreement,
      rlbAgreementStatus: w.rlbAgreementStatus,
      idCardVerified: w.idCardVerified,
    })
  })

  // The labour platform's electronic contract is not connected; its status is what was recorded.
  app.get(routePath(op.getRenlibaoUrl), async (req) => {
    const denied = checkWorker(req, req.params.workerId)
    if (denied) return denied
    return refuse('劳务平台电子签约暂未开通')
  })

  app.get(routePath(op.getRenlibaoStatus), async (req) => {
    const denied = checkWorker(req, req.params.workerId)
    if (denied) return denied
    return ok(workerRow(db, req.workerId).rlbAgreementStatus)
  })

  app.get(routePath(op.getRLBStatus), async (req) => {
    const denied = checkWorker(req, req.query.workerId)
    if (denied) return denied
    return ok(null, { attributes: { rlbStatus: workerRow(db, req.workerId).rlbAgreementStatus } })
  })

  // ---- labour agreement ------------------------------------------------------------------------

  app.get(routePath(op.fetchWorkerAgreementContent), async (req) => {
    const denied = checkWorker(req, req.params.id)
    if (denied) return denied
    const record = agreementRecord(db, req.workerId)
    return record ? ok(record) : refuse('尚未签署劳务协议')
  })

  app.post(routePath(op.fetchWorkerSign), async (req) => {
    const body = req.body
    const denied = checkWorker(req, body.workerId)
    if (denied) return denied
    const signature = body.signature
    if (!fileOwnedBy(db, signature, req.workerId) || !getStoredFile(db, signature)?.mime.startsWith('image/')) {
      return refuse('请先上传签名')
    }
    if (workerRow(db, req.workerId).laborAgreement === '1') return refuse('劳务协议已签署')
    const now = clock()
    const text = db.prepare("SELECT id FROM agreement_text WHERE kind = 'labour' AND active = 1 ORDER BY created_at DESC LIMIT 1")
      .get() as { id: string } | undefined
    db.transaction(() => {
      db.prepare(`INSERT INTO worker_agreement (id, worker_id, text_id, signature, sign_date, end_date, create_date)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(newId('agr'), req.workerId, text?.id ?? null,
        signature, now, addChinaYears(now, AGREEMENT_YEARS), now)
      db.prepare("UPDATE worker SET labor_agreement = '1' WHERE id = ?").run(req.workerId)
    })()
    return ok(agreementRecord(db, req.workerId))
  })

  // ---- assessment, progress, QR code, badge ------------------------------------------------------

  app.post(routePath(op.fetchWorkerAssess), async (req) => {
    const body = req.body
    const denied = checkWorker(req, body.workerId)
    if (denied) return denied
    const from = parseBound(body.beginDate, 'begin')
    const to = parseBound(body.endDate, 'end')
    if (from === null || to === null) return refuse('查询日期格式不正确')
    if (from > to) return refuse('开始日期不能晚于结束日期')
    return ok(assessRecord(db, req.workerId, { from, to }))
  })

  app.get(routePath(op.fetchProgress), async (req) => {
    const q = req.query
    const denied = checkWorkerProject(db, req, { ...q, workerId: q.workerId ?? req.workerId })
    if (denied) return denied
    return ok(progressRecord(db, req.workerId, String(idText(q.projectId))))
  })

  app.get(routePath(op.fetchWorkerQrCode), async (req) => {
    const denied = checkWorker(req, req.query.workerId)
    if (denied) return denied
    const url = await QRCode.toDataURL(joinAddress(req.workerId), { type: 'image/png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return ok(null, { attributes: { url } })
  })

  app.get(routePath(op.workerGetSelfTableCard), async (req) => {
    const q = req.query
    const denied = checkWorker(req, q.workerId)
    if (denied) return denied
    let projectName: string | undefined
    if (q.projectName !== undefined && q.projectName !== '') {
      if (typeof q.projectName !== 'string') return refuse(REFUSAL.badArgs)
      const known = db.prepare(`SELECT 1 FROM project p JOIN worker_project wp ON wp.project_id = p.id
        WHERE wp.worker_id = ? AND p.project_name = ?`).get(req.workerId, q.projectName)
      if (!known) return refuse('无权访问该项目')
      projectName = q.projectName
    }
    const holder = { workerId: req.workerId, workerName: workerRow(db, req.workerId).workerName, projectName }
    return ok({ front: badgeFront(holder), back: badgeBack(holder) })
  })

  // ---- messages --------------------------------------------------------------------------------

  app.get(routePath(op.fetchMessageList), async (req) => {
    const q = req.query
    if (q.type !== undefined && !MESSAGE_TYPES.has(String(q.type))) return refuse(REFUSAL.badArgs)
    const { limit, offset } = pageOf(q)
    const filters: string[] = ['worker_id = ?']
    const args: unknown[] = [req.workerId]
    if (q.type !== undefined) { filters.push('type = ?'); args.push(q.type) }
    for (const [key, column] of [['projectId', 'project_id'], ['doctorId', 'doctor_id'], ['caseId', 'case_id']] as const) {
      if (q[key] === undefined) continue
      const id = idText(q[key])
      if (!id) return refuse(REFUSAL.badArgs)
      filters.push(`${column} = ?`)
      args.push(id)
    }
    const where = filters.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM message WHERE ${where}`).get(...args) as { n: number }).n
    const list = db.prepare(`SELECT id, type, project_id AS projectId, doctor_id AS doctorId, case_id AS caseId,
      direction, content, created_at AS createDate FROM message WHERE ${where}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
    return ok(list, { total })
  })

  app.post(routePath(op.fetchSendMessage), async (req) => {
    const body = req.body
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!body || !MESSAGE_TYPES.has(String(body.type)) || !content || content.length > MAX_MESSAGE) return refuse(REFUSAL.badArgs)
    let target: { projectId: string; doctorId: string; caseId: string | null } | undefined
    if (body.type === 'case') {
      const caseId = idText(body.caseId)
      target = caseId ? db.prepare(`SELECT project_id AS projectId, doctor_id AS doctorId, id AS caseId FROM tcase
        WHERE id = ? AND worker_id = ?`).get(caseId, req.workerId) as typeof target : undefined
      if (!target) return refuse('患者不存在')
    } else {
      const doctorId = idText(body.doctorId)
      target = doctorId ? db.prepare(`SELECT project_id AS projectId, id AS doctorId, NULL AS caseId FROM doctor
        WHERE id = ? AND worker_id = ?`).get(doctorId, req.workerId) as typeof target : undefined
      if (!target) return refuse('研究者不存在')
    }
    const id = newId('m')
    db.prepare(`INSERT INTO message (id, type, worker_id, project_id, doctor_id, case_id, direction, content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'out', ?, ?)`)
      .run(id, body.type, req.workerId, target.projectId, target.doctorId, target.caseId, content, clock())
    return ok(id)
  })

  // ---- sign-out and other roles' sign-in -------------------------------------------------------

  app.get(routePath(op.exit), async (req) => {
    endSession(db, requestToken(req))
    return ok(null)
  })

  // Outside sign-in providers and the researcher and patient roles are not served here, so no
  // code is sent either: a code nobody can use would only be a way to flood a number.
  app.post(routePath(op.fetchOpenId), async () => refuse('暂不支持第三方账号登录'))
  app.post(routePath(op.fetchSickOpenId), async () => refuse('暂不支持患者账号登录'))
  app.get(routePath(op.fetchOpenIdLogin), async (req) => {
    const type = req.params.type
    if (type !== 'worker' && type !== 'doctor' && type !== 'case') return refuse(REFUSAL.badArgs)
    return refuse('暂不支持第三方账号登录，请使用手机验证码登录')
  })
  app.get(routePath(op.fetchDoctorValid), async () => refuse('暂不支持研究者账号登录'))
  app.get(routePath(op.fetchCaseValid), async () => refuse('暂不支持患者账号登录'))
}

export default routes

// ---- records -------------------------------------------------------------------------------------

interface WorkerRow {
  workerName: string
  workerMobile: string
  agreeConvention: string
  laborAgreement: string
  rlbAgreementStatus: string
  idCardVerified: number
}

function workerRow(db: Db, workerId: string): WorkerRow {
  return db.prepare(`SELECT name AS workerName, phone AS workerMobile, agree_convention AS agreeConvention,
    labor_agreement AS laborAgreement, rlb_agreement_status AS rlbAgreementStatus, id_card_verified AS idCardVerified
    FROM worker WHERE id = ?`).get(workerId) as WorkerRow
}

function accountRecord(db: Db, workerId: string) {
  const w = workerRow(db, workerId)
  const a = db.prepare(`SELECT bank_name AS bankName, account_number AS accountNumber, province, city, personal_id AS personalId
    FROM worker_account WHERE worker_id = ?`).get(workerId) as
    { bankName: string; accountNumber: string; province: string; city: string; personalId: string } | undefined
  // Until an identity number is on the account, a verified card's number stands for it.
  const card = w.idCardVerified
    ? db.prepare('SELECT id_number AS num FROM worker_id_card WHERE worker_id = ?').get(workerId) as { num: string | null } | undefined
    : undefined
  return {
    workerId,
    workerName: w.workerName,
    workerMobile: w.workerMobile,
    bankName: a?.bankName ?? '',
    accountNumber: a?.accountNumber ?? '',
    province: a?.province ?? '',
    city: a?.city ?? '',
    personalId: a?.personalId || card?.num || '',
  }
}

function agreementRecord(db: Db, workerId: string) {
  return db.prepare(`SELECT a.id, a.worker_id AS workerId, a.signature, a.sign_date AS signDate, a.end_date AS endDate,
      a.create_date AS createDate, t.title, t.version, t.party_a AS partyA
    FROM worker_agreement a LEFT JOIN agreement_text t ON t.id = a.text_id
    WHERE a.worker_id = ? ORDER BY a.create_date DESC, a.rowid DESC LIMIT 1`).get(workerId) ?? null
}

/** KPI figures over a period, across all of the worker's projects. */
export function assessRecord(db: Db, workerId: string, period: Period) {
  const { from, to } = period as { from: number; to: number }
  const f = projectFigures(db, workerId, null, period)
  const messageCount = (db.prepare(`SELECT COUNT(*) AS n FROM message WHERE worker_id = ? AND type = 'worker'
    AND direction = 'out' AND created_at BETWEEN ? AND ?`).get(workerId, from, to) as { n: number }).n
  return {
    doctorCount: f.doctors,
    messageCount,
    patientCount: f.enrolledCases,
    remindCount: f.reminders,
    visitCount: f.visits,
    trainCount: f.trains,
    serviceCount: f.services,
  }
}

/**
 * One end of a query range: "YYYY-MM-DD" covers that whole day in China; an ISO 8601 date-time
 * is taken as it stands. Anything else is refused.
 */
export function parseBound(value: unknown, end: 'begin' | 'end'): number | null {
  if (typeof value !== 'string') return null
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const day = chinaDayBounds(value)
    return day && (end === 'begin' ? day.begin : day.end)
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return null
  const ms = Date.parse(value)
  return Number.isFinite(ms) ? ms : null
}

/** What the worker's QR code carries: an invitation to join the worker's projects. */
export function joinAddress(workerId: string): string {
  return `quillan://join?inviter=${encodeURIComponent(workerId)}`
}
