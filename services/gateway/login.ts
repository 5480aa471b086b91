// Sign-in, text-message codes, worker record by token and sign-out.
import { WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { TOKEN_HEADER } from '../../contract/serviceBases'
import { ok } from '../lib/envelope'
import { consumeCode, deliverCode, issueCode, isMobile, purposeOf, SMS_PURPOSE, workerIdByPhone } from '../lib/sms'
import { createSession, endSession, requestToken, workerForToken } from '../lib/tokens'
import { projectsOf, workerRecord } from '../lib/workers'
import { text, type ServiceRoutes } from '../lib/request'
import { refusal, type Denied, type EnvelopeCode } from '../lib/refusals'



const routes: ServiceRoutes = async (app) => {
  // The account screens read `message`, the sign-in screen `msg`: refusals carry both.
  const refuseBoth = (reason: EnvelopeCode | Denied) => {
    const envelope = refusal(reason)
    return { ...envelope, message: envelope.msg }
  }

  app.post(routePath(WORKER_OPERATIONS.getVerificationCode), async (req) => {
    const body = req.body
    const mobile = text(body.mobile)
    if (!isMobile(mobile)) return refuseBoth('BAD_MOBILE')
    const purpose = purposeOf(body.type)
    if (purpose === SMS_PURPOSE.account) {
      // A deletion code goes to the signed-in worker's own number only, so a session can never
      // make the services text a number of its choosing.
      const workerId = workerForToken(app.db, requestToken(req), app.settings.now())
      if (!workerId) return refuseBoth('SESSION_EXPIRED')
      if (workerRecord(app.db, workerId)?.phone !== mobile) return refuseBoth('NOT_OWN_PHONE')
    }
    const issued = issueCode(app.db, mobile, purpose, app.settings.now())
    if (!issued.ok) return refuseBoth(issued)
    deliverCode(app.sms, mobile, issued.code)
    return ok(null, { message: '验证码已发送' })
  })

  app.post(routePath(WORKER_OPERATIONS.workerPhoneLogin), async (req) => {
    const body = req.body
    const phone = text(body.phone)
    if (!isMobile(phone)) return refusal('BAD_MOBILE')
    const checked = consumeCode(app.db, phone, body.code, SMS_PURPOSE.signIn, app.settings.now())
    if (!checked.ok) return refusal(checked)
    const workerId = workerIdByPhone(app.db, phone)
    if (!workerId) return refusal('UNREGISTERED')
    return ok(createSession(app.db, workerId, app.settings.now()))
  })

  app.post(routePath(WORKER_OPERATIONS.getWorkerInfoBytoken), async (req) => {
    const body = req.body
    const token = text(body.appKey)
    const workerId = workerForToken(app.db, token, app.settings.now())
    const record = workerId ? workerRecord(app.db, workerId) : null
    if (!record || record.phone !== text(body.phone)) return refusal('SESSION_EXPIRED')
    return ok({
      workerId: record.id,
      workerName: record.name,
      projects: projectsOf(app.db, record.id),
      agreeConvention: record.agreeConvention,
      laborAgreement: record.laborAgreement,
      rlbAgreementStatus: record.rlbAgreementStatus,
      token,
    })
  })

  app.post(routePath(WORKER_OPERATIONS.fetchLogout), async (req) => {
    const header = req.headers[TOKEN_HEADER.toLowerCase()]
    const headerToken = Array.isArray(header) ? header[0] : header ?? ''
    const appKey = text(req.body.appKey) || headerToken
    // A worker ends its own sessions only: an appKey of someone else's session is left alone.
    // A session that has ended already is simply done: signing out of it succeeds.
    const now = app.settings.now()
    const owner = workerForToken(app.db, appKey, now)
    if (owner && owner === workerForToken(app.db, headerToken, now)) endSession(app.db, appKey)
    return ok(null)
  })
}

export default routes
