/*
 * Runs the worker's account and project operations over injected HTTP requests, from the catalogue
 * row to the reply envelope. A new services instance starts before each test with two signed-in
 * workers: 1002, who has data in p1, and 1001, who serves as the account to delete and as the
 * outsider to refuse. Most cases are table rows sent through one shared test body, while the
 * database is read or filled directly where a reply cannot show or produce the state. Since no
 * instance outlives its test, a deleted account or an extra row does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WORKER_OPERATIONS as OP } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { issueCode, SMS_PURPOSE } from '../lib/sms'
import { createSession } from '../lib/tokens'
import { call, envelopeOf, multipart, recordOf, startServices, type Reply, type Services } from '../test/kit'
import { INDEX_WEIGHTS } from '../lib/dashboardFigures'
import { idCheckDigit } from '../lib/identityCard'

/**
 * Reassigned before each test, whereas the it.each tables are built earlier, while the tests are
 * being collected. Anything in a table that needs `s` must therefore sit inside a function.
 */
let s: Services
beforeEach(async () => { s = await startServices() })
afterEach(async () => { await s.close() })

/**
 * The two case counts split doctorCount between them: researchers with at least one patient and
 * researchers with none.
 */
interface Progress { doctorCount: number; haveCaseDoctorCount: number; notHaveCaseCount: number }
/** The card's side as the upload answers it: the file id, and what was read from the front. */
interface CardSide { name: string; num: string; url: string }

/**
 * The pattern runs first, so the check digit is only computed for 17 digits plus a final digit or
 * capital X. A lower-case x fails here.
 */
const idOk = (num: string) => /^\d{17}[\dX]$/.test(num) && idCheckDigit(num.slice(0, 17)) === num[17]

describe('operations as the screens call them', () => {
  // Each row holds a label, the catalogue row, its arguments and a check on the reply. The
  // arguments all belong to worker 1002, whose token the shared body sends.
  it.each([
    ['workerIdCardRz', OP.workerIdCardRz, { id: '1002' }, (b: Reply) => expect(b.obj).toBe(1)],
    ['fetchWorkerProjectInfo', OP.fetchWorkerProjectInfo, { projectId: 'p1', workerId: '1002' }, (b: Reply) => {
      // any(Number) rejects a missing field, null and numeric text, but says nothing about the
      // value itself.
      for (const key of ['totalIndexNum', 'caseCount', 'visitTime', 'trainCount', 'serviceCaseCount']) expect(recordOf(b.obj)[key]).toEqual(expect.any(Number))
    }],
    ['workerIndexData', OP.workerIndexData, { projectId: 'p1', workerId: '1002' }, (b: Reply) => {
      // Taking the keys from INDEX_WEIGHTS means that a newly weighted index must also appear in
      // the reply. The key is passed as the assertion message, so a failure names the missing
      // field.
      for (const key of [...Object.keys(INDEX_WEIGHTS), 'totalIndexNum', 'monthlyNum', 'rankNum', 'allWorkerNum']) {
        expect(recordOf(b.obj)[key], key).toEqual(expect.any(Number))
      }
      // Worker 1002 is the only one ranked in p1, hence first of one, and 48 is the number of
      // researchers seeded there.
      expect(b.obj).toMatchObject({ rankNum: 1, allWorkerNum: 1, doctorAllNum: 48 })
    }],
    ['workerProgress', OP.workerProgress, { projectId: 'p1', workerId: '1002' }, (b: Reply) => {
      const progress = b.obj as Progress
      expect(progress.doctorCount).toBe(48)
      // No researcher may be counted twice or left out, so the two parts must add up to the same
      // 48.
      expect(progress.haveCaseDoctorCount + progress.notHaveCaseCount).toBe(48)
    }],
    ['getYXToken', OP.getYXToken, { accid: '1002' }, (b: Reply) => expect(recordOf(b.result).token).toMatch(/^[\w-]{20,}$/)],
    ['getJDDoctor', OP.getJDDoctor, { projectId: 'p2' }, (b: Reply) => expect(recordOf(b.obj).total).toBe(5)],
    ['getCaseOrderList', OP.getCaseOrderList, { caseId: 'c-d-p1-01-01' }, (b: Reply) => expect(b.obj).toHaveLength(2)],
    ['getDoctorJDAuth', OP.getDoctorJDAuth, { id: 'd-p1-01' }, (b: Reply) => expect(b.obj).toMatchObject({ doctorId: 'd-p1-01', openRx: false })],
    ['receiveSickMessage', OP.receiveSickMessage, { caseId: 'c-d-p1-01-01', content: '明天复诊' }, (b: Reply) => expect(b.obj).toMatch(/^m-/)],
  ] as const)('%s answers the fields its screen reads', async (_name, row, args, check) => {
    const { status, body } = await call(s.app, row, args, s.token.onboarded)
    expect(status).toBe(200)
    // The refusal text is given as the assertion message, so a failing row shows why the service
    // said no.
    expect(body.success, body.msg).toBe(true)
    // Runs last, because the row's check reads fields that a refusal would not carry.
    check(body)
  })

  it('should keep only a hash of the chat token', async () => {
    const { body } = await call(s.app, OP.getYXToken, { accid: '1002' }, s.token.onboarded)
    // Reads the table directly, since the reply only ever shows the token in clear text.
    const row = s.app.db.prepare("SELECT token_hash AS hash FROM chat_token WHERE worker_id = '1002'").get() as { hash: string }
    expect(row.hash).not.toContain(recordOf(body.result).token)
    // Sixty-four hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(row.hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('figures from the project\'s rows', () => {
  // Puts exactly one row into each source table, so every expected figure below can be traced to a
  // single insert.
  it('should count researchers, patients, visits, trainings and services of the worker\'s project', async () => {
    const db = s.app.db
    // Months count from zero in Date.UTC, so this is 6 January 2025, 09:00 UTC.
    const t = Date.UTC(2025, 0, 6, 9)
    // The new worker's two seeded researchers in p5 have no patients; add one with a patient.
    db.prepare(`INSERT INTO doctor (id, project_id, worker_id, hospital_id, doctor_name, activated, created_at)
      VALUES ('dX', 'p5', '1001', 'h3', '甲', 1, ?)`).run(t)
    db.prepare(`INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, created_at) VALUES ('cX', 'p5', '1001', 'dX', '患者', ?)`).run(t)
    // is_write is '1', a saved record, which is what brings the patient into followupCaseCount.
    db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, is_write, create_date, update_date)
      VALUES ('fX', 'cX', 'p5', 'dX', '1001', 't', '随访', '1', ?, ?)`).run(t, t)
    // The visit lasts 90 minutes, which has to come out as 1.5 hours in visitTime and serviceTime.
    db.prepare(`INSERT INTO visit (id, worker_id, project_id, hospital_id, doctor_id, begin_time, end_time, visit_content, punch_in_date, created_at)
      VALUES ('vX', '1001', 'p5', 'h3', 'dX', ?, ?, '0', '09:00', ?)`).run(t, t + 90 * 60_000, t)
    // The training lasts one hour but only adds to the number of trainings; serviceTime stays at
    // the visit's 1.5.
    db.prepare(`INSERT INTO train (id, worker_id, project_id, hospital_id, office, doctor_ids, photo_ids, begin_time, end_time, train_content, punch_in_date, created_at)
      VALUES ('tX', '1001', 'p5', 'h3', 'A02A01', '[]', '[]', ?, ?, '0', '09:00', ?)`).run(t, t + 3_600_000, t)
    // case_num is free text: '12abc' has to count as 12 served patients. The begin and end times
    // are text here too, unlike the millisecond values in the visit and training rows.
    db.prepare(`INSERT INTO case_service (id, worker_id, project_id, hospital_id, office, doctor_id, begin_time, end_time, case_num, feedback, photo_ids, created_at)
      VALUES ('sX', '1001', 'p5', 'h3', 'A02A01', 'dX', '2025-01-06 09:00', '2025-01-06 10:00', '12abc', '好', '[]', ?)`).run(t)

    const before = (await call<Progress>(s.app, OP.workerProgress, { projectId: 'p5', workerId: '1001' }, s.token.fresh)).body.obj
    expect(before).toMatchObject({ enrolledCaseCount: 1, followupCaseCount: 1, haveCaseDoctorCount: 1 })
    // With the two seeded researchers and dX this is 3 - 1 = 2 without a patient.
    expect(before.doctorCount - before.haveCaseDoctorCount).toBe(before.notHaveCaseCount)

    const info = (await call<{ totalIndexNum: number }>(s.app, OP.fetchWorkerProjectInfo, { projectId: 'p5', workerId: '1001' }, s.token.fresh)).body.obj
    expect(info).toMatchObject({ caseCount: 1, visitTime: 1.5, trainCount: 1, serviceCaseCount: 12 })

    const index = (await call<{ totalIndexNum: number }>(s.app, OP.workerIndexData, { projectId: 'p5', workerId: '1001' }, s.token.fresh)).body.obj
    expect(index).toMatchObject({ activeNum: 0, certifyNum: 0, baseNum: 1, followupNum: 1, visitNum: 1, trainNum: 1, serviceTime: 1.5 })
    // Two screens show the same total, so the two operations must not drift apart.
    expect(index.totalIndexNum).toBe(info.totalIndexNum)
    // Both workers are in p5; the onboarded one has the larger index there.
    expect(index).toMatchObject({ rankNum: 2, allWorkerNum: 2 })
  })
})

describe('account deletion', () => {
  // Builds a request that is valid apart from the code, and lets a case override single fields. It
  // is a function because appKey has to be the token of the current test's session.
  const deletion = (over: Record<string, unknown> = {}) => ({
    userId: '1001', appKey: s.token.fresh, userType: 3, phone: '13800000001', ...over,
  })
  // Asks the database, because after a successful deletion the worker's own token can no longer
  // ask the service.
  const deleted = () => (s.app.db.prepare("SELECT deleted FROM worker WHERE id = '1001'").get() as { deleted: number }).deleted
  // Issues the code through the library instead of a request, which hands the clear code to the
  // test. A refused issue throws, so a broken setup is not mistaken for a refused deletion.
  const sendCode = (phone = '13800000001') => {
    const issued = issueCode(s.app.db, phone, SMS_PURPOSE.account, Date.now())
    if (!issued.ok) throw new Error(issued.msg)
    return issued.code
  }
  // Gives a different code of the same six-digit shape: '004217' becomes '004218', and '999999'
  // wraps round to '000000'.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('should delete the account with its own phone and the code sent to it, and end its sessions', async () => {
    const code = sendCode()
    const { body } = await call(s.app, OP.takeOffAccount, deletion({ code }), s.token.fresh)
    expect(body).toMatchObject({ success: true, message: expect.any(String) })
    expect(deleted()).toBe(1)
    // Reuses the token that worked a moment ago. An ended session is answered with HTTP status
    // 401, unlike the refusals below, which come in the envelope.
    const after = await call(s.app, OP.workerIdCardRz, { id: '1001' }, s.token.fresh)
    expect(after.status).toBe(401)
  })

  // Each row spoils one condition of an otherwise valid deletion. In the first, the code really
  // was issued for the number given, so only the comparison with the worker's own phone can refuse
  // it.
  it.each([
    ['another phone, even with the code sent to it', () => deletion({ code: sendCode('13800000002'), phone: '13800000002' })],
    ['a wrong code', (code: string) => deletion({ code: wrong(code) })],
    ['no code', () => deletion({ code: '' })],
    ['another worker as the user', (code: string) => deletion({ code, userId: '1002' })],
    ['a foreign app key', (code: string) => deletion({ code, appKey: s.token.onboarded })],
    ['another user type', (code: string) => deletion({ code, userType: 1 })],
  ] as [string, (code: string) => Record<string, unknown>][])('should refuse %s and keep the account', async (_name, argsOf) => {
    // A valid code for the worker's phone is issued for every row, including those that replace
    // it.
    const args = argsOf(sendCode())
    const { body } = await call(s.app, OP.takeOffAccount, args, s.token.fresh)
    expect(body.success).toBe(false)
    // Requires at least one Chinese character, so that the user gets a readable message and not a
    // bare refusal code.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(deleted()).toBe(0)
    // A refused deletion must also leave the session alive.
    expect((await call(s.app, OP.workerIdCardRz, { id: '1001' }, s.token.fresh)).status).toBe(200)
  })

  it('should use the code up', async () => {
    const code = sendCode()
    expect((await call(s.app, OP.takeOffAccount, deletion({ code }), s.token.fresh)).body.success).toBe(true)
    // Revives the account by hand, so that the second refusal comes from the spent code and not
    // from the deleted worker.
    s.app.db.prepare("UPDATE worker SET deleted = 0 WHERE id = '1001'").run()
    // The deletion ended the earlier sessions, so the second attempt needs a new token, both as
    // app key and as request token.
    const again = createSession(s.app.db, '1001')
    const reply = await call(s.app, OP.takeOffAccount, deletion({ code, appKey: again }), again)
    expect(reply.body.success).toBe(false)
  })
})

describe('identity card', () => {
  // Only the leading bytes look like a JPEG; the 64 filler bytes hold no picture. The name and
  // number expected below therefore cannot come from the image content.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
  // Builds the request itself instead of using `call`, because the body is multipart. The default
  // token is evaluated on each call and so follows the current `s`.
  const upload = (fields: Record<string, string>, bytes = jpeg, token = s.token.fresh) => {
    const body = multipart(fields, { bytes })
    return s.app.inject({
      method: 'POST', url: `${DEFAULT_BASES.gateway}/${UPLOAD_PATHS.idCard.path}`,
      headers: { ...body.headers, [TOKEN_HEADER]: token }, payload: body.payload,
    }).then((res) => envelopeOf<string, CardSide>(res))
  }
  // Answers 0 or 1 as the identity screen receives it.
  const verified = async () => (await call(s.app, OP.workerIdCardRz, { id: '1001' }, s.token.fresh)).body.obj

  it('should read the front, keep both sides and then count as verified', async () => {
    expect(await verified()).toBe(0)
    const face = await upload({ idCardFaceBack: 'face', workerId: '1001' })
    expect(face.success, face.msg).toBe(true)
    expect(face.attributes.name).toBe('林晓')
    expect(idOk(face.attributes.num)).toBe(true)
    // Fetches the picture without a token header: the URL from the reply is enough on its own.
    const shown = await s.app.inject({ url: face.attributes.url })
    expect(shown.rawPayload.equals(jpeg)).toBe(true)
    // The front alone does not verify the worker; both sides have to be stored.
    expect(await verified()).toBe(0)

    const back = await upload({ idCardFaceBack: 'back', workerId: '1001' })
    // An exact match: the back must not bring a name or number with it.
    expect(back.attributes).toEqual({ url: expect.stringContaining('/systemController/file/') })
    expect(await verified()).toBe(1)
    const row = s.app.db.prepare("SELECT id_card_verified AS v FROM worker WHERE id = '1001'").get() as { v: number }
    expect(row.v).toBe(1)
  })

  it('should drop the replaced picture when a side is uploaded again', async () => {
    const first = await upload({ idCardFaceBack: 'face', workerId: '1001' })
    const second = await upload({ idCardFaceBack: 'face', workerId: '1001' })
    expect(second.obj).not.toBe(first.obj)
    // The old link must stop working, not just be replaced in the reply.
    expect((await s.app.inject({ url: first.attributes.url })).statusCode).not.toBe(200)
    expect((await s.app.inject({ url: second.attributes.url })).statusCode).toBe(200)
    const files = s.app.db.prepare("SELECT id FROM stored_file WHERE worker_id = '1001'").all()
    // `obj` is the stored file's id, and a single row may remain for the worker.
    expect(files).toEqual([{ id: second.obj }])
  })

  // The last row goes out with the same file name and type as a good upload, so only its bytes can
  // give it away.
  it.each([
    ['another worker\'s id', { idCardFaceBack: 'face', workerId: '1002' }, jpeg],
    ['an unknown side', { idCardFaceBack: 'side', workerId: '1001' }, jpeg],
    ['a file that is not a picture', { idCardFaceBack: 'face', workerId: '1001' }, Buffer.from('%PDF-1.4 not a card')],
  ])('should refuse %s and store nothing', async (_name, fields, bytes) => {
    const reply = await upload(fields, bytes)
    expect(reply.success).toBe(false)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    const files = s.app.db.prepare("SELECT COUNT(*) AS n FROM stored_file WHERE worker_id = '1001'").get() as { n: number }
    expect(files.n).toBe(0)
  })
})

describe('refusals', () => {
  // These are largely the arguments that succeed for worker 1002 above, now sent with the token of
  // 1001, so ownership is what gets them refused. One row names the caller's own id with a project
  // that 1001 is not in.
  it.each([
    ['workerIdCardRz', OP.workerIdCardRz, { id: '1002' }],
    ['fetchWorkerProjectInfo', OP.fetchWorkerProjectInfo, { projectId: 'p1', workerId: '1002' }],
    ['workerIndexData', OP.workerIndexData, { projectId: 'p1', workerId: '1002' }],
    ['workerProgress', OP.workerProgress, { projectId: 'p1', workerId: '1002' }],
    ['workerProgress in a project of another worker', OP.workerProgress, { projectId: 'p1', workerId: '1001' }],
    ['getYXToken', OP.getYXToken, { accid: '1002' }],
    ['getCaseOrderList', OP.getCaseOrderList, { caseId: 'c-d-p1-01-01' }],
    ['getDoctorJDAuth', OP.getDoctorJDAuth, { id: 'd-p1-01' }],
    ['receiveSickMessage', OP.receiveSickMessage, { caseId: 'c-d-p1-01-01', content: '你好' }],
  ] as const)('%s refuses another worker\'s records', async (_name, row, args) => {
    const { body } = await call(s.app, row, args, s.token.fresh)
    expect(body.success).toBe(false)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Accepts a null or an absent `obj`, but no data. The next check covers getYXToken, which
    // delivers its token in `result`.
    expect(body.obj ?? null).toBeNull()
    expect(body.result).toBeUndefined()
  })

  // The second row would widen a query that pasted the project id into its SQL; it has to be
  // refused like any project the worker does not have.
  it.each([
    ['a missing project', OP.workerProgress, { workerId: '1001' }],
    ['a project id with SQL in it', OP.workerIndexData, { projectId: "p5' OR '1'='1", workerId: '1001' }],
    ['a deletion without its fields', OP.takeOffAccount, {}],
  ] as const)('refuses %s', async (_name, row, args) => {
    const { body } = await call(s.app, row, args, s.token.fresh)
    expect(body.success).toBe(false)
  })
})
