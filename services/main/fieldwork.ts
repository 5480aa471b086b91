// Trainings and doctor-patient services on the main server, and the slide documents.
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok } from '../lib/envelope'
import { doctorNames, officePair, parseJson } from '../lib/fieldScope'
import { newId } from '../lib/ids'
import { onePagePdf } from '../lib/pdf'
import { SLIDE_ROUTE, slideSignatureOk } from '../lib/slides'
import { localMinutes, serviceListHandler, storedPhotosOf, trainOfficeOk, type ServiceRow } from '../lib/fieldReports'
import { text, type ServiceRoutes } from '../lib/request'
import { doctorOfWorker, siteScope } from '../lib/access'
import { refusal } from '../lib/refusals'

/**
 * Compared with the string's length, so it counts UTF-16 units: a Chinese character usually counts
 * as one, many emoji as two.
 */
const MAX_FEEDBACK = 1000

const routes: ServiceRoutes = async (app) => {
  const { db } = app

  // No worker id is consulted here: the signature in the query, checked against the id, the expiry
  // and the current time, decides whether the slide is served.
  app.get(SLIDE_ROUTE, async (req, reply) => {
    const file = text(req.params.file)
    // "abc.pdf" gives "abc". Any other ending gives an empty id, which skips both the signature
    // check and the query and ends in the 404 below.
    const id = file.endsWith('.pdf') ? file.slice(0, -4) : ''
    const q = req.query
    const slide = id && slideSignatureOk(app.settings.fileSecret, id, text(q.exp), text(q.sig), app.settings.now())
      ? db.prepare('SELECT s.id, s.name, p.project_name AS projectName FROM slide s JOIN project p ON p.id = s.project_id WHERE s.id = ?')
        .get(id) as { id: string; name: string; projectName: string } | undefined
      : undefined
    // A wrong ending, a failed signature and an unknown slide share one answer, so the reply does
    // not tell which slides exist.
    if (!slide) return reply.code(404).send(refusal('FILE_NOT_FOUND'))
    // The file name goes out percent-encoded; the PDF itself holds ASCII text only.
    return reply.type('application/pdf')
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(slide.name)}`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(onePagePdf(['Quillan', `Slide deck ${slide.id}`, `Project ${text(slide.projectName).replace(/[^\x20-\x7e]/g, '') || 'slides'}`]))
  })

  app.get(routePath(MAIN_OPERATIONS.workerGetTrainDetail), async (req) => {
    const id = text(req.params.id)
    // The worker is part of the condition, so another worker's training looks the same as one that
    // does not exist.
    const t = db.prepare('SELECT t.*, h.hospital_name AS hospitalName FROM train t JOIN hospital h ON h.id = t.hospital_id WHERE t.id = ? AND t.worker_id = ?')
      .get(id, req.workerId) as TrainDetailRow | undefined
    if (!t) return refusal('TRAIN_NOT_FOUND')
    // The column holds a JSON array as text. It is parsed once because the reply uses it twice,
    // for the names and for the ids.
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
    const id = text(req.params.id)
    // Both joins are inner joins, so a service whose hospital or doctor row is gone is answered as
    // not found.
    const s = db.prepare(`SELECT c.*, h.hospital_name AS hospitalName, d.doctor_name AS doctorName FROM case_service c
        JOIN hospital h ON h.id = c.hospital_id JOIN doctor d ON d.id = c.doctor_id WHERE c.id = ? AND c.worker_id = ?`)
      .get(id, req.workerId) as ServiceRow & { hospitalName: string; doctorName: string } | undefined
    if (!s) return refusal('SERVICE_NOT_FOUND')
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

  // The checks run in a fixed order and the first failure is the answer. The insert comes after
  // all of them, so a refused report leaves no row.
  app.post(routePath(MAIN_OPERATIONS.workerCaseServeSave), async (req) => {
    const body = req.body
    const scope = siteScope(db, req.workerId, body, 'NO_SITE')
    if (!scope.ok) return refusal(scope)
    const { projectId, site } = scope
    const office = text(body.office)
    if (!trainOfficeOk(db, req.workerId, projectId, site.id, office)) return refusal('NO_TRAIN_OFFICE')
    const doctor = doctorOfWorker(db, req.workerId, body.doctorId)
    // A doctor of the worker's who belongs to another project is treated like no doctor at all.
    // Only a doctor of this project gets the more exact site message below.
    if (!doctor || doctor.project_id !== projectId) return refusal('NO_DOCTOR_SELECTED')
    if (doctor.hospital_id !== site.id) return refusal('DOCTOR_NOT_AT_SERVICE_SITE')
    const begin = localMinutes(body.beginTime)
    // Compared with null, not tested for truth, because 0 is a valid number and would otherwise
    // count as missing.
    if (begin === null) return refusal('NO_START_TIME')
    const end = localMinutes(body.endTime)
    if (end === null) return refusal('NO_END_TIME')
    const caseNum = text(body.caseNum)
    if (!caseNum) return refusal('NO_PATIENT_COUNT')
    // Takes the leading digits only: "12人" gives 12, while a text that starts with something else
    // gives NaN.
    const count = Number(/^\d+/.exec(caseNum)?.[0] ?? NaN)
    // Written as a negated range so that NaN is refused too, since both comparisons are false for
    // it. 1 and 200 pass; 0 and 201 do not.
    if (!(count >= 1 && count <= 200)) return refusal('PATIENT_COUNT_RANGE')
    const feedback = text(body.feedback)
    if (!feedback) return refusal('NO_FEEDBACK')
    if (feedback.length > MAX_FEEDBACK) return refusal('FEEDBACK_TOO_LONG')
    const photos = storedPhotosOf(db, req.workerId, body.photoIdList)
    if (!photos) return refusal('NO_PHOTO')
    // The limit itself is allowed: a begin of 540 and an end of 570 differ by 30 and pass, while
    // an end of 571 is refused.
    if (end - begin > 30) return refusal('VISIT_TOO_LONG')
    const id = newId('cs')
    // The times and the patient count are bound as the texts that were sent, not as the parsed
    // numbers, so "12人" is passed on whole. The parsed values serve only the checks above.
    db.prepare(`INSERT INTO case_service (id, worker_id, project_id, hospital_id, office, doctor_id, begin_time, end_time, case_num, feedback, photo_ids, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, req.workerId, projectId, site.id, office, doctor.id, text(body.beginTime), text(body.endTime), caseNum, feedback, JSON.stringify(photos), app.settings.now())
    return ok({ id }, { msg: '提交成功' })
  })

  // The handler is built once at registration and keeps the database handle for later requests.
  app.get(routePath(MAIN_OPERATIONS.workerGetCaseServeList), serviceListHandler(db))
}

export default routes

/**
 * Shape of a training row joined with its hospital name. The query result is cast to it without a
 * runtime check, so a renamed column has to be changed here by hand. doctor_ids and photo_ids are
 * JSON arrays held as text, while file_ids goes out unparsed.
 */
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
