// General questionnaires: the field lists of any form by table, the record folder's submissions
// and their history, and the follow-up draft a numbered form resumes from.
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import type { Db } from '../db/types'
import { ok } from '../lib/envelope'
import { checkValues, firstMissing } from '../lib/forms/fields'
import { caseEntity, caseRow, fieldList, fileCheck, formTable, parseData } from '../lib/forms/store'
import { type Args, type ServiceRoutes } from '../lib/request'
import { FOLLOW_STATE } from '../../contract/rules'
import { newId } from '../lib/ids'
import { deniedOf, ownerScope } from '../lib/access'
import { refusal } from '../lib/refusals'
import { hasValue, missingArg } from '../lib/request'



/**
 * One general_record row as the queries below return it. The data column is JSON text, and
 * preparer is a string of one or more digits from 1 to 3, so '13' names two preparers.
 */
interface GeneralRow {
  id: string
  tableName: string
  caseId: string
  projectId: string
  doctorId: string
  workerId: string
  preparer: string
  data: string
  createDate: number
}

/**
 * The aliases have to match the fields of GeneralRow, because the query results are cast to that
 * type without a check at run time.
 */
const GENERAL_COLUMNS = `id, table_name AS tableName, case_id AS caseId, project_id AS projectId, doctor_id AS doctorId,
  worker_id AS workerId, preparer, data, create_date AS createDate`

/** Preparer digit of each list type. */
const TYPE_DIGIT: Record<string, string> = { case: '1', doctor: '2', worker: '3' }

/**
 * The handlers resolve the form table first, then check the owner scope, and only then read or
 * write records. Expected failures are returned as refusals, not thrown.
 */
const routes: ServiceRoutes = async (app) => {
  const db = app.db

  app.get(routePath(MAIN_OPERATIONS.getGeneralExtends), async (req) => {
    const q = req.query
    const table = formTable(db, q.tableName)
    if (!table) return refusal('FORM_NOT_FOUND')
    // A read may name a record id and no patient, so generalEntry and followEntry compare the
    // patient's worker again.
    const scope = ownerScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    const base = { tableName: table.tableName, headline: table.headline, fieldList: fieldList(db, table.tableName) }
    const now = app.settings.now()
    if (hasValue(q.id)) {
      // Both helpers return null for an unknown id, a record of another table and a patient of
      // another worker. The caller gets the same refusal for all three and cannot tell them apart.
      const entry = table.kind === 'general' ? generalEntry(db, req.workerId, table.tableName, q.id) : followEntry(db, req.workerId, table.tableName, q.id, now)
      return entry ? ok({ ...base, ...entry }) : refusal('RECORD_NOT_FOUND')
    }
    // A numbered follow-up form opened again resumes from its latest draft, but only when the
    // patient's plan holds this table once: the read names no follow-up number, and enrolment and
    // the numbered follow-ups share tables, so another form's draft must not be handed over.
    if (table.kind === 'follow' && hasValue(q.caseId) && planSlotsOf(db, String(q.caseId), table.tableName) === 1) {
      // Takes the draft with the latest update_date if there are several. The state comes from a
      // shared constant and is written into the statement, while the request's values are bound.
      const draft = db.prepare(`SELECT id FROM follow_record WHERE case_id = ? AND table_name = ? AND is_write = '${FOLLOW_STATE.draft}'
        ORDER BY update_date DESC LIMIT 1`).get(String(q.caseId), table.tableName) as { id: string } | undefined
      // Goes through the same function as a read by id, so a resumed draft has the same reply
      // shape.
      if (draft) return ok({ ...base, ...followEntry(db, req.workerId, table.tableName, draft.id, now) })
    }
    // With no id and no draft to resume, the form opens blank; listEntity carries no id because no
    // record exists yet.
    return ok({ ...base, listEntity: { isWrite: FOLLOW_STATE.open }, followEntity: {} })
  })

  app.post(routePath(MAIN_OPERATIONS.saveGeneralExtends), async (req) => {
    const body = req.body
    // Null and arrays both have typeof 'object', so each needs its own test. Without the first one
    // a null body would throw at b.tableName.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refusal('BODY_INVALID')
    const b = body as Args
    const table = formTable(db, b.tableName)
    if (!table || table.kind !== 'general') return refusal('FORM_NOT_FOUND')
    // The scope check runs only when no argument is missing, because ?? evaluates its right side
    // just for null or undefined.
    const unscoped = missingArg(b, ['workerId', 'caseId', 'doctorId', 'projectId']) ?? deniedOf(ownerScope(db, req.workerId, b))
    if (unscoped) return refusal(unscoped)
    // Every submission is a new history entry; a stored one is only ever shown.
    if (hasValue(b.id)) return refusal('RECORD_SUBMITTED')
    const preparer = hasValue(b.preparer) ? String(b.preparer) : '3'
    // Accepts several digits in a row: '13' passes and is later found under both case and worker,
    // while '4' or '1,3' is refused.
    if (!/^[123]+$/.test(preparer)) return refusal('PREPARER_INVALID')
    const fields = fieldList(db, table.tableName)
    const checked = checkValues(fields, b, fileCheck(db, req.workerId))
    if (!checked.ok) return refusal(checked)
    // Runs after checkValues, so an invalid value is reported before an empty required field. The
    // label goes into the message.
    const missingLabel = firstMissing(fields, checked.values)
    if (missingLabel) return refusal('FIELD_REQUIRED', missingLabel)
    const id = newId('g')
    // The worker comes from the signed-in request, not from the body, and data holds the checked
    // values instead of the raw body.
    db.prepare(`INSERT INTO general_record (id, table_name, case_id, project_id, doctor_id, worker_id, preparer, data, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, table.tableName, String(b.caseId), String(b.projectId), String(b.doctorId), req.workerId, preparer, JSON.stringify(checked.values), app.settings.now())
    return ok(id, { msg: '提交成功' })
  })

  app.get(routePath(MAIN_OPERATIONS.getGeneralList), async (req) => {
    const q = req.query
    const table = formTable(db, q.tableName)
    if (!table || table.kind !== 'general') return refusal('FORM_NOT_FOUND')
    // Unlike a submission, the history needs only the patient's id.
    const unscoped = missingArg(q, ['caseId']) ?? deniedOf(ownerScope(db, req.workerId, q))
    if (unscoped) return refusal(unscoped)
    if (hasValue(q.type) && !TYPE_DIGIT[String(q.type)]) return refusal('TYPE_INVALID')
    const digit = hasValue(q.type) ? TYPE_DIGIT[String(q.type)] : null
    // The digit is bound twice: a null one switches the filter off, otherwise instr looks for it
    // in preparer. With type worker the digit is '3', so preparer '13' gives position 2 and is
    // kept, while '2' gives 0 and is dropped. Sorting by id as well keeps the order fixed for
    // equal dates.
    const rows = db.prepare(`SELECT ${GENERAL_COLUMNS} FROM general_record WHERE case_id = ? AND table_name = ?
      AND (? IS NULL OR instr(preparer, ?) > 0) ORDER BY create_date DESC, id DESC`)
      .all(String(q.caseId), table.tableName, digit, digit) as GeneralRow[]
    // Leaves out the stored values; a caller gets those by opening the entry with its id.
    return ok(rows.map((r) => ({ id: r.id, caseId: r.caseId, doctorId: r.doctorId, tableName: r.tableName, createDate: r.createDate })))
  })
}

export default routes

function generalEntry(db: Db, workerId: string, tableName: string, id: unknown) {
  const row = db.prepare(`SELECT ${GENERAL_COLUMNS} FROM general_record WHERE id = ?`).get(String(id)) as GeneralRow | undefined
  // Ownership follows the worker the patient has now, not the worker stored on the record. A
  // patient that cannot be found also ends in null.
  if (!row || row.tableName !== tableName || caseRow(db, row.caseId)?.workerId !== workerId) return null
  // The stored values are spread first, so the row's own id, caseId, doctorId and createDate win
  // over values of the same name in data. The state is fixed to submitted, since general records
  // have no draft.
  return {
    listEntity: { id: row.id, isWrite: FOLLOW_STATE.submitted, createDate: row.createDate },
    followEntity: { ...parseData(row.data), id: row.id, caseId: row.caseId, doctorId: row.doctorId, createDate: row.createDate },
  }
}

/**
 * Gives 0 when the plan lacks the table and 2 when, say, enrolment and one follow-up share it. The
 * caller resumes a draft only for exactly 1.
 */
function planSlotsOf(db: Db, caseId: string, tableName: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM follow_slot WHERE case_id = ? AND table_name = ?').get(caseId, tableName) as { n: number }).n
}

/**
 * Counterpart of generalEntry for follow-up records, with the same three reasons for null. Here
 * the state is read from the row, because such a record can be open, a draft or submitted.
 */
function followEntry(db: Db, workerId: string, tableName: string, id: unknown, now: number) {
  const row = db.prepare(`SELECT id, case_id AS caseId, doctor_id AS doctorId, project_id AS projectId, worker_id AS recordWorker,
      table_name AS tableName, is_write AS isWrite, nnum, update_date AS updateDate, data FROM follow_record WHERE id = ?`).get(String(id)) as
    { id: string; caseId: string; doctorId: string; projectId: string; recordWorker: string; tableName: string; isWrite: string; nnum: string | null; updateDate: number; data: string } | undefined
  const patient = row ? caseRow(db, row.caseId) : null
  if (!row || !patient || row.tableName !== tableName || patient.workerId !== workerId) return null
  // The record's own worker is reported under worker, even if the patient has since been given to
  // someone else; access is decided by the patient's worker.
  return {
    listEntity: { id: row.id, isWrite: row.isWrite, nnum: row.nnum, updateDate: row.updateDate },
    followEntity: {
      ...parseData(row.data), id: row.id, caseId: row.caseId,
      doctor: { id: row.doctorId }, worker: { id: row.recordWorker }, project: { id: row.projectId }, tCaseEntity: caseEntity(patient, now),
    },
  }
}
