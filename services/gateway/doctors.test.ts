// Researchers: the paged list, detail with statistics, QR code and desk card, the new-researcher
// look-up and save, and the site / office / researcher pickers, always within the worker's own data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { callRow, envelopeOf, openKit, type Kit } from '../test/kit'

/**
 * The eight-byte signature that opens every PNG file.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * One instance serves the whole file, so rows added by one test stay for the next. Tests that
 * expect 48 researchers in p1 must run before the one that saves a new researcher and then expects
 * 49.
 */
let kit: Kit
beforeAll(async () => { kit = await openKit() })
afterAll(async () => { await kit.close() })

const W = WORKER_OPERATIONS

/** An entry of the researcher list. */
interface DoctorEntry {
  /**
   * `jobtle` and `office` hold display names here, with the office levels joined by a comma. The
   * look-up and save operations use codes under the same names.
   */
  id: string; activate: boolean; doctorName: string; jobtle: string; office: string
  hospital: string; hospitalId: string; caseCount: number; followupCount: number
}
/**
 * `total` counts all matches of the filter, not the entries on the page.
 */
interface DoctorPage { list: DoctorEntry[]; total: number }
/**
 * scanCaseCount takes in each patient, joinCaseCount leaves out those marked as not joined,
 * intoFollowCount needs a saved record and writeFollowCount a submitted one.
 */
interface Statistics { scanCaseCount: number; joinCaseCount: number; intoFollowCount: number; writeFollowCount: number }
interface DoctorDetail { statisticMap: Statistics }
interface Site { id: string; hospitalName: string }
interface Office { code: string; name: string }
/**
 * Sends as worker 1002. Tests for the other worker call callRow directly with otherToken.
 */
const call = (row: Parameters<typeof callRow>[2], args: Record<string, unknown> = {}) => callRow(kit.app, kit.token, row, args)
/**
 * `args` is spread last, so a test can override the size, project or worker. `page` has no default
 * and must be passed.
 */
const list = async (args: Record<string, unknown>) =>
  envelopeOf<DoctorPage>(await call(W.workerDoctorList, { row: 20, projectId: 'p1', workerId: '1002', ...args }))

describe('researcher list', () => {
  it('should page 48 researchers as 20, 20 and 8 without repeats, and nothing past the end', async () => {
    // Pages count from 1. The fourth lies past the end, since 20 + 20 + 8 already makes 48.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ page })))
    expect(pages.map((p) => p.obj.list.length)).toEqual([20, 20, 8, 0])
    // The total must stay the same on the empty page as well.
    expect(pages.every((p) => p.obj.total === 48)).toBe(true)
    const ids = pages.flatMap((p) => p.obj.list.map((d) => d.id))
    // 48 entries with 48 distinct ids mean that no researcher was repeated and none skipped
    // between pages.
    expect(new Set(ids).size).toBe(48)
    expect(ids.every((id) => /^d-p1-\d\d$/.test(id))).toBe(true)
  })

  it('should honour the page size', async () => {
    // A full page of seven from the middle of the list, with the total unaffected by the page
    // size.
    const env = await list({ page: 2, row: 7 })
    expect(env.obj.list).toHaveLength(7)
    expect(env.obj.total).toBe(48)
  })

  it('should give each entry the fields the list shows', async () => {
    // Relies on d-p1-01 being among the first twenty.
    const entry = (await list({ page: 1 })).obj.list.find((d) => d.id === 'd-p1-01')
    // An exact match, so a field added to the entries has to be added here too.
    expect(entry).toEqual({
      id: 'd-p1-01', activate: true, doctorName: expect.any(String), jobtle: '主任医师', office: '内科,神经内科',
      hospital: '北京安和医院', hospitalId: 'h1', caseCount: expect.any(Number), followupCount: expect.any(Number),
    })
    // A page size of 48 fetches the whole project at once. The seed must contain researchers who
    // have not activated, or the flag would only be tested in one state.
    const all = (await list({ page: 1, row: 48 })).obj.list
    expect(all.filter((d) => !d.activate).length).toBeGreaterThan(0)
  })

  it('should filter by hospital and by a part of the name, with a matching total', async () => {
    // An empty name does not narrow the list; the hospital alone brings 48 down to 8.
    const byHospital = await list({ page: 1, name: '', hospitalChange: 'h2' })
    expect(byHospital.obj.total).toBe(8)
    expect(byHospital.obj.list.every((d) => d.hospitalId === 'h2')).toBe(true)
    const someone = byHospital.obj.list[0]
    // Drops the first character, so the search has to match inside the name and not just at its
    // start.
    const byName = await list({ page: 1, name: someone.doctorName.slice(1), hospitalChange: '' })
    // Others may share the same ending, so the researcher only has to be among the results.
    expect(byName.obj.list.map((d) => d.id)).toContain(someone.id)
    expect(byName.obj.list.every((d) => d.doctorName.includes(someone.doctorName.slice(1)))).toBe(true)
  })

  it('should map hospital ids to names in the first entry of the hospital choices', async () => {
    const env = envelopeOf<Record<string, string>[]>(await call(W.getHospitalAndOfficeList, { workerId: '1002', projectId: 'p1' }))
    // The first entry is a single object with hospital ids as keys; hospitals other than these two
    // are allowed in it.
    expect(env.obj[0]).toMatchObject({ h1: '北京安和医院', h6: '南京钟山医院' })
  })
})

describe('researcher detail, QR code and desk card', () => {
  it('should count patients from the patient rows in the statistics and the list', async () => {
    // Taken before the inserts, so that the test compares increases and does not depend on the
    // seeded numbers.
    const before = envelopeOf<DoctorDetail>(await call(W.getDoctorInfo, { doctorId: 'd-p1-05', workerId: '1002', projectId: 'p1' })).obj.statisticMap
    const add = kit.app.db.prepare(`INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, extra, created_at) VALUES (?, 'p1', '1002', 'd-p1-05', ?, ?, ?)`)
    const record = kit.app.db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, is_write, create_date, update_date)
      VALUES (?, ?, 'p1', 'd-p1-05', '1002', 't', '随访', ?, 0, 0)`)
    // Empty extra data counts as joined; only the third patient is explicitly marked with joined
    // 0.
    add.run('c-test-1', '甲', '{}', Date.now())
    add.run('c-test-2', '乙', '{}', Date.now())
    add.run('c-test-3', '丙', JSON.stringify({ joined: 0 }), Date.now())
    // Only saved records put a patient in follow-up: an open one does not, a draft does, a submitted one fills it.
    record.run('f-test-1', 'c-test-1', '0')
    record.run('f-test-2', 'c-test-2', '1')
    record.run('f-test-3', 'c-test-3', '3')
    const after = envelopeOf<DoctorDetail>(await call(W.getDoctorInfo, { doctorId: 'd-p1-05', workerId: '1002', projectId: 'p1' })).obj
    // Three patients are scanned, and two of them joined (1 and 2). Two have a saved record (2 and
    // 3), and one of those is submitted (3). Patient 3 shows that follow-up is counted
    // independently of joining.
    expect(after.statisticMap).toEqual({
      scanCaseCount: before.scanCaseCount + 3,
      joinCaseCount: before.joinCaseCount + 2,
      intoFollowCount: before.intoFollowCount + 2,
      writeFollowCount: before.writeFollowCount + 1,
    })
    const entry = (await list({ page: 1, row: 48 })).obj.list.find((d) => d.id === 'd-p1-05')
    // The list must agree with the detail: caseCount is the number of joined patients, not of
    // scanned ones.
    expect([entry?.caseCount, entry?.followupCount]).toEqual([after.statisticMap.joinCaseCount, after.statisticMap.intoFollowCount])
  })

  it('should give the detail record with dates as time values or null', async () => {
    const signedIn = envelopeOf(await call(W.getDoctorInfo, { doctorId: 'd-p1-01', workerId: '1002', projectId: 'p1' })).obj
    // any(Number) fails on null, so all four dates have to be present for a researcher who has
    // signed in.
    expect(signedIn).toMatchObject({
      id: 'd-p1-01', activate: true, hospitalName: '北京安和医院', jobtle: '主任医师', office: '内科,神经内科', account: '1',
      firstTime: expect.any(Number), latelyTime: expect.any(Number), agreementSignDate: expect.any(Number), agreementEndDate: expect.any(Number),
    })
    // The card asks without a project.
    const neverSignedIn = envelopeOf(await call(W.getDoctorInfo, { doctorId: 'd-p1-06', workerId: '1002' })).obj
    // Missing dates must be null, not 0, which would read as a date in 1970. `account` is text,
    // '1' or '0'.
    expect(neverSignedIn).toMatchObject({ activate: false, firstTime: null, latelyTime: null, agreementSignDate: null, account: '0' })
  })

  it('should answer a real PNG picture as Base64 text for an activated researcher', async () => {
    const env = envelopeOf<string>(await call(W.fetchAppQrcode, { doctorId: 'd-p1-01', workerId: '1002' }))
    expect(env.success).toBe(true)
    // The text has to be bare Base64: with a data URL prefix in front, the decoded bytes would not
    // start with the signature.
    expect(Buffer.from(env.obj, 'base64').subarray(0, 8)).toEqual(PNG_MAGIC)
  })

  it('should download the desk card as raw PNG bytes', async () => {
    // The reply is the picture itself, not an envelope, so it is checked through its headers and
    // raw bytes.
    const res = await call(MAIN_OPERATIONS.workerDownloadDoctorTableCard, { doctorId: 'd-p1-01' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_MAGIC)
    const card = envelopeOf<{ front: string }>(await call(MAIN_OPERATIONS.workerGetDoctorTableCard, { doctorId: 'd-p1-01' }))
    // Unlike the QR code, `front` is a complete data URL, prefix included.
    expect(card.obj.front).toMatch(/^data:image\/png;base64,/)
  })

  it('should refuse a QR code for a researcher who has not activated', async () => {
    // d-p1-06 exists and belongs to the caller, so the refusal depends on activation alone.
    expect(envelopeOf(await call(W.fetchAppQrcode, { doctorId: 'd-p1-06', workerId: '1002' })))
      .toMatchObject({ success: false, msg: '医生未激活,暂无二维码', obj: null })
  })
})

describe("another worker's data", () => {
  // All rows are sent by worker 1002. In the last two, h3 is one of this worker's sites in p2 but
  // not in p3, so access to a site has to be checked per project.
  it.each([
    ['list of a project the worker is not in', W.workerDoctorList, { page: 1, row: 20, projectId: 'p9', workerId: '1002' }],
    ['list under another worker id', W.workerDoctorList, { page: 1, row: 20, projectId: 'p5', workerId: '1001' }],
    ['detail of a researcher of worker 1001', W.getDoctorInfo, { doctorId: 'd-1001-01', workerId: '1002' }],
    ['QR code of a researcher of worker 1001', W.fetchAppQrcode, { doctorId: 'd-1001-01', workerId: '1002' }],
    ['desk card of a researcher of worker 1001', MAIN_OPERATIONS.workerDownloadDoctorTableCard, { doctorId: 'd-1001-01' }],
    ['sites under another worker id', W.workerGetAddr, { projectId: 'p5', workerId: '1001' }],
    ['offices of a site the worker does not serve', W.workerGetAddrOffice, { projectId: 'p3', workerId: '1002', place: 'h3' }],
    ['researchers of a site the worker does not serve', W.workerGetAddrDoctor, { projectId: 'p3', workerId: '1002', place: 'h3', office: '' }],
  ] as const)('should refuse the %s', async (_label, row, args) => {
    const env = envelopeOf(await call(row, args))
    expect(env.success).toBe(false)
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Stricter than a missing value: the refusal must carry `obj` as null.
    expect(env.obj).toBeNull()
  })

  it("should show worker 1001 only its own researchers in the shared project", async () => {
    const env = envelopeOf<DoctorPage>(await callRow(kit.app, kit.otherToken, W.workerDoctorList, { page: 1, row: 20, projectId: 'p5', workerId: '1001' }))
    // Both workers take part in p5, so membership of the project is not enough to see a
    // researcher. Sorting keeps the list order out of this test.
    expect(env.obj.list.map((d) => d.id).sort()).toEqual(['d-1001-01', 'd-1001-02'])
  })
})

describe('mobile look-up', () => {
  // Reads the number from the seeded row, so the cases name researchers and not phone numbers.
  const mobileOf = (id: string) => (kit.app.db.prepare('SELECT mobile FROM doctor WHERE id = ?').get(id) as { mobile: string }).mobile

  // '3' means already in this project, '2' known to the worker from another project, and '1' new.
  // Another worker's researcher also gives '1', so the answer does not reveal that the number is
  // known. The numbers are functions because the kit is not open yet when the table is built.
  it.each([
    ['a number already in the project', () => mobileOf('d-p1-01'), '3'],
    ["a number of the worker's researcher in another project", () => mobileOf('d-p2-05'), '2'],
    ['an unknown number', () => '13712345678', '1'],
    ["another worker's researcher (not shown)", () => mobileOf('d-1001-01'), '1'],
  ])('should answer %s with exist %s', async (_label, mobile, exist) => {
    const env = envelopeOf<{ exist: string }>(await call(MAIN_OPERATIONS.fetchDoctorMobile, { projectId: 'p1', doctorMobile: mobile() }))
    expect(env.obj.exist).toBe(exist)
  })

  it('should fill the form fields from the known researcher, as codes', async () => {
    const env = envelopeOf(await call(MAIN_OPERATIONS.fetchDoctorMobile, { projectId: 'p1', doctorMobile: mobileOf('d-p2-05') }))
    // The form needs codes where the list shows names: 'A02A01,A02A01A11' here is '内科,神经内科' there.
    expect(env.obj).toMatchObject({
      exist: '2', doctorMobile: mobileOf('d-p2-05'), province: '110000', city: '110100', hospital: 'h1', hospitalName: '北京安和医院',
      office: 'A02A01,A02A01A11', jobtle: '1', job: '医生', receptionCode: '2', personalId: expect.stringMatching(/^\d{17}X$/),
    })
  })

  it('should refuse a malformed number', async () => {
    // Too short to be a mobile number. It must be refused outright, not answered as an unknown
    // number.
    expect(envelopeOf(await call(MAIN_OPERATIONS.fetchDoctorMobile, { projectId: 'p1', doctorMobile: '1231234' })).success).toBe(false)
  })
})

describe('new researcher', () => {
  // A complete request with the optional fields left empty: identity number, certificate number
  // and reception code.
  const valid = {
    doctorName: '钱新', doctorMobile: '13755550001', personalId: '', province: '110000', city: '110100', hospital: 'h7',
    office: 'A02A01,A02A01A11', jobtle: '3', projectId: 'p1', doctorCertificateNo: '', receptionCode: '', job: '医生', workerId: '1002',
  }
  // Counts the researchers of all workers and projects, so a row saved in the wrong place is
  // noticed too.
  const count = () => (kit.app.db.prepare('SELECT COUNT(*) AS n FROM doctor').get() as { n: number }).n

  it('should save a researcher that then leads the list, counts in the total and is found by its number', async () => {
    const env = envelopeOf(await call(W.fetchSubmitDoctor, valid))
    expect(env.success).toBe(true)
    const first = await list({ page: 1 })
    // The 48 seeded researchers plus this one.
    expect(first.obj.total).toBe(49)
    // The codes sent come back as names: jobtle '3' reads as '主治医师' and h7 as its hospital name.
    // The new researcher starts out not activated.
    expect(first.obj.list[0]).toMatchObject({ doctorName: '钱新', hospital: '北京安和医院西院', jobtle: '主治医师', office: '内科,神经内科', activate: false })
    // The same number would have been answered with '1' before the save.
    expect(envelopeOf<{ exist: string }>(await call(MAIN_OPERATIONS.fetchDoctorMobile, { projectId: 'p1', doctorMobile: valid.doctorMobile })).obj.exist).toBe('3')
    // Its hospital becomes one of the worker's sites.
    const sites = envelopeOf<Site[]>(await call(W.workerGetAddr, { projectId: 'p1', workerId: '1002' })).obj
    expect(sites.map((s) => s.id)).toContain('h7')
  })

  // Each row changes one field of a valid request, and the exact message shows which rule caught
  // it. City 310100 does not fit province 110000, h3 lies outside the chosen city, and the
  // identity number contains month 13.
  it.each([
    [{ doctorName: '' }, '姓名不能为空'],
    [{ doctorMobile: '12345' }, '请输入正确的手机号码'],
    [{ province: '' }, '省份不能为空'],
    [{ city: '' }, '城市不能为空'],
    [{ city: '310100' }, '城市不属于所选省份'],
    [{ hospital: '' }, '医院不能为空'],
    [{ hospital: 'h3' }, '医院不在所选城市'],
    [{ office: '' }, '科室不能为空'],
    [{ office: 'A02A01,X99' }, '科室不存在'],
    [{ jobtle: '' }, '职称不能为空'],
    [{ personalId: '110101199013011234' }, '请输入正确的身份证号码'],
    [{ doctorMobile: '13910000001' }, '当前手机号已存在此项目中，请核实'],
    [{ projectId: 'p9' }, '您未参与该项目'],
    [{ workerId: '1001' }, '无权查看其他社工的数据'],
  ])('should refuse %o with its message and add nothing', async (change, msg) => {
    const before = count()
    // The fresh number replaces the one in `valid`, which the test above has already saved;
    // without it, rows would meet the duplicate check. `change` comes last so that the rows about
    // the number itself still take effect.
    const env = envelopeOf(await call(W.fetchSubmitDoctor, { ...valid, doctorMobile: '13755550099', ...change }))
    expect(env).toMatchObject({ success: false, msg })
    expect(count()).toBe(before)
  })

  it('should accept both identity-number forms', async () => {
    // Each save needs its own mobile number, since the first would make a repeat a duplicate in
    // the project. The first identity number ends in a lower-case x, which the form accepts.
    for (const [personalId, doctorMobile] of [['11010119900307123x', '13755550002'], ['11010190030712', '13755550003']]) {
      expect(envelopeOf(await call(W.fetchSubmitDoctor, { ...valid, personalId, doctorMobile })).success).toBe(true)
    }
  })
})

describe('site, office and researcher pickers', () => {
  it('should list the sites, the first-level offices without a code and the second level with one', async () => {
    const sites = envelopeOf<Site[]>(await call(W.workerGetAddr, { projectId: 'p2', workerId: '1002' })).obj
    // The exact match also fixes the order and leaves out the worker's sites in other projects.
    expect(sites).toEqual([{ id: 'h1', hospitalName: '北京安和医院' }, { id: 'h3', hospitalName: '上海浦江医院' }])
    const first = envelopeOf<Office[]>(await call(W.workerGetAddrOffice, { projectId: 'p2', workerId: '1002', place: 'h1' })).obj
    expect(first[0]).toEqual({ code: 'A02A01', name: '内科' })
    // The code of a first-level office selects its children, whose own codes begin with it, as
    // A02A01A11 does with A02A01.
    const second = envelopeOf<Office[]>(await call(W.workerGetAddrOffice, { projectId: 'p2', workerId: '1002', place: 'h1', code: 'A02A01' })).obj
    expect(second.map((o) => o.name)).toEqual(['神经内科', '呼吸内科', '消化内科'])
  })

  it('should list the researchers of a site, narrowed by office when one is given', async () => {
    const all = envelopeOf<DoctorEntry[]>(await call(W.workerGetAddrDoctor, { projectId: 'p1', workerId: '1002', place: 'h2', office: '' })).obj
    // The same eight that the hospital filter of the list finds; the researchers saved earlier in
    // this file belong to h7 and do not change it.
    expect(all.length).toBe(8)
    expect(all[0]).toMatchObject({ id: expect.stringMatching(/^d-p1-/), doctorName: expect.any(String) })
    const inOffice = envelopeOf<DoctorEntry[]>(await call(W.workerGetAddrDoctor, { projectId: 'p1', workerId: '1002', place: 'h2', office: 'A02A04A01' })).obj
    // Together with the next check this shows that the filter works: an ignored office would
    // return all eight, and a misread one none.
    expect(inOffice.length).toBeGreaterThan(0)
    expect(inOffice.length).toBeLessThan(all.length)
  })
})
