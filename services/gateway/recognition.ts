// Recognition photos and hospital-stay records on the gateway.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok } from '../lib/envelope'
import { SAVE_PATH, albumEntity, createFollowupOcr, ocrEntity, saveAlbum, visibleConfigs, waitMsgOf, type Ctx } from '../recognition/records'
import { text, type ServiceRoutes } from '../lib/request'
import { caseScope, namesOnlySelf } from '../lib/access'
import { refusal } from '../lib/refusals'

const routes: ServiceRoutes = async (app) => {
  // Built anew for each request, so `now` is the time of that request and not of route
  // registration.
  const ctx = (): Ctx => ({ db: app.db, uploadDir: app.settings.uploadDir, now: app.settings.now() })

  app.post(routePath(WORKER_OPERATIONS.newSave), async (req) => {
    const made = createFollowupOcr(ctx(), req.workerId, req.body)
    if (!made.ok) return refusal(made)
    const { row } = made
    return ok({
      id: row.id,
      state: row.state,
      fieldList: visibleConfigs(app.db, row.table_name),
      dataTableEntity: ocrEntity(app.db, row),
      savePath: SAVE_PATH,
      picId: row.picture_ids,
      waitMsg: waitMsgOf(row),
    })
  })

  app.post(routePath(WORKER_OPERATIONS.savePd1pdl1HospitalizedRecording), async (req) => {
    const saved = await saveAlbum(ctx(), req.workerId, req.body)
    if (!saved.ok) return refusal(saved)
    // A refused picture does not fail the save: the reply is still a success, with `draftOrSubmit`
    // 0. The field comes after the spread so that it overrides any value from the entity.
    return ok({ ...albumEntity(app.db, saved.row), draftOrSubmit: saved.refused ? 0 : 1 })
  })

  app.get(routePath(WORKER_OPERATIONS.getPd1pdl1HospitalSumFilterList), async (req) => {
    const q = req.query
    if (!namesOnlySelf(q, req.workerId).ok) return refusal('OTHER_WORKER')
    // `caseScope` skips its project comparison when none is named, so a missing project has to be
    // refused here.
    if (!text(q.projectId)) return refusal('NO_PROJECT')
    const scope = caseScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId, doctorId: q.doctorId })
    if (!scope.ok) return refusal(scope)
    const stays = app.db.prepare(`SELECT id, hospnm, update_state AS updateState, create_date AS createDate, update_date AS updateDate
      FROM album_record WHERE case_id = ? ORDER BY hospnm DESC`).all(scope.row.id) as { id: string }[]
    // Prepared once and run for each stay below. The inner join leaves out records whose table has
    // no `form_table` row, and rowid settles the order of forms created in the same millisecond.
    const forms = app.db.prepare(`SELECT o.id, t.headline AS tableContent, o.table_name AS datatable, o.case_id AS caseId,
        o.bpm_status AS bpmStatus, o.state FROM ocr_record o JOIN form_table t ON t.table_name = o.table_name
      WHERE o.admi_id = ? ORDER BY o.create_date, o.rowid`)
    // `all` gives an empty array for a stay without forms, so the stay keeps its place in the
    // list.
    return ok(stays.map((stay) => ({ ...stay, data: forms.all(stay.id) })))
  })
}

export default routes
