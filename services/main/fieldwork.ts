// Trainings and doctor-patient services on the main server, and the slide documents.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import type { Db } from '../db/index'
import { ok, refuse } from '../lib/envelope'
import {
  NO_SITE, argsOf, doctorNames, doctorOfWorker, newId, officePair, parseJson, scopeRefusal, scopedSite, splitCodes, text,
} from '../lib/fieldScope'
import { fileOwnedBy } from '../lib/files'
import { onePagePdf } from '../lib/pdf'

const NOT_FOUND_TRAIN = '培训记录不存在或无权查看'
const NOT_FOUND_SERVICE = '医患服务记录不存在或无权查看'
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/
const MAX_FEEDBACK = 1000
const MAX_PHOTOS = 9

// Slide addresses are opened by the document viewer, which sends no token: each address carries
// an expiry and a signature by the stored-file key instead (read-only, one slide per signature).
/** Under the stored-file prefix, which the token check leaves to the signature. */
const SLIDE_ROUTE = '/systemController/file/slides/:file'
export const SLIDE_URL_TTL_MS = 12 * 3_600_000

export function slideUrl(secret: string, id: string, now: number): string {
  const exp = now + SLIDE_URL_TTL_MS
  return `${DEFAULT_BASES.main}/systemController/file/slides/${encodeURIComponent(id)}.pdf?exp=${exp}&sig=${slideSignature(secret, id, exp)}`
}

function slideSignature(secret: string, id: string, exp: number): string {
  return createHmac('sha256', secret).update(`slide:${id}.${exp}`).digest('base64url')
}

function signatureOk(secret: string, id: string, expText: string, sig: string, now: number): boolean {
  const exp = Number(expText)
  if (!/^\d{1,15}$/.test(expText) || exp < now) return false
  const want = Buffer.from(slideSignature(secret, id, exp))
  const got = Buffer.from(sig)
  return got.length === want.length && timingSafeEqual(got, want)
}

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get(SLIDE_ROUTE, async (req, reply) => {
    const file = text((req.params as { file?: string }).file)
    const id = file.endsWith('.pdf') ? file.slice(0, -4) : ''
    const q = argsOf(req.query)
    const slide = id && signatureOk(app.settings.fileSecret, id, text(q.exp), text(q.sig), app.settings.now())
      ? db.prepare('SELECT s.id, s.name, p.project_name AS projectName FROM slide s JOIN project p ON p.id = s.project_id WHERE s.id = ?')
        .get(id) as { id: string; name: string; projectName: string } | undefined
      : undefined
    if (!slide) return reply.code(404).send(refuse('文件不存在'))
    // The file name goes out percent-encoded; the PDF itself holds ASCII text only.
    return reply.type('application/pdf')
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(slide.name)}`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(onePagePdf(['Quillan', `Slide deck ${slide.id}`, `Project ${text(slide.projectName).replace(/[^\x20-\x7e]/g, '') || 'slides'}`]))
  })

  app.get(routePath(MAIN_OPERATIONS.workerGetTrainDetail), async (req) => {
    const id = text((req.params as { id?: string }).id)
    const t = db.prepare('SELECT t.*, h.hospital_name AS hospitalName FROM train t JOIN hospital h ON h.id = t.hospital_id WHERE t.id = ? AND t.worker_id = ?')
      .get(id, req.workerId) as TrainDetailRow | undefined
    if (!t) return refuse(NOT_FOUND_TRAIN)
    const doctorIds = parseJson<string[]>(t.doctor_ids, [])
    return ok({
      id: t.id,
      projectId: t.project_id,
      beginTime: t.begin_time,
      endTime: t.end_time,
      hospitalName: t.hospitalName,
      ...officePair(db, t.office),
      // Shown one per line, so the attendees travel as names; their ids ride beside them.
      doctorIdList: doctorNames(db, doctorIds),
      doctorIds,
      trainContent: t.train_content,
      photoIdList: parseJson<string[]>(t.photo_ids, []),
      punchInDate: t.punch_in_date,
      fileId: t.file_ids,
    })
  })

  app.get(routePath(MAIN_OPERATIONS.workerGetCaseServeDetail), async (req) => {
    const id = text((req.params as { id?: string }).id)
    const s = db.prepare(`SELECT c.*, h.hospital_name AS hospitalName, d.doctor_name AS doctorName FROM case_service c
        JOIN hospital h ON h.id = c.hospital_id JOIN doctor d ON d.id = c.doctor_id WHERE c.id = ? AND c.worker_id = ?`)
      .get(id, req.workerId) as ServiceRow & { hospitalName: string; doctorName: string } | undefined
    if (!s) return refuse(NOT_FOUND_SERVICE)
    return ok({
      id: s.id,
      projectId: s.project_id,
      beginTime: s.begin_time,
      endTime: s.end_time,
      hospitalName: s.hospitalName,
      ...officePair(db, s.office),
      doctorId: s.doctor_id,
      doctorName: s.doctorName,
      caseNum: s.case_num,
      feedback: s.feedback,
      photoIdList: parseJson<string[]>(s.photo_ids, []),
    })
  })

  app.post(routePath(MAIN_OPERATIONS.workerCaseServeSave), async (req) => {
    const body = argsOf(req.body)
    const scope = scopedSite(db, req.workerId, body, NO_SITE)
    if ('refusal' in scope) return refuse(scope.refusal)
    const { projectId, site } = scope
    const office = text(body.office)
    if (!trainOfficeOk(db, req.workerId, projectId, site.id, office)) return refuse('请选择培训科室')
    const doctor = doctorOfWorker(db, req.workerId, body.doctorId)
    if (!doctor || doctor.project_id !== projectId) return refuse('请选择医生')
    if (doctor.hospital_id !== site.id) return refuse('该医生不在所选服务地点')
    const begin = localMinutes(body.beginTime)
    if (begin === null) return refuse('请选择开始时间')
    const end = localMinutes(body.endTime)
    if (end === null) return refuse('请选择结束时间')
    const caseNum = text(body.caseNum)
    if (!caseNum) return refuse('请输入患者数量')
    const count = Number(/^\d+/.exec(caseNum)?.[0] ?? NaN)
    if (!(count >= 1 && count <= 200)) return refuse('请填服务患者数范围1-200之间')
    const feedback = text(body.feedback)
    if (!feedback) return refuse('请填写服务反馈建议与问题')
    if (feedback.length > MAX_FEEDBACK) return refuse('服务反馈建议与问题最多1000字')
    const photos = storedPhotosOf(db, req.workerId, body.photoIdList)
    if (!photos) return refuse('请上传照片')
    if (end - begin > 30) return refuse('拜访时长不能超出30分钟')
    const id = newId('cs')
    db.prepare(`INSERT INTO case_service (id, worker_id, project_id, hospital_id, office, doctor_id, begin_time, end_time, case_num, feedback, photo_ids, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, req.workerId, projectId, site.id, office, doctor.id, text(body.beginTime), text(body.endTime), caseNum, feedback, JSON.stringify(photos), app.settings.now())
    return ok({ id }, { msg: '提交成功' })
  })

  app.get(routePath(MAIN_OPERATIONS.workerGetCaseServeList), serviceListHandler(db))
}

export default routes

interface TrainDetailRow {
  id: string
  project_id: string
  hospitalName: string
  office: string
  doctor_ids: string
  photo_ids: string
  begin_time: number
  end_time: number
  train_content: string
  punch_in_date: string
  file_ids: string
}

interface ServiceRow {
  id: string
  project_id: string
  office: string
  doctor_id: string
  begin_time: string
  end_time: string
  case_num: string
  feedback: string
  photo_ids: string
}

/** The service list as both the main server and the gateway answer it (query: projectId, workerId). */
export function serviceListHandler(db: Db) {
  return async (req: FastifyRequest) => {
    const q = argsOf(req.query)
    const refusal = scopeRefusal(db, req.workerId, q)
    if (refusal) return refuse(refusal)
    return ok(serviceList(db, req.workerId, text(q.projectId)))
  }
}

/** The worker's doctor-patient services in the project, newest first. */
export function serviceList(db: Db, workerId: string, projectId: string) {
  const rows = db.prepare(`SELECT c.*, h.hospital_name AS place, d.doctor_name AS doctorName FROM case_service c
      JOIN hospital h ON h.id = c.hospital_id JOIN doctor d ON d.id = c.doctor_id
    WHERE c.worker_id = ? AND c.project_id = ? ORDER BY c.begin_time DESC, c.created_at DESC`)
    .all(workerId, projectId) as (ServiceRow & { place: string; doctorName: string })[]
  return rows.map((s) => {
    const begin = localMinutes(s.begin_time)
    const end = localMinutes(s.end_time)
    return {
      id: s.id,
      place: s.place,
      diffMins: begin === null || end === null ? 0 : Math.max(0, end - begin),
      doctorName: s.doctorName,
      ...officePair(db, s.office),
      beginTime: s.begin_time,
      endTime: s.end_time,
      caseNum: s.case_num,
    }
  })
}

/**
 * An office pair of a report: a first-level office of the site and one of its sub-offices, or
 * the first-level office alone when it has none.
 */
export function trainOfficeOk(db: Db, workerId: string, projectId: string, hospitalId: string, office: string): boolean {
  const [first, second, ...rest] = splitCodes(office)
  if (!first || rest.length) return false
  const has = (code: string, parent: string) => !!db.prepare(`SELECT 1 FROM site_office
    WHERE worker_id = ? AND project_id = ? AND hospital_id = ? AND code = ? AND parent_code = ?`).get(workerId, projectId, hospitalId, code, parent)
  if (!has(first, '')) return false
  if (second) return has(second, first)
  return !db.prepare(`SELECT 1 FROM site_office WHERE worker_id = ? AND project_id = ? AND hospital_id = ? AND parent_code = ?`)
    .get(workerId, projectId, hospitalId, first)
}

/** Photo ids of a report: 1 to 9 stored files the worker uploaded; null otherwise. */
export function storedPhotosOf(db: Db, workerId: string, value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  const ids = [...new Set(value.map(text))]
  if (ids.length === 0 || ids.length > MAX_PHOTOS || ids.some((id) => !id)) return null
  return ids.every((id) => fileOwnedBy(db, id, workerId)) ? ids : null
}

/** "YYYY-MM-DD HH:mm" as whole minutes on a common clock (both ends share the device's zone). */
function localMinutes(value: unknown): number | null {
  const m = LOCAL_TIME.exec(text(value))
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi) / 60_000
}

