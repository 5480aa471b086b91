/*
 * Drives the recognition and hospital-stay operations through injected HTTP requests, against
 * services started afresh for each test and signed in as worker 1002. Most tests follow the upload
 * screen: ask for the form's recognition record, upload a picture, have it recognised, post the
 * values to the record's save path, then read the result back through another operation. The
 * choice of picture decides the outcome, from recognised to low confidence to rejected. Tests
 * share the module variables set in the hooks, and query the database directly where a reply alone
 * would not prove what was stored.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, routePath, type OperationRow } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { envelopeOf, recordOf, testServices, uploadPicture, type Reply, type TestServices } from '../test/kit'
import { otherPicture, sampleBytes } from '../recognition/samples'
import { SAVE_PATH } from '../recognition/records'

/**
 * Leading slashes are stripped before joining, so a catalogue path and a save path that starts
 * with a slash both end up with a single one after the base.
 */
const main = (path: string) => `${DEFAULT_BASES.main}/${path.replace(/^\/+/, '')}`
/**
 * Fills the :name parts of a route. \w+ stops at a dot, so ':id.do' with id 'x' becomes 'x.do'. A
 * parameter that isn't given becomes an empty string instead of raising an error.
 */
const mainRow = (row: OperationRow, params: Record<string, string> = {}) =>
  main(routePath(row).replace(/:(\w+)/g, (_m, name: string) => params[name] ?? ''))
type Args = Record<string, unknown>
/** A recognition record as the upload screen reads it. */
interface OcrRecord {
  /**
   * As the tests below use it, state is '1' for a recognised picture, '2' for one read with low
   * confidence and '0' for a picture of the wrong document. property is also the body key under
   * which the uploaded file is sent.
   */
  id: string; picId: string; state: string; savePath: string; property: string
  /**
   * commit is null while the form has no picture and 1 once it has one; waitMsg holds text only
   * while a submission waits for review.
   */
  commit: number | null; waitMsg: string | null
  dataTableEntity: Args & { tCaseEntity: { caseName: string }; wbc?: string }
  fieldList: { fieldName: string }[]
}
/** A hospital stay, and an admission of the admission controller. */
interface Stay { id: string; hospnm: number; updateState: string; fircore: string }
interface Admission { id: string; hospnm: number; dischargeDate: number }

const BLOOD = 'zel_ocr_blood_routine'
/**
 * This patient's first blood form starts without a picture, so tests can upload to it. Tests that
 * need an existing record use the seeded patient c-d-p4-01-01 instead.
 */
const CASE = 'c-d-p4-01-05'

let s: TestServices
let me: Record<string, string>
// New services for every test mean that uploads, submissions and clock changes don't carry over.
// The headers are renewed as well, because they come from signing in to that instance.
beforeEach(async () => {
  s = await testServices()
  me = s.signIn('1002').headers
})
afterEach(async () => { await s.close() })

const upload = (bytes: Buffer, fields: Record<string, string> = { isup: '1', isbox: '0' }) => uploadPicture(s.app, me, bytes, fields)
/**
 * The default for headers is evaluated at each call, so a test that signs in again and reassigns
 * me gets the new headers here without passing them.
 */
const get = async <O = unknown, A = Args>(url: string, query: Record<string, string> = {}, headers = me) =>
  envelopeOf<O, A>(await s.app.inject({ method: 'GET', url, query, headers }))
const post = async <O = unknown>(url: string, payload: unknown, headers = me) =>
  envelopeOf<O>(await s.app.inject({ method: 'POST', url, payload: payload as object, headers }))

const slot = { datatable: BLOOD, projectId: 'p4', caseId: CASE, nnum: '0', vnum: '0', id: '' }
const ocrField = (q = slot) => get<OcrRecord>(mainRow(MAIN_OPERATIONS.newOcrField), q)
/**
 * Runs the screen's first three steps in order: the field reply supplies the property name, the
 * upload supplies the file, and newSave, under the gateway base and not the main one, receives
 * both. It asserts nothing, so tests can also use it to look at a refusal.
 */
async function recognise(bytes: Buffer, numbers = { nnum: '0', vnum: '0' }) {
  const field = await ocrField({ ...slot, ...numbers })
  const file = await upload(bytes)
  return post<OcrRecord>(`${DEFAULT_BASES.gateway}${routePath(WORKER_OPERATIONS.newSave)}`, {
    [field.obj.property]: file.obj, property: field.obj.property, doctor: { id: 'd-p4-01' }, project: { id: 'p4' }, worker: { id: '1002' },
    caseId: CASE, ldate: '', commitType: 1, ...numbers,
  })
}

describe('recognition operations answer with refusals on bad input', () => {
  // An optional fourth element holds the values for the route's path, which is why the callback
  // collects it as a rest parameter.
  it.each([
    ['newOcrField', MAIN_OPERATIONS.newOcrField, {}],
    ['ocrDelImg', MAIN_OPERATIONS.ocrDelImg, { id: 'nope', property: 'x', projectId: 'p4' }],
    ['getPd1pdl1BeHospitalizedList', MAIN_OPERATIONS.getPd1pdl1BeHospitalizedList, { caseId: 'c-d-p1-01-01' }],
    ['getPd1pdl1HospitalizationRecords', MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords, {}, { id: 'nope' }],
    ['getPd1pdl1TableData', MAIN_OPERATIONS.getPd1pdl1TableData, {}, { datatable: BLOOD, id: 'nope' }],
    ['getBeHospitalizedList', MAIN_OPERATIONS.getBeHospitalizedList, {}],
    ['getCaseInfo', MAIN_OPERATIONS.getCaseInfo, { caseId: 'c-none' }],
    ['getHospitalizationRecords', MAIN_OPERATIONS.getHospitalizationRecords, {}, { id: 'nope' }],
  ] as const)('%s', async (_name, row, query, ...path) => {
    const res = await s.app.inject({ method: 'GET', url: mainRow(row, (path[0] ?? {}) as Record<string, string>), query: query as Record<string, string>, headers: me })
    // Refusals travel in the envelope with HTTP status 200, so success and msg carry the outcome.
    expect(res.statusCode).toBe(200)
    // The message must contain at least one Chinese character, so an English error text from a
    // library or the framework would fail here.
    expect(res.json()).toMatchObject({ success: false, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it.each([
    ['save path without a record', main(SAVE_PATH), { wbc: '1' }],
    ['saveHospitalizedRecording without a patient', main(MAIN_OPERATIONS.saveHospitalizedRecording.path), { projectId: 'p4' }],
  ])('%s', async (_name, url, body) => {
    expect(await post(url, body)).toMatchObject({ success: false, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })
})

describe('recognition upload screen', () => {
  it('recognises the sample, hands out a relative save path and completes the record on submit', async () => {
    expect((await ocrField()).obj).toMatchObject({ commit: null, property: `pic_${BLOOD}`, fieldList: [] })
    const made = await recognise(sampleBytes('blood'))
    expect(made.obj).toMatchObject({ state: '1', savePath: SAVE_PATH, dataTableEntity: { wbc: '6.2', hgb: '132', state: '1', bpmStatus: '0' } })
    // Pins the form of the save path: one segment ending in Controller, then api and a name ending
    // in .do. A full URL would fail, because the screen puts the base in front itself.
    expect(made.obj.savePath).toMatch(/^\/[A-Za-z]\w*Controller\/api\/\w+\.do$/)
    expect(made.obj.fieldList.map((f) => f.fieldName)).toContain('wbc')

    // Asking for the form again must lead back to the same record: its id now arrives as admiId,
    // and commit has gone from null to 1 although nothing has been submitted yet.
    const again = (await ocrField()).obj
    expect(again).toMatchObject({ commit: 1, waitMsg: null, admiId: made.obj.id, savePath: SAVE_PATH, dataTableEntity: { picId: made.obj.picId } })

    // The screen sends the record back without the nested records and the picture list.
    const { tCaseEntity, doctor: _d, project: _p, worker: _w, datapicture: _pics, ...record } = again.dataTableEntity
    expect(tCaseEntity.caseName).toBeTruthy()
    // Only wbc is changed, from 6.2 to 6.4. The read below then shows that the correction was
    // stored, that hgb kept its recognised 132, and that bpmStatus went from '0' to '3'.
    const saved = await post(main(again.savePath), { ...record, wbc: '6.4', doctor: { id: 'd-p4-01' }, project: { id: 'p4' }, worker: { id: '1002' }, caseId: CASE })
    expect(saved).toMatchObject({ success: true, obj: { bpmStatus: '3', waitMsg: null } })
    const data = await get<OcrRecord>(mainRow(MAIN_OPERATIONS.getPd1pdl1TableData, { datatable: BLOOD, id: made.obj.id }))
    expect(data.obj).toMatchObject({ savePath: SAVE_PATH, dataTableEntity: { wbc: '6.4', hgb: '132', bpmStatus: '3' } })
  })

  it('reads another picture with low confidence and sends it to review on submit', async () => {
    const made = await recognise(otherPicture(11))
    expect(made.obj).toMatchObject({ state: '2', dataTableEntity: { state: '2' } })
    // Low confidence means no values are filled in, so the worker types them, as the next request
    // does.
    expect(made.obj.dataTableEntity.wbc).toBeUndefined()
    // Months count from zero in Date.UTC, so this is 2 January 2025.
    const saved = await post<OcrRecord>(main(SAVE_PATH), { id: made.obj.id, wbc: '5.0', ldate: Date.UTC(2025, 0, 2) })
    expect(saved.obj.waitMsg).toBeTruthy()
    expect((await ocrField()).obj).toMatchObject({ commit: 1, waitMsg: saved.obj.waitMsg })
    // While the first submission waits for review, a second one is refused.
    expect(await post(main(SAVE_PATH), { id: made.obj.id })).toMatchObject({ success: false, msg: '图片待审核，暂不可提交' })
  })

  it('refuses the wrong document, a second upload to the same form and values no widget could send', async () => {
    // A discharge picture sent to the blood form gives a record in state '0'. That record still
    // occupies the form, so it can't be submitted, and a correct picture is refused until it is
    // deleted.
    const made = await recognise(sampleBytes('discharge'))
    expect(made.obj.state).toBe('0')
    expect(await post(main(SAVE_PATH), { id: made.obj.id })).toMatchObject({ success: false, msg: '识别不通过，请更换图片后提交' })
    expect((await recognise(sampleBytes('blood'))).msg).toBe('该表单已上传图片，请先删除原图片')

    // Uses the seeded record, because the form above is blocked by its rejected picture. The
    // message has to name the field, and the read afterwards shows that the stored 6.2 survived
    // the refusal.
    const good = (await post(main(SAVE_PATH), { id: 'ocr-c-d-p4-01-01-n0v0', wbc: 'lots' }))
    expect(good).toMatchObject({ success: false, msg: expect.stringContaining('白细胞') })
    const stored = await get<OcrRecord>(mainRow(MAIN_OPERATIONS.getPd1pdl1TableData, { datatable: BLOOD, id: 'ocr-c-d-p4-01-01-n0v0' }))
    expect(stored.obj.dataTableEntity.wbc).toBe('6.2')
  })

  it('deletes the pictures and the record, after which the form takes a new picture', async () => {
    const made = await recognise(sampleBytes('discharge'))
    // The picture id doubles as the file's name in the upload directory, which lets the test look
    // for the file on disk after the deletion.
    const fileId = made.obj.picId
    // The id is right but the property belongs to no picture of this record, so the deletion must
    // be refused; the successful call below shows the record was still there.
    const wrong = await get(mainRow(MAIN_OPERATIONS.ocrDelImg), { id: made.obj.id, property: 'pic_other', projectId: 'p4' })
    expect(wrong.success).toBe(false)
    const del = await get(mainRow(MAIN_OPERATIONS.ocrDelImg), { id: made.obj.id, property: `pic_${BLOOD}`, projectId: 'p4' })
    expect(del.success).toBe(true)
    expect(existsSync(join(s.uploadDir, fileId))).toBe(false)
    expect((await ocrField()).obj.commit).toBeNull()
    expect((await recognise(sampleBytes('blood'))).obj.state).toBe('1')
  })

  it('finds the table from the questionnaire record when the screen names none', async () => {
    // datatable is empty and id is that of a follow-up record, so the table can only come from
    // that record. The returned property, which contains the table name, proves that it was found.
    const reply = await ocrField({ datatable: '', projectId: 'p4', caseId: 'c-d-p4-01-01', nnum: '1', vnum: '2', id: 'c-d-p4-01-01-f14' })
    expect(reply.obj).toMatchObject({ commit: 1, property: `pic_${BLOOD}`, waitMsg: expect.any(String) })
  })

  it('checks the table of a record read through the {datatable}/fields/{id}.do path', async () => {
    const ok = await get<OcrRecord>(mainRow(MAIN_OPERATIONS.getPd1pdl1TableData, { datatable: 'zel_ocr_discharge', id: 'ocr-stay-c-d-p1-01-01-1-discharge' }))
    // The pattern accepts one character followed by one or more asterisks, so at most the first
    // character of the patient's name may show.
    expect(ok.obj.dataTableEntity).toMatchObject({ pd1Drug: '信迪利单抗', state: '1', bpmStatus: '0', tCaseEntity: { desensitizeCaseName: expect.stringMatching(/^.\*+$/) } })
    const mismatch = await get(mainRow(MAIN_OPERATIONS.getPd1pdl1TableData, { datatable: BLOOD, id: 'ocr-stay-c-d-p1-01-01-1-discharge' }))
    expect(mismatch).toMatchObject({ success: false, msg: '数据表与记录不符' })
  })
})

describe('the questionnaire after a recognition submission', () => {
  type Form = Record<string, unknown>
  // These two names pick entries out of the questionnaire by their exact text, so they have to
  // match the seeded plan.
  const FIRST = '血常规化验单(拍照识别)'
  const REPEAT = '复查血常规(拍照识别)'
  // Flattens groups and categories into one list of forms. The doctor and project are fixed, so
  // only patients of d-p4-01 in p4 can be asked for.
  async function questionnaire(caseId = CASE): Promise<Form[]> {
    const reply = await get<{ categoryTableList: { tableList: Form[] }[] }[]>(mainRow(MAIN_OPERATIONS.getFollowUpList), { doctorId: 'd-p4-01', caseId, projectId: 'p4' })
    return reply.obj.flatMap((g) => g.categoryTableList.flatMap((c) => c.tableList))
  }
  // The ! hides a missing entry from the compiler: if no form has this name the result is
  // undefined, and the assertion that follows fails.
  const form = async (name: string, caseId = CASE) => (await questionnaire(caseId)).find((f) => f.name === name)!
  const followRecords = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM follow_record WHERE case_id = ?').get(CASE) as { n: number }).n
  /** Posts the recognised record back the way the upload screen does. */
  const submit = (made: { obj: { savePath: string; dataTableEntity: Record<string, unknown> } }, extra: Record<string, unknown> = {}) => {
    // extra is spread last, so a test can replace a recognised value or even the patient. The
    // nested records are removed first, and only their ids are sent back.
    const { tCaseEntity: _c, doctor: _d, project: _p, worker: _w, datapicture: _pics, ...record } = made.obj.dataTableEntity
    return post<{ waitMsg: string | null }>(main(made.obj.savePath), { ...record, doctor: { id: 'd-p4-01' }, project: { id: 'p4' }, worker: { id: '1002' }, caseId: CASE, ...extra })
  }

  it.each([
    ['the first upload, sent with visit number 0 where the plan has none', FIRST, { nnum: '0', vnum: '0' }, { vnum: 0 }],
    ['a follow-up upload, whose plan entry already has a record', REPEAT, { nnum: '1', vnum: '2' }, {}],
  ])('marks %s as submitted by the worker', async (_name, name, numbers, sent) => {
    // The first form has no record yet, so any new id will do afterwards, whereas the repeat form
    // already has one and must keep it. Comparing with before covers both cases.
    const before = await form(name)
    expect(before.isWrite).toBe('0')
    const made = await recognise(sampleBytes('blood'), numbers)
    expect(made.obj.state).toBe('1')
    expect(await submit(made, { ...sent, nnum: numbers.nnum })).toMatchObject({ success: true, obj: { bpmStatus: '3' } })

    const after = await form(name)
    expect(after).toMatchObject({ isWrite: '1', commitUser: 'worker', id: before.id ?? expect.any(String) })
    // The entry routes as before: whether vnum exists decides which recognition entry opens.
    expect('vnum' in after).toBe('vnum' in before)
    const stored = await get(mainRow(MAIN_OPERATIONS.fetchFollowExtends, { id: after.id as string }))
    expect(stored.attributes).toMatchObject({ voListEntity: { isWrite: '1', tableName: BLOOD, nnum: numbers.nnum }, followEntity: { wbc: '6.2' } })
  })

  it('stamps the entry with the services clock', async () => {
    // Moves the services 400 days ahead, so a date taken from the system clock could not match by
    // chance. Signing in again gives the later requests headers issued at the new time.
    s.advance(400 * 86_400_000)
    me = s.signIn('1002').headers
    await submit(await recognise(sampleBytes('blood')))
    const entry = await form(FIRST)
    const stored = await get<unknown, { voListEntity: { updateDate: number } }>(mainRow(MAIN_OPERATIONS.fetchFollowExtends, { id: entry.id as string }))
    // Exact equality works only because the services' clock stands still between the submission
    // and this read.
    expect(stored.attributes.voListEntity.updateDate).toBe(s.app.settings.now())
  })

  it('keeps a low-confidence submission open while it waits for a reviewer', async () => {
    const made = await recognise(otherPicture(12))
    expect((await submit(made, { vnum: 0 })).obj.waitMsg).toBeTruthy()
    const entry = await form(FIRST)
    expect(entry).toMatchObject({ isWrite: '3', id: expect.any(String) })
    // The questionnaire leaves out members that are null, so an entry nobody has committed must
    // lack the key altogether and not carry it as null.
    expect(entry).not.toHaveProperty('commitUser')
    // The screen still opens on the record and shows the wait.
    expect((await ocrField({ ...slot, id: entry.id as string })).obj).toMatchObject({ commit: 1, waitMsg: expect.any(String) })
  })

  // The picture step is a function because this table is built while tests are collected, before
  // any hook has started the services. Called directly, recognise would find s undefined.
  it.each<[string, () => Promise<Reply<OcrRecord>>, Args, unknown]>([
    ['a rejected picture', () => recognise(sampleBytes('discharge')), {}, '识别不通过，请更换图片后提交'],
    ['values no widget could send', () => recognise(sampleBytes('blood')), { wbc: 'lots' }, expect.stringContaining('白细胞')],
    ['a record of another patient', () => recognise(sampleBytes('blood')), { caseId: 'c-d-p4-01-04' }, '提交的信息与记录不符'],
  ])('changes nothing in the questionnaire when refusing %s', async (_name, make, extra, msg) => {
    const made = await make()
    // The snapshot is taken after recognition and before the submission, so any difference found
    // later can come only from the refused submission.
    const plan = await questionnaire()
    const records = followRecords()
    expect(await submit(made, extra)).toMatchObject({ success: false, msg })
    expect(await questionnaire()).toEqual(plan)
    expect(followRecords()).toBe(records)
  })

  it('shows the seeded submitted uploads as done or waiting', async () => {
    // Covers three seeded states: submitted by the worker, waiting for review, and still open.
    expect(await form(FIRST, 'c-d-p4-01-04')).toMatchObject({ isWrite: '1', commitUser: 'worker' })
    expect(await form(REPEAT, 'c-d-p4-01-01')).toMatchObject({ isWrite: '3' })
    expect(await form(FIRST, 'c-d-p4-01-01')).toMatchObject({ isWrite: '0' })
  })
})

describe('recognition on picture upload', () => {
  // These pictures can be built directly in the table, as making the bytes needs no running
  // services. The form fields choose what the upload does besides storing the file: look up a
  // medicine or fill a lab form.
  it.each([
    ['a course record names its PD-1 medicine', sampleBytes('course'), { isup: '1', isdict: '1', dictCode: 'pd1' }, { hasFound: 'yes', dictCode: '3' }],
    ['another picture names none', otherPicture(4), { isup: '1', isdict: '1', dictCode: 'pd1' }, { hasFound: 'no' }],
    ['a lab photo fills its form', sampleBytes('blood'), { isup: '1', isRecord: '1', upFlag: '1', tableName: BLOOD },
      { wbc: '6.2', plt: '215', showField: expect.arrayContaining([{ fieldName: 'wbc' }, { fieldName: 'ldate' }]) }],
  ])('%s', async (_name, bytes, fields, attributes) => {
    const reply = await upload(bytes, fields)
    expect(reply.success).toBe(true)
    // Recognition results come back in attributes, not in obj. objectContaining lets the reply
    // carry more members than each case lists.
    expect(reply.attributes).toEqual(expect.objectContaining(attributes))
  })
})

describe('hospital-stay records', () => {
  it('lists a patient\'s stays by the literal "project.id" key and opens one with review states', async () => {
    // The key really contains a dot. Sent as a nested project object, the query would not have the
    // parameter this operation is tested with.
    const list = await get<Stay[]>(mainRow(MAIN_OPERATIONS.getPd1pdl1BeHospitalizedList), { caseId: 'c-d-p1-01-01', 'project.id': 'p1' })
    // Stays are listed with the latest number first, and the next request relies on that: it opens
    // list.obj[0], which is stay 2.
    expect(list.obj.map((e) => [e.hospnm, e.updateState])).toEqual([[2, '2'], [1, '0']])
    const record = await get<Stay>(mainRow(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords, { id: list.obj[0].id }))
    expect(record.obj).toMatchObject({
      hospnm: 2, pd1: 3, doctor: { id: 'd-p1-01' }, fircoreState: '2', dischargeState: '0', dischargeComment: expect.stringContaining('出院'),
      photo: null, photoState: null, photoComment: '',
    })
    expect(record.obj.fircore).toMatch(/^[0-9a-f]{32}$/)
  })

  it('saves, lists and opens hospitalisation records of the admission controller', async () => {
    // With months counted from zero, the stay runs from 1 March to 9 March 2025.
    const body = { caseId: 'c-d-p2-01-01', projectId: 'p2', doctorId: 'd-p2-01', workerId: '1002', hospitalName: '市第一人民医院',
      admissionDate: Date.UTC(2025, 2, 1), dischargeDate: Date.UTC(2025, 2, 9) }
    const saved = await post<Admission>(main(MAIN_OPERATIONS.saveHospitalizedRecording.path), body)
    expect(saved).toMatchObject({ success: true, obj: { hospnm: 1 } })
    // Discharge on 1 February would come before admission on 1 March, so the save is refused. The
    // list below has a total of 1, which shows that nothing was stored for it.
    expect((await post(main(MAIN_OPERATIONS.saveHospitalizedRecording.path), { ...body, dischargeDate: Date.UTC(2025, 1, 1) })).success).toBe(false)
    const list = await get(mainRow(MAIN_OPERATIONS.getBeHospitalizedList), { caseId: 'c-d-p2-01-01', projectId: 'p2' })
    expect(list).toMatchObject({ total: 1, obj: [{ id: saved.obj.id, hospitalName: '市第一人民医院' }] })
    // The id returned for the patient's case info is that of the admission just saved, not the
    // patient's.
    expect((await get<{ id: string }>(mainRow(MAIN_OPERATIONS.getCaseInfo), { caseId: 'c-d-p2-01-01', workerId: '1002' })).obj.id).toBe(saved.obj.id)
    expect((await get<Admission>(mainRow(MAIN_OPERATIONS.getHospitalizationRecords, { id: saved.obj.id }))).obj.dischargeDate).toBe(body.dischargeDate)
  })

  it('says there is no object storage to sign uploads for', async () => {
    // Sent as a form-encoded body, unlike the JSON that post sends, so the test also depends on
    // the services parsing that content type. The refusal still tells the client the ordinary
    // picture upload path.
    const res = await s.app.inject({ method: 'POST', url: main(MAIN_OPERATIONS.getOssSignature.path), headers: { ...me, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userId=1002&type=voice&doctorId=d-p1-01&text=hello' })
    expect(res.json()).toMatchObject({ success: false, msg: expect.stringContaining('对象存储'), attributes: { uploadPath: main(UPLOAD_PATHS.picture.path) } })
  })
})

describe('another worker', () => {
  // Each call is wrapped in a function because other gets its value in a hook; read while the
  // table is being built, it would not be set yet. The ids belong to worker 1002's patients, so
  // worker 1001 must be turned away from each operation.
  it.each([
    ['newOcrField', () => get(mainRow(MAIN_OPERATIONS.newOcrField), { ...slot, projectId: 'p5', caseId: CASE }, other)],
    ['getPd1pdl1TableData', () => get(mainRow(MAIN_OPERATIONS.getPd1pdl1TableData, { datatable: BLOOD, id: 'ocr-c-d-p4-01-01-n0v0' }), {}, other)],
    ['getPd1pdl1HospitalizationRecords', () => get(mainRow(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords, { id: 'stay-c-d-p1-01-01-1' }), {}, other)],
    ['getPd1pdl1BeHospitalizedList', () => get(mainRow(MAIN_OPERATIONS.getPd1pdl1BeHospitalizedList), { caseId: 'c-d-p1-01-01', 'project.id': 'p1' }, other)],
    ['save path', () => post(main(SAVE_PATH), { id: 'ocr-c-d-p4-01-01-n0v0', wbc: '1' }, other)],
    ['ocrDelImg', () => get(mainRow(MAIN_OPERATIONS.ocrDelImg), { id: 'ocr-c-d-p4-01-01-n0v0', property: `pic_${BLOOD}`, projectId: 'p4' }, other)],
  ])('is refused by %s', async (_name, call) => {
    expect(await call()).toMatchObject({ success: false, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    // Read from the database directly, since a refusal alone doesn't prove that nothing was
    // written. After every call, including the save that sent wbc '1' and the deletion, the row
    // must still exist and hold 6.2.
    const row = s.app.db.prepare("SELECT data FROM ocr_record WHERE id = 'ocr-c-d-p4-01-01-n0v0'").get() as { data: string }
    expect(recordOf(JSON.parse(row.data)).wbc).toBe('6.2')
  })
})

let other: Record<string, string>
// Needs s, so the hook that starts the services has to finish before this one. It sits at file
// level and therefore runs for every test, not just for the group above.
beforeEach(() => { other = s.signIn('1001').headers })
