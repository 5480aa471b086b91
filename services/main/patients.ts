// Patients and their follow-up questionnaires: enrolment, the researcher's patient list, the
// follow-up records and plan of one patient, and saving follow-up forms (draft and final).
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok, pageOf } from '../lib/envelope'
import { chinaDate } from '../lib/chinaTime'
import { FOLLOW_STATE } from '../../contract/rules'
import { checkValues, scoreTotals } from '../lib/forms/fields'
import { derivedValues } from '../lib/forms/indices'
import { writePlan } from '../lib/forms/plans'
import { ageOf, caseEntity, caseRow, fieldList, fileCheck, formTable, parseData } from '../lib/forms/store'
import { hasValue, missingArg, namedId, type Args, type ServiceRoutes } from '../lib/request'
import { newId } from '../lib/ids'
import { FOLLOW_LIST_REPLY } from '../lib/replySchemas'
import { deniedOf, ownFollowRecord, ownerScope } from '../lib/access'
import { denied, refusal } from '../lib/refusals'
import { ENROL_CODES, checkPatient, numberLabel } from '../lib/patientIntake'
import { completenessRefusal, saveRefusal, savedState } from '../lib/followSave'

/**
 * One follow_record row under the camelCase names that RECORD_COLUMNS gives its columns. data is
 * the JSON text of the form's values and has to go through parseData. isWrite, ifRemind and
 * preparer are text codes, so they are compared with strings such as '1', not with numbers or
 * booleans.
 */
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

/**
 * Every alias has to match a RecordRow field: the rows are cast, not checked, so a dropped or
 * misspelt alias would compile and then read as undefined.
 */
const RECORD_COLUMNS = `id, case_id AS caseId, project_id AS projectId, doctor_id AS doctorId, worker_id AS workerId,
  table_name AS tableName, headline, nnum, vnum, preparer, is_write AS isWrite, commit_user AS commitUser,
  if_remind AS ifRemind, data, create_date AS createDate, update_date AS updateDate`

/**
 * Looks a record up by an id straight from a request, which may be of any type: a number is turned
 * into text first, and anything that is neither text nor number gives null, as does an id with no
 * row. It doesn't check who owns the record, so callers compare the patient or go through
 * ownFollowRecord.
 */
function recordRow(db: Db, id: unknown): RecordRow | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null
  return (db.prepare(`SELECT ${RECORD_COLUMNS} FROM follow_record WHERE id = ?`).get(String(id)) as RecordRow | undefined) ?? null
}



const routes: ServiceRoutes = async (app) => {
  const db = app.db
  // A function rather than a value, so that time is read when a request is handled and not once
  // when the routes are registered.
  const clock = () => app.settings.now()

  app.post(routePath(MAIN_OPERATIONS.workerAddCase), async (req) => addCase(db, req.workerId, req.body, clock()))

  // Fastify writes the 200 reply through this schema, so a member added to the rows below has to
  // be declared in FOLLOW_LIST_REPLY as well; undeclared members are dropped unless the schema
  // allows extra ones.
  app.get(routePath(MAIN_OPERATIONS.workerGetFollowList), { schema: { response: { 200: FOLLOW_LIST_REPLY } } }, async (req) => {
    const q = req.query
    // The ?? makes the order matter: ownership is looked up only once both arguments are known to
    // be present.
    const unscoped = missingArg(q, ['doctorId', 'projectId']) ?? deniedOf(ownerScope(db, req.workerId, q))
    if (unscoped) return refusal(unscoped)
    const { limit, offset } = pageOf(q)
    const now = clock()
    // Keep this WHERE the same as that of the page query below, or the total no longer fits the
    // rows being paged through.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM tcase WHERE doctor_id = ? AND project_id = ?').get(q.doctorId, q.projectId) as { n: number }).n
    // Read as arrays, with the counts the triggers keep: counting records per patient on every page
    // was about half of the page's database time.
    const rows = db.prepare(`SELECT c.id, c.name, c.extra, c.created_at, COALESCE(n.done, 0), COALESCE(n.open, 0)
      FROM tcase c LEFT JOIN case_follow_count n ON n.case_id = c.id
      WHERE c.doctor_id = ? AND c.project_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .raw(true).all(q.doctorId, q.projectId, limit, offset) as [string, string, string, number, number, number][]
    // Raw rows have no column names, so this destructuring must follow the SELECT order, with done
    // before open. A patient without a case_follow_count row still appears, because of the left
    // join, and COALESCE turns both counts into 0.
    const list = rows.map(([caseId, caseName, extraText, createdAt, done, open]) => {
      const extra = parseData(extraText)
      return {
        caseId, caseName, sex: extra.sex === '1' ? '女性' : '男性', age: ageOf(extra.caseBirthday, now),
        inTeamDate: chinaDate(createdAt), nothasFollowNum: open, hasFollowNum: done,
      }
    })
    return ok({ list, total })
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowList), async (req) => {
    const q = req.query
    const unscoped = missingArg(q, ['caseId']) ?? deniedOf(ownerScope(db, req.workerId, q))
    if (unscoped) return refusal(unscoped)
    if (q.type !== undefined && !['worker', 'doctor', 'case'].includes(String(q.type))) return refusal('TYPE_INVALID')
    const { limit, offset } = pageOf(q)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM follow_record WHERE case_id = ?').get(q.caseId) as { n: number }).n
    // The id breaks ties between records created in the same millisecond; without it such rows
    // could repeat or go missing between pages.
    const rows = db.prepare(`SELECT ${RECORD_COLUMNS} FROM follow_record WHERE case_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(q.caseId, limit, offset) as RecordRow[]
    const volist = rows.map((r) => ({
      id: r.id, headline: r.headline, createDate: r.createDate, isWrite: r.isWrite, ifRemind: r.ifRemind, preparer: r.preparer,
    }))
    return ok({ volist, total })
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowRemind), async (req) => {
    const q = req.query
    // From here on the handler uses scope.recordId, not the raw query value. The cast on the next
    // read depends on this check having found the record.
    const scope = ownFollowRecord(db, req.workerId, q.voListId)
    if (!scope.ok) return refusal(scope)
    const row = recordRow(db, scope.recordId) as RecordRow
    // The first matching state decides the message, so a submitted form that was also reminded
    // answers REMIND_SUBMITTED. A form can be reminded once: the update below sets the flag that
    // the third check refuses.
    if (row.isWrite === FOLLOW_STATE.submitted) return refusal('REMIND_SUBMITTED')
    if (row.preparer === '3') return refusal('REMIND_WORKER_FORM')
    if (row.ifRemind === '1') return refusal('REMIND_REPEATED')
    // update_date is left alone, so the value a client read earlier and sends back as
    // voListUpdateDate still equals the stored one after a reminder.
    db.prepare("UPDATE follow_record SET if_remind = '1' WHERE id = ?").run(row.id)
    return ok(null, { msg: '提醒成功' })
  })

  app.get(routePath(MAIN_OPERATIONS.getFollowUpList), async (req) => {
    const q = req.query
    const unscoped = missingArg(q, ['doctorId', 'caseId', 'projectId']) ?? deniedOf(ownerScope(db, req.workerId, q))
    if (unscoped) return refusal(unscoped)
    return ok(followGroups(db, String(q.caseId)))
  })

  app.get(routePath(MAIN_OPERATIONS.fetchFollowExtends), async (req) => {
    const { id } = req.params
    const scope = ownFollowRecord(db, req.workerId, id)
    if (!scope.ok) return refusal(scope)
    const row = recordRow(db, scope.recordId) as RecordRow
    const patient = caseRow(db, row.caseId)
    if (!patient) return refusal('FOLLOW_RECORD_NOT_FOUND')
    const voListEntity = {
      id: row.id, followId: row.id, headline: row.headline, tableName: row.tableName, updateDate: row.updateDate,
      isWrite: row.isWrite, preparer: row.preparer, caseId: row.caseId, nnum: row.nnum, vnum: row.vnum,
    }
    // The stored values are spread first so that the record's own id, caseId and patient win over
    // form values of the same name.
    const followEntity = { ...parseData(row.data), id: row.id, caseId: row.caseId, tCaseEntity: caseEntity(patient, clock()) }
    return ok(null, { attributes: { voListEntity, followEntity, fieldList: fieldList(db, row.tableName) } })
  })

  // Drafts and final submissions share one path; the boolean reaches completenessRefusal and
  // savedState and picks the reply message.
  app.post(routePath(MAIN_OPERATIONS.saveDraftFollowUp), async (req) => saveFollow(db, req.workerId, req.body, false, clock()))
  app.post(routePath(MAIN_OPERATIONS.saveFollowInfo), async (req) => saveFollow(db, req.workerId, req.body, true, clock()))

  app.post(routePath(MAIN_OPERATIONS.getOcrResultPushStatus), async (req) => {
    const body = req.body
    const unscoped = missingArg(body, ['doctorId', 'workerId']) ?? deniedOf(ownerScope(db, req.workerId, { doctorId: body.doctorId, workerId: body.workerId }))
    if (unscoped) return refusal(unscoped)
    // Each call adds a row before counting, so the count includes the present push: the first call
    // for a doctor returns 1, the second 2. Pushes by other workers for the same doctor count too.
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
  // The plan nests as group, category, slot, and the two statements prepared above are reused for
  // each parent row.
  return groups.map((g) => ({
    follow: g.title,
    categoryTableList: (categories.all(g.id) as { id: number; title: string }[]).map((c) => ({
      category: c.title,
      tableList: (slots.all(c.id) as Record<string, string | null>[]).map((s) => {
        // A slot without a record has nothing on the right of the left join, so its isWrite is
        // null and reads as open. nnum and vnum come from the slot, not the record.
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

/**
 * Saves one form and returns its record id. The target is found by record id or by plan slot, the
 * new values are checked and merged over the stored ones, and every refusal comes before the first
 * write, so a refused save changes nothing.
 */
function saveFollow(db: Db, workerId: string, input: unknown, final: boolean, now: number) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return refusal('BODY_INVALID')
  const body = input as Args
  const caseId = body.caseId
  // The owner ids are checked twice, once as namedId reads them and once as the flat workerId,
  // doctorId and projectId members, so a body that carries both forms has to pass with both.
  const unscoped = missingArg(body, ['caseId'])
    ?? deniedOf(ownerScope(db, workerId, { caseId, workerId: namedId(body, 'worker'), doctorId: namedId(body, 'doctor'), projectId: namedId(body, 'project') }))
    ?? deniedOf(ownerScope(db, workerId, { caseId, workerId: body.workerId, doctorId: body.doctorId, projectId: body.projectId }))
  if (unscoped) return refusal(unscoped)

  let record: RecordRow | null = null
  // Set only when the plan slot has no record yet; the insert branch of the transaction reads the
  // slot through it.
  let slotId: number | null = null
  let tableName: string
  let headline: string
  let slotPreparer = ''
  if (hasValue(body.id)) {
    record = recordRow(db, body.id)
    // The access check above covered the patient, not this record, so the record must be shown to
    // belong to that patient. An unknown id and another patient's record get the same answer.
    if (!record || record.caseId !== String(caseId)) return refusal('FOLLOW_RECORD_NOT_FOUND')
    if (body.tableName && body.tableName !== record.tableName) return refusal('FORM_RECORD_MISMATCH')
    tableName = record.tableName
    headline = record.headline
  } else {
    // A numbered form without a record yet: the plan slot of this table and follow-up number.
    const slot = db.prepare(`SELECT id, name, preparer, record_id AS recordId, nnum, vnum FROM follow_slot
      WHERE case_id = ? AND table_name = ? AND nnum IS ? ORDER BY id LIMIT 1`)
      .get(String(caseId), String(body.tableName ?? ''), body.nnum === undefined || body.nnum === null ? null : String(body.nnum)) as
      { id: number; name: string; preparer: string; recordId: string | null } | undefined
    // The lookup uses IS because = never matches null in SQL: a body without nnum finds the slot
    // that has none, while 0 is compared as '0'. vnum plays no part, and the lowest slot id wins
    // if several match.
    if (!slot) return refusal('FORM_NOT_IN_PLAN')
    // A slot that already has a record leads to an update, so saving again without an id doesn't
    // create a second record.
    record = slot.recordId ? recordRow(db, slot.recordId) : null
    slotId = slot.recordId ? null : slot.id
    tableName = String(body.tableName)
    headline = slot.name
    slotPreparer = slot.preparer
  }
  const closed = saveRefusal(record, slotPreparer, body.voListUpdateDate)
  if (closed) return refusal(closed)
  if (!formTable(db, tableName)) return refusal('FORM_NOT_FOUND')
  const patient = caseRow(db, String(caseId))
  if (!patient) return refusal('CASE_NO_ACCESS')

  const fields = fieldList(db, tableName)
  const checked = checkValues(fields, body, fileCheck(db, workerId))
  if (!checked.ok) return refusal(checked)
  // Fields absent from this save keep their stored value: stored {a: '1', b: '2'} with b sent as
  // '3' becomes {a: '1', b: '3'}. Derived values, then score totals, are computed from the merged
  // set, and completeness is judged on it too, so a final submission can build on earlier drafts.
  const values = { ...(record ? parseData(record.data) : {}), ...checked.values }
  Object.assign(values, derivedValues(new Set(fields.map((f) => f.fieldName)), values))
  Object.assign(values, scoreTotals(fields, values))
  const incomplete = completenessRefusal(fields, values, final)
  if (incomplete) return refusal(incomplete)

  const { isWrite, commitUser } = savedState(final, record)
  const id = db.transaction(() => {
    if (record) {
      // The new update_date is always later than the old one, even if the clock stands still or
      // goes back: with 1000 stored and now at 1000 it becomes 1001, with now at 5000 it becomes
      // 5000. Two saves thus never share a date.
      db.prepare('UPDATE follow_record SET data = ?, is_write = ?, commit_user = ?, update_date = ? WHERE id = ?')
        .run(JSON.stringify(values), isWrite, commitUser, Math.max(now, record.updateDate + 1), record.id)
      return record.id
    }
    const recordId = newId('f')
    // Preparer and numbers are taken from the plan slot, and project and doctor from the patient
    // row, so the body can't change them.
    const slot = db.prepare('SELECT preparer, nnum, vnum FROM follow_slot WHERE id = ?').get(slotId) as { preparer: string; nnum: string | null; vnum: string | null }
    db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, nnum, vnum, preparer,
        is_write, commit_user, data, create_date, update_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(recordId, patient.id, patient.projectId, patient.doctorId, workerId, tableName, headline, slot.nnum, slot.vnum, slot.preparer,
        isWrite, commitUser, JSON.stringify(values), now, now)
    // Runs in the same transaction as the insert. A record without this link would be missing from
    // the plan, and the next save without an id would insert another.
    db.prepare('UPDATE follow_slot SET record_id = ? WHERE id = ?').run(recordId, slotId)
    return recordId
  })()
  return ok(id, { msg: final ? '提交成功' : '保存成功' })
}

/**
 * Enrols a patient: checks scope, project and intake data, then writes the patient and the
 * follow-up plan together and returns the new patient id.
 */
function addCase(db: Db, workerId: string, input: unknown, now: number) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return refusal('BODY_INVALID')
  const body = input as Args
  const unscoped = missingArg(body, ['projectId', 'doctorId']) ?? deniedOf(ownerScope(db, workerId, body))
  if (unscoped) return refusal(unscoped)
  // The row is read without a null check, so ownerScope must have refused unknown projects by this
  // point.
  const project = db.prepare('SELECT code FROM project WHERE id = ?').get(String(body.projectId)) as { code: string }
  if (!ENROL_CODES.has(project.code)) return refusal('ENROLMENT_UNSUPPORTED')

  const checked = checkPatient(project.code, body, now)
  if (!checked.ok) return refusal(checked)
  // Name and phone have columns of their own; everything else is stored as JSON in extra, where
  // the patient list later reads sex and caseBirthday.
  const { caseName, phone1, ...extra } = checked.record
  // Patient numbers are unique within a project, not across projects, and a patient without one
  // skips the check.
  if (extra.ptn) {
    const taken = db.prepare("SELECT 1 FROM tcase WHERE project_id = ? AND json_extract(extra, '$.ptn') = ?").get(String(body.projectId), extra.ptn)
    if (taken) return refusal(denied('PATIENT_NUMBER_TAKEN', numberLabel(project.code)))
  }
  const doctorId = String(body.doctorId)
  // The write lock is taken before the number is read, so no other connection can take the same one.
  const id = db.transaction(() => {
    // Patient ids number the researcher's patients: c-<doctorId>-NN.
    const ids = db.prepare('SELECT id FROM tcase WHERE doctor_id = ?').all(doctorId) as { id: string }[]
    const prefix = `c-${doctorId}-`
    // Takes the highest suffix plus one, not the number of rows, so a gap doesn't lead to an id
    // still in use. For doctor d-p4-01 with 01, 02 and 05 the next id is c-d-p4-01-06. No patients
    // gives 01, a suffix that isn't a number counts as 0, and after 99 comes 100, since padding
    // never shortens.
    const next = 1 + Math.max(0, ...ids.map((r) => (r.id.startsWith(prefix) ? Number(r.id.slice(prefix.length)) || 0 : 0)))
    const caseId = prefix + String(next).padStart(2, '0')
    db.prepare('INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, mobile, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(caseId, String(body.projectId), workerId, doctorId, caseName, phone1 || null, JSON.stringify(extra), now)
    // Inside the transaction, so a failure while writing the plan also takes back the patient.
    writePlan(db, { caseId, projectId: String(body.projectId), doctorId, workerId }, now)
    return caseId
  }).immediate()
  return ok(id, { msg: '新增成功' })
}
