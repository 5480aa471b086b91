// Field records: check-in, visit / training / service reports and their histories and details,
// the slide documents, and refusals of bad input and of another worker's records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { storeFile } from '../lib/files'
import { testServices } from '../test/kit'
import { callRow, envelopeOf, openKit, recordOf, type Kit } from '../test/kit'

/**
 * One services instance serves nearly all tests of the file, and rows stored by one test remain
 * for the next. Tests therefore compare row counts before and after instead of expecting fixed
 * totals.
 */
let kit: Kit
beforeAll(async () => { kit = await openKit() })
afterAll(async () => { await kit.close() })

const W = WORKER_OPERATIONS
const M = MAIN_OPERATIONS
/**
 * Calls go out as worker 1002. The kit is read when the function runs, not when the file loads,
 * because beforeAll fills it only later; tests that act as worker 1001 use callRow with the other
 * token.
 */
const call = (row: Parameters<typeof callRow>[2], args: Record<string, unknown> = {}) => callRow(kit.app, kit.token, row, args)
const scope = { projectId: 'p1', workerId: '1002' }
const H1 = { hospitalName: '北京安和医院', longitude: 116.4177, latitude: 39.912 }
const MIN = 60_000
/** The fields of history entries and slides the tests read; the rest is matched as a whole. */
interface VisitEntry { beginTime: string }
interface TrainEntry { id: string; doctorNames: string[] }
interface ServiceEntry { id: string }
interface Slide { id: string; name: string; fileUrl: string }

/**
 * A table name cannot be bound as a parameter, so it is spliced into the statement; pass only
 * literal names from the tests.
 */
const count = (table: string) => (kit.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Returns the check-in time exactly as answered, since the visit and training reports must send
 * that text back as punchInDate. The assertion inside makes a failed check-in show up here and not
 * as a puzzling refusal later.
 */
async function checkIn(): Promise<string> {
  const env = envelopeOf<string>(await call(W.placeSignIn, H1))
  expect(env.success).toBe(true)
  return env.obj
}

/** A stored picture of the worker, as an upload leaves it. */
function storedFile(workerId = '1002'): string {
  // The four bytes are the start of a JPEG, in line with the declared type. The worker passed in
  // becomes the owner, which the photo checks of the reports depend on.
  return storeFile(kit.app.db, kit.uploadDir, { bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]), mime: 'image/jpeg', workerId })
}

describe('place check-in', () => {
  it('should answer the check-in time as Asia/Shanghai text', async () => {
    const before = Date.now()
    const time = await checkIn()
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The answer carries no zone, so the Shanghai offset is appended before parsing; without it
    // the text would be read in the zone of the machine running the test.
    const asUtc = Date.parse(time.replace(' ', 'T') + '+08:00')
    // The text stops at whole seconds, so the lower bound is rounded down as well. A call started
    // at 10:00:00.700 may be answered 10:00:00, which would otherwise count as too early.
    expect(asUtc).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(asUtc).toBeLessThanOrEqual(Date.now())
  })

  // Each case starts from the valid H1 position and spoils one aspect, so the expected message
  // belongs to that check alone.
  it.each([
    ['far from the site', { ...H1, longitude: 121.47, latitude: 31.23 }, '您当前不在拜访地点附近，打卡失败'],
    ['at an unknown site', { ...H1, hospitalName: '不存在医院' }, '未找到该拜访地点'],
    ['without coordinates', { hospitalName: H1.hospitalName }, '定位信息无效，请重新定位'],
    ['with empty coordinates', { ...H1, longitude: '', latitude: '' }, '定位信息无效，请重新定位'],
    ['without a site', { ...H1, hospitalName: '' }, '请选择拜访地点'],
  ])('should refuse a check-in %s', async (_label, args, msg) => {
    const before = count('check_in')
    expect(envelopeOf(await call(W.placeSignIn, args))).toMatchObject({ success: false, msg })
    expect(count('check_in')).toBe(before)
  })
})

describe('place check-in in demo mode', () => {
  it('should accept a position far from the site, since demo users are not at the seeded hospitals', async () => {
    // The mode is chosen when the services start, so this test needs an instance of its own and
    // closes it even when an assertion fails. The coordinates are those refused as too far away in
    // the table above.
    const demo = await testServices({ mode: 'demo' })
    try {
      const env = envelopeOf(await callRow(demo.app, demo.signIn('1002').token, W.placeSignIn, { ...H1, longitude: 121.47, latitude: 31.23 }))
      expect(env.success).toBe(true)
    } finally {
      await demo.close()
    }
  })
})

describe('visit report', () => {
  const begin = Date.UTC(2030, 0, 5, 2, 0)  // 10:00 in Shanghai
  // A valid report lasting exactly 30 minutes, the longest the route accepts. Tests pass in a real
  // check-in time and override single fields.
  const visit = (punchInDate: string) => ({
    ...scope, beginTime: begin, endTime: begin + 30 * MIN, place: 'h1', doctorId: 'd-p1-07', visitContent: '0,2', punchInDate, fileId: 's1,s2',
  })

  it('should store a visit that then leads the history with the fields the cards show', async () => {
    const punch = await checkIn()
    const env = envelopeOf(await call(W.workerVisitSave, visit(punch)))
    expect(env).toMatchObject({ success: true, msg: '提交成功' })
    const history = envelopeOf<VisitEntry[]>(await call(W.workerGetVisitList, scope)).obj
    // Milliseconds sent in come back as Shanghai text, and the content codes "0,2" as their two
    // labels. Position 0 is expected because the 2030 begin is later than that of the seeded
    // visits.
    expect(history[0]).toMatchObject({
      place: '北京安和医院', diffMins: 30, doctorName: expect.any(String), beginTime: '2030-01-05 10:00', endTime: '2030-01-05 10:30',
      visitContentList: ['项目介绍', '随访问题答疑'],
    })
    // Seeded visits follow, newest first.
    const begins = history.map((v) => v.beginTime)
    // Year-first text of fixed width sorts in the same order as the times it stands for. The list
    // is copied first because sort and reverse change an array in place.
    expect([...begins].sort().reverse()).toEqual(begins)
    // The paged operation must agree with the plain history: total is the full length, while row
    // limits the list to its first two entries.
    const paged = envelopeOf(await call(W.getVisitList, { ...scope, page: 1, row: 2 })).obj
    expect(paged).toMatchObject({ total: history.length, list: history.slice(0, 2) })
  })

  it('should accept an end before the begin and a content of the default code 0', async () => {
    const punch = await checkIn()
    // The duration is minus five minutes here, so the upper limit of 30 does not stop it. Content
    // "0" is a real code and must not be taken for a missing one.
    const env = envelopeOf(await call(W.workerVisitSave, { ...visit(punch), endTime: begin - 5 * MIN, visitContent: '0' }))
    expect(env.success).toBe(true)
  })

  // Each row changes one field of a valid visit, so its message can be traced to one check. The
  // 31-minute case sits just past the limit that the base report meets exactly.
  it.each([
    ['no site', { place: '' }, '请选择拜访地点'],
    ['a check-in time that was never given', { punchInDate: '2030-01-05 09:00:00' }, '您还没有打卡'],
    ['no researcher', { doctorId: '' }, '请选择拜访者'],
    ['a researcher of another site', { doctorId: 'd-p1-02' }, '该研究者不在所选拜访地点'],
    ["another worker's researcher", { doctorId: 'd-1001-01' }, '请选择拜访者'],
    ['no begin', { beginTime: undefined }, '请点击开始时间'],
    ['no end', { endTime: 'soon' }, '请点击结束时间'],
    ['no content', { visitContent: '' }, '请选择拜访内容'],
    ['an unknown content code', { visitContent: '0,99' }, '请选择拜访内容'],
    ["another project's slide", { fileId: 's3' }, '会议幻灯片不存在'],
    ['31 minutes', { endTime: begin + 31 * MIN }, '拜访时长不能超出30分钟'],
    ['a project of another worker', { projectId: 'p9' }, '您未参与该项目'],
  ])('should refuse a visit with %s and store nothing', async (_label, change, msg) => {
    // A fresh check-in keeps the punch check satisfied, except in the case that replaces the time
    // itself. Otherwise the refusal could come from there and hide the check under test.
    const punch = await checkIn()
    const before = count('visit')
    expect(envelopeOf(await call(W.workerVisitSave, { ...visit(punch), ...change }))).toMatchObject({ success: false, msg })
    expect(count('visit')).toBe(before)
  })

  it("should refuse another worker's check-in time", async () => {
    const theirs = envelopeOf<string>(await callRow(kit.app, kit.otherToken, W.placeSignIn, { hospitalName: '上海浦江医院', longitude: 121.4553, latitude: 31.1967 }))
    expect(theirs.success).toBe(true)
    // Check-in times only have whole seconds, so worker 1002 could own one with the very same
    // text. Removing them all leaves worker 1001's as the only match; later tests check in again
    // for themselves.
    kit.app.db.prepare('DELETE FROM check_in WHERE worker_id = ?').run('1002')
    expect(envelopeOf(await call(W.workerVisitSave, visit(theirs.obj)))).toMatchObject({ success: false, msg: '您还没有打卡' })
  })
})

describe('training report', () => {
  // Months count from 0 in Date.UTC, so this is 1 February, 06:00 UTC or 14:00 in Shanghai, as the
  // history test expects.
  const begin = Date.UTC(2030, 1, 1, 6, 0)
  // The office field holds a first-level code and then its sub-office, separated by a comma. Photo
  // ids are a parameter so that tests can hand in files of different owners.
  const training = (punchInDate: string, photoIdList: string[]) => ({
    ...scope, beginTime: begin, endTime: begin + 20 * MIN, place: 'h1', office: 'A02A01,A02A01A11', doctorIdList: ['d-p1-01', 'd-p1-07'],
    trainContent: '1,2', photoIdList, punchInDate, fileId: 's1',
  })

  it('should store a training shown in the history and the details', async () => {
    const punch = await checkIn()
    const photos = [storedFile(), storedFile()]
    expect(envelopeOf(await call(W.workerTrainSave, training(punch, photos))).success).toBe(true)
    const history = envelopeOf<TrainEntry[]>(await call(W.workerGetTrainList, scope)).obj
    expect(history[0]).toMatchObject({
      id: expect.any(String), place: '北京安和医院', diffMins: 20, beginTime: '2030-02-01 14:00', endTime: '2030-02-01 14:20',
      trainContentList: ['入组标准培训', '随访流程培训'],
    })
    expect(history[0].doctorNames).toHaveLength(2)
    const detail = envelopeOf(await call(M.workerGetTrainDetail, { id: history[0].id })).obj
    // The details differ from the history: times return as the milliseconds sent, the content as
    // raw codes, and the office pair as two names. Despite its name, doctorIdList carries the
    // researchers' names, the same as in the history entry.
    expect(detail).toMatchObject({
      beginTime: begin, endTime: begin + 20 * MIN, hospitalName: '北京安和医院', office: '内科', subOffice: '神经内科',
      doctorIdList: history[0].doctorNames, trainContent: '1,2', photoIdList: photos,
    })
  })

  it('should accept a first-level office that has no sub-offices', async () => {
    const punch = await checkIn()
    const env = envelopeOf(await call(W.workerTrainSave, { ...training(punch, [storedFile()]), office: 'A02A05' }))
    expect(env.success).toBe(true)
  })

  // The attendee case mixes a valid researcher with a foreign one, which shows that a single bad
  // id refuses the whole report. The sub-office case uses two codes that do not belong together.
  it.each([
    ['no office', { office: '' }, '请选择培训科室'],
    ['a sub-office under another office', { office: 'A02A01,A02A04A01' }, '请选择培训科室'],
    ['no attendees', { doctorIdList: [] }, '请选择参加者'],
    ["another worker's researcher", { doctorIdList: ['d-p1-01', 'd-1001-01'] }, '参加培训人不存在或不属于您'],
    ['no photos', { photoIdList: [] }, '请上传照片'],
    ['a photo that was never uploaded', { photoIdList: ['0'.repeat(32)] }, '请上传照片'],
    ['no content', { trainContent: '' }, '请选择培训内容'],
  ])('should refuse a training with %s and store nothing', async (_label, change, msg) => {
    const punch = await checkIn()
    const before = count('train')
    expect(envelopeOf(await call(W.workerTrainSave, { ...training(punch, [storedFile()]), ...change }))).toMatchObject({ success: false, msg })
    expect(count('train')).toBe(before)
  })

  it("should refuse a photo uploaded by another worker", async () => {
    const punch = await checkIn()
    // Only the owner differs from an accepted photo. The message is the one for a missing photo,
    // so the reply does not reveal that the file exists.
    const env = envelopeOf(await call(W.workerTrainSave, training(punch, [storedFile('1001')])))
    expect(env).toMatchObject({ success: false, msg: '请上传照片' })
  })
})

describe('doctor-patient service report', () => {
  // Unlike visits and trainings, this report takes its times as text, and no check-in time is
  // sent. It lasts 25 minutes, within the limit of 30.
  const service = (photoIdList: string[]) => ({
    ...scope, beginTime: '2030-03-01 09:00', endTime: '2030-03-01 09:25', place: 'h1', office: 'A02A01,A02A01A11', doctorId: 'd-p1-01',
    caseNum: '12abc', feedback: '门诊宣教顺利', photoIdList,
  })

  it('should store a service, times as text and the count as typed, in both lists and the details', async () => {
    const photo = storedFile()
    const env = envelopeOf(await call(M.workerCaseServeSave, service([photo])))
    expect(env.success).toBe(true)
    const history = envelopeOf<ServiceEntry[]>(await call(W.workerDoctorCaseServiceList, scope)).obj
    // A count needs only a leading number within range: "12abc" passes as 12 yet is stored and
    // shown as typed.
    expect(history[0]).toMatchObject({
      id: expect.any(String), place: '北京安和医院', diffMins: 25, doctorName: expect.any(String), office: '内科', subOffice: '神经内科',
      beginTime: '2030-03-01 09:00', endTime: '2030-03-01 09:25', caseNum: '12abc',
    })
    // The main server and the gateway each offer this history, and both must give identical
    // entries.
    expect(envelopeOf(await call(M.workerGetCaseServeList, scope)).obj).toEqual(history)
    const detail = envelopeOf(await call(M.workerGetCaseServeDetail, { id: history[0].id })).obj
    expect(detail).toMatchObject({
      beginTime: '2030-03-01 09:00', endTime: '2030-03-01 09:25', hospitalName: '北京安和医院', office: '内科', subOffice: '神经内科',
      caseNum: '12abc', feedback: '门诊宣教顺利', photoIdList: [photo],
    })
  })

  // The counts 0 and 201 lie just outside the allowed range of 1 to 200, whose two ends are
  // accepted in a later test. Feedback of 1001 characters is likewise one too long, and numeric
  // times are refused because this report expects text.
  it.each([
    ['a count of 0', { caseNum: '0' }, '请填服务患者数范围1-200之间'],
    ['a count of 201', { caseNum: '201' }, '请填服务患者数范围1-200之间'],
    ['a count without a leading number', { caseNum: 'abc' }, '请填服务患者数范围1-200之间'],
    ['no count', { caseNum: '' }, '请输入患者数量'],
    ['times as numbers', { beginTime: 1_900_000_000_000 }, '请选择开始时间'],
    ['no feedback', { feedback: '' }, '请填写服务反馈建议与问题'],
    ['feedback over 1000 characters', { feedback: '问'.repeat(1001) }, '服务反馈建议与问题最多1000字'],
    ['no researcher', { doctorId: '' }, '请选择医生'],
    ['no office', { office: '' }, '请选择培训科室'],
    ['31 minutes', { endTime: '2030-03-01 09:31' }, '拜访时长不能超出30分钟'],
  ])('should refuse a service with %s and store nothing', async (_label, change, msg) => {
    const before = count('case_service')
    expect(envelopeOf(await call(M.workerCaseServeSave, { ...service([storedFile()]), ...change }))).toMatchObject({ success: false, msg })
    expect(count('case_service')).toBe(before)
  })

  it("should read the record the main-server client sends under its catch-all content type", async () => {
    // The request is built by hand because the content type is the point: it names several types
    // at once while the payload is plain JSON, and the server still has to read it as such.
    const res = await kit.app.inject({
      method: 'POST', url: DEFAULT_BASES.main + routePath(M.workerCaseServeSave), payload: JSON.stringify(service([storedFile()])),
      headers: { 'X-Vorn-Token': kit.token, 'content-type': 'multipart/form-data;text/plain;application/x-www-form-urlencoded;' },
    })
    expect(envelopeOf(res).success).toBe(true)
  })

  it.each([['1'], ['200']])('should accept a count of %s', async (caseNum) => {
    expect(envelopeOf(await call(M.workerCaseServeSave, { ...service([storedFile()]), caseNum })).success).toBe(true)
  })
})

describe("another worker's records", () => {
  it('should refuse the details of a training or service of worker 1001', async () => {
    const db = kit.app.db
    // The rows are inserted directly, which gives them known ids and skips the checks of the
    // report routes. They belong to worker 1001 in project p5, so the histories of worker 1002 in
    // p1 stay unaffected.
    db.prepare(`INSERT INTO train (id, worker_id, project_id, hospital_id, office, doctor_ids, photo_ids, begin_time, end_time, train_content, punch_in_date, created_at)
      VALUES ('t-1001', '1001', 'p5', 'h3', 'A02A01,A02A01A11', '["d-1001-01"]', '[]', 1, 2, '0', '', 1)`).run()
    db.prepare(`INSERT INTO case_service (id, worker_id, project_id, hospital_id, office, doctor_id, begin_time, end_time, case_num, feedback, photo_ids, created_at)
      VALUES ('cs-1001', '1001', 'p5', 'h3', 'A02A01,A02A01A11', 'd-1001-01', '2030-01-01 09:00', '2030-01-01 09:10', '3', '内部', '[]', 1)`).run()
    // The message covers both a missing record and one without permission, and obj is null, so a
    // caller cannot tell which of the two applies.
    expect(envelopeOf(await call(M.workerGetTrainDetail, { id: 't-1001' }))).toMatchObject({ success: false, msg: '培训记录不存在或无权查看', obj: null })
    expect(envelopeOf(await call(M.workerGetCaseServeDetail, { id: 'cs-1001' }))).toMatchObject({ success: false, msg: '医患服务记录不存在或无权查看', obj: null })
    // Worker 1001 itself sees them, and none of worker 1002's.
    expect(envelopeOf(await callRow(kit.app, kit.otherToken, M.workerGetTrainDetail, { id: 't-1001' })).success).toBe(true)
    const theirs = envelopeOf<ServiceEntry[]>(await callRow(kit.app, kit.otherToken, W.workerDoctorCaseServiceList, { projectId: 'p5', workerId: '1001' })).obj
    expect(theirs.map((s) => s.id)).toEqual(['cs-1001'])
  })

  // Worker 1001 sends its own id and token, leaving the foreign project as the only ground for
  // refusal.
  it.each([
    ['visit history', W.workerGetVisitList],
    ['training history', W.workerGetTrainList],
    ['service history', W.workerDoctorCaseServiceList],
    ['slides', W.getPPtList],
  ])("should refuse the %s of a project the worker is not in", async (_label, row) => {
    expect(envelopeOf(await callRow(kit.app, kit.otherToken, row, { projectId: 'p1', workerId: '1001' }))).toMatchObject({ success: false, msg: '您未参与该项目' })
  })
})

describe('slides', () => {
  it('should list the project slides with addresses that open a valid PDF without a token', async () => {
    const slides = envelopeOf<Slide[]>(await call(W.getPPtList, { projectId: 'p1' })).obj
    expect(slides.map((s) => s.id)).toEqual(['s1', 's2'])
    expect(slides[0]).toMatchObject({ id: 's1', name: expect.stringMatching(/\.pdf$/), fileUrl: expect.stringMatching(/^\/main\//) })
    // No token header is sent: the signed address alone must open the file, as it does when a
    // viewer follows the link.
    const res = await kit.app.inject({ method: 'GET', url: slides[0].fileUrl })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Latin-1 maps each byte to one character, so positions in the string equal byte offsets in
    // the file. Decoding as UTF-8 could shift them and break the cross-reference checks below.
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
    // Every cross-reference offset points at its object.
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref')
    // Only entries in use, ending in n, are matched; the free entry that opens the table ends in
    // f. The first match is thus object 1, which is why the index is raised by one below.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(pdf).toContain('/Count 1')
  })

  it('should refuse a slide address with a wrong or borrowed signature', async () => {
    const [s1, s2] = envelopeOf<Slide[]>(await call(W.getPPtList, { projectId: 'p1' })).obj
    // Keeps the signature of s1 but asks for s2, so it fails only if the signature is tied to the
    // slide.
    const borrowed = s1.fileUrl.replace('/s1.pdf', '/s2.pdf')
    // Moves the expiry by one while keeping the old signature; a holder must not be able to extend
    // an address this way.
    const longer = s1.fileUrl.replace(/exp=(\d+)/, (_m: string, exp: string) => `exp=${Number(exp) + 1}`)
    // Together with a made-up signature and an address stripped of its query, each variant must
    // end in 404 rather than a refusal envelope.
    for (const url of [s1.fileUrl.replace(/sig=.*/, 'sig=x'), borrowed, longer, s2.fileUrl.replace(/\?.*/, '')]) {
      expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('should let a slide address expire', async () => {
    const [s1] = envelopeOf<Slide[]>(await call(W.getPPtList, { projectId: 'p1' })).obj
    // Opening the address once beforehand proves it valid, so the later 404 can only come from the
    // moved clock.
    expect((await kit.app.inject({ method: 'GET', url: s1.fileUrl })).statusCode).toBe(200)
    kit.setClockOffset(13 * 3_600_000)
    try {
      expect((await kit.app.inject({ method: 'GET', url: s1.fileUrl })).statusCode).toBe(404)
    } finally {
      // The clock belongs to the shared kit; left 13 hours ahead, it would affect every test that
      // follows.
      kit.setClockOffset(0)
    }
  })

  it('should list no slides for a project without any', async () => {
    // Having no slides is a normal answer, success with an empty list, unlike the refusal for a
    // project the worker is not in.
    expect(envelopeOf(await call(W.getPPtList, { projectId: 'p4' }))).toMatchObject({ success: true, obj: [] })
  })
})

describe('operations at their catalogue rows', () => {
  type Shape = (obj: unknown) => boolean
  // The length is tested because every() is true for an empty array, which would let a missing
  // history pass. Keys need only be present; their values are not examined.
  const listOf = (...keys: string[]): Shape => (obj) =>
    Array.isArray(obj) && obj.length > 0 && obj.every((e: unknown) => keys.every((k) => k in recordOf(e)))
  it.each([
    ['getPPtList', W.getPPtList, { projectId: 'p1' }, listOf('id', 'name', 'fileUrl')],
    ['workerGetVisitList', W.workerGetVisitList, scope, listOf('place', 'diffMins', 'doctorName', 'beginTime', 'endTime', 'visitContentList')],
    ['getVisitList', W.getVisitList, { ...scope, page: 1, row: 1 }, (obj: unknown) => {
      // Asking for one row while more visits exist shows that list follows the page size and total
      // does not.
      const { list, total } = recordOf(obj)
      return Array.isArray(list) && list.length === 1 && typeof total === 'number' && total > 1
    }],
    ['workerGetTrainList', W.workerGetTrainList, scope, listOf('id', 'place', 'diffMins', 'doctorNames', 'beginTime', 'endTime', 'trainContentList')],
    ['workerDoctorCaseServiceList', W.workerDoctorCaseServiceList, scope, listOf('id', 'place', 'diffMins', 'doctorName', 'office', 'subOffice', 'caseNum')],
    ['workerGetCaseServeList', M.workerGetCaseServeList, scope, listOf('id', 'place', 'caseNum')],
    ['workerGetTrainDetail', M.workerGetTrainDetail, { id: 't-seed-1' }, (obj: unknown) => recordOf(obj).id === 't-seed-1' && Array.isArray(recordOf(obj).photoIdList)],
    ['workerGetCaseServeDetail', M.workerGetCaseServeDetail, { id: 'cs-seed-1' }, (obj: unknown) => recordOf(obj).id === 'cs-seed-1' && typeof recordOf(obj).feedback === 'string'],
  ] as const)('%s answers at its row with the fields its screen reads', async (_name, row, args, shape) => {
    const env = envelopeOf(await call(row, args))
    expect(env.success).toBe(true)
    expect(shape(env.obj)).toBe(true)
  })

  it('should read a JSON operation from the body only', async () => {
    const before = count('visit')
    const punch = await checkIn()
    const args = { ...scope, beginTime: 1, endTime: 2, place: 'h1', doctorId: 'd-p1-07', visitContent: '0', punchInDate: punch }
    // The arguments travel in the query string and the body stays empty. A genuine check-in is
    // among them, so their position is what makes the report fail.
    const res = await kit.app.inject({ method: 'POST', url: DEFAULT_BASES.gateway + routePath(W.workerVisitSave), headers: { 'X-Vorn-Token': kit.token }, query: Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) })
    expect(envelopeOf(res).success).toBe(false)
    expect(count('visit')).toBe(before)
  })

  it('should take a detail id from the path only', async () => {
    // The path holds the id x and the query a seeded training that this worker can read, as the
    // table above shows. Success would mean the query had been used in place of the path.
    const res = await kit.app.inject({ method: 'GET', url: `${DEFAULT_BASES.main}/zelTrainController/api/x/info.do?id=t-seed-1`, headers: { 'X-Vorn-Token': kit.token } })
    expect(envelopeOf(res).success).toBe(false)
  })
})
