/*
 * Sends the general-form operations to the service through injected HTTP requests and checks what
 * they answer and store. Each test builds its own services, signs in worker 1002 and adds three
 * file rows, and the services are closed again afterwards. Requests go through call, which takes
 * method and path from the operation catalogue and returns the reply envelope. A refusal also
 * arrives with status 200, so the tests tell success from refusal by the envelope's success and
 * msg. The literal patient and record ids have to match the data that testServices provides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAIN_OPERATIONS, routePath, type MainOperation } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { testServices, type Reply, type TestServices } from '../test/kit'

let s: TestServices
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // Passing the function rather than a value lets the services read the real time at each call, so
  // new records get current dates.
  s = await testServices({ now: Date.now })
  app = s.app
  token = s.signIn('1002').token
  // Pictures already uploaded: two of worker 1002, one of worker 1001.
  const file = app.db.prepare("INSERT INTO stored_file (id, worker_id, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)")
  file.run('f1', '1002')
  file.run('f2', '1002')
  // This row exists but belongs to 1001, so a refusal of f9 below cannot be put down to an unknown
  // file id.
  file.run('f9', '1001')
})
afterEach(async () => { await s.close() })

type Args = Record<string, unknown>
/** A general form as it opens: the stored values and the fields to show. */
interface OpenedForm { followEntity: Args; fieldList: Args[] }

/** Calls an operation; the caller names the payload it expects. */
async function call<O = unknown>(name: 'getGeneralExtends' | 'getGeneralList' | 'saveGeneralExtends', args: Args, as = token): Promise<Reply<O>> {
  const row = MAIN_OPERATIONS[name as MainOperation]
  const url = DEFAULT_BASES.main + routePath(row)
  // In the query string each value turns into text, while the JSON body keeps numbers as numbers.
  // That is why visitDate can be compared as a number after a save.
  const res = row.method === 'GET'
    ? await app.inject({ method: 'GET', url: url + '?' + new URLSearchParams(args as Record<string, string>), headers: { [TOKEN_HEADER]: as } })
    : await app.inject({ method: 'POST', url, headers: { [TOKEN_HEADER]: as, 'content-type': 'application/json' }, payload: JSON.stringify(args) })
  // Business refusals pass this check too; another status means the request did not reach a normal
  // answer.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<O>
}

const FOLDER = 'zel_doctor_illness_folder'
/**
 * Worker, doctor, project and patient belong together here. The refusal cases replace one of them
 * to break the chain.
 */
const IDS = { workerId: '1002', doctorId: 'd-p3-01', projectId: 'p3', caseId: 'c-d-p3-01-02' }
/**
 * Reads with type worker, so it sees the entries whose preparer contains 3, newest first.
 */
const history = async () => (await call<Args[]>('getGeneralList', { tableName: FOLDER, type: 'worker', ...IDS })).obj

describe('record folder', () => {
  it('opens empty with the field list, then a submission heads the history and reopens with its values', async () => {
    const blank = await call<OpenedForm>('getGeneralExtends', { tableName: FOLDER, id: '' })
    expect(blank.obj.followEntity).toEqual({})
    // Array equality compares positions too, so the order of the fields is fixed by this check.
    expect(blank.obj.fieldList.map((f) => f.fieldName)).toEqual(
      ['projectId', 'doctorId', 'workerId', 'visitDate', 'hospital', 'diagnosis', 'recordPhoto', 'boxPhoto'])

    // The patient may already have entries, so the new length is measured against this one and not
    // against a fixed number.
    const before = await history()
    const saved = await call<string>('saveGeneralExtends', {
      ...IDS, tableName: FOLDER, preparer: '3', visitDate: Date.UTC(2024, 5, 1), hospital: '市医院', recordPhoto: 'f1,f2',
    })
    expect(saved).toMatchObject({ success: true, msg: '提交成功' })
    const after = await history()
    expect(after).toHaveLength(before.length + 1)
    // The list is sorted by descending create date, which puts the entry just saved at index 0.
    expect(after[0]).toMatchObject({ id: saved.obj, caseId: IDS.caseId, doctorId: IDS.doctorId, createDate: expect.any(Number) })

    const stored = await call<OpenedForm>('getGeneralExtends', { tableName: FOLDER, id: saved.obj })
    expect(stored.obj.followEntity).toMatchObject({ hospital: '市医院', recordPhoto: 'f1,f2', visitDate: Date.UTC(2024, 5, 1) })
  })

  it.each<[string, Args, string]>([
    ['a required field left empty', { hospital: '' }, '就诊医院 为必填项'],
    ['a follow-up table', { tableName: 'zel_follow_basic' }, '表单不存在'],
    ['a stored record id', { id: 'c-d-p3-01-02-g1' }, '已提交的记录不可修改'],
    ["another worker's picture", { recordPhoto: 'f1,f9' }, '病历图片的图片不存在'],
    ['a patient of another researcher', { caseId: 'c-d-p3-02-01' }, '该患者不属于该医生'],
    ['another worker id', { workerId: '1001' }, '无权查看其他社工的数据'],
  ])('refuses %s and keeps the history', async (_name, patch, msg) => {
    // The patch is spread last in the request below, so it replaces one value of an otherwise
    // valid submission and the expected message can be traced to that value.
    const before = await history()
    const reply = await call('saveGeneralExtends', {
      ...IDS, tableName: FOLDER, visitDate: Date.UTC(2024, 5, 1), hospital: '市医院', recordPhoto: 'f1', ...patch,
    })
    expect(reply).toMatchObject({ success: false, msg })
    expect(await history()).toEqual(before)
  })

  it('lists only what the type prepared, and refuses an unknown type', async () => {
    // Type doctor maps to digit 2, and no entry of this patient has a preparer containing it. An
    // unknown type is refused instead of falling back to the unfiltered list.
    expect((await call('getGeneralList', { tableName: FOLDER, type: 'doctor', ...IDS })).obj).toEqual([])
    expect((await call('getGeneralList', { tableName: FOLDER, type: 'robot', ...IDS })).success).toBe(false)
  })
})

describe('field lists by table', () => {
  it('serves the photo-album table from its name alone', async () => {
    const reply = await call<OpenedForm>('getGeneralExtends', { tableName: 'zel_hr_pd1pdl1_admi' })
    expect(reply.obj.fieldList.map((f) => f.fieldName)).toEqual(['hospnm', 'aschDate', 'fircore', 'discharge', 'pd1', 'photo', 'medBox'])
  })

  it('refuses an unknown table', async () => {
    // SQLite itself has a table of this name, so the case shows that a name is looked up among the
    // known forms and not merely among the database's tables.
    expect(await call('getGeneralExtends', { tableName: 'sqlite_master' })).toMatchObject({ success: false, msg: '表单不存在' })
  })
})

describe('another worker', () => {
  // The last row sends 1001's own worker id with a patient of 1002, so the refusal has to come
  // from who holds the patient and not from a worker id that differs from the token.
  it.each<[string, 'getGeneralExtends' | 'getGeneralList', Args]>([
    ['a stored folder record', 'getGeneralExtends', { tableName: FOLDER, id: 'c-d-p3-01-02-g1' }],
    ['a follow-up draft', 'getGeneralExtends', { tableName: 'zel_follow_score', id: 'c-d-p3-01-01-f04' }],
    ['a patient of 1002', 'getGeneralExtends', { tableName: 'zel_follow_score', caseId: 'c-d-p3-01-01' }],
    ['the history of 1002', 'getGeneralList', { tableName: FOLDER, type: 'worker', caseId: IDS.caseId, workerId: '1001' }],
  ])('cannot read %s', async (_name, op, args) => {
    const reply = await call(op, args, s.signIn('1001').token)
    expect(reply.success).toBe(false)
    // One Chinese character anywhere is enough; the exact wording is left open.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('a follow-up form opened by its table', () => {
  const P2 = { workerId: '1002', doctorId: 'd-p2-01', projectId: 'p2', caseId: 'c-d-p2-01-25' }
  it('hands over no draft when enrolment and numbered follow-ups share the table, since the read names no number', async () => {
    // This patient's enrolment form and first follow-up both use zel_follow_basic; only enrolment has a draft.
    const read = await call<{ listEntity: Args; followEntity: Args }>('getGeneralExtends', { ...P2, tableName: 'zel_follow_basic' })
    // Exact equality also proves that no record id is handed over with the open state.
    expect(read.obj.listEntity).toEqual({ isWrite: '0' })
    expect(read.obj.followEntity).toEqual({})
  })

  it('resumes the draft of a table the plan holds once', async () => {
    // Finds a table that occurs in one slot of this patient's plan and already has a record, which
    // is the condition under which the handler resumes a draft. The patient's id is bound twice,
    // for the outer and the inner query.
    const single = app.db.prepare(`SELECT table_name AS tableName, record_id AS recordId FROM follow_slot WHERE case_id = ? AND record_id IS NOT NULL
      AND table_name IN (SELECT table_name FROM follow_slot WHERE case_id = ? GROUP BY table_name HAVING COUNT(*) = 1) LIMIT 1`)
      .get(P2.caseId, P2.caseId) as { tableName: string; recordId: string }
    // Puts the record into the draft state whatever state it had, with a value that can be
    // recognised in the reply.
    app.db.prepare(`UPDATE follow_record SET is_write = '3', data = '{"note":"kept"}' WHERE id = ?`).run(single.recordId)
    const read = await call<{ listEntity: Args; followEntity: Args }>('getGeneralExtends', { ...P2, tableName: single.tableName })
    expect(read.obj.listEntity).toMatchObject({ isWrite: '3', id: single.recordId })
    expect(read.obj.followEntity).toMatchObject({ note: 'kept' })
  })
})
