// Recognition photos and hospital-stay records on the gateway.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok, refuse } from '../lib/envelope'
import {
  SAVE_PATH, albumEntity, caseInScope, createFollowupOcr, namesOtherWorker, ocrEntity, saveAlbum, visibleConfigs, waitMsgOf, type Ctx,
} from '../recognition/records'
import { text, type ServiceRoutes } from '../lib/request'
import { REFUSAL } from '../lib/refusals'

const routes: ServiceRoutes = async (app) => {
  const ctx = (): Ctx => ({ db: app.db, uploadDir: app.settings.uploadDir, now: app.settings.now() })

  app.post(routePath(WORKER_OPERATIONS.newSave), async (req) => {
    const made = createFollowupOcr(ctx(), req.workerId, req.body)
    if (!made.ok) return refuse(made.msg)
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
    const saved = saveAlbum(ctx(), req.workerId, req.body)
    if (!saved.ok) return refuse(saved.msg)
    return ok({ ...albumEntity(app.db, saved.row), draftOrSubmit: saved.refused ? 0 : 1 })
  })

  app.get(routePath(WORKER_OPERATIONS.getPd1pdl1HospitalSumFilterList), async (req) => {
    const q = req.query
    if (namesOtherWorker(q, req.workerId)) return refuse(REFUSAL.otherWorker)
    if (!text(q.projectId)) return refuse(REFUSAL.noProject)
    const scope = caseInScope(app.db, req.workerId, { caseId: q.caseId, projectId: q.projectId, doctorId: q.doctorId })
    if (!scope.ok) return refuse(scope.msg)
    const stays = app.db.prepare(`SELECT id, hospnm, update_state AS updateState, create_date AS createDate, update_date AS updateDate
      FROM album_record WHERE case_id = ? ORDER BY hospnm DESC`).all(scope.row.id) as { id: string }[]
    const forms = app.db.prepare(`SELECT o.id, t.headline AS tableContent, o.table_name AS datatable, o.case_id AS caseId,
        o.bpm_status AS bpmStatus, o.state FROM ocr_record o JOIN form_table t ON t.table_name = o.table_name
      WHERE o.admi_id = ? ORDER BY o.create_date, o.rowid`)
    return ok(stays.map((stay) => ({ ...stay, data: forms.all(stay.id) })))
  })
}

export default routes
