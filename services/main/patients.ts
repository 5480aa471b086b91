// Patients and their follow-up questionnaires: enrolment, the researcher's patient list, the
// follow-up records and plan of one patient, and saving follow-up forms (draft and final).
import formbody from '@fastify/formbody'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok, pageOf, refuse } from '../lib/envelope'
import { chinaDate } from '../lib/chinaTime'
import { FOLLOW_STATE, MOBILE_PATTERN, PROJECT_CODES } from '../../contract/rules'
import { checkValues, firstMissing, scoreTotals } from '../lib/forms/fields'
import { derivedValues } from '../lib/forms/indices'
import { writePlan } from '../lib/forms/plans'
import { ageOf, caseEntity, caseRow, type CaseRow, fieldList, fileCheck, formTable, idOf, missing, ownerRefusal, parseData } from '../lib/forms/store'
import type { Args, ServiceRoutes } from '../lib/request'
import { newId } from '../lib/ids'
import { FOLLOW_LIST_REPLY } from '../lib/replySchemas'




interface RecordRow {
  id: string
  caseId: string
  projectId: string
  doctorId: string
  workerId: string
  tableName: string
  headline: string
  nnum: string | null
  vnum: string | null
  preparer: string
  isWrite: string
  commitUser: string | null
  ifRemind: string
  data: string
  createDate: number
  updateDate: number
}

const RECORD_COLUMNS = `id, case_id AS caseId, project_id AS projectId, doctor_id AS doctorId, worker_id AS workerId,
  table_name AS tableName, headline, nnum, vnum, preparer, is_write AS isWrite, commit_user AS commitUser,
  if_remind AS ifRemind, data, create_date AS createDate, update_date AS updateDate`

/** Project codes whose researchers' patients the worker may enrol. */
const { jsTripril, hrPd1, qiluManual, qiluOcr } = PROJECT_CODES
const ENROL_CODES = new Set<string>([jsTripril, hrPd1, qiluManual, qiluOcr])

function recordRow(db: Db, id: unknown): RecordRow | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null
  return (db.prepare(`SELECT ${RECORD_COLUMNS} FROM follow_record WHERE id = ?`).get(String(id)) as RecordRow | undefined) ?? null
}

/** A record the signed-in worker may read, with its patient, who is one of the worker's. */
function ownRecord(db: Db, workerId: string, id: unknown): (RecordRow & { patient: CaseRow }) | null {
  const row = recordRow(db, id)
  if (!row) return null
  const patient = caseRow(db, row.caseId)
  return patient && patient.workerId === workerId ? { ...row, patient } : null
}

const routes: ServiceRoutes = async (app) => {
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody)
  const db = app.db
  const clock = () => app.settings.now()

  app.post(routePath(MAIN_OPERATIONS.workerAddCase), async (req) => addCase(db, req.workerId, req.body, clock()))

  app.get(routePath(MAIN_OPERATIONS.workerGetFollowList), { schema: { response: { 200: FOLLOW_LIST_REPLY } } }, async (req) => {
    const q = req.query
    const refusal = missing(q, ['doctorId', 'projectId']) ?? ownerRefusal(db, req.workerId, q)
    if (refusal) return refuse(refusal)
    const { limit, offset } = pageOf(q)
    const now = clock()
    const total = (db.prepare('SELECT COUNT(*) AS n FROM tcase WHERE doctor_id = ? AND project_id = ?').get(q.doctorId, q.projectId) as { n: number }).n
    const rows = db.prepare(`SELECT c.id, c.name, c.extra, c.created_at AS createdAt,
        (SELECT COUNT(*) FROM follow_record r WHERE r.case_id = c.id AND r.is_write = '${FOLLOW_STATE.submitted}') AS done,
        (SELECT COUNT(*) FROM follow_record r WHERE r.case_id = c.id AND r.is_write <> '${FOLLOW_STATE.submitted}') AS open
      FROM tcase c WHERE c.doctor_id = ? AND c.project_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(q.doctorId, q.projectId, limit, offset) as { id: string; name: string; extra: string; createdAt: number; done: number; open: number }[]
    const list = rows.map((r) => {
      const extra = parseData(r.extra)
      return {
        caseId: r.id, caseName: r.name, sex: extra.sex === '1' ? '女性' : '男性', age: ageOf(extra.caseBirthday, now),
        inTeamDate: chinaDate(r.createdAt), nothasFollowNum: r.open, hasFollowNum: r.done,
      }
    })
    return ok({ list, total })
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowList), async (req) => {
    const q = req.query
    const refusal = missing(q, ['caseId']) ?? ownerRefusal(db, req.workerId, q)
    if (refusal) return refuse(refusal)
    if (q.type !== undefined && !['worker', 'doctor', 'case'].includes(String(q.type))) return refuse('参数type无效')
    const { limit, offset } = pageOf(q)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM follow_record WHERE case_id = ?').get(q.caseId) as { n: number }).n
    const rows = db.prepare(`SELECT ${RECORD_COLUMNS} FROM follow_record WHERE case_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(q.caseId, limit, offset) as RecordRow[]
    const volist = rows.map((r) => ({
      id: r.id, headline: r.headline, createDate: r.createDate, isWrite: r.isWrite, ifRemind: r.ifRemind, preparer: r.preparer,
    }))
    return ok({ volist, total })
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowRemind), async (req) => {
    const q = req.query
    const row = ownRecord(db, req.workerId, q.voListId)
    if (!row) return refuse('随访记录不存在')
    if (row.isWrite === FOLLOW_STATE.submitted) return refuse('该问卷已填写，无需提醒')
    if (row.preparer === '3') return refuse('该问卷由社工填写，无需提醒患者')
    if (row.ifRemind === '1') return refuse('已提醒过该患者，请勿重复提醒')
    db.prepare("UPDATE follow_record SET if_remind = '1' WHERE id = ?").run(row.id)
    return ok(null, { msg: '提醒成功' })
  })

  app.get(routePath(MAIN_OPERATIONS.getFollowUpList), async (req) => {
    const q = req.query
    const refusal = missing(q, ['doctorId', 'caseId', 'projectId']) ?? ownerRefusal(db, req.workerId, q)
    if (refusal) return refuse(refusal)
    return ok(followGroups(db, String(q.caseId)))
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowExtends), async (req) => {
    const { id } = req.params
    const row = ownRecord(db, req.workerId, id)
    if (!row) return refuse('随访记录不存在')
    const { patient } = row
    const voListEntity = {
      id: row.id, followId: row.id, headline: row.headline, tableName: row.tableName, updateDate: row.updateDate,
      isWrite: row.isWrite, preparer: row.preparer, caseId: row.caseId, nnum: row.nnum, vnum: row.vnum,
    }
    const followEntity = { ...parseData(row.data), id: row.id, caseId: row.caseId, tCaseEntity: caseEntity(patient, clock()) }
    return ok(null, { attributes: { voListEntity, followEntity, fieldList: fieldList(db, row.tableName) } })
  })

  app.post(routePath(MAIN_OPERATIONS.saveDraftFollowUp), async (req) => saveFollow(db, req.workerId, req.body, false, clock()))
  app.post(routePath(MAIN_OPERATIONS.saveFollowInfo), async (req) => saveFollow(db, req.workerId, req.body, true, clock()))

  app.post(routePath(MAIN_OPERATIONS.getOcrResultPushStatus), async (req) => {
    const body = req.body
    const refusal = missing(body, ['doctorId', 'workerId']) ?? ownerRefusal(db, req.workerId, { doctorId: body.doctorId, workerId: body.workerId })
    if (refusal) return refuse(refusal)
    db.prepare('INSERT INTO ocr_push (doctor_id, worker_id, pushed_at) VALUES (?, ?, ?)').run(String(body.doctorId), req.workerId, clock())
    const pushCount = (db.prepare('SELECT COUNT(*) AS n FROM ocr_push WHERE doctor_id = ?').get(String(body.doctorId)) as { n: number }).n
    return ok({ pushed: true, pushCount })
  })
}

export default routes

/** The patient's plan as the questionnaire screen reads it; `id`, `nnum`, `vnum` only where they exist. */
function followGroups(db: Db, caseId: string): unknown[] {
  const groups = db.prepare('SELECT id, title FROM follow_group WHERE case_id = ? ORDER BY sort, id').all(caseId) as { id: number; title: string }[]
  const categories = db.prepare('SELECT id, title FROM follow_category WHERE group_id = ? ORDER BY sort, id')
  const slots = db.prepare(`SELECT s.table_name AS tableName, s.name, s.preparer, s.is_ocr AS isOcr, s.ocr_group AS ocrGroup, s.nnum, s.vnum,
      s.record_id AS id, r.is_write AS isWrite, r.commit_user AS commitUser
    FROM follow_slot s LEFT JOIN follow_record r ON r.id = s.record_id WHERE s.category_id = ? ORDER BY s.sort, s.id`)
  return groups.map((g) => ({
    follow: g.title,
    categoryTableList: (categories.all(g.id) as { id: number; title: string }[]).map((c) => ({
      category: c.title,
      tableList: (slots.all(c.id) as Record<string, string | null>[]).map((s) => {
        const form: Record<string, unknown> = {
          name: s.name, preparer: s.preparer, isWrite: s.isWrite ?? FOLLOW_STATE.open, isOcr: s.isOcr, ocrGroup: s.ocrGroup, tableName: s.tableName,
        }
        // The questionnaire routes on whether these members exist at all.
        for (const key of ['id', 'commitUser', 'nnum', 'vnum'] as const) if (s[key] !== null) form[key] = s[key]
        return form
      }),
    })),
  }))
}

function saveFollow(db: Db, workerId: string, input: unknown, final: boolean, now: number) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return refuse('提交内容无效')
  const body = input as Args
  const caseId = body.caseId
  const refusal = missing(body, ['caseId'])
    ?? ownerRefusal(db, workerId, { caseId, workerId: idOf(body, 'worker'), doctorId: idOf(body, 'doctor'), projectId: idOf(body, 'project') })
    ?? ownerRefusal(db, workerId, { caseId, workerId: body.workerId, doctorId: body.doctorId, projectId: body.projectId })
  if (refusal) return refuse(refusal)

  let record: RecordRow | null = null
  let slotId: number | null = null
  let tableName: string
  let headline: string
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    record = recordRow(db, body.id)
    if (!record || record.caseId !== String(caseId)) return refuse('随访记录不存在')
    if (body.tableName && body.tableName !== record.tableName) return refuse('表单与随访记录不符')
    tableName = record.tableName
    headline = record.headline
  } else {
    // A numbered form without a record yet: the plan slot of this table and follow-up number.
    const slot = db.prepare(`SELECT id, name, preparer, record_id AS recordId, nnum, vnum FROM follow_slot
      WHERE case_id = ? AND table_name = ? AND nnum IS ? ORDER BY id LIMIT 1`)
      .get(String(caseId), String(body.tableName ?? ''), body.nnum === undefined || body.nnum === null ? null : String(body.nnum)) as
      { id: number; name: string; preparer: string; recordId: string | null } | undefined
    if (!slot) return refuse('该患者没有此随访表单')
    record = slot.recordId ? recordRow(db, slot.recordId) : null
    slotId = slot.recordId ? null : slot.id
    tableName = String(body.tableName)
    headline = slot.name
    if (!record && !slot.preparer.includes('3')) return refuse('社工不能填写此表单')
  }
  if (record) {
    if (record.isWrite === FOLLOW_STATE.submitted) return refuse('该问卷已提交，不可修改')
    if (!record.preparer.includes('3')) return refuse('社工不能填写此表单')
    const stamp = body.voListUpdateDate
    if (stamp !== undefined && stamp !== null && stamp !== '' && Number(stamp) !== record.updateDate) {
      return refuse('该问卷已在别处修改，请重新打开后再保存')
    }
  }
  if (!formTable(db, tableName)) return refuse('表单不存在')
  const patient = caseRow(db, String(caseId))
  if (!patient) return refuse('无权访问该患者的数据')

  const fields = fieldList(db, tableName)
  const checked = checkValues(fields, body, fileCheck(db, workerId))
  if (!checked.ok) return refuse(checked.msg)
  const values = { ...(record ? parseData(record.data) : {}), ...checked.values }
  Object.assign(values, derivedValues(new Set(fields.map((f) => f.fieldName)), values))
  Object.assign(values, scoreTotals(fields, values))
  if (!Object.values(values).some((v) => v !== null && v !== '')) return refuse('不能提交空的表单！')
  if (final && firstMissing(fields, values)) return refuse('请输入完整信息')

  const isWrite = final ? FOLLOW_STATE.submitted : FOLLOW_STATE.draft
  const id = db.transaction(() => {
    if (record) {
      db.prepare('UPDATE follow_record SET data = ?, is_write = ?, commit_user = ?, update_date = ? WHERE id = ?')
        .run(JSON.stringify(values), isWrite, final ? 'worker' : record.commitUser, Math.max(now, record.updateDate + 1), record.id)
      return record.id
    }
    const recordId = newId('f')
    const slot = db.prepare('SELECT preparer, nnum, vnum FROM follow_slot WHERE id = ?').get(slotId) as { preparer: string; nnum: string | null; vnum: string | null }
    db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, nnum, vnum, preparer,
        is_write, commit_user, data, create_date, update_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(recordId, patient.id, patient.projectId, patient.doctorId, workerId, tableName, headline, slot.nnum, slot.vnum, slot.preparer,
        isWrite, final ? 'worker' : null, JSON.stringify(values), now, now)
    db.prepare('UPDATE follow_slot SET record_id = ? WHERE id = ?').run(recordId, slotId)
    return recordId
  })()
  return ok(id, { msg: final ? '提交成功' : '保存成功' })
}

function addCase(db: Db, workerId: string, input: unknown, now: number) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return refuse('提交内容无效')
  const body = input as Args
  const refusal = missing(body, ['projectId', 'doctorId']) ?? ownerRefusal(db, workerId, body)
  if (refusal) return refuse(refusal)
  const project = db.prepare('SELECT code FROM project WHERE id = ?').get(String(body.projectId)) as { code: string }
  if (!ENROL_CODES.has(project.code)) return refuse('该项目不支持新增患者')

  const checked = checkCase(project.code, body, now)
  if (typeof checked === 'string') return refuse(checked)
  const { caseName, phone1, ...extra } = checked
  if (extra.ptn) {
    const taken = db.prepare("SELECT 1 FROM tcase WHERE project_id = ? AND json_extract(extra, '$.ptn') = ?").get(String(body.projectId), extra.ptn)
    if (taken) return refuse(`${project.code === hrPd1 ? '住院号/门诊号' : '编号'}已存在`)
  }
  const doctorId = String(body.doctorId)
  const id = db.transaction(() => {
    // Patient ids number the researcher's patients: c-<doctorId>-NN.
    const ids = db.prepare('SELECT id FROM tcase WHERE doctor_id = ?').all(doctorId) as { id: string }[]
    const prefix = `c-${doctorId}-`
    const next = 1 + Math.max(0, ...ids.map((r) => (r.id.startsWith(prefix) ? Number(r.id.slice(prefix.length)) || 0 : 0)))
    const caseId = prefix + String(next).padStart(2, '0')
    db.prepare('INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, mobile, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(caseId, String(body.projectId), workerId, doctorId, caseName, phone1 || null, JSON.stringify(extra), now)
    writePlan(db, { caseId, projectId: String(body.projectId), doctorId, workerId }, now)
    return caseId
  })()
  return ok(id, { msg: '新增成功' })
}

const REQUIRED_BY_CODE: Record<string, [string, string][]> = {
  [qiluOcr]: [['caseName', '患者姓名不能为空'], ['sex', '性别不能为空'], ['caseBirthday', '出生年月不能为空']],
  [hrPd1]: [['caseName', '患者姓名不能为空'], ['ptn', '住院号/门诊号不能为空'], ['sex', '性别不能为空'], ['caseBirthday', '出生年月不能为空'],
    ['phone1', '患者手机号不能为空'], ['diagZl', '诊断肿瘤不能为空'], ['diagDate', '诊断时间不能为空']],
  [jsTripril]: [['caseName', '患者姓名不能为空'], ['ptn', '编号不能为空'], ['sex', '性别不能为空'], ['cancerType', '肿瘤名称不能为空'],
    ['caseBirthday', '出生年月不能为空'], ['phone1', '患者手机号不能为空']],
  other: [['caseName', '患者姓名不能为空'], ['ptn', '编号不能为空'], ['sex', '性别不能为空'], ['caseBirthday', '出生年月不能为空'],
    ['phone1', '患者手机号不能为空']],
}

const YEAR = 365.25 * 86_400_000
/** The diagnosis option that asks for the tumour's name (option value 30, sent plus one). */
const OTHER_DIAGNOSIS = 31

/** The patient record to store, or the refusal text. Keys the project does not collect are dropped. */
function checkCase(code: string, body: Args, now: number): Record<string, string | number> | string {
  const rec: Record<string, unknown> = { ...body }
  if (code === qiluOcr) { delete rec.ptn; delete rec.diagDate }
  if (!([qiluOcr, jsTripril, hrPd1] as string[]).includes(code)) delete rec.diagDate
  if (code !== hrPd1) { delete rec.diagZl; delete rec.otherDiagZl }
  const empty = (v: unknown) => v === undefined || v === null || v === ''
  for (const [key, msg] of REQUIRED_BY_CODE[code] ?? REQUIRED_BY_CODE.other) if (empty(rec[key])) return msg

  const text = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number') && String(v).trim().length <= max
  if (!text(rec.caseName, 30) || !String(rec.caseName).trim()) return '患者姓名填写有误'
  if (!empty(rec.ptn) && !text(rec.ptn, 30)) return '编号填写有误'
  if (!['0', '1'].includes(String(rec.sex))) return '性别填写有误'
  if (!empty(rec.phone1) && !MOBILE_PATTERN.test(String(rec.phone1))) return '请填写正确手机号'
  const pastDate = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v <= now && v >= now - 120 * YEAR
  if (!pastDate(rec.caseBirthday)) return '出生年月填写有误'
  if (!empty(rec.diagDate) && (!pastDate(rec.diagDate) || (rec.diagDate as number) < (rec.caseBirthday as number))) return '确诊时间填写有误'
  if (!empty(rec.diagZl)) {
    const diag = Number(rec.diagZl)
    if (!Number.isInteger(diag) || diag < 1) return '诊断肿瘤不能为空'
    if (diag === OTHER_DIAGNOSIS && (empty(rec.otherDiagZl) || !text(rec.otherDiagZl, 50))) return '诊断肿瘤不能为空'
  }
  if (!empty(rec.cancerType) && !text(rec.cancerType, 50)) return '肿瘤名称填写有误'
  const measures: [string, string, number][] = [['height', '身高', 250], ['weight', '体重', 300], ['waistline', '腰围', 250]]
  for (const [key, label, max] of measures) {
    if (empty(rec[key])) continue
    const n = Number(rec[key])
    if (!Number.isFinite(n) || n <= 0 || n > max) return `${label}填写有误`
  }

  const out: Record<string, string | number> = {
    caseName: String(rec.caseName).trim(), sex: String(rec.sex), caseBirthday: rec.caseBirthday as number, phone1: empty(rec.phone1) ? '' : String(rec.phone1),
  }
  for (const key of ['ptn', 'otherDiagZl', 'cancerType', 'height', 'weight', 'waistline']) if (!empty(rec[key])) out[key] = String(rec[key])
  if (!empty(rec.diagDate)) out.diagDate = rec.diagDate as number
  if (!empty(rec.diagZl)) out.diagZl = Number(rec.diagZl)
  // The index is worked out here from the stored measures, whatever the phone computed.
  if (out.height && out.weight) out.bmi = (Number(out.weight) / (Number(out.height) / 100) ** 2).toFixed(2)
  return out
}
