// Recognition records, hospital-stay photo records, hospitalisation records and recognised
// values on the main server, plus the recognition work attached to picture uploads.
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { ok, pageOf } from '../lib/envelope'
import { parseJson } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { deleteStoredFile, fileOwnedBy, setMedBoxName, getStoredFile, type PictureUploaded } from '../lib/files'
import { drugOf, medicineOf, valuesForFields } from '../recognition/recogniser'
import { writeDemoPictures } from '../recognition/demoPictures'
import { SAVE_PATH, type AlbumRow, type OcrRow, albumEntity, configsOf, ocrBySlot, ocrEntity, ocrTable, propertyOf, submitOcr, visibleConfigs, waitMsgOf, type Ctx } from '../recognition/records'
import type { Db } from '../db/types'
import { argsOf, nestedId, text, type ArgsRequest, type ServiceRoutes } from '../lib/request'
import { BPM_STATUS } from '../../contract/rules'
import { caseScope, doctorOfWorker, namesOnlySelf, ownRecord } from '../lib/access'
import { denied, refusal, type Denied } from '../lib/refusals'

const query = (req: ArgsRequest) => req.query

/**
 * Registers the handlers on the app it is given. A failed check returns a refusal as an ordinary
 * reply instead of throwing, and handlers that read or change a case's or record's data first
 * settle that the calling worker may do so.
 */
const routes: ServiceRoutes = async (app) => {
  // Built anew on each call, so every save gets the time of its own request and not that of
  // start-up.
  const ctx = (): Ctx => ({ db: app.db, uploadDir: app.settings.uploadDir, now: app.settings.now() })
  writeDemoPictures(app.db, app.settings.uploadDir)
  // The hook runs later, once per upload, and closes over this app's database. It must be in place
  // before pictures arrive, or they would be stored without recognition.
  app.pictureHooks.push((upload) => uploadRecognition(app.db, upload))

  // ---- the recognition upload screen -------------------------------------------------------

  app.get(routePath(MAIN_OPERATIONS.newOcrField), async (req) => {
    const q = query(req)
    const projectId = text(q.projectId)
    if (!projectId) return refusal('NO_PROJECT')
    // From here on the case id is read from scope.row, which has passed the ownership check, and
    // not from the raw query.
    const scope = caseScope(app.db, req.workerId, { caseId: q.caseId, projectId })
    if (!scope.ok) return refusal(scope)
    let table = text(q.datatable)
    const followId = text(q.id)
    if (followId) {
      // The questionnaire's own record of the form; it names the table when the screen does not.
      const follow = app.db.prepare('SELECT table_name AS tableName, worker_id AS workerId, case_id AS caseId FROM follow_record WHERE id = ?')
        .get(followId) as { tableName: string; workerId: string; caseId: string } | undefined
      // A follow record that exists must belong to this worker and to the same case. An id that
      // matches no row is not refused here; the request then depends on the table named in the
      // query.
      if (follow && (follow.workerId !== req.workerId || follow.caseId !== scope.row.id)) return refusal('OTHER_WORKER')
      if (!table && follow) table = follow.tableName
    }
    if (!table) return refusal('NO_TABLE')
    if (!ocrTable(app.db, table)) return refusal('NOT_OCR_TABLE')
    // A record is found by four parts together: case, table, nnum and vnum. The same table can
    // therefore hold several records for one case.
    const row = ocrBySlot(app.db, scope.row.id, table, text(q.nnum), text(q.vnum))
    // With no record yet, the reply still succeeds: commit, admiId and state are null, the entity
    // is an empty object and fieldList is empty. Callers must read commit, not the success flag,
    // to learn whether something was submitted.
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
    const found = ownRecord<OcrRow>(app.db, 'ocr_record', req.workerId, q.id)
    if (!found.ok) return refusal(found)
    const row = found.row
    // Every check from here to the transaction runs before anything is removed, so a refused
    // request leaves both the record and its pictures as they were.
    if (row.origin !== 'followup') return refusal('RECORD_PICTURE_ELSEWHERE')
    if (text(q.property) !== propertyOf(row.table_name)) return refusal('BAD_PICTURE_PROPERTY')
    if (text(q.projectId) !== row.project_id) return refusal('RECORD_MISMATCH')
    if (row.bpm_status === BPM_STATUS.doctorChanged) return refusal('OCR_DOCTOR_CHANGED')
    // One step: the record and its files go together or not at all.
    app.db.transaction(() => {
      app.db.prepare('DELETE FROM ocr_record WHERE id = ?').run(row.id)
      // picture_ids is a comma-separated list. Splitting an empty string gives one empty entry,
      // which the filter drops, so a record without pictures deletes no files.
      for (const fileId of row.picture_ids.split(',').filter(Boolean)) {
        // Only the worker's own uploads go; a file another record still uses stays.
        if (fileOwnedBy(app.db, fileId, req.workerId)) deleteStoredFile(app.db, app.settings.uploadDir, fileId)
      }
    })()
    return ok(null)
  })

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1TableData), async (req) => {
    const { datatable, id } = req.params
    const found = ownRecord<OcrRow>(app.db, 'ocr_record', req.workerId, id)
    if (!found.ok) return refusal(found)
    // The table in the path must agree with the record's own. Without this check a valid id under
    // another table's address would answer with fields that the caller did not ask for.
    if (found.row.table_name !== datatable) return refusal('TABLE_MISMATCH')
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
    if (!saved.ok) return refusal(saved)
    const { row } = saved
    return ok({ id: row.id, state: row.state, bpmStatus: row.bpm_status, waitMsg: waitMsgOf(row) })
  })

  // ---- hospital-stay photo records ---------------------------------------------------------

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1BeHospitalizedList), async (req) => {
    const q = query(req)
    const projectId = text(q['project.id'])
    if (!projectId) return refusal('NO_PROJECT')
    const scope = caseScope(app.db, req.workerId, { caseId: q.caseId, projectId })
    if (!scope.ok) return refusal(scope)
    // Columns are renamed to the camelCase names of the reply. The highest hospnm comes first, and
    // a case without records gives an empty list.
    const rows = app.db.prepare(`SELECT id, hospnm, update_state AS updateState, create_date AS createDate, update_date AS updateDate
      FROM album_record WHERE case_id = ? ORDER BY hospnm DESC`).all(scope.row.id)
    return ok(rows)
  })

  app.get(routePath(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords), async (req) => {
    const found = ownRecord<AlbumRow>(app.db, 'album_record', req.workerId, req.params.id)
    if (!found.ok) return refusal(found)
    return ok(albumEntity(app.db, found.row))
  })

  // ---- hospitalisation records of the admission controller ---------------------------------

  app.post(routePath(MAIN_OPERATIONS.saveHospitalizedRecording), async (req) => {
    const saved = saveAdmission(app.db, req.workerId, req.body, app.settings.now())
    return saved.ok ? ok({ id: saved.id, hospnm: saved.hospnm }) : refusal(saved)
  })

  app.get(routePath(MAIN_OPERATIONS.getBeHospitalizedList), async (req) => {
    const q = query(req)
    const scope = caseScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId })
    if (!scope.ok) return refusal(scope)
    const { limit, offset } = pageOf(q, 20)
    // Counts all the records of the case, not just the page. With 45 records and a limit of 20,
    // the total is 45 while the reply holds at most 20 rows.
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM admi_record WHERE case_id = ?').get(scope.row.id) as { n: number }).n
    const rows = app.db.prepare('SELECT * FROM admi_record WHERE case_id = ? ORDER BY hospnm DESC LIMIT ? OFFSET ?')
      .all(scope.row.id, limit, offset) as AdmiRow[]
    return ok(rows.map(admissionOf), { total })
  })

  app.get(routePath(MAIN_OPERATIONS.getCaseInfo), async (req) => {
    const q = query(req)
    if (!namesOnlySelf(q, req.workerId).ok) return refusal('OTHER_WORKER')
    const scope = caseScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId })
    if (!scope.ok) return refusal(scope)
    // The highest hospnm is the latest stay entered for the case. A case without one answers
    // success with null, unlike the lookup by id below, which refuses.
    const row = app.db.prepare('SELECT * FROM admi_record WHERE case_id = ? ORDER BY hospnm DESC LIMIT 1').get(scope.row.id) as AdmiRow | undefined
    return ok(row ? admissionOf(row) : null)
  })

  app.get(routePath(MAIN_OPERATIONS.getHospitalizationRecords), async (req) => {
    const id = req.params.id
    const row = app.db.prepare('SELECT * FROM admi_record WHERE id = ?').get(id) as AdmiRow | undefined
    if (!row) return refusal('RECORD_NOT_FOUND')
    if (row.worker_id !== req.workerId) return refusal('OTHER_WORKER')
    return ok(admissionOf(row))
  })

  // ---- object storage ----------------------------------------------------------------------

  app.post(routePath(MAIN_OPERATIONS.getOssSignature), async (req) => {
    const body = req.body
    if (text(body.userId) !== req.workerId) return refusal('OTHER_WORKER')
    if (text(body.doctorId) && !doctorOfWorker(app.db, req.workerId, body.doctorId)) return refusal('DOCTOR_NOT_OWN')
    // The bounds are inclusive: a type of 32 characters passes and one of 33 is refused.
    if (text(body.type).length > 32 || text(body.text).length > 500) return refusal('QUERY_INVALID')
    // These services keep pictures themselves; there is no object storage to sign uploads for.
    return { ...refusal('NO_OBJECT_STORE'), attributes: { uploadPath: DEFAULT_BASES.main + UPLOAD_PATHS.picture.path } }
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
  // The three flags are tested independently, so one upload may run several branches, and their
  // results are merged into this object. It stays empty when no flag is set.
  const found: Record<string, unknown> = {}
  if (fields.isdict === '1' && fields.dictCode) {
    const drug = drugOf(bytes)
    // The order matters because the position in this list becomes the answer. The code column
    // breaks ties in sort, which keeps positions stable between calls.
    const names = (db.prepare('SELECT name FROM dictionary WHERE type_code = ? ORDER BY sort, code').all(fields.dictCode) as { name: string }[])
      .map((r) => r.name)
    // Turns the index into a place counted from 1. If the names are A, B, C and the drug is B,
    // indexOf gives 1 and dictCode becomes '2'. A drug not in the list gives -1 + 1 = 0, the same
    // as no drug at all, and both answer hasFound 'no'.
    const position = drug ? names.indexOf(drug) + 1 : 0
    Object.assign(found, position > 0 ? { hasFound: 'yes', dictCode: String(position) } : { hasFound: 'no' })
  }
  if (fields.isRecord === '1' && fields.tableName) {
    // Passing the form's configured names limits the recogniser to fields which that form has.
    const names = new Set(configsOf(db, fields.tableName).map((c) => c.fieldName))
    const values = valuesForFields(bytes, names)
    // The values go in at the top level of the result, and showField lists the same names for the
    // screen. When nothing is recognised neither is added.
    if (Object.keys(values).length) Object.assign(found, values, { showField: Object.keys(values).map((fieldName) => ({ fieldName })) })
  }
  if (fields.isbox === '1') {
    const medicine = medicineOf(bytes)
    // A name already stored on the file is kept. This branch writes to the file's record only and
    // adds nothing to the returned object.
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
  /**
   * Number of the stay within its case, starting at 1. It is set on insert and not changed by an
   * update.
   */
  hospnm: number
  /**
   * JSON text holding just the fields named in ADMISSION_TEXTS and ADMISSION_DATES.
   */
  data: string
  create_date: number
  /**
   * Null until the record is first updated, as the insert leaves it out.
   */
  update_date: number | null
}

/**
 * Longest accepted length for each text. Together with the dates below, these keys decide what is
 * stored: any other key in the body is ignored, so a new field must be added here to be saved.
 */
const ADMISSION_TEXTS = { hospitalName: 50, diagnosis: 500, treatment: 500, remark: 500 } as const
const ADMISSION_DATES = ['admissionDate', 'dischargeDate'] as const

/**
 * Builds the reply from the JSON data and the columns. The data is spread first, so a key in it
 * named id or caseId could not replace the column's value.
 */
function admissionOf(row: AdmiRow) {
  return {
    ...parseJson<Record<string, unknown>>(row.data, {}),
    id: row.id, caseId: row.case_id, hospnm: row.hospnm, createDate: row.create_date, updateDate: row.update_date,
    doctor: { id: row.doctor_id }, project: { id: row.project_id }, worker: { id: row.worker_id },
  }
}

/**
 * Checks the whole input before the first write, then updates the record named by body.id or,
 * without one, inserts a new record. Each failure returns a Denied for the route to turn into a
 * refusal.
 */
function saveAdmission(db: Db, workerId: string, input: unknown, now: number): { ok: true; id: string; hospnm: number } | Denied {
  const body = argsOf(input)
  if (!namesOnlySelf(body, workerId).ok) return denied('OTHER_WORKER')
  const projectId = nestedId(body.project) || text(body.projectId)
  if (!projectId) return denied('NO_PROJECT')
  const scope = caseScope(db, workerId, { caseId: body.caseId, projectId, doctorId: nestedId(body.doctor) || body.doctorId })
  if (!scope.ok) return scope
  const data: Record<string, unknown> = {}
  for (const [name, max] of Object.entries(ADMISSION_TEXTS)) {
    const value = body[name]
    // Blank values are left out and not stored. As data is built from nothing and an update
    // replaces the whole column, a field missing from an update is removed from the record.
    if (value === undefined || value === null || value === '') continue
    // The length is measured before trimming, so a hospital name of 50 letters plus a trailing
    // space counts as 51 and is refused.
    if (typeof value !== 'string' || value.length > max) return denied('ADMISSION_TEXT_INVALID')
    data[name] = value.trim()
  }
  for (const name of ADMISSION_DATES) {
    const value = body[name]
    if (value === undefined || value === null || value === '') continue
    // Numbers are taken as milliseconds; everything else is parsed as a date string. '2024-03-01'
    // becomes 1709251200000, midnight UTC, and unreadable text becomes NaN, which the next line
    // refuses.
    const ms = typeof value === 'number' ? value : Date.parse(String(value))
    if (!Number.isFinite(ms)) return denied('BAD_DATE')
    data[name] = ms
  }
  // Compared only when both dates were given, so a patient still in hospital can be saved. Equal
  // dates pass.
  if (typeof data.admissionDate === 'number' && typeof data.dischargeDate === 'number' && data.dischargeDate < data.admissionDate) {
    return denied('DISCHARGE_BEFORE_ADMISSION')
  }
  const existingId = text(body.id)
  if (existingId) {
    const row = db.prepare('SELECT * FROM admi_record WHERE id = ?').get(existingId) as AdmiRow | undefined
    if (!row) return denied('RECORD_NOT_FOUND')
    if (row.worker_id !== workerId) return denied('OTHER_WORKER')
    // Keeps a record in its case: a worker who owns both cases still cannot move it by sending the
    // other case's id.
    if (row.case_id !== scope.row.id) return denied('RECORD_MISMATCH')
    db.prepare('UPDATE admi_record SET data = ?, update_date = ? WHERE id = ?').run(JSON.stringify(data), now, row.id)
    return { ok: true, id: row.id, hospnm: row.hospnm }
  }
  // In the insert below, MAX without GROUP BY yields one row even when the case has no records, so
  // the first stay gets COALESCE(NULL, 0) + 1 = 1. Existing numbers 1, 2 and 4 give 5. The case id
  // is bound twice, once as the new column and once for the WHERE.
  const id = newId('hosp')
  // The number is taken by the statement that writes the record, so two saves cannot share one.
  const { hospnm } = db.prepare(`INSERT INTO admi_record (id, case_id, project_id, doctor_id, worker_id, hospnm, data, create_date)
    SELECT ?, ?, ?, ?, ?, COALESCE(MAX(hospnm), 0) + 1, ?, ? FROM admi_record WHERE case_id = ? RETURNING hospnm`)
    .get(id, scope.row.id, scope.row.project_id, scope.row.doctor_id, workerId, JSON.stringify(data), now, scope.row.id) as { hospnm: number }
  return { ok: true, id, hospnm }
}
