// The worker's own records: convention, account, agreement, assessment, QR code, badge, messages,
// labour-platform status, sign-out, and the sign-in helpers of roles these services do not serve.
import QRCode from 'qrcode'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok, pageOf } from '../lib/envelope'
import { fileOwnedBy, getStoredFile } from '../lib/files'
import { endSession, requestToken } from '../lib/tokens'
import { badgeBack, badgeFront } from '../lib/images/badge'
import { addChinaYears, chinaDayBounds } from '../lib/chinaTime'
import { projectFigures, progressRecord, type Period } from '../lib/dashboardFigures'
import { idText, type ServiceRoutes } from '../lib/request'
import { newId } from '../lib/ids'
import { doctorOfWorker, ownCase, ownProjectNamed, ownWorker, ownWorkerProject } from '../lib/access'
import { refusal } from '../lib/refusals'

/**
 * Counted from the signing time in China calendar years, and stored as end_date when the agreement
 * row is written.
 */
const AGREEMENT_YEARS = 3
/**
 * Both values are accepted as a list filter and when sending. Sending handles 'case' in one branch
 * and treats whatever else is in this set as 'worker', so a third value added here would need its
 * own branch there.
 */
const MESSAGE_TYPES = new Set(['worker', 'case'])
/**
 * Compared with the length of the trimmed text, counted as JavaScript counts it: 2000 passes and
 * 2001 is refused.
 */
const MAX_MESSAGE = 2000

const routes: ServiceRoutes = async (app) => {
  const { db } = app
  // Holds the function, not a reading, so each call gives the time of the request being handled.
  const clock = app.settings.now
  const op = MAIN_OPERATIONS

  // ---- convention, account, status -------------------------------------------------------------

  app.get(routePath(op.fetchWorkerSggy), async (req) => {
    const q = req.query
    // The id the caller sent is only checked here. The update below runs on req.workerId, which
    // comes from the session token.
    const scope = ownWorker(req.workerId, q.id)
    if (!scope.ok) return refusal(scope)
    // Strict comparison with the two stored texts: a missing value, 'true' or a repeated parameter
    // (which arrives as an array) is refused before anything is written. '0' is accepted too, so
    // the consent can be withdrawn.
    if (q.agreeConvention !== '1' && q.agreeConvention !== '0') return refusal('BAD_ARGS')
    db.prepare('UPDATE worker SET agree_convention = ? WHERE id = ?').run(q.agreeConvention, req.workerId)
    return ok(q.agreeConvention)
  })

  app.get(routePath(op.fetchWorkerAccount), async (req) => {
    const scope = ownWorker(req.workerId, req.params.id)
    if (!scope.ok) return refusal(scope)
    return ok(accountRecord(db, req.workerId))
  })

  app.get(routePath(op.getAgreeStatus), async (req) => {
    const scope = ownWorker(req.workerId, req.params.id)
    if (!scope.ok) return refusal(scope)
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
    const scope = ownWorker(req.workerId, req.params.workerId)
    if (!scope.ok) return refusal(scope)
    return refusal('E_SIGNING_UNAVAILABLE')
  })

  app.get(routePath(op.getRenlibaoStatus), async (req) => {
    const scope = ownWorker(req.workerId, req.params.workerId)
    if (!scope.ok) return refusal(scope)
    // The bare status is the reply's data here, while getRLBStatus below sends the same column
    // under attributes with null data. A change to the column has to suit both shapes.
    return ok(workerRow(db, req.workerId).rlbAgreementStatus)
  })

  app.get(routePath(op.getRLBStatus), async (req) => {
    const scope = ownWorker(req.workerId, req.query.workerId)
    if (!scope.ok) return refusal(scope)
    return ok(null, { attributes: { rlbStatus: workerRow(db, req.workerId).rlbAgreementStatus } })
  })

  // ---- labour agreement ------------------------------------------------------------------------

  app.get(routePath(op.fetchWorkerAgreementContent), async (req) => {
    const scope = ownWorker(req.workerId, req.params.id)
    if (!scope.ok) return refusal(scope)
    // Gives null while the worker has no agreement row, and the next line turns that into a
    // refusal.
    const record = agreementRecord(db, req.workerId)
    return record ? ok(record) : refusal('AGREEMENT_NOT_SIGNED')
  })

  app.post(routePath(op.fetchWorkerSign), async (req) => {
    const body = req.body
    const scope = ownWorker(req.workerId, body.workerId)
    if (!scope.ok) return refusal(scope)
    const signature = body.signature
    // A signature must be an image file that this worker owns. When no stored file is found, the
    // optional chain yields undefined, which is refused like a wrong type.
    if (!fileOwnedBy(db, signature, req.workerId) || !getStoredFile(db, signature)?.mime.startsWith('image/')) {
      return refusal('SIGNATURE_FIRST')
    }
    // No await stands between this check and the transaction below, so within one process no
    // second request can slip in and sign as well. Adding an await here would open that gap.
    if (workerRow(db, req.workerId).laborAgreement === '1') return refusal('AGREEMENT_SIGNED')
    const now = clock()
    // The newest active labour text is the one being signed. With none on record text_id is stored
    // as null, and the agreement still reads back, with its title, version and party A null.
    const text = db.prepare("SELECT id FROM agreement_text WHERE kind = 'labour' AND active = 1 ORDER BY created_at DESC LIMIT 1")
      .get() as { id: string } | undefined
    // The row and the flag must change together. The flag alone would block signing with no
    // agreement to show, and the row alone would let the worker sign a second time. transaction()
    // only returns a function; the closing () runs it.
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
    const scope = ownWorker(req.workerId, body.workerId)
    if (!scope.ok) return refusal(scope)
    // A plain date opens at the start of its day and, as the end bound, closes at the end of it,
    // so the same date given twice covers one whole day.
    const from = parseBound(body.beginDate, 'begin')
    const to = parseBound(body.endDate, 'end')
    // Tested against null, not for falsiness, because 0 is a valid instant: the start of 1970 in
    // UTC.
    if (from === null || to === null) return refusal('QUERY_DATE_INVALID')
    if (from > to) return refusal('DATE_RANGE_INVALID')
    return ok(assessRecord(db, req.workerId, { from, to }))
  })

  app.get(routePath(op.fetchProgress), async (req) => {
    const q = req.query
    // The spread comes first so that the explicit workerId wins. Only a missing workerId falls
    // back to the signed-in worker; an empty one is passed on to the check as it is.
    const scope = ownWorkerProject(db, req.workerId, { ...q, workerId: q.workerId ?? req.workerId })
    if (!scope.ok) return refusal(scope)
    return ok(progressRecord(db, req.workerId, String(idText(q.projectId))))
  })

  app.get(routePath(op.fetchWorkerQrCode), async (req) => {
    const scope = ownWorker(req.workerId, req.query.workerId)
    if (!scope.ok) return refusal(scope)
    // The picture travels inside the reply as a data URL, so the client needs no second request.
    // Width is in pixels and margin in QR modules; level M still reads with roughly 15% of the
    // code damaged.
    const url = await QRCode.toDataURL(joinAddress(req.workerId), { type: 'image/png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return ok(null, { attributes: { url } })
  })

  app.get(routePath(op.workerGetSelfTableCard), async (req) => {
    const q = req.query
    const scope = ownWorker(req.workerId, q.workerId)
    if (!scope.ok) return refusal(scope)
    let projectName: string | undefined
    // An absent or empty name leaves projectName undefined, and the badge is drawn without a
    // project. A name that is given must pass the lookup, and the name the lookup returns is the
    // one printed.
    if (q.projectName !== undefined && q.projectName !== '') {
      if (typeof q.projectName !== 'string') return refusal('BAD_ARGS')
      const project = ownProjectNamed(db, req.workerId, q.projectName)
      if (!project.ok) return refusal(project)
      projectName = project.projectName
    }
    const holder = { workerId: req.workerId, workerName: workerRow(db, req.workerId).workerName, projectName }
    return ok({ front: badgeFront(holder), back: badgeBack(holder) })
  })

  // ---- messages --------------------------------------------------------------------------------

  app.get(routePath(op.fetchMessageList), async (req) => {
    const q = req.query
    // Leaving type out lists both kinds, while an empty type is not in the set and is refused.
    if (q.type !== undefined && !MESSAGE_TYPES.has(String(q.type))) return refusal('BAD_ARGS')
    const { limit, offset } = pageOf(q)
    // Conditions and arguments grow in step, since each ? is filled by position. The worker's own
    // id always comes first, so no filter can reach another worker's messages.
    const filters: string[] = ['worker_id = ?']
    const args: unknown[] = [req.workerId]
    if (q.type !== undefined) { filters.push('type = ?'); args.push(q.type) }
    // The column names put into the SQL text come from this fixed list, never from the request.
    // The values go in as placeholders.
    for (const [key, column] of [['projectId', 'project_id'], ['doctorId', 'doctor_id'], ['caseId', 'case_id']] as const) {
      if (q[key] === undefined) continue
      const id = idText(q[key])
      // An id that is present but unusable is refused. Skipping it would drop the filter and
      // return a longer list than was asked for.
      if (!id) return refusal('BAD_ARGS')
      filters.push(`${column} = ?`)
      args.push(id)
    }
    const where = filters.join(' AND ')
    // Uses the same conditions without the limit, so total counts all matching messages and not
    // just this page.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM message WHERE ${where}`).get(...args) as { n: number }).n
    // Messages with the same created_at are ordered by id, which keeps their order fixed from one
    // page to the next.
    const list = db.prepare(`SELECT id, type, project_id AS projectId, doctor_id AS doctorId, case_id AS caseId,
      direction, content, created_at AS createDate FROM message WHERE ${where}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
    return ok(list, { total })
  })

  app.post(routePath(op.fetchSendMessage), async (req) => {
    const body = req.body
    // Anything but a string becomes '', which the next check refuses together with blank text. The
    // trimmed text is what gets measured and stored.
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!body || !MESSAGE_TYPES.has(String(body.type)) || !content || content.length > MAX_MESSAGE) return refusal('BAD_ARGS')
    let target: { projectId: string; doctorId: string; caseId: string | null } | undefined
    // For a case message the project and doctor are taken from the case record, so a doctorId sent
    // along with it has no effect.
    if (body.type === 'case') {
      const patient = ownCase(db, req.workerId, body.caseId)
      if (!patient.ok) return refusal(patient)
      target = { projectId: patient.projectId, doctorId: patient.doctorId, caseId: String(idText(body.caseId)) }
    } else {
      // A missing doctor id skips the lookup and ends in the same refusal as a doctor who is not
      // found for this worker.
      const doctor = idText(body.doctorId) ? doctorOfWorker(db, req.workerId, idText(body.doctorId)) : undefined
      if (!doctor) return refusal('DOCTOR_NOT_FOUND')
      target = { projectId: doctor.project_id, doctorId: doctor.id, caseId: null }
    }
    const id = newId('m')
    // The direction is always 'out' here, and assessRecord counts on it: an 'out' message of type
    // 'worker' adds one to messageCount for its period.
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
  app.post(routePath(op.fetchOpenId), async () => refusal('THIRD_PARTY_SIGN_IN_UNSUPPORTED'))
  app.post(routePath(op.fetchSickOpenId), async () => refusal('PATIENT_SIGN_IN_UNSUPPORTED'))
  app.get(routePath(op.fetchOpenIdLogin), async (req) => {
    const type = req.params.type
    // A known role is told to sign in by code and any other value is a bad argument; neither way
    // opens a session.
    if (type !== 'worker' && type !== 'doctor' && type !== 'case') return refusal('BAD_ARGS')
    return refusal('THIRD_PARTY_SIGN_IN_USE_CODE')
  })
  app.get(routePath(op.fetchDoctorValid), async () => refusal('DOCTOR_SIGN_IN_UNSUPPORTED'))
  app.get(routePath(op.fetchCaseValid), async () => refusal('PATIENT_SIGN_IN_UNSUPPORTED'))
}

export default routes

// ---- records -------------------------------------------------------------------------------------

interface WorkerRow {
  workerName: string
  workerMobile: string
  /**
   * Text '1' or '0', as fetchWorkerSggy writes it.
   */
  agreeConvention: string
  /**
   * Text '1' once fetchWorkerSign has run; that handler compares with exactly this value to refuse
   * a second signing.
   */
  laborAgreement: string
  rlbAgreementStatus: string
  /**
   * A number, unlike the text flags above. accountRecord reads any non-zero value as verified.
   */
  idCardVerified: number
}

/**
 * The worker must exist: get() gives undefined for an unknown id, the cast hides that, and callers
 * read fields from the result at once. The aliases in the query have to match the interface by
 * name, as nothing checks them.
 */
function workerRow(db: Db, workerId: string): WorkerRow {
  return db.prepare(`SELECT name AS workerName, phone AS workerMobile, agree_convention AS agreeConvention,
    labor_agreement AS laborAgreement, rlb_agreement_status AS rlbAgreementStatus, id_card_verified AS idCardVerified
    FROM worker WHERE id = ?`).get(workerId) as WorkerRow
}

/**
 * Works without a worker_account row: the bank fields and the address then come back as '' and not
 * null.
 */
function accountRecord(db: Db, workerId: string) {
  const w = workerRow(db, workerId)
  const a = db.prepare(`SELECT bank_name AS bankName, account_number AS accountNumber, province, city, personal_id AS personalId
    FROM worker_account WHERE worker_id = ?`).get(workerId) as
    { bankName: string; accountNumber: string; province: string; city: string; personalId: string } | undefined
  // Until an identity number is on the account, a verified card's number stands for it.
  const card = w.idCardVerified
    ? db.prepare('SELECT id_number AS num FROM worker_id_card WHERE worker_id = ?').get(workerId) as { num: string | null } | undefined
    : undefined
  // personalId uses || where the other fields use ??, so an empty number on the account also falls
  // through to the card. With '' on the account and a verified card the card's number is sent;
  // with neither, ''.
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

/**
 * The latest agreement wins, and rowid settles two rows created in the same millisecond. The left
 * join keeps an agreement that has no text, and no row at all becomes null, which
 * fetchWorkerAgreementContent tests for.
 */
function agreementRecord(db: Db, workerId: string) {
  return db.prepare(`SELECT a.id, a.worker_id AS workerId, a.signature, a.sign_date AS signDate, a.end_date AS endDate,
      a.create_date AS createDate, t.title, t.version, t.party_a AS partyA
    FROM worker_agreement a LEFT JOIN agreement_text t ON t.id = a.text_id
    WHERE a.worker_id = ? ORDER BY a.create_date DESC, a.rowid DESC LIMIT 1`).get(workerId) ?? null
}

/** KPI figures over a period, across all of the worker's projects. */
export function assessRecord(db: Db, workerId: string, period: Period) {
  // Callers must give both ends as numbers, as fetchWorkerAssess does. A null end would make the
  // BETWEEN below match nothing and messageCount fall to 0.
  const { from, to } = period as { from: number; to: number }
  const f = projectFigures(db, workerId, null, period)
  // Counts only what the worker sent as 'worker' messages; case messages and incoming ones are
  // left out. Both ends of the period are included.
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
  // The pattern checks only the shape; a null from chinaDayBounds is passed on as a refusal. China
  // is UTC+8, so '2024-05-01' begins at 16:00 UTC on 30 April.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const day = chinaDayBounds(value)
    return day && (end === 'begin' ? day.begin : day.end)
  }
  // The zone is required, because Date.parse reads a date-time without one in the server's local
  // time. '2024-05-01T08:00+08:00' is midnight UTC on 1 May.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return null
  const ms = Date.parse(value)
  // The pattern lets through impossible values such as month 13. Date.parse gives NaN for those,
  // and they become null.
  return Number.isFinite(ms) ? ms : null
}

/** What the worker's QR code carries: an invitation to join the worker's projects. */
export function joinAddress(workerId: string): string {
  return `quillan://join?inviter=${encodeURIComponent(workerId)}`
}
