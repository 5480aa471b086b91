// Recognition records and hospital-stay photo records: the records as the screens read them, and
// the saving rules shared by main server and gateway. (Which records a worker reaches is lib/access.ts.)
import type { Db } from '../db/types'
import { parseJson } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { fileVisibleTo, readFileBytes, readFileBytesLater } from '../lib/files'
import { checkValues, firstMissing, type FieldConfig, type FormValues } from '../lib/forms/fields'
import { fieldList } from '../lib/forms/store'
import { ALBUM_FIELDS, albumVerdict, readForTable, type OcrState, type PictureState } from './recogniser'
import { argsOf, text } from '../lib/request'
import { BPM_STATUS, FOLLOW_STATE, OCR_STATE, PICTURE_STATE, STAY_STATE } from '../../contract/rules'
import { type Scope, caseScope, namesOnlySelf, ownRecord, workerHasProject } from '../lib/access'
import { denied } from '../lib/refusals'
import { nestedId } from '../lib/request'

/** Where both recognition screens post their records: always a path on the main server. */
export const SAVE_PATH = '/zelHrPd1pdl1AdmiController/api/saveOcr.do'
export const ALBUM_TABLE = 'zel_hr_pd1pdl1_admi'
export const WAIT_MSG = '图片已提交人工审核，请耐心等待'

export type Result<T extends object> = Scope<T>
const no = denied

// ---- forms ---------------------------------------------------------------------------------------

export const configsOf = fieldList

export function ocrTable(db: Db, table: string): { headline: string } | null {
  if (!table) return null
  return (db.prepare("SELECT headline FROM form_table WHERE table_name = ? AND kind = 'ocr'").get(table) as { headline: string } | undefined) ?? null
}

/** Record key under which a recognition table's picture ids travel. */
export const propertyOf = (table: string) => `pic_${table}`

export function tableOfProperty(db: Db, property: unknown): string | null {
  const match = /^pic_([a-z0-9_]{1,64})$/.exec(text(property))
  return match && ocrTable(db, match[1]) ? match[1] : null
}

const IMAGE_TYPES = new Set(['image', 'imageBox', 'imageTailor'])
export const pictureFieldsOf = (configs: FieldConfig[]) => configs.filter((c) => IMAGE_TYPES.has(c.appShowType))

export function splitIds(value: unknown): string[] {
  return [...new Set(text(value).split(',').map((s) => s.trim()).filter(Boolean))]
}

// ---- pictures ----------------------------------------------------------------------------------

/** Pictures the request names: each must be a stored file the worker may see. */
export function visiblePictures(db: Db, workerId: string, ids: string[]): boolean {
  return ids.every((id) => !!fileVisibleTo(db, id, workerId))
}

function patientOf(db: Db, caseId: string) {
  const row = db.prepare('SELECT id, name, extra FROM tcase WHERE id = ?').get(caseId) as { id: string; name: string; extra: string } | undefined
  const name = row?.name ?? ''
  const extra = parseJson<Record<string, unknown>>(row?.extra, {})
  return {
    id: caseId,
    caseName: name,
    // Masked as the doctor's side shows it: the surname, the rest starred.
    desensitizeCaseName: name ? name[0] + '*'.repeat(Math.max(1, name.length - 1)) : '',
    sex: text(extra.sex) || '0',
  }
}

function doctorOf(db: Db, doctorId: string) {
  const row = db.prepare('SELECT doctor_name AS doctorName FROM doctor WHERE id = ?').get(doctorId) as { doctorName: string } | undefined
  return { id: doctorId, doctorName: row?.doctorName ?? '' }
}

// ---- recognition records -------------------------------------------------------------------------

export interface OcrRow {
  id: string
  origin: 'followup' | 'album'
  table_name: string
  case_id: string
  project_id: string
  doctor_id: string
  worker_id: string
  nnum: string
  vnum: string
  admi_id: string | null
  source_field: string | null
  picture_ids: string
  ldate: number | null
  state: OcrState
  bpm_status: string
  review: 'none' | 'pending' | 'passed' | 'refused'
  review_comment: string
  confidence: number
  data: string
  create_date: number
  update_date: number | null
}

export function ocrBySlot(db: Db, caseId: string, table: string, nnum: string, vnum: string): OcrRow | undefined {
  return db.prepare("SELECT * FROM ocr_record WHERE origin = 'followup' AND case_id = ? AND table_name = ? AND nnum = ? AND vnum = ?")
    .get(caseId, table, nnum, vnum) as OcrRow | undefined
}

export const waitMsgOf = (row: OcrRow): string | null => (row.review === 'pending' ? WAIT_MSG : null)

/** The record as both recognition screens read it (`dataTableEntity`). */
export function ocrEntity(db: Db, row: OcrRow): Record<string, unknown> {
  const values = parseJson<Record<string, unknown>>(row.data, {})
  return {
    ...values,
    id: row.id,
    tableName: row.table_name,
    caseId: row.case_id,
    nnum: row.nnum,
    vnum: row.vnum,
    ldate: row.ldate,
    state: row.state,
    bpmStatus: row.bpm_status,
    datapicture: row.picture_ids,
    picId: row.picture_ids,
    [propertyOf(row.table_name)]: row.picture_ids,
    createDate: row.create_date,
    updateDate: row.update_date,
    tCaseEntity: patientOf(db, row.case_id),
    doctor: doctorOf(db, row.doctor_id),
    project: { id: row.project_id },
    worker: { id: row.worker_id },
  }
}

export const visibleConfigs = (db: Db, table: string) => configsOf(db, table).filter((c) => c.isShow !== 'N')

export interface Ctx {
  db: Db
  uploadDir: string
  now: number
}

/** Creates the upload-screen record from its pictures (the gateway's `newSave`). */
export function createFollowupOcr(ctx: Ctx, workerId: string, input: unknown): Result<{ row: OcrRow }> {
  const { db } = ctx
  const body = argsOf(input)
  const table = tableOfProperty(db, body.property)
  if (!table) return no('BAD_PICTURE_PROPERTY')
  if (!namesOnlySelf(body, workerId).ok) return no('OTHER_WORKER')
  const scope = caseScope(db, workerId, { caseId: body.caseId, projectId: nestedId(body.project) || body.projectId, doctorId: nestedId(body.doctor) || body.doctorId })
  if (!scope.ok) return scope
  const nnum = text(body.nnum)
  const vnum = text(body.vnum)
  if (nnum.length > 10 || vnum.length > 10) return no('RECORD_MISMATCH')
  const ids = splitIds(body[propertyOf(table)])
  if (!ids.length) return no('NO_OCR_PICTURE')
  if (ids.length > 9) return no('TOO_MANY_PICTURES')
  if (!visiblePictures(db, workerId, ids)) return no('PICTURE_NOT_VISIBLE')
  if (ocrBySlot(db, scope.row.id, table, nnum, vnum)) return no('OCR_SLOT_TAKEN')
  const picked = body.ldate === undefined || body.ldate === '' || body.ldate === null ? null : Number(body.ldate)
  if (picked !== null && !Number.isFinite(picked)) return no('BAD_DATE')

  // The best reading wins: a recognised sample, else a wrong document, else low confidence.
  const readings = ids.map((id) => readForTable(readFileBytes(ctx.uploadDir, id), table))
  const best = readings.find((r) => r.state === OCR_STATE.recognised) ?? readings.find((r) => r.state === OCR_STATE.rejected) ?? readings[0]
  const { ldate: readDate, ...values } = best.values
  const row: OcrRow = {
    id: newId('ocr'), origin: 'followup', table_name: table, case_id: scope.row.id, project_id: scope.row.project_id,
    doctor_id: scope.row.doctor_id, worker_id: workerId, nnum, vnum, admi_id: null, source_field: null,
    picture_ids: ids.join(','), ldate: typeof readDate === 'number' ? readDate : picked, state: best.state, bpm_status: BPM_STATUS.open,
    review: 'none', review_comment: '', confidence: best.confidence, data: JSON.stringify(values), create_date: ctx.now, update_date: null,
  }
  insertOcr(db, row)
  return { ok: true, row }
}

export function insertOcr(db: Db, row: OcrRow): void {
  db.prepare(`INSERT INTO ocr_record (id, origin, table_name, case_id, project_id, doctor_id, worker_id, nnum, vnum, admi_id, source_field,
      picture_ids, ldate, state, bpm_status, review, review_comment, confidence, data, create_date, update_date)
    VALUES (@id, @origin, @table_name, @case_id, @project_id, @doctor_id, @worker_id, @nnum, @vnum, @admi_id, @source_field,
      @picture_ids, @ldate, @state, @bpm_status, @review, @review_comment, @confidence, @data, @create_date, @update_date)`).run(row)
}

/**
 * Saves checked values of a recognition record (the server-named save path). A recognised
 * record is completed; one read with low confidence goes to a reviewer first.
 */
export function submitOcr(ctx: Ctx, workerId: string, input: unknown): Result<{ row: OcrRow }> {
  const { db } = ctx
  const body = argsOf(input)
  const found = ownRecord<OcrRow>(db, 'ocr_record', workerId, body.id)
  if (!found.ok) return found
  const row = found.row
  if (!namesOnlySelf(body, workerId).ok) return no('OTHER_WORKER')
  const named = [[text(body.caseId), row.case_id], [nestedId(body.project), row.project_id], [nestedId(body.doctor), row.doctor_id],
    [text(body.tableName), row.table_name]]
  if (named.some(([given, stored]) => given !== '' && given !== stored)) return no('RECORD_MISMATCH')
  if (row.review === 'pending') return no('OCR_WAITING')
  if (row.state === OCR_STATE.rejected) return no('OCR_REJECTED')
  if (row.bpm_status === BPM_STATUS.doctorChanged) return no('OCR_DOCTOR_CHANGED')
  if (row.state === OCR_STATE.lowConfidence && row.origin === 'album') return no('OCR_UNDER_REVIEW')

  // Picture values name stored files too: another worker's file id is refused like an unknown one.
  const checked = checkValues(visibleConfigs(db, row.table_name), body as FormValues, (id) => !!fileVisibleTo(db, id, workerId))
  if (!checked.ok) return checked
  const { ldate, ...values } = checked.values
  const stored = parseJson<Record<string, unknown>>(row.data, {})
  const next: OcrRow = {
    ...row,
    data: JSON.stringify({ ...stored, ...values }),
    ldate: typeof ldate === 'number' ? ldate : body.ldate !== undefined && Number.isFinite(Number(body.ldate)) && body.ldate !== '' ? Number(body.ldate) : row.ldate,
    update_date: ctx.now,
    ...(row.state === OCR_STATE.lowConfidence ? { review: 'pending' as const } : { bpm_status: BPM_STATUS.complete, review: row.review }),
  }
  // The record and the questionnaire's own entry for the form change together.
  db.transaction(() => {
    db.prepare(`UPDATE ocr_record SET data = @data, ldate = @ldate, bpm_status = @bpm_status, review = @review, update_date = @update_date
      WHERE id = @id`).run(next)
    if (next.origin === 'followup') markFollowSlot(db, next, ctx.now)
  })()
  return { ok: true, row: next }
}

interface OcrSlot {
  id: number
  name: string
  preparer: string
  nnum: string | null
  vnum: string | null
  recordId: string | null
  isWrite: string | null
  updateDate: number | null
}

/**
 * Marks the questionnaire's entry for a submitted upload-screen record: submitted once the record
 * is complete, a draft while it waits for a reviewer (the screen still opens it to show the wait).
 * The entry is the worker's recognition form of the plan with the same table and numbers; a first
 * upload travels with visit number "0" where the plan gives none.
 */
export function markFollowSlot(db: Db, row: OcrRow, now: number): void {
  const slot = db.prepare(`SELECT s.id, s.name, s.preparer, s.nnum, s.vnum, s.record_id AS recordId, r.is_write AS isWrite,
      r.update_date AS updateDate
    FROM follow_slot s LEFT JOIN follow_record r ON r.id = s.record_id
    WHERE s.case_id = @case AND s.table_name = @table AND s.ocr_group = '1' AND instr(s.preparer, '3') > 0
      AND COALESCE(s.nnum, '') = @nnum AND (COALESCE(s.vnum, '') = @vnum OR (s.vnum IS NULL AND @vnum = '0'))
    ORDER BY COALESCE(s.vnum, '') = @vnum DESC, s.id LIMIT 1`)
    .get({ case: row.case_id, table: row.table_name, nnum: row.nnum, vnum: row.vnum }) as OcrSlot | undefined
  if (!slot) return
  const complete = row.bpm_status === BPM_STATUS.complete
  // A submitted entry never goes back to a draft.
  const isWrite = complete || slot.isWrite === FOLLOW_STATE.submitted ? FOLLOW_STATE.submitted : FOLLOW_STATE.draft
  if (slot.recordId && slot.updateDate !== null) {
    db.prepare(`UPDATE follow_record SET data = ?, is_write = ?, commit_user = CASE WHEN ? = '${FOLLOW_STATE.submitted}' AND is_write <> '${FOLLOW_STATE.submitted}' THEN 'worker' ELSE commit_user END,
        update_date = ? WHERE id = ?`)
      .run(row.data, isWrite, isWrite, Math.max(now, slot.updateDate + 1), slot.recordId)
    return
  }
  const id = newId('f')
  db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, nnum, vnum, preparer,
      is_write, commit_user, data, create_date, update_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, row.case_id, row.project_id, row.doctor_id, row.worker_id, row.table_name, slot.name, slot.nnum, slot.vnum, slot.preparer,
      isWrite, isWrite === FOLLOW_STATE.submitted ? 'worker' : null, row.data, now, now)
  db.prepare('UPDATE follow_slot SET record_id = ? WHERE id = ?').run(id, slot.id)
}

// ---- hospital-stay photo records -----------------------------------------------------------------

export interface AlbumRow {
  id: string
  case_id: string
  project_id: string
  doctor_id: string
  worker_id: string
  hospnm: number
  update_state: string
  pd1: number | null
  data: string
  create_date: number
  update_date: number | null
}

interface PictureRow {
  field_name: string
  file_id: string
  state: PictureState
  comment: string
}

/** State of a picture field: refused when any picture is, else under review when any is, else passed. */
function fieldState(pictures: PictureRow[]): PictureState | null {
  if (!pictures.length) return null
  if (pictures.some((p) => p.state === PICTURE_STATE.refused)) return PICTURE_STATE.refused
  if (pictures.some((p) => p.state === PICTURE_STATE.underReview)) return PICTURE_STATE.underReview
  return PICTURE_STATE.passed
}

function picturesOf(db: Db, recordId: string): PictureRow[] {
  return db.prepare('SELECT field_name, file_id, state, comment FROM album_picture WHERE record_id = ? ORDER BY rowid').all(recordId) as PictureRow[]
}

/** The stored record as the album screens read it, with `<field>State` and `<field>Comment` per picture field. */
export function albumEntity(db: Db, row: AlbumRow): Record<string, unknown> {
  const values = parseJson<Record<string, unknown>>(row.data, {})
  const pictures = picturesOf(db, row.id)
  const entity: Record<string, unknown> = {
    ...values,
    id: row.id,
    hospnm: row.hospnm,
    caseId: row.case_id,
    pd1: row.pd1,
    updateState: row.update_state,
    createDate: row.create_date,
    updateDate: row.update_date,
    doctor: doctorOf(db, row.doctor_id),
    project: { id: row.project_id },
    worker: { id: row.worker_id },
  }
  for (const config of pictureFieldsOf(configsOf(db, ALBUM_TABLE))) {
    const name = config.fieldName
    const own = pictures.filter((p) => p.field_name === name)
    entity[name] = splitIds(values[name]).join(',') || null
    entity[`${name}State`] = fieldState(own)
    entity[`${name}Comment`] = [...new Set(own.filter((p) => p.state === PICTURE_STATE.refused && p.comment).map((p) => p.comment))].join('；')
  }
  return entity
}

export const albumRefused = (db: Db, recordId: string) =>
  !!db.prepare("SELECT 1 FROM album_picture WHERE record_id = ? AND state = '0'").get(recordId)

function pd1Count(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM dictionary WHERE type_code = 'pd1'").get() as { n: number }).n
}

interface PicturePlan {
  /** Picture ids per field, as the record will hold them. */
  wanted: Map<string, string[]>
  /** Field and file of each picture the save adds. */
  added: { field: string; fileId: string }[]
}

/** Pictures per field; fields under review or passed keep exactly the pictures they have. */
function picturePlan(db: Db, workerId: string, configs: FieldConfig[], values: FormValues, stored: PictureRow[]): Result<PicturePlan> {
  const wanted = new Map<string, string[]>()
  const added: PicturePlan['added'] = []
  for (const config of pictureFieldsOf(configs)) {
    const ids = splitIds(values[config.fieldName])
    const limit = config.appShowType === 'imageBox' ? 19 : Number(config.sliderMax) || 9
    if (ids.length > limit) return no('TOO_MANY_PICTURES')
    const own = stored.filter((p) => p.field_name === config.fieldName)
    const state = fieldState(own)
    const same = own.length === ids.length && own.every((p) => ids.includes(p.file_id))
    if ((state === PICTURE_STATE.passed || state === PICTURE_STATE.underReview) && !same) return no('PICTURES_LOCKED')
    const fresh = ids.filter((id) => !own.some((p) => p.file_id === id))
    if (!visiblePictures(db, workerId, fresh)) return no('PICTURE_NOT_VISIBLE')
    wanted.set(config.fieldName, ids)
    for (const fileId of fresh) added.push({ field: config.fieldName, fileId })
  }
  return { ok: true, wanted, added }
}

/** What the recogniser made of one added picture, worked out before the write. */
interface Looked {
  verdict: { state: PictureState; comment: string }
  /** The recognition form read from it, for fields that derive one and pictures not refused. */
  reading: { table: string; reading: ReturnType<typeof readForTable> } | null
}

const lookKey = (field: string, fileId: string) => `${field}\u0000${fileId}`

/**
 * Saves a hospital-stay record (the photo album and the album record screens). New pictures are
 * looked at at once; refused ones make the reply's `draftOrSubmit` 0. The files are read and
 * recognised first; only then does one short transaction write, so a slow disk never holds the
 * database's one writer. The stay's number is taken inside that transaction.
 */
export async function saveAlbum(ctx: Ctx, workerId: string, input: unknown): Promise<Result<{ row: AlbumRow; refused: boolean }>> {
  const { db } = ctx
  const body = argsOf(input)
  if (!namesOnlySelf(body, workerId).ok) return no('OTHER_WORKER')
  const projectId = nestedId(body.project) || text(body.projectId)
  if (!projectId) return no('NO_PROJECT')
  if (!workerHasProject(db, workerId, projectId)) return no('OTHER_PROJECT')
  const scope = caseScope(db, workerId, { caseId: body.caseId, projectId, doctorId: nestedId(body.doctor) || body.doctorId })
  if (!scope.ok) return scope
  const caseId = scope.row.id

  let existing: AlbumRow | null = null
  if (text(body.id)) {
    const found = ownRecord<AlbumRow>(db, 'album_record', workerId, body.id)
    if (!found.ok) return found
    existing = found.row
    if (existing.case_id !== caseId) return no('RECORD_MISMATCH')
    if (existing.update_state === STAY_STATE.doctorUpload || existing.update_state === STAY_STATE.doctorUploadChanged) return no('STAY_DOCTOR_UPLOAD')
  }

  const configs = configsOf(db, ALBUM_TABLE)
  const checked = checkValues(configs, body as FormValues)
  if (!checked.ok) return checked
  const values = checked.values
  const missing = firstMissing(configs, values)
  if (missing) return no('FIELD_REQUIRED', missing)

  const pd1Text = text(values.pd1)
  const pd1 = pd1Text === '' ? null : Number(pd1Text)
  if (pd1 !== null && (!Number.isInteger(pd1) || pd1 < 1 || pd1 > pd1Count(db))) return no('BAD_DRUG')
  const askedText = text(values.hospnm)
  const askedNumber = Number(askedText)
  const asked = askedText !== '' && Number.isInteger(askedNumber) && askedNumber >= 1 && askedNumber <= 99 ? askedNumber : null
  const taken = (n: number) => !!db.prepare('SELECT 1 FROM album_record WHERE case_id = ? AND hospnm = ?').get(caseId, n)
  if (!existing && asked !== null && taken(asked)) return no('STAY_NUMBER_TAKEN', asked)

  const firstPlan = picturePlan(db, workerId, configs, values, existing ? picturesOf(db, existing.id) : [])
  if (!firstPlan.ok) return firstPlan

  // Read and recognise every added picture before anything is written.
  const looked = new Map<string, Looked>()
  for (const { field, fileId } of firstPlan.added) {
    const bytes = await readFileBytesLater(ctx.uploadDir, fileId)
    const verdict = albumVerdict(bytes, field)
    const table = ALBUM_FIELDS[field]?.table
    looked.set(lookKey(field, fileId), {
      verdict, reading: table && verdict.state !== PICTURE_STATE.refused ? { table, reading: readForTable(bytes, table) } : null,
    })
  }
  for (const [field, ids] of firstPlan.wanted) values[field] = ids.join(',') || null
  delete values.hospnm
  delete values.pd1

  // Another save may have come in while the files were read: the write checks again on what is stored now.
  return db.transaction((): Result<{ row: AlbumRow; refused: boolean }> => {
    const stored = existing ? picturesOf(db, existing.id) : []
    const plan = picturePlan(db, workerId, configs, values, stored)
    if (!plan.ok) return plan
    if (plan.added.some((a) => !looked.has(lookKey(a.field, a.fileId)))) return no('RECORD_MISMATCH')
    if (!existing && asked !== null && taken(asked)) return no('STAY_NUMBER_TAKEN', asked)
    const hospnm = existing?.hospnm ?? asked
      ?? ((db.prepare('SELECT MAX(hospnm) AS n FROM album_record WHERE case_id = ?').get(caseId) as { n: number | null }).n ?? 0) + 1

    const id = existing?.id ?? newId('stay')
    const row: AlbumRow = {
      id, case_id: caseId, project_id: scope.row.project_id, doctor_id: scope.row.doctor_id, worker_id: workerId, hospnm,
      update_state: STAY_STATE.worker, pd1, data: JSON.stringify(values), create_date: existing?.create_date ?? ctx.now, update_date: existing ? ctx.now : null,
    }
    if (existing) {
      db.prepare('UPDATE album_record SET pd1 = @pd1, data = @data, update_date = @update_date WHERE id = @id').run(row)
    } else {
      db.prepare(`INSERT INTO album_record (id, case_id, project_id, doctor_id, worker_id, hospnm, update_state, pd1, data, create_date, update_date)
        VALUES (@id, @case_id, @project_id, @doctor_id, @worker_id, @hospnm, @update_state, @pd1, @data, @create_date, @update_date)`).run(row)
    }
    for (const [field, ids] of plan.wanted) {
      for (const gone of stored.filter((p) => p.field_name === field && !ids.includes(p.file_id))) {
        db.prepare('DELETE FROM album_picture WHERE record_id = ? AND field_name = ? AND file_id = ?').run(id, field, gone.file_id)
        db.prepare('DELETE FROM ocr_record WHERE admi_id = ? AND source_field = ? AND picture_ids = ? AND bpm_status = ?')
          .run(id, field, gone.file_id, BPM_STATUS.open)
      }
    }
    for (const { field, fileId } of plan.added) {
      const { verdict, reading } = looked.get(lookKey(field, fileId)) as Looked
      db.prepare('INSERT INTO album_picture (record_id, field_name, file_id, state, comment, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, field, fileId, verdict.state, verdict.comment, verdict.state === PICTURE_STATE.underReview ? null : ctx.now)
      if (reading) deriveOcr(ctx, row, field, fileId, reading.reading, reading.table)
    }
    const refused = albumRefused(db, id)
    row.update_state = refused ? STAY_STATE.refused : STAY_STATE.worker
    db.prepare('UPDATE album_record SET update_state = ? WHERE id = ?').run(row.update_state, id)
    return { ok: true, row, refused }
  }).immediate()
}

/** The recognition form read from one picture of a stay; one read with low confidence waits for review. */
function deriveOcr(ctx: Ctx, stay: AlbumRow, field: string, fileId: string, reading: ReturnType<typeof readForTable>, table: string): void {
  const { ldate, ...values } = reading.values
  insertOcr(ctx.db, {
    id: newId('ocr'), origin: 'album', table_name: table, case_id: stay.case_id, project_id: stay.project_id, doctor_id: stay.doctor_id,
    worker_id: stay.worker_id, nnum: '', vnum: '', admi_id: stay.id, source_field: field, picture_ids: fileId,
    ldate: typeof ldate === 'number' ? ldate : null, state: reading.state === OCR_STATE.recognised ? OCR_STATE.recognised : OCR_STATE.lowConfidence, bpm_status: BPM_STATUS.open, review: 'none',
    review_comment: '', confidence: reading.confidence, data: JSON.stringify(values), create_date: ctx.now, update_date: null,
  })
}
