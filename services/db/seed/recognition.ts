// Demo data: the recognition forms read from hospital-stay photos, hospital-stay records of
// patients in the PD-1/PD-L1 project in every review state, and recognition records of the
// follow-up uploads in the multi-centre recognition project. Pictures are the shipped samples
// (recognised) or plain pictures (under review or refused).
import type { Db } from '../types'
import type { FieldConfig } from '../../lib/forms/fields'
import { addDemoPicture, type DemoPicture } from '../../recognition/demoPictures'
import { OCR_TABLES, SAMPLES } from '../../recognition/samples'
import { CONFIDENCE } from '../../recognition/recogniser'
import { markFollowSlot, type OcrRow } from '../../recognition/records'

/**
 * The patients seed files its patients under this same id. patientsOf filters on it, so a
 * different value here would find no patients, and neither stays nor uploads would be seeded.
 */
const WORKER = '1002'
const DAY = 86_400_000

/**
 * The optional last element is merged over the default config in seedRecognition, so it can add a
 * length or a type such as 'double' without the other columns being spelled out.
 */
type Field = [fieldName: string, content: string, appShowType: string, extra?: Partial<FieldConfig>]

/** Recognition forms besides the blood-routine sheet, which the forms data defines. */
const OCR_FORMS: { table: string; headline: string; fields: Field[] }[] = [
  {
    table: OCR_TABLES.discharge,
    headline: '出院小结',
    fields: [
      ['admissionDate', '入院日期', 'date'],
      ['dischargeDate', '出院日期', 'date'],
      ['hospitalName', '就诊医院', 'text', { length: 50 }],
      ['diagnosis', '出院诊断', 'text', { length: 100 }],
      ['pd1Drug', 'PD-1药物', 'text', { length: 20 }],
      ['dischargeAdvice', '出院医嘱', 'textarea', { length: 200 }],
    ],
  },
  {
    table: OCR_TABLES.course,
    headline: '病程记录',
    fields: [
      ['treatDate', '用药日期', 'date'],
      ['drugName', '药物名称', 'text', { length: 20 }],
      ['dose', '剂量(mg)', 'text', { type: 'double', length: 8 }],
      ['cycle', '治疗周期', 'text', { type: 'double', length: 3 }],
      ['adverse', '不良反应', 'textarea', { length: 200 }],
    ],
  },
]

/**
 * One photo of a stay. State '1' is read from a sample and '0' carries a comment for the worker,
 * while '2' has not been reviewed and so gets no review time. Leaving out form means that no
 * recognition record is written for the photo.
 */
interface SeededPhoto {
  picture: DemoPicture
  state: '1' | '0' | '2'
  comment?: string
  size?: { width: number; height: number }
  /** Derived form: its bpmStatus, when the picture yields one. */
  form?: '0' | '1' | '3'
}

/**
 * One hospital stay. Both day counts go back from the moment of seeding, so updatedDaysAgo has to
 * be the smaller one. When it is left out, the stay is stored with a null update date.
 */
interface StaySpec {
  hospnm: number
  updateState: '0' | '1' | '2' | '3'
  pd1: number | null
  daysAgo: number
  updatedDaysAgo?: number
  fields: Record<string, SeededPhoto[]>
}

/**
 * Fields whose photos lead to a recognition record. medBox is absent on purpose of the lookup in
 * seedStays: its photo is stored with the stay, but no form is derived from it.
 */
const FIELD_TABLE: Record<string, string> = { fircore: OCR_TABLES.course, discharge: OCR_TABLES.discharge, photo: OCR_TABLES.blood }
const KIND_OF_FIELD: Record<string, DemoPicture> = { fircore: 'course', discharge: 'discharge', photo: 'blood', medBox: 'drugbox' }

/**
 * Builds a photo that passed, with the picture that suits its field. For example,
 * passed('discharge', '0') gives the discharge picture in state '1' with a form in bpmStatus '0',
 * and passed('medBox') gives a picture without a form.
 */
const passed = (field: string, form?: SeededPhoto['form']): SeededPhoto => ({ picture: KIND_OF_FIELD[field], state: '1', form })

/** Stays per patient, by position among the project's first patients. */
const STAYS: StaySpec[][] = [
  [
    {
      hospnm: 1, updateState: '0', pd1: 3, daysAgo: 40, updatedDaysAgo: 38,
      fields: { fircore: [passed('fircore', '1')], discharge: [passed('discharge', '0')], photo: [passed('photo', '3')], medBox: [passed('medBox')] },
    },
    {
      hospnm: 2, updateState: '2', pd1: 3, daysAgo: 5,
      fields: {
        fircore: [{ picture: 'other:1', state: '2', form: '0' }],
        discharge: [{ picture: 'other:2', state: '0', comment: '出院小结缺少出院诊断页，请补拍' }],
      },
    },
  ],
  [
    { hospnm: 1, updateState: '1', pd1: 2, daysAgo: 60, fields: { fircore: [passed('fircore', '1')], photo: [passed('photo', '1')] } },
    { hospnm: 2, updateState: '0', pd1: 2, daysAgo: 3, fields: { fircore: [{ picture: 'other:3', state: '2', form: '0' }], medBox: [{ picture: 'other:4', state: '2' }] } },
  ],
  [
    {
      hospnm: 1, updateState: '2', pd1: 4, daysAgo: 2,
      fields: { fircore: [{ picture: 'other:5', state: '0', comment: '图片过小或不清晰，请重新拍摄', size: { width: 150, height: 150 } }] },
    },
  ],
]

/**
 * Has to run after the patients seed, because stays and uploads are attached to rows already in
 * tcase. The form tables go in first, then both kinds of records, all dated from a single reading
 * of the clock.
 */
export function seedRecognition(db: Db): void {
  const now = Date.now()
  // OR IGNORE keeps a form or field row that already exists, so a definition written earlier wins
  // over the one here.
  const table = db.prepare("INSERT OR IGNORE INTO form_table (table_name, headline, kind) VALUES (?, ?, 'ocr')")
  const field = db.prepare('INSERT OR IGNORE INTO form_field (table_name, sort, field_name, config) VALUES (?, ?, ?, ?)')
  for (const form of OCR_FORMS) {
    table.run(form.table, form.headline)
    form.fields.forEach(([fieldName, content, appShowType, extra], i) => {
      // extra is spread last so that it overrides the defaults. The dose field, for instance, ends
      // up with type 'double' and length 8, while still being shown and optional.
      const config: FieldConfig = { fieldName, content, appShowType, isShow: 'Y', fieldMustInput: 'N', table: { tableName: form.table }, ...extra }
      field.run(form.table, i, fieldName, JSON.stringify(config))
    })
  }
  seedStays(db, now)
  seedUploads(db, now)
}

const insertOcr = (db: Db, row: Record<string, unknown>) => db.prepare(`INSERT INTO ocr_record (id, origin, table_name, case_id, project_id,
    doctor_id, worker_id, nnum, vnum, admi_id, source_field, picture_ids, ldate, state, bpm_status, review, review_comment, confidence, data,
    create_date, update_date)
  VALUES (@id, @origin, @table, @caseId, @projectId, @doctorId, @workerId, @nnum, @vnum, @admiId, @field, @pictures, @ldate, @state,
    @bpmStatus, @review, '', @confidence, @data, @createDate, NULL)`).run(row)

/**
 * Ids sort as text and end in a two-digit patient number, so the result is the same on each run:
 * index 0 is the patient ending in 01 of the project's first researcher. Fewer rows than count
 * come back when the project has fewer patients.
 */
function patientsOf(db: Db, code: string, count: number) {
  return db.prepare(`SELECT c.id, c.project_id AS projectId, c.doctor_id AS doctorId FROM tcase c JOIN project p ON p.id = c.project_id
    WHERE p.code = ? AND c.worker_id = ? ORDER BY c.id LIMIT ?`).all(code, WORKER, count) as { id: string; projectId: string; doctorId: string }[]
}

/**
 * Splits a sample's values the way ocr_record stores them: ldate goes to a column of its own and
 * the rest becomes JSON. A picture without sample values gives a null ldate and '{}'.
 */
function sampleValues(picture: DemoPicture) {
  // The spread makes a copy, so the delete below does not strip ldate from the shared SAMPLES
  // entry, which is used again for other records.
  const values = { ...(picture in SAMPLES ? SAMPLES[picture as keyof typeof SAMPLES].values ?? {} : {}) }
  const ldate = typeof values.ldate === 'number' ? values.ldate : null
  delete values.ldate
  return { ldate, data: JSON.stringify(values) }
}

/**
 * Pairs patients with STAYS by position. The query is limited to STAYS.length, so STAYS[pi] exists
 * for each patient returned, and with fewer patients the later entries are simply not used.
 */
function seedStays(db: Db, now: number): void {
  const insertStay = db.prepare(`INSERT INTO album_record (id, case_id, project_id, doctor_id, worker_id, hospnm, update_state, pd1, data, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPicture = db.prepare('INSERT INTO album_picture (record_id, field_name, file_id, state, comment, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)')
  patientsOf(db, 'hr_pd1_pdl1', STAYS.length).forEach((patient, pi) => {
    for (const stay of STAYS[pi]) {
      // The id is built from patient and hospnm, so hospnm must not repeat within one patient's
      // list.
      const id = `stay-${patient.id}-${stay.hospnm}`
      const created = now - stay.daysAgo * DAY
      const data: Record<string, string> = {}
      // Pictures are gathered here first, because the stay row needs their file ids in its data,
      // while the album_picture rows need the stay they point to.
      const pictures: [field: string, fileId: string, photo: SeededPhoto][] = []
      for (const [name, photos] of Object.entries(stay.fields)) {
        const ids = photos.map((photo, k) => {
          // The photo's index is part of the key, which keeps several photos of one field apart.
          const fileId = addDemoPicture(db, `${id}-${name}-${k}`, photo.picture, WORKER, created, photo.size)
          pictures.push([name, fileId, photo])
          return fileId
        })
        // A field holds its file ids as one comma-separated string; a single photo gives just its
        // id.
        data[name] = ids.join(',')
      }
      insertStay.run(id, patient.id, patient.projectId, patient.doctorId, WORKER, stay.hospnm, stay.updateState, stay.pd1, JSON.stringify(data),
        created, stay.updatedDaysAgo === undefined ? null : now - stay.updatedDaysAgo * DAY)
      for (const [name, fileId, photo] of pictures) {
        // A reviewed photo, passed or refused, is stamped one hour (3,600,000 ms) after the stay
        // was created. State '2' stays null because nobody has looked at it yet.
        insertPicture.run(id, name, fileId, photo.state, photo.comment ?? '', photo.state === '2' ? null : created + 3_600_000)
        // A refused photo such as the second stay's discharge picture has no form, so it ends here
        // with only its album_picture row.
        if (!photo.form || !FIELD_TABLE[name]) continue
        const recognised = photo.state === '1'
        const values = recognised ? sampleValues(photo.picture) : { ldate: null, data: '{}' }
        // The id names the stay and the field but not the photo, so at most one photo per field
        // may carry a form; a second would produce the same id. A photo still in state '2' gets a
        // record with empty data and the unknown confidence.
        insertOcr(db, {
          id: `ocr-${id}-${name}`, origin: 'album', table: FIELD_TABLE[name], caseId: patient.id, projectId: patient.projectId,
          doctorId: patient.doctorId, workerId: WORKER, nnum: '', vnum: '', admiId: id, field: name, pictures: fileId,
          ldate: values.ldate, state: recognised ? '1' : '2', bpmStatus: photo.form, review: 'none',
          confidence: recognised ? CONFIDENCE.sample : CONFIDENCE.unknown, data: values.data, createDate: created,
        })
      }
    }
  })
}

/** Follow-up uploads of the first patients of the recognition project, one per state. */
function seedUploads(db: Db, now: number): void {
  // patient is an index into the list fetched below. Index 2 is skipped: it is the patient
  // numbered 03, whom the patients seed leaves without a follow-up plan.
  const uploads: { patient: number; nnum: string; vnum: string; picture: DemoPicture; state: '0' | '1' | '2'; bpmStatus: '0' | '3'; review: 'none' | 'pending' }[] = [
    { patient: 0, nnum: '0', vnum: '0', picture: 'blood', state: '1', bpmStatus: '0', review: 'none' },
    { patient: 0, nnum: '1', vnum: '2', picture: 'other:6', state: '2', bpmStatus: '0', review: 'pending' },
    { patient: 1, nnum: '0', vnum: '0', picture: 'discharge', state: '0', bpmStatus: '0', review: 'none' },
    { patient: 3, nnum: '0', vnum: '0', picture: 'blood', state: '1', bpmStatus: '3', review: 'none' },
  ]
  // Four patients are needed because the highest index used above is 3.
  const patients = patientsOf(db, 'qilu_mtdt_ocr', 4)
  for (const upload of uploads) {
    const patient = patients[upload.patient]
    if (!patient) continue
    const id = `ocr-${patient.id}-n${upload.nnum}v${upload.vnum}`
    // Later patients get more recent uploads: index 0 is dated 10 days back and index 3 is dated 7
    // days back.
    const created = now - (10 - upload.patient) * DAY
    const fileId = addDemoPicture(db, id, upload.picture, WORKER, created)
    const values = upload.state === '1' ? sampleValues(upload.picture) : { ldate: null, data: '{}' }
    // All uploads are filed under the blood table, even the one showing a discharge picture. That
    // one has state '0', so its data stays empty, yet it keeps the sample confidence; only state
    // '2' is stored as unknown.
    insertOcr(db, {
      id, origin: 'followup', table: OCR_TABLES.blood, caseId: patient.id, projectId: patient.projectId, doctorId: patient.doctorId,
      workerId: WORKER, nnum: upload.nnum, vnum: upload.vnum, admiId: null, field: null, pictures: fileId, ldate: values.ldate,
      state: upload.state, bpmStatus: upload.bpmStatus, review: upload.review,
      confidence: upload.state === '2' ? CONFIDENCE.unknown : CONFIDENCE.sample, data: values.data, createDate: created,
    })
    // Submitted uploads show in the questionnaire the way a submission from the screen leaves them.
    if (upload.bpmStatus === '3' || upload.review === 'pending') {
      // The row is read back because markFollowSlot takes the stored record with its column names,
      // not the parameters used for the insert. This must therefore follow insertOcr. Here it
      // applies to the pending upload and the one with bpmStatus '3'.
      markFollowSlot(db, db.prepare('SELECT * FROM ocr_record WHERE id = ?').get(id) as OcrRow, created)
    }
  }
}
