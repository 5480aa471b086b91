/*
 * Exercises the photo album save and the checked list by injecting HTTP requests into the app that
 * `testServices` builds. Pictures go through `upload` first, since its reply supplies the value a
 * record's picture field carries; `save` then posts the record and `sum` reads back the stays with
 * their derived forms. `s` and `me` are rebuilt before each test, so stays saved in one test do
 * not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { envelopeOf, testServices, uploadPicture, type TestServices } from '../test/kit'
import { otherPicture, sampleBytes } from '../recognition/samples'

const SAVE = `${DEFAULT_BASES.gateway}${routePath(WORKER_OPERATIONS.savePd1pdl1HospitalizedRecording)}`
const SUM = `${DEFAULT_BASES.gateway}${routePath(WORKER_OPERATIONS.getPd1pdl1HospitalSumFilterList)}`
/**
 * This patient must have no seeded stays: the tests expect the first save to be numbered 1 and the
 * list to be empty after a refusal.
 */
const CASE = 'c-d-p1-01-05'

/** A saved stay, and a stay of the checked list with the forms derived from its pictures. */
interface SavedStay { id: string; hospnm: number; draftOrSubmit: number }
interface ListedStay { hospnm: number; updateDate: number | null; data: Record<string, string>[] }

let s: TestServices
let me: Record<string, string>
beforeEach(async () => {
  s = await testServices()
  me = s.signIn('1002').headers
})
afterEach(async () => { await s.close() })

/**
 * `headers = me` is evaluated at call time, so it picks up the sign-in made by `beforeEach`; a
 * test acting as another worker passes its own headers.
 */
const upload = async (bytes: Buffer, headers = me) => (await uploadPicture(s.app, headers, bytes)).obj
const save = async (record: Record<string, unknown>, headers = me) =>
  envelopeOf<SavedStay>(await s.app.inject({ method: 'POST', url: SAVE, payload: record, headers }))
/**
 * `query` is spread last, so a test overrides single parameters. The default researcher stays in
 * place when `caseId` alone changes, so that patient must belong to the same researcher or
 * `caseScope` refuses.
 */
const sum = async (query: Record<string, string> = {}, headers = me) =>
  envelopeOf<ListedStay[]>(await s.app.inject({ method: 'GET', url: SUM, query: { caseId: CASE, projectId: 'p1', doctorId: 'd-p1-01', workerId: '1002', ...query }, headers }))

/** What the photo album adds to the form data on "提交". */
const album = (fields: Record<string, unknown>) => ({
  worker: { id: '1002' }, caseId: CASE, project: { id: 'p1' }, doctor: { id: 'd-p1-01' }, draftOrSubmit: '1', workerId: '1002',
  doctorId: 'd-p1-01', commitType: 1, ...fields,
})

describe('photo album submission', () => {
  it('reviews each picture field at once and derives the forms to check', async () => {
    const course = await upload(sampleBytes('course'))
    const pending = await upload(otherPicture(21))
    const tiny = await upload(otherPicture(22, 100, 100))
    const reply = await save(album({ fircore: course, discharge: pending, medBox: tiny, pd1: 3 }))
    // The request asked for submission with '1', yet the reply says 0 because one picture was
    // refused. The record is stored all the same, each picture with its own state; `photoState` is
    // null because no such picture was sent.
    expect(reply.obj).toMatchObject({
      draftOrSubmit: 0, hospnm: 1, updateState: '2', pd1: 3,
      fircore: course, fircoreState: '1', dischargeState: '2', medBoxState: '0', medBoxComment: '图片过小或不清晰，请重新拍摄', photoState: null,
    })
    const stays = (await sum()).obj
    expect(stays).toHaveLength(1)
    expect(stays[0]).toMatchObject({ hospnm: 1, updateState: '2', createDate: expect.any(Number), updateDate: null })
    // The refused `medBox` picture yields no form, while the one still under review does. The
    // order can be asserted because the route sorts forms by creation time, then by rowid.
    expect(stays[0].data.map((f) => [f.datatable, f.tableContent, f.state, f.bpmStatus])).toEqual([
      ['zel_ocr_course', '病程记录', '1', '0'],
      ['zel_ocr_discharge', '出院小结', '2', '0'],
    ])

    // Replacing the refused picture, with the record id kept, completes the record.
    const box = await upload(sampleBytes('drugbox'))
    // The pending picture is sent again with the same value, which counts as unchanged. It does
    // not hold back completion: the refused picture was what kept `draftOrSubmit` at 0.
    const again = await save(album({ id: reply.obj.id, fircore: course, discharge: pending, medBox: box, pd1: 3 }))
    expect(again.obj).toMatchObject({ draftOrSubmit: 1, id: reply.obj.id, hospnm: 1, updateState: '0', medBoxState: '1', medBoxComment: '' })
    expect((await sum()).obj[0].updateDate).toEqual(expect.any(Number))
  })

  it('numbers new stays after the last one', async () => {
    const first = await save(album({ fircore: await upload(sampleBytes('course')), pd1: 1 }))
    const second = await save(album({ fircore: await upload(sampleBytes('course')), pd1: 1 }))
    expect([first.obj.hospnm, second.obj.hospnm, first.obj.draftOrSubmit]).toEqual([1, 2, 1])
    // A number named by the caller is not moved to the next free one: 2 is taken, so the save is
    // refused instead of becoming stay 3.
    expect((await save(album({ hospnm: 2, fircore: await upload(sampleBytes('course')), pd1: 1 }))).msg).toBe('第2次住院记录已存在')
  })

  it('gives stays saved at the same moment numbers of their own', async () => {
    const pictures = await Promise.all([0, 1, 2, 3, 4].map(() => upload(sampleBytes('course'))))
    const saved = await Promise.all(pictures.map((fircore) => save(album({ fircore, pd1: 1 }))))
    expect(saved.map((r) => r.success)).toEqual([true, true, true, true, true])
    // Which save gets which number is not fixed, so the numbers are sorted first. The default sort
    // compares as text, which is correct here for single digits.
    expect(saved.map((r) => r.obj.hospnm).sort()).toEqual([1, 2, 3, 4, 5])
    expect(s.faults).toEqual([])
  })

  it('refuses the second of two saves at once that ask for the same stay number, without a fault', async () => {
    const pictures = await Promise.all([0, 1].map(() => upload(sampleBytes('course'))))
    const saved = await Promise.all(pictures.map((fircore) => save(album({ fircore, pd1: 1, hospnm: 4 }))))
    // Either save may win. Sorting as text puts false before true, so the check holds for both
    // outcomes.
    expect(saved.map((r) => r.success).sort()).toEqual([false, true])
    expect(saved.find((r) => !r.success)?.msg).toBe('第4次住院记录已存在')
    expect(s.faults).toEqual([])
  })

  it.each([
    ['a required field is empty', { pd1: 2 }, '病程记录 为必填项'],
    ['the medicine is not in the dictionary', { fircore: 'F', pd1: 99 }, 'PD-1药物不正确'],
    ['a picture is not a stored file', { fircore: 'abc', pd1: 2 }, '图片不存在或无权访问'],
    ['the patient belongs to another researcher', { fircore: 'F', pd1: 2, doctor: { id: 'd-p1-02' }, doctorId: 'd-p1-02' }, '患者不属于该研究者'],
    ['the project is not the worker\'s', { fircore: 'F', pd1: 2, project: { id: 'p9' } }, '您未参与该项目'],
    ['another worker is named', { fircore: 'F', pd1: 2, workerId: '1001' }, '无权查看其他社工的数据'],
  ])('is refused when %s, and nothing is stored', async (_name, fields, msg) => {
    const file = await upload(sampleBytes('course'))
    // The table above is built before `beforeEach` has run, when no upload is possible, so 'F'
    // marks where the uploaded picture goes. Other values, such as 'abc', pass through unchanged.
    const record = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'F' ? file : v]))
    expect(await save(album(record))).toMatchObject({ success: false, msg })
    // The list is read with the default patient and researcher, not with the altered fields of the
    // refused record.
    expect((await sum()).obj).toEqual([])
  })

  it('keeps pictures under review and stays uploaded by the doctor as they are', async () => {
    const pending = await upload(otherPicture(23))
    const refused = await upload(otherPicture(24, 90, 90))
    const first = await save(album({ fircore: pending, discharge: refused, pd1: 2 }))
    // The discharge picture stays the same, so the swap of `fircore`, still under review since the
    // first save, is the one picture change in this request.
    const swap = await save(album({ id: first.obj.id, fircore: await upload(sampleBytes('course')), discharge: refused, pd1: 2 }))
    expect(swap).toMatchObject({ success: false, msg: '审核中或已通过的图片不能修改' })
    const doctorStay = await save(album({ id: 'stay-c-d-p1-01-02-1', caseId: 'c-d-p1-01-02', fircore: pending, pd1: 2 }))
    expect(doctorStay).toMatchObject({ success: false, msg: '此病历是医生上传的，不可以修改' })
  })

  it('refuses another worker\'s patient, stay and list', async () => {
    const other = s.signIn('1001').headers
    const own = await upload(sampleBytes('course'), other)
    // The record names worker 1001 throughout and carries that worker's own picture, which leaves
    // the patient of worker 1002 as the ground for refusal.
    expect((await save(album({ workerId: '1001', worker: { id: '1001' }, fircore: own, pd1: 1 }), other)).success).toBe(false)
    // Naming itself gets worker 1001 past `namesOnlySelf`; `caseScope` then refuses because the
    // patient is not its own. The next request already stops at `namesOnlySelf`.
    expect((await sum({ workerId: '1001' }, other)).success).toBe(false)
    expect((await sum({ workerId: '1002' }, other)).msg).toBe('无权查看其他社工的数据')
    const read = await s.app.inject({ method: 'GET', url: `${DEFAULT_BASES.main}/${routePath(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords).slice(1).replace(':id', 'stay-c-d-p1-01-01-1')}`, headers: other })
    expect(read.json()).toMatchObject({ success: false, msg: '无权查看其他社工的数据' })
  })
})

describe('checked list', () => {
  it('lists the seeded stays of a patient with their forms in every state', async () => {
    const stays = (await sum({ caseId: 'c-d-p1-01-01' })).obj
    // Stays come with the highest number first, so `stays[1]` below is stay 1 and `stays[0]` is
    // stay 2.
    expect(stays.map((st) => st.hospnm)).toEqual([2, 1])
    expect(stays[1].data.map((f) => `${f.bpmStatus}/${f.state}`)).toEqual(['1/1', '0/1', '3/1'])
    expect(stays[0].data.map((f) => `${f.bpmStatus}/${f.state}`)).toEqual(['0/2'])
    // A stay without forms is still listed, with an empty `data` array.
    expect((await sum({ caseId: 'c-d-p1-01-03' })).obj[0].data).toEqual([])
  })
})
