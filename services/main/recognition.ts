// Recognition records, hospital-stay photo records, hospitalisation records and recognised
// values on the main server, plus the recognition work attached to picture uploads.
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { ok, pageOf, refuse } from '../lib/envelope'
import { doctorOfWorker, parseJson } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { deleteStoredFile, fileOwnedBy, setMedBoxName, getStoredFile, type PictureUploaded } from '../lib/files'
import { drugOf, medicineOf, valuesForFields } from '../recognition/recogniser'
import { writeDemoPictures } from '../recognition/demoPictures'
import {
  SAVE_PATH, TEXT, albumEntity, albumOfWorker, caseInScope, configsOf, idOf, namesOtherWorker, ocrBySlot, ocrEntity, ocrOfWorker,
  ocrTable, propertyOf, submitOcr, visibleConfigs, waitMsgOf, type Ctx,
} from '../recognition/records'
import type { Db } from '../db/types'
import { argsOf, text, type ArgsRequest, type ServiceRoutes } from '../lib/request'
import { BPM_STATUS } from '../../contract/rules'
import { REFUSAL } from '../lib/refusals'

const query = (req: ArgsRequest) => req.query

const routes: ServiceRoutes = async (app) => {
  const ctx = (): Ctx => ({ db: app.db, uploadDir: app.settings.uploadDir, now: app.settings.now() })
  writeDemoPictures(app.db, app.settings.uploadDir)
  app.pictureHooks.push((upload) => uploadRecognition(app.db, upload))

  // ---- the recognition upload screen -------------------------------------------------------

  app.get(routePath(MAIN_OPERATIONS.newOcrField), async (req) => {
    const q = query(req)
    const projectId = text(q.projectId)
    if (!projectId) return refuse(REFUSAL.noProject)
    const scope = caseInScope(app.db, req.workerId, { caseId: q.caseId, projectId })
    if (!scope.ok) return refuse(scope.msg)
    let table = text(q.datatable)
    const followId = text(q.id)
    if (followId) {
      // The questionnaire's own record of the form; it names the table when the screen does not.
      const follow = app.db.prepare('SELECT table_name AS tableName, worker_id AS workerId, case_id AS caseId FROM follow_record WHERE id = ?')
        .get(followId) as { tableName: string; workerId: string; caseId: string } | undefined
      if (follow && (follow.workerId !== req.workerId || follow.caseId !== scope.row.id)) return refuse(REFUSAL.otherWorker)
      if (!table && follow) table = follow.tableName
    }
    if (!table) return refuse(TEXT.noTable)
    if (!ocrTable(app.db, table)) return refuse(TEXT.notOcrTable)
    const row = ocrBySlot(app.db, scope.row.id, table, text(q.nnum), text(q.vnum))
    return ok({
      property: propertyOf(table),
      commit: row ? 1 : null,
      waitMsg: row ? waitMsgOf(row) : null,
      admiId: row?.id ?? null,
      savePath: SAVE_PATH,
      state: row?.state ?? null,
      dataTableEntity: row ? ocrEntity(app.db, row) : {},
      fieldList: row ? visibleConfigs(app.db, table) : [],
    })
  })

  app.get(routePath(MAIN_OPERATIONS.ocrDelImg), async (req) => {
    const q = query(req)
    const found = ocrOfWorker(app.db, req.workerId, q.id)
    if (!found.ok) return refuse(found.msg)
    const row = found.row
    if (row.origin !== 'followup') return refuse('该记录的图片不能在此删除')
    if (text(q.property) !== propertyOf(row.table_name)) return refuse(TEXT.badProperty)
    if (text(q.projectId) !== row.project_id) return refuse(TEXT.mismatch)
    if (row.bpm_status === BPM_STATUS.doctorChanged) return refuse(TEXT.doctorChanged)
    // One step: the record and its files go together or not at all.
    app.db.transaction(() => {
      app.db.prepare('DELETE FROM ocr_record WHERE id = ?').run(row.id)
      for (const fileId of row.picture_ids.split(',').filter(Boolean)) {
        // Only the worker's own uploads go; a file another record still uses stays.
        if (fileOwnedBy(app.db, fileId, req.workerId)) deleteStoredFile(app.db, app.settings.uploadDir, fileId)
      }
    })()
    return ok(null)
  })

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1TableData), async (req) => {
    const { datatable, id } = req.params
    const found = ocrOfWorker(app.db, req.workerId, id)
    if (!found.ok) return refuse(found.msg)
    if (found.row.table_name !== datatable) return refuse(TEXT.tableMismatch)
    return ok({
      dataTableEntity: ocrEntity(app.db, found.row),
      savePath: SAVE_PATH,
      fieldList: visibleConfigs(app.db, found.row.table_name),
      waitMsg: waitMsgOf(found.row),
    })
  })

  // submitOCRInfo and saveOCRInfo post here: the savePath every reply above hands out.
  app.post(SAVE_PATH, async (req) => {
    const saved = submitOcr(ctx(), req.workerId, req.body)
    if (!saved.ok) return refuse(saved.msg)
    const { row } = saved
    return ok({ id: row.id, state: row.state, bpmStatus: row.bpm_status, waitMsg: waitMsgOf(row) })
  })

  // ---- hospital-stay photo records ---------------------------------------------------------

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1BeHospitalizedList), async (req) => {
    const q = query(req)
    const projectId = text(q['project.id'])
    if (!projectId) return refuse(REFUSAL.noProject)
    const scope = caseInScope(app.db, req.workerId, { caseId: q.caseId, projectId })
    if (!scope.ok) return refuse(scope.msg)
    const rows = app.db.prepare(`SELECT id, hospnm, update_state AS updateState, create_date AS createDate, update_date AS updateDate
      FROM album_record WHERE case_id = ? ORDER BY hospnm DESC`).all(scope.row.id)
    return ok(rows)
  })

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords), async (req) => {
    const found = albumOfWorker(app.db, req.workerId, req.params.id)
    if (!found.ok) return refuse(found.msg)
    return ok(albumEntity(app.db, found.row))
  })

  // ---- hospitalisation records of the admission controller ---------------------------------

  app.post(routePath(MAIN_OPERATIONS.saveHospitalizedRecording), async (req) => {
    const saved = saveAdmission(app.db, req.workerId, req.body, app.settings.now())
    return saved.ok ? ok({ id: saved.id, hospnm: saved.hospnm }) : refuse(saved.msg)
  })

  app.get(routePath(MAIN_OPERATIONS.getBeHospitalizedList), async (req) => {
    const q = query(req)
    const scope = caseInScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId })
    if (!scope.ok) return refuse(scope.msg)
    const { limit, offset } = pageOf(q, 20)
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM admi_record WHERE case_id = ?').get(scope.row.id) as { n: number }).n
    const rows = app.db.prepare('SELECT * FROM admi_record WHERE case_id = ? ORDER BY hospnm DESC LIMIT ? OFFSET ?')
      .all(scope.row.id, limit, offset) as AdmiRow[]
    return ok(rows.map(admissionOf), { total })
  })

  app.get(routePath(MAIN_OPERATIONS.getCaseInfo), async (req) => {
    const q = query(req)
    if (namesOtherWorker(q, req.workerId)) return refuse(REFUSAL.otherWorker)
    const scope = caseInScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId })
    if (!scope.ok) return refuse(scope.msg)
    const row = app.db.prepare('SELECT * FROM admi_record WHERE case_id = ? ORDER BY hospnm DESC LIMIT 1').get(scope.row.id) as AdmiRow | undefined
    return ok(row ? admissionOf(row) : null)
  })

  app.get(routePath(MAIN_OPERATIONS.getHospitalizationRecords), async (req) => {
    const id = req.params.id
    const row = app.db.prepare('SELECT * FROM admi_record WHERE id = ?').get(id) as AdmiRow | undefined
    if (!row) return refuse(TEXT.noRecord)
    if (row.worker_id !== req.workerId) return refuse(REFUSAL.otherWorker)
    return ok(admissionOf(row))
  })

  // ---- object storage ----------------------------------------------------------------------

  app.post(routePath(MAIN_OPERATIONS.getOssSignature), async (req) => {
    const body = req.body
    if (text(body.userId) !== req.workerId) return refuse(REFUSAL.otherWorker)
    if (text(body.doctorId) && !doctorOfWorker(app.db, req.workerId, body.doctorId)) return refuse(REFUSAL.noDoctor)
    if (text(body.type).length > 32 || text(body.text).length > 500) return refuse('请求参数不正确')
    // These services keep pictures themselves; there is no object storage to sign uploads for.
    return refuse('未接入对象存储，无法签发上传签名，请通过图片上传接口上传', {
      attributes: { uploadPath: DEFAULT_BASES.main + UPLOAD_PATHS.picture.path },
    })
  })
}

export default routes

// ---- recognition on upload -------------------------------------------------------------------

/**
 * What a picture upload learns from the demo recogniser: the PD-1 medicine of a drug document
 * (`isdict`), the values of a lab photo for its form (`isRecord`), a medicine-box name (`isbox`).
 */
export function uploadRecognition(db: Db, upload: PictureUploaded): Record<string, unknown> {
  const { fields, bytes } = upload
  const found: Record<string, unknown> = {}
  if (fields.isdict === '1' && fields.dictCode) {
    const drug = drugOf(bytes)
    const names = (db.prepare('SELECT name FROM dictionary WHERE type_code = ? ORDER BY sort, code').all(fields.dictCode) as { name: string }[])
      .map((r) => r.name)
    const position = drug ? names.indexOf(drug) + 1 : 0
    Object.assign(found, position > 0 ? { hasFound: 'yes', dictCode: String(position) } : { hasFound: 'no' })
  }
  if (fields.isRecord === '1' && fields.tableName) {
    const names = new Set(configsOf(db, fields.tableName).map((c) => c.fieldName))
    const values = valuesForFields(bytes, names)
    if (Object.keys(values).length) Object.assign(found, values, { showField: Object.keys(values).map((fieldName) => ({ fieldName })) })
  }
  if (fields.isbox === '1') {
    const medicine = medicineOf(bytes)
    if (medicine && !getStoredFile(db, upload.fileId)?.medBoxName) setMedBoxName(db, upload.fileId, medicine)
  }
  return found
}

// ---- admission records -----------------------------------------------------------------------

interface AdmiRow {
  id: string
  case_id: string
  project_id: string
  doctor_id: string
  worker_id: string
  hospnm: number
  data: string
  create_date: number
  update_date: number | null
}

const ADMISSION_TEXTS = { hospitalName: 50, diagnosis: 500, treatment: 500, remark: 500 } as const
const ADMISSION_DATES = ['admissionDate', 'dischargeDate'] as const

function admissionOf(row: AdmiRow) {
  return {
    ...parseJson<Record<string, unknown>>(row.data, {}),
    id: row.id, caseId: row.case_id, hospnm: row.hospnm, createDate: row.create_date, updateDate: row.update_date,
    doctor: { id: row.doctor_id }, project: { id: row.project_id }, worker: { id: row.worker_id },
  }
}

function saveAdmission(db: Db, workerId: string, input: unknown, now: number): { ok: true; id: string; hospnm: number } | { ok: false; msg: string } {
  const body = argsOf(input)
  if (namesOtherWorker(body, workerId)) return { ok: false, msg: REFUSAL.otherWorker }
  const projectId = idOf(body.project) || text(body.projectId)
  if (!projectId) return { ok: false, msg: REFUSAL.noProject }
  const scope = caseInScope(db, workerId, { caseId: body.caseId, projectId, doctorId: idOf(body.doctor) || body.doctorId })
  if (!scope.ok) return scope
  const data: Record<string, unknown> = {}
  for (const [name, max] of Object.entries(ADMISSION_TEXTS)) {
    const value = body[name]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string' || value.length > max) return { ok: false, msg: '住院信息填写不正确' }
    data[name] = value.trim()
  }
  for (const name of ADMISSION_DATES) {
    const value = body[name]
    if (value === undefined || value === null || value === '') continue
    const ms = typeof value === 'number' ? value : Date.parse(String(value))
    if (!Number.isFinite(ms)) return { ok: false, msg: TEXT.badDate }
    data[name] = ms
  }
  if (typeof data.admissionDate === 'number' && typeof data.dischargeDate === 'number' && data.dischargeDate < data.admissionDate) {
    return { ok: false, msg: '出院日期不能早于入院日期' }
  }
  const existingId = text(body.id)
  if (existingId) {
    const row = db.prepare('SELECT * FROM admi_record WHERE id = ?').get(existingId) as AdmiRow | undefined
    if (!row) return { ok: false, msg: TEXT.noRecord }
    if (row.worker_id !== workerId) return { ok: false, msg: REFUSAL.otherWorker }
    if (row.case_id !== scope.row.id) return { ok: false, msg: TEXT.mismatch }
    db.prepare('UPDATE admi_record SET data = ?, update_date = ? WHERE id = ?').run(JSON.stringify(data), now, row.id)
    return { ok: true, id: row.id, hospnm: row.hospnm }
  }
  const hospnm = ((db.prepare('SELECT MAX(hospnm) AS n FROM admi_record WHERE case_id = ?').get(scope.row.id) as { n: number | null }).n ?? 0) + 1
  const id = newId('hosp')
  db.prepare(`INSERT INTO admi_record (id, case_id, project_id, doctor_id, worker_id, hospnm, data, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(id, scope.row.id, scope.row.project_id, scope.row.doctor_id, workerId, hospnm, JSON.stringify(data), now)
  return { ok: true, id, hospnm }
}
