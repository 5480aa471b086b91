// Cross-cutting access rules: another worker's record ids are refused without leaking the record,
// malformed input is refused with an envelope and changes nothing, and the token check cannot be
// side-stepped through an id segment.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { MAIN_OPERATIONS as M, WORKER_OPERATIONS as W, type OperationRow } from '../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../contract/serviceBases'
import { callRow, envelopeOf, testServices, type TestServices } from './test/kit'

/**
 * One running instance and its seed serve the suites here, except the damaged-text one. owner is
 * worker 1002's token and other is worker 1001's.
 */
let s: TestServices
let owner: string
let other: string
/** Worker 1002's records, looked up from the seed. */
let rec: Record<'doctor' | 'doctorName' | 'caseId' | 'caseName' | 'train' | 'service' | 'follow' | 'followTable' | 'general'
  | 'generalTable' | 'ocr' | 'ocrTable' | 'album' | 'file', string>

/**
 * Matches one Chinese character anywhere, so a refusal carrying only an English library message
 * fails.
 */
const CHINESE = /[\u4e00-\u9fff]/
const BAD_REQUEST = '请求格式不正确'

beforeAll(async () => {
  s = await testServices()
  owner = s.signIn('1002').token
  other = s.signIn('1001').token
  // Returns the first matching row. When the seed has none, reading its id throws during set-up,
  // so the cases never run with undefined ids.
  const one = (sql: string) => s.app.db.prepare(sql).get() as Record<string, string>
  // p5 is shared by both workers, so a project check alone would not refuse these.
  const doctor = one("SELECT id, doctor_name AS name FROM doctor WHERE worker_id = '1002' AND project_id = 'p5' ORDER BY id LIMIT 1")
  // Taken from the researcher found above, so that patient and researcher belong together. The
  // follow-up, general and recognition records are looked up on their own and may concern other
  // patients.
  const patient = one(`SELECT id, name FROM tcase WHERE doctor_id = '${doctor.id}' ORDER BY id LIMIT 1`)
  const follow = one("SELECT id, table_name AS t FROM follow_record WHERE worker_id = '1002' ORDER BY id LIMIT 1")
  const general = one("SELECT id, table_name AS t FROM general_record WHERE worker_id = '1002' ORDER BY id LIMIT 1")
  const ocr = one("SELECT id, table_name AS t FROM ocr_record WHERE worker_id = '1002' ORDER BY id LIMIT 1")
  rec = {
    doctor: doctor.id, doctorName: doctor.name, caseId: patient.id, caseName: patient.name,
    train: one("SELECT id FROM train WHERE worker_id = '1002' LIMIT 1").id,
    service: one("SELECT id FROM case_service WHERE worker_id = '1002' LIMIT 1").id,
    follow: follow.id, followTable: follow.t, general: general.id, generalTable: general.t, ocr: ocr.id, ocrTable: ocr.t,
    album: one("SELECT id FROM album_record WHERE worker_id = '1002' LIMIT 1").id,
    file: one("SELECT id FROM stored_file WHERE worker_id = '1002' LIMIT 1").id,
  }
})
afterAll(async () => { await s.close() })

/** Every row of every table but the sessions (signing in adds those), as one digest. */
function fingerprint(): string {
  const hash = createHash('sha256')
  // Table names are read from the database itself, so a new table joins the digest without a
  // change here. Sorting them, and the rows by rowid, makes two digests of the same data equal.
  const tables = s.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'session' ORDER BY name").all() as { name: string }[]
  // The table's name is hashed with its rows, so a row that moved from one table to another would
  // change the digest too.
  for (const { name } of tables) hash.update(name).update(JSON.stringify(s.app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()))
  return hash.digest('hex')
}

/**
 * Checks what refusals share and returns the body, so that a caller can go on to compare the exact
 * message.
 */
function expectRefusal(res: LightMyRequestResponse) {
  const body = envelopeOf(res)
  expect(body.success).toBe(false)
  expect(body.msg).toMatch(CHINESE)
  // Nothing of the record rides along: no payload beyond the refusal itself.
  expect(body.obj ?? null).toBeNull()
  // A top-level key outside these four fails the check; attributes, which carries the follow-up
  // form in a successful reply, is one such key.
  expect(Object.keys(body).filter((k) => !['success', 'msg', 'obj', 'message'].includes(k))).toEqual([])
  return body
}

describe("another worker's record ids", () => {
  // The arguments come from a function because the table is built while tests are collected,
  // before beforeAll has filled rec. Reading rec.doctor directly in the table would throw.
  type Case = [string, OperationRow, () => Record<string, unknown>]
  it.each<Case>([
    ['researcher detail', W.getDoctorInfo, () => ({ doctorId: rec.doctor, workerId: '1001', projectId: 'p5' })],
    ['researcher QR code', W.fetchAppQrcode, () => ({ doctorId: rec.doctor, workerId: '1001' })],
    ['training detail', M.workerGetTrainDetail, () => ({ id: rec.train })],
    ['service detail', M.workerGetCaseServeDetail, () => ({ id: rec.service })],
    ['patient list of a researcher', M.workerGetFollowList, () => ({ page: 1, row: 10, workerId: '1001', doctorId: rec.doctor, projectId: 'p5' })],
    ["a patient's follow-up list", M.fetchFollowList, () => ({ page: 1, row: 10, workerId: '1001', caseId: rec.caseId, projectId: 'p5' })],
    ['follow-up form', M.fetchFollowExtends, () => ({ id: rec.follow })],
    ['follow-up form saved over', M.saveFollowInfo, () => ({ id: rec.follow, caseId: rec.caseId, workerId: '1001' })],
    ['follow-up reminder', M.fetchFollowRemind, () => ({ voListId: rec.follow })],
    ['general record', M.getGeneralExtends, () => ({ tableName: rec.generalTable, id: rec.general })],
    ['recognition record', M.getPd1pdl1TableData, () => ({ datatable: rec.ocrTable, id: rec.ocr })],
    ['recognition picture deleted', M.ocrDelImg, () => ({ id: rec.ocr, property: `pic_${rec.ocrTable}`, projectId: 'p5' })],
    ['album record', M.getPd1pdl1HospitalizationRecords, () => ({ id: rec.album })],
    ['stored file address', M.getBoxImgSrc, () => ({ fileId: rec.file })],
    ['stored file deleted', M.delOssFile, () => ({ fileId: rec.file })],
    ['stored file renamed', M.updateMedBoxName, () => ({ photoId: rec.file, medBoxName: '改名' })],
    ['account', M.fetchWorkerAccount, () => ({ id: '1002' })],
    ['labour agreement', M.fetchWorkerAgreementContent, () => ({ id: '1002' })],
  ])('%s: refused, nothing of the record shown, nothing changed', async (_name, row, args) => {
    // Taken for read operations as well, so a refused read that still writes something is caught.
    const before = fingerprint()
    const res = await callRow(s.app, other, row, args())
    const body = expectRefusal(res)
    // Searches the whole reply, message included, since a name could slip into msg where the check
    // on obj does not look.
    for (const secret of [rec.doctorName, rec.caseName]) expect(JSON.stringify(body)).not.toContain(secret)
    expect(fingerprint()).toBe(before)
  })

  // The counterpart to the refusals: with 1002's own token the researcher and the follow-up form
  // open. It also confirms that the name searched for above is the one the detail really shows.
  it('still reaches the same records for their own worker (the ids are real)', async () => {
    const detail = await callRow(s.app, owner, W.getDoctorInfo, { doctorId: rec.doctor, workerId: '1002', projectId: 'p5' })
    expect(detail.json()).toMatchObject({ success: true, obj: { doctorName: rec.doctorName } })
    const form = await callRow(s.app, owner, M.fetchFollowExtends, { id: rec.follow })
    expect(envelopeOf(form).success).toBe(true)
  })
})

describe('malformed input', () => {
  // Posts the payload as raw text, since a body cut short cannot be written as an arguments
  // object. Leading slashes are stripped from the path, so /a/b and a/b both end up one slash
  // after the base.
  const json = (row: OperationRow, payload: string) => s.app.inject({
    method: 'POST', url: `${DEFAULT_BASES[row.service]}/${row.path.replace(/^\/+/, '')}`,
    headers: { [TOKEN_HEADER]: owner, 'content-type': 'application/json' }, payload,
  })
  // Name, a sender run only inside the test (it needs s and rec), and the exact message expected.
  type Case = [string, () => Promise<LightMyRequestResponse>, string]
  it.each<Case>([
    ['a JSON body cut short', () => json(M.saveFollowInfo, `{"id":"${rec.follow}","caseId":`), BAD_REQUEST],
    ['a JSON body that is not JSON', () => json(W.fetchSubmitDoctor, 'projectId=p1'), BAD_REQUEST],
    ['a patient name that is an object', () => callRow(s.app, owner, M.workerAddCase,
      { projectId: 'p2', doctorId: 'd-p2-01', workerId: '1002', caseName: { a: 1 }, ptn: 'x1', sex: '1', caseBirthday: 0, phone1: '13800000009', diagZl: 1, diagDate: 1 }), '患者姓名填写有误'],
    ['a mobile number that is a list', () => callRow(s.app, owner, W.fetchSubmitDoctor,
      { projectId: 'p1', workerId: '1002', doctorName: '张三', doctorMobile: ['13900000000'] }), '手机号码不能为空'],
    ['photo ids as text instead of a list', () => callRow(s.app, owner, M.workerCaseServeSave, {
      projectId: 'p1', workerId: '1002', place: 'h1', office: 'A02A01,A02A01A11', doctorId: 'd-p1-01', beginTime: '2030-03-01 09:00',
      endTime: '2030-03-01 09:25', caseNum: '12', feedback: '门诊宣教', photoIdList: rec.file,
    }), '请上传照片'],
    ['a preparer that is an object', () => callRow(s.app, owner, M.saveGeneralExtends,
      { tableName: rec.generalTable, workerId: '1002', caseId: 'c-d-p1-01-01', doctorId: 'd-p1-01', projectId: 'p1', preparer: { x: 1 } }), '填写人无效'],
    ['an unknown follow-up record', () => callRow(s.app, owner, M.saveFollowInfo, { id: 'no-such-record', caseId: rec.caseId }), '随访记录不存在'],
    ['an unknown training id', () => callRow(s.app, owner, M.workerGetTrainDetail, { id: 'no-such-train' }), '培训记录不存在或无权查看'],
    ['an unknown recognition record', () => callRow(s.app, owner, M.getPd1pdl1TableData, { datatable: rec.ocrTable, id: 'no-such-record' }), '记录不存在'],
    ['an id segment longer than any id', () => callRow(s.app, owner, M.workerGetTrainDetail, { id: 'x'.repeat(300) }), BAD_REQUEST],
    ['an address with a broken escape', () => s.app.inject({ method: 'GET', url: `${DEFAULT_BASES.main}/zelTrainController/api/%zz/info.do`, headers: { [TOKEN_HEADER]: owner } }), BAD_REQUEST],
  ])('%s: refusal envelope with a Chinese msg, database unchanged', async (_name, send, msg) => {
    // These requests carry the token of worker 1002, so the refusal has to come from the input and
    // not from a missing sign-in.
    const before = fingerprint()
    expect(expectRefusal(await send()).msg).toBe(msg)
    expect(fingerprint()).toBe(before)
  })

  // Each page number is extreme in its own way: 1e308 is finite, but 1e308 * 20 is Infinity in
  // JavaScript; 'Infinity' arrives as text; and Number('1e400') is Infinity.
  it.each<[string, OperationRow, Record<string, unknown>]>([
    ['researcher list', W.workerDoctorList, { page: 1e308, row: 20, projectId: 'p1', workerId: '1002' }],
    ['patient list', M.workerGetFollowList, { page: 'Infinity', row: 10, workerId: '1002', doctorId: 'd-p1-01', projectId: 'p1' }],
    ['message list', M.fetchMessageList, { page: '1e400', row: 10 }],
  ])('%s: a page past every entry answers an empty page, not a server error', async (_name, row, args) => {
    const res = await callRow(s.app, owner, row, args)
    expect(res.statusCode).toBe(200)
    const { success, obj } = envelopeOf<unknown[] | { list: unknown[] }>(res)
    expect(success).toBe(true)
    // Some lists answer with a bare array and others with an object holding list; both shapes must
    // be empty.
    expect(Array.isArray(obj) ? obj : obj.list).toEqual([])
  })
})

describe('token check', () => {
  // No token header is sent, and signinByOpenId stands where the other info.do addresses carry an
  // id. A check that searched the whole path for that word would let the request through.
  it('is not switched off by an id segment that spells an exempt path fragment', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${DEFAULT_BASES.main}/zelWorkerController/api/signinByOpenId/info.do` })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
  })
})

describe('damaged stored text', () => {
  it('reads as empty values instead of failing the patient list and the follow-up form', async () => {
    // The damage goes into an instance of its own, so the records shared by the other tests stay
    // readable.
    const fresh = await testServices()
    try {
      const db = fresh.app.db
      const { token } = fresh.signIn('1002')
      const form = db.prepare("SELECT id, case_id AS caseId, table_name AS t FROM follow_record WHERE worker_id = '1002' ORDER BY id LIMIT 1").get() as
        { id: string; caseId: string; t: string }
      // Three kinds of text that JSON.parse throws on: an object cut short, an array cut short and
      // a bare word. They hit the patient, that patient's follow-up record and one field of its
      // form, so both screens opened below meet damaged data.
      db.prepare("UPDATE tcase SET extra = '{not json' WHERE id = ?").run(form.caseId)
      db.prepare("UPDATE follow_record SET data = '[1,' WHERE id = ?").run(form.id)
      // Only the form's first field by rowid is damaged; its other fields keep their settings.
      db.prepare("UPDATE form_field SET config = 'oops' WHERE rowid = (SELECT MIN(rowid) FROM form_field WHERE table_name = ?)").run(form.t)
      // The patient list is asked for by researcher and project, so both are read from the damaged
      // patient's own row.
      const doctorId = (db.prepare('SELECT doctor_id AS d FROM tcase WHERE id = ?').get(form.caseId) as { d: string }).d
      const projectId = (db.prepare('SELECT project_id AS p FROM tcase WHERE id = ?').get(form.caseId) as { p: string }).p

      const list = await callRow(fresh.app, token, M.workerGetFollowList, { page: 1, row: 100, workerId: '1002', doctorId, projectId })
      // The patient must still be listed, with age present as an empty string. If the row were
      // left out, find would give undefined and the match would fail.
      expect(envelopeOf<{ list: { caseId: string }[] }>(list).obj.list.find((p) => p.caseId === form.caseId)).toMatchObject({ age: '' })
      const opened = await callRow(fresh.app, token, M.fetchFollowExtends, { id: form.id })
      expect(opened.statusCode).toBe(200)
      // The form travels under attributes and not obj, hence the second type argument.
      const { attributes } = envelopeOf<unknown, { followEntity: unknown; fieldList: { fieldName?: unknown }[] }>(opened)
      expect(attributes.followEntity).toMatchObject({ id: form.id, tCaseEntity: { id: form.caseId, sex: '' } })
      // The field whose config was damaged must also come back with a text name, as the check runs
      // over the whole list.
      expect(attributes.fieldList.every((f) => typeof f.fieldName === 'string')).toBe(true)
    } finally {
      // Runs even when a check above fails, so the extra instance does not outlive the test.
      await fresh.close()
    }
  })
})
