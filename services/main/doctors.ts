// Researchers on the main server: mobile look-up, desk cards, QR code address.
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { ok } from '../lib/envelope'
import { MOBILE_PATTERN } from '../../contract/rules'
import { formFields } from '../lib/doctorRecords'
import { doctorJoinText, qrPng } from '../lib/qr'
import { text, type ArgsRequest, type ServiceRoutes } from '../lib/request'
import { type DoctorRow, doctorOfWorker, projectScope, type Scope } from '../lib/access'
import { denied, refusal } from '../lib/refusals'


const routes: ServiceRoutes = async (app) => {
  const { db } = app

  // Answers in `exist`: "3" when the number is already in this project, "2" with form fields when
  // the worker has a researcher with it elsewhere, "1" otherwise. The project check has to come
  // first, or a number already taken here could be offered for filling in.
  app.get(routePath(MAIN_OPERATIONS.fetchDoctorMobile), async (req) => {
    const q = req.query
    const scope = projectScope(db, req.workerId, q)
    if (!scope.ok) return refusal(scope)
    const mobile = text(q.doctorMobile)
    if (!MOBILE_PATTERN.test(mobile)) return refusal('BAD_MOBILE_NUMBER')
    const projectId = text(q.projectId)
    // Any worker's researcher counts: a number is unique within a project.
    if (db.prepare('SELECT 1 FROM doctor WHERE project_id = ? AND mobile = ?').get(projectId, mobile)) return ok({ exist: '3' })
    // Only the worker's own researchers fill the form: their record is the worker's to see.
    const known = db.prepare('SELECT * FROM doctor WHERE worker_id = ? AND mobile = ? ORDER BY created_at DESC LIMIT 1')
      .get(req.workerId, mobile) as DoctorRow | undefined
    // Also the answer when the number belongs to another worker's researcher in a different
    // project, so that record is not revealed.
    if (!known) return ok({ exist: '1' })
    return ok({ exist: '2', ...formFields(db, known) })
  })

  app.get(routePath(MAIN_OPERATIONS.workerGetDoctorTableCard), async (req) => {
    const card = await deskCard(req)
    if (!card.ok) return refusal(card)
    // The picture travels inside the JSON reply as a data URL, ready to be used as an image
    // source.
    return ok({ front: `data:image/png;base64,${card.png.toString('base64')}`, doctorName: card.doctor.doctor_name })
  })

  app.get(routePath(MAIN_OPERATIONS.workerDownloadDoctorTableCard), async (req, reply) => {
    const card = await deskCard(req)
    // A failed look-up returns the JSON envelope, so a caller has to check the content type before
    // saving the reply as a picture.
    if (!card.ok) return refusal(card)
    // The file name is built from the id. A doctor_name in Chinese would make Node reject the
    // header value.
    return reply.type('image/png').header('Content-Disposition', `attachment; filename="card-${card.doctor.id}.png"`).send(card.png)
  })

  app.post(routePath(MAIN_OPERATIONS.fetchAppQrcode), async (req) => {
    const body = req.body
    const found = findActivated(req.workerId, body)
    if (!found.ok) return refusal(found)
    const address = doctorJoinText(found.doctor.project_id, found.doctor.id)
    // Plain Base64 without the data URL prefix that the desk card above carries, so the caller has
    // to add it.
    return ok({ url: address, qrCode: (await qrPng(address)).toString('base64') })
  })

  // Shared gate for the cards and the QR code: project scope, then ownership, then activation. A
  // failure is returned as it stands, so each caller can hand it straight to refusal.
  function findActivated(workerId: string, args: Record<string, unknown>): Scope<{ doctor: DoctorRow }> {
    const scope = projectScope(db, workerId, args, false)
    if (!scope.ok) return scope
    const doctor = doctorOfWorker(db, workerId, args.doctorId)
    if (!doctor) return denied('DOCTOR_NOT_OWN')
    if (doctor.activated !== 1) return denied('DOCTOR_NOT_ACTIVATED')
    return { ok: true, doctor }
  }

  /** The desk card: the researcher's QR code as a PNG picture. */
  async function deskCard(req: ArgsRequest): Promise<Scope<{ doctor: DoctorRow; png: Buffer }>> {
    const found = findActivated(req.workerId, req.query)
    if (!found.ok) return found
    // The project in the join text comes from the researcher's row, not from the request.
    return { ok: true, doctor: found.doctor, png: await qrPng(doctorJoinText(found.doctor.project_id, found.doctor.id), 600) }
  }
}

export default routes
