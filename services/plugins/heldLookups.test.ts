// Session, project-link, name and researcher-list-page look-ups are held in memory between requests: each must give
// way the moment its rows change, whichever way they change, and a session never outlives its expiry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { issueCode, SMS_PURPOSE } from '../lib/sms'
import { workerForToken } from '../lib/tokens'
import { heldListPage } from '../lib/doctorRecords'
import { callRow, envelopeOf, testServices, type TestServices } from '../test/kit'

const LIST = WORKER_OPERATIONS.workerDoctorList
/**
 * The same arguments go with every list call, so a repeat asks for exactly what an earlier request
 * may have left in memory.
 */
const listArgs = { page: 1, row: 20, projectId: 'p1', workerId: '1002' }

let s: TestServices
beforeEach(async () => { s = await testServices() })
afterEach(async () => { await s.close() })

describe('a session held between requests', () => {
  const list = (token: string) => callRow(s.app, token, LIST, listArgs)

  it('should stop working at once on sign-out', async () => {
    const { token } = s.signIn('1002')
    // This first success matters: it gives the services a chance to hold the session, so the later
    // 401 shows that a held one is given up too.
    expect((await list(token)).statusCode).toBe(200)
    expect(envelopeOf(await callRow(s.app, token, MAIN_OPERATIONS.exit)).success).toBe(true)
    expect((await list(token)).statusCode).toBe(401)
  })

  it('should stop working at once when the account is deleted, and leave no other session alive', async () => {
    const { token } = s.signIn('1001')
    // Two sessions of one worker: the deletion is sent with the first and probed with the second,
    // so ending just the calling session would fail the case.
    const other = s.signIn('1001').token
    const probe = () => callRow(s.app, other, WORKER_OPERATIONS.workerIdCardRz, { id: '1001' })
    expect((await probe()).statusCode).toBe(200)
    // The code is issued directly, skipping the SMS route, but at the services' own time so that
    // it is current when the deletion checks it.
    const issued = issueCode(s.app.db, '13800000001', SMS_PURPOSE.account, s.app.settings.now())
    if (!issued.ok) throw new Error(issued.msg)
    const deletion = await callRow(s.app, token, WORKER_OPERATIONS.takeOffAccount,
      { userId: '1001', appKey: token, userType: 3, phone: '13800000001', code: issued.code })
    expect(envelopeOf(deletion).success).toBe(true)
    expect((await probe()).statusCode).toBe(401)
  })

  // Plain SQL passes by the sign-out and deletion routes, so a look-up that is dropped only by
  // those routes would still answer 200 here. An `expires_at` of 0 lies before any time the clock
  // shows.
  it.each([
    ['its row is deleted', "DELETE FROM session"],
    ['its worker is marked deleted', "UPDATE worker SET deleted = 1 WHERE id = '1002'"],
    ['its expiry is brought forward', 'UPDATE session SET expires_at = 0'],
  ])('should stop working at once when %s by any code path', async (_case, sql) => {
    const { token } = s.signIn('1002')
    expect((await list(token)).statusCode).toBe(200)
    s.app.db.prepare(sql).run()
    expect((await list(token)).statusCode).toBe(401)
  })

  it('should work up to its expiry and not a moment past it', async () => {
    const { token } = s.signIn('1002')
    expect((await list(token)).statusCode).toBe(200)
    // Thirty days are 2,592,000,000 ms. One millisecond short of that the session works; the next
    // step lands exactly on the expiry, which already counts as expired. The request in between
    // must not push the expiry on.
    s.advance(30 * 86_400_000 - 1)
    expect((await list(token)).statusCode).toBe(200)
    s.advance(1)
    expect((await list(token)).statusCode).toBe(401)
  })

  it('should not keep a session whose creation was rolled back', async () => {
    const db = s.app.db
    // Declared outside the transaction so the token can still be tried after the rollback.
    let token = ''
    expect(() => db.transaction(() => {
      token = s.signIn('1002').token
      // Looking the token up inside the transaction is what could put it in memory, while its row
      // is about to vanish.
      expect(workerForToken(db, token, s.app.settings.now())).toBe('1002')
      // The throw makes the transaction roll back and passes on to the outer `expect`, which
      // checks the message so that a failed assertion inside is not mistaken for it.
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect((await list(token)).statusCode).toBe(401)
  })
})

/** The fields of a researcher list entry this test reads. */
interface ListEntry { id: string; hospital: string; jobtle: string; office: string }
type ListPage = { list: ListEntry[]; total: number }

describe('project links and names held between requests', () => {
  it('should refuse a project as soon as the worker leaves it', async () => {
    const { token } = s.signIn('1002')
    expect(envelopeOf(await callRow(s.app, token, LIST, listArgs)).success).toBe(true)
    // The session stays valid, so the refusal must come from the project link and arrives as an
    // envelope with its own message.
    s.app.db.prepare("DELETE FROM worker_project WHERE worker_id = '1002' AND project_id = 'p1'").run()
    expect(envelopeOf(await callRow(s.app, token, LIST, listArgs))).toMatchObject({ success: false, msg: '您未参与该项目' })
  })

  it('should show a renamed hospital, title and office on the next list', async () => {
    const { token } = s.signIn('1002')
    const first = envelopeOf<ListPage>(await callRow(s.app, token, LIST, listArgs)).obj.list[0]
    const db = s.app.db
    // The list shows names, while the doctor row holds the codes needed to find the dictionary and
    // department rows to rename.
    const row = db.prepare('SELECT jobtle, office, hospital_id AS hospitalId FROM doctor WHERE id = ?').get(first.id) as
      { jobtle: string; office: string; hospitalId: string }
    db.prepare('UPDATE hospital SET hospital_name = ? WHERE id = ?').run('新名医院', row.hospitalId)
    db.prepare("UPDATE dictionary SET name = '新职称' WHERE type_code = 'reptitle' AND code = ?").run(row.jobtle)
    // `office` may hold several codes separated by commas. Just the first is renamed, so the check
    // below compares the first name alone.
    db.prepare("UPDATE department SET name = '新科室' WHERE code = ?").run(row.office.split(',')[0])
    const again = envelopeOf<ListPage>(await callRow(s.app, token, LIST, listArgs)).obj.list[0]
    expect(again).toMatchObject({ id: first.id, hospital: '新名医院', jobtle: '新职称' })
    expect(again.office.split(',')[0]).toBe('新科室')
  })
})

describe('researcher list pages held between requests', () => {
  interface CountedEntry { id: string; doctorName: string; caseCount: number; followupCount: number }
  // Keeps the raw text beside the parsed object: the text shows differences, such as key order,
  // that comparing parsed values would miss.
  const page = async (token: string) => {
    const res = await callRow(s.app, token, LIST, listArgs)
    return { payload: res.payload, obj: envelopeOf<{ list: CountedEntry[]; total: number }>(res).obj }
  }
  const entry = (list: CountedEntry[], id: string) => list.find((d) => d.id === id)

  it('should answer a held page byte for byte as it was read', async () => {
    const { token } = s.signIn('1002')
    const first = await page(token)
    expect((await page(token)).payload).toBe(first.payload)
  })

  // Each row pairs a change in SQL with a function that turns the earlier entry into the expected
  // one. Whole entries are compared, so a patient leaving must lower `caseCount` by 1 and leave
  // the other fields as they were.
  it.each([
    ['a researcher is renamed', "UPDATE doctor SET doctor_name = '新名字' WHERE id = 'd-p1-01'", (d: CountedEntry) => ({ ...d, doctorName: '新名字' })],
    ['a patient leaves the study', "UPDATE tcase SET extra = json_set(extra, '$.joined', 0) WHERE id = 'c-d-p1-01-01'", (d: CountedEntry) => ({ ...d, caseCount: d.caseCount - 1 })],
    ['a patient\'s follow-up records are all reopened', "UPDATE follow_record SET is_write = '0' WHERE case_id = 'c-d-p1-01-01'", (d: CountedEntry) => ({ ...d, followupCount: d.followupCount - 1 })],
    ['a patient and its records are removed', "DELETE FROM follow_record WHERE case_id = 'c-d-p1-01-01'; DELETE FROM tcase WHERE id = 'c-d-p1-01-01'",
      (d: CountedEntry) => ({ ...d, caseCount: d.caseCount - 1, followupCount: d.followupCount - 1 })],
  ])('should show the change on the next request when %s', async (_case, sql, changed) => {
    const { token } = s.signIn('1002')
    const before = entry((await page(token)).obj.list, 'd-p1-01')
    // The seeded patient c-d-p1-01-01 is enrolled and in follow-up.
    expect(before?.followupCount).toBeGreaterThan(0)
    // With foreign keys off, the raw deletes are neither refused nor cascaded, so the rows named
    // in the SQL are the ones that change.
    s.app.db.pragma('foreign_keys = OFF')
    // `exec` rather than `prepare`, because the last case holds two statements.
    s.app.db.exec(sql)
    expect(entry((await page(token)).obj.list, 'd-p1-01')).toEqual(changed(before!))
  })

  it('should count a new researcher on the next request', async () => {
    const { token } = s.signIn('1002')
    // The total covers the whole project and not the page: 48 researchers at 20 a page fill two
    // pages and leave 8.
    expect((await page(token)).obj.total).toBe(48)
    s.app.db.prepare(`INSERT INTO doctor (id, project_id, worker_id, doctor_name, created_at) VALUES ('d-new', 'p1', '1002', '新医生', ?)`)
      .run(s.app.settings.now())
    const after = await page(token)
    expect(after.obj.total).toBe(49)
    // Created at the current clock time, the new researcher is expected at the head of the first
    // page.
    expect(after.obj.list[0]).toMatchObject({ id: 'd-new', doctorName: '新医生' })
  })

  it('should not keep a page read inside a write that was rolled back', () => {
    const db = s.app.db
    // Stands in for the real page reader and takes its total from the database on each call, so a
    // wrong total can only come from a held page.
    const count = () => ({ list: [], total: (db.prepare("SELECT COUNT(*) AS n FROM doctor WHERE project_id = 'p1'").get() as { n: number }).n })
    expect(() => db.transaction(() => {
      db.prepare(`INSERT INTO doctor (id, project_id, worker_id, doctor_name, created_at) VALUES ('d-gone', 'p1', '1002', '未存', 0)`).run()
      expect(heldListPage(db, 'rolled back', count).total).toBe(49)
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    // The key is the one used inside the transaction, so a page kept from there would answer 49
    // again.
    expect(heldListPage(db, 'rolled back', count).total).toBe(48)
  })
})
