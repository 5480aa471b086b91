/*
 * Exercises the patient operations over injected requests: paging, enrolment, the follow-up plan,
 * drafts and final saves, reminders, and refusals for another worker. Each test builds its own
 * services, signs in worker 1002 and closes the services at the end. The helper call shapes a
 * request from its catalogue row, and plan, formNamed and counts read the current state back
 * through the same operations, so tests can compare before and after. Other checks query the
 * database directly to show what was or was not stored. Expected figures such as 25 patients, and
 * ids such as those of project p2, depend on the data testServices provides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAIN_OPERATIONS, type MainOperation } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { testServices, type Reply, type TestServices } from '../test/kit'

let s: TestServices
let app: FastifyInstance
/**
 * Used as the default of call's last parameter, which is evaluated at each call, so a request gets
 * the token of the running test.
 */
let token: string

beforeEach(async () => {
  // The services run on the real clock, which the birthday case relies on when it adds a day to
  // Date.now().
  s = await testServices({ now: Date.now })
  app = s.app
  token = s.signIn('1002').token
})
afterEach(async () => { await s.close() })

type Args = Record<string, unknown>
/**
 * The total counts the patients on all pages, not the length of list: page 4 of 25 patients has an
 * empty list and still a total of 25.
 */
interface PatientPage { total: number; list: Args[] }
/**
 * The plan is nested twice, by follow-up round and then by category, with the forms innermost.
 */
interface PlanGroup { follow: string; categoryTableList: { category: string; tableList: Args[] }[] }
/** An opened follow-up form: its plan entry, the record and the fields. */
interface OpenedForm { voListEntity: Args; followEntity: Args & { tCaseEntity?: Args }; fieldList: Args[] }
interface GeneralForm { listEntity: Args; followEntity: Args }

/** Calls an operation the way its catalogue row says the arguments travel; the caller names the payload it expects. */
async function call<O = unknown, A = Args>(name: MainOperation, args: Args = {}, as = token): Promise<Reply<O, A>> {
  const row = MAIN_OPERATIONS[name]
  // Path arguments are deleted below, so this works on a copy. Otherwise the caller's object would
  // lose keys that a later call with the same object needs.
  const rest = { ...args }
  // Leading slashes go because the URL adds its own. Each {key} is filled from the arguments and
  // removed from the rest, so it is not sent a second time in the query or body: 'a/{id}' with id
  // 'x y' becomes 'a/x%20y'.
  const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key: string) => {
    const v = String(rest[key])
    delete rest[key]
    return encodeURIComponent(v)
  })
  const headers: Record<string, string> = { [TOKEN_HEADER]: as }
  let url = `${DEFAULT_BASES.main}/${path}`
  let payload: string | undefined
  // The catalogue row decides how the remaining arguments travel. Query and form encoding turn
  // values into text, so nested objects such as worker: { id } keep their structure only in the
  // JSON case.
  if (row.args === 'query') url += '?' + new URLSearchParams(rest as Record<string, string>).toString()
  if (row.args === 'json') { headers['content-type'] = 'application/json'; payload = JSON.stringify(rest) }
  if (row.args === 'formHeader') {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
    payload = new URLSearchParams(rest as Record<string, string>).toString()
  }
  const res = await app.inject({ method: row.method, url, headers, payload })
  // Refusals are answered with 200 as well, so tests that expect one can still use this helper and
  // look at success and msg.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<O, A>
}

const P2 = { workerId: '1002', doctorId: 'd-p2-01', projectId: 'p2' }
const CASE = 'c-d-p2-01-01'
/**
 * The save operations take worker, doctor and project as nested objects, unlike the flat ids in
 * P2. Preparer '3' marks the worker as the one who fills in the form.
 */
const owner = { worker: { id: '1002' }, doctor: { id: 'd-p2-01' }, project: { id: 'p2' }, caseId: CASE, preparer: '3' }

/**
 * Flattens rounds and categories into one list of forms, in plan order. Doctor and project are
 * fixed, so caseId has to be a patient of d-p2-01 in p2.
 */
async function plan(caseId = CASE) {
  const reply = await call<PlanGroup[]>('getFollowUpList', { doctorId: 'd-p2-01', caseId, projectId: 'p2' })
  return reply.obj
    .flatMap((g) => g.categoryTableList.flatMap((c) => c.tableList))
}
/**
 * Reads the plan anew each time, so a call after a save shows the new state. The first match wins,
 * and a name that is not in the plan yields undefined despite the assertion, which shows up as an
 * error where the form is used.
 */
const formNamed = async (name: string, caseId = CASE) => (await plan(caseId)).find((f) => f.name === name)!
async function counts(caseId = CASE) {
  // A page of 100 holds all the patients, so the one looked for cannot fall on a later page.
  const reply = await call<PatientPage>('workerGetFollowList', { page: 1, row: 100, ...P2 })
  return reply.obj.list.find((p) => p.caseId === caseId)!
}

describe('operation table', () => {
  // Each check reads the payload its operation answers.
  it.each<[MainOperation, Args, (reply: Reply<unknown, unknown>) => void]>([
    ['workerGetFollowList', { page: 1, row: 10, ...P2 }, (r) => {
      const page = r.obj as PatientPage
      expect(page.total).toBe(25)
      // Comparing the whole sorted key list fails on an extra key as well as on a lost one,
      // whatever order the keys come in.
      expect(Object.keys(page.list[0]).sort()).toEqual(['age', 'caseId', 'caseName', 'hasFollowNum', 'inTeamDate', 'nothasFollowNum', 'sex'])
      expect(page.list[0].inTeamDate).toMatch(/^\d{4}-\d\d-\d\d$/)
    }],
    ['fetchFollowList', { page: 1, row: 10, type: 'worker', workerId: '1002', projectId: 'p2', caseId: CASE }, (r) => {
      const { volist } = r.obj as { volist: Args[] }
      expect(volist).toHaveLength(10)
      expect(Object.keys(volist[0]).sort()).toEqual(['createDate', 'headline', 'id', 'ifRemind', 'isWrite', 'preparer'])
    }],
    ['getFollowUpList', { doctorId: 'd-p2-01', caseId: CASE, projectId: 'p2' }, (r) => {
      const groups = r.obj as PlanGroup[]
      expect(groups.map((g) => g.follow)).toEqual(['入组随访', '第1次随访', '第2次随访', '第3次随访'])
      expect(groups[0].categoryTableList).toHaveLength(3)
      // A round without forms stays in the answer, with one category whose tableList is empty.
      expect(groups[2].categoryTableList).toEqual([{ category: '', tableList: [] }])
    }],
    ['fetchFollowExtends', { id: `${CASE}-f01` }, (r) => {
      // Opening a form answers in attributes, where the operations above use obj.
      const opened = r.attributes as OpenedForm
      expect(opened.voListEntity).toMatchObject({ followId: `${CASE}-f01`, tableName: 'zel_follow_basic', isWrite: '1' })
      // The patient inside a form carries sex as the code 0 or 1, while the patient list shows it
      // as a word.
      expect(opened.followEntity.tCaseEntity).toMatchObject({ id: CASE, sex: expect.stringMatching(/^[01]$/) })
      expect(opened.fieldList.map((f) => f.fieldName)).toContain('onTime')
    }],
    ['getOcrResultPushStatus', { doctorId: 'd-p2-01', workerId: '1002' }, (r) => expect((r.obj as { pushCount: number }).pushCount).toBe(1)],
  ])('%s', async (name, args, check) => {
    const reply = await call(name, args)
    // The second argument prints the refusal text when the check fails, so the cause can be read
    // from the test output.
    expect(reply.success, reply.msg).toBe(true)
    check(reply)
  })

  it('questionnaire forms carry id, nnum, vnum and commitUser only where they exist', async () => {
    const forms = await plan()
    const pick = (name: string) => forms.find((f) => f.name === name)!
    // Nothing has been saved for this form yet, so there is no record id to give. The draft test
    // further down shows the id appearing after the first save.
    expect(pick('第1次随访基本情况')).not.toHaveProperty('id')
    expect(pick('第1次随访基本情况')).toMatchObject({ nnum: '1', ocrGroup: '0', preparer: '3' })
    expect(pick('血常规化验单(拍照识别)')).toMatchObject({ ocrGroup: '1', isOcr: 'Y', nnum: '0' })
    // The key itself has to be absent; a null value would fail this check.
    expect(pick('血常规化验单(拍照识别)')).not.toHaveProperty('vnum')
    expect(pick('复查血常规(拍照识别)')).toMatchObject({ ocrGroup: '1', vnum: '2', id: expect.any(String) })
    expect(pick('随访说明')).not.toHaveProperty('id')
    expect(pick('随访说明')).not.toHaveProperty('nnum')
    expect(pick('患者症状日记')).toMatchObject({ isWrite: '1', preparer: '1' })
    // This form was submitted but has preparer '1', the patient, so it names no commitUser. A
    // worker's final save does set one.
    expect(pick('患者症状日记')).not.toHaveProperty('commitUser')
  })
})

describe('enrolment', () => {
  const base = { caseName: '新患者', sex: '1', caseBirthday: Date.UTC(1980, 0, 2), phone1: '13912345678', height: '170', weight: '65' }
  // Adds the patient number, tumour code and diagnosis date to the common fields. The refusal
  // table below starts from this valid record and spoils one value at a time.
  const hrPd1 = { ...base, ...P2, ptn: 'ZY-NEW-1', diagZl: 6, diagDate: Date.UTC(2024, 0, 1) }

  it('adds the patient at the top of the list with an open follow-up plan', async () => {
    const before = (await call<PatientPage>('workerGetFollowList', { page: 1, row: 10, ...P2 })).obj.total
    const added = await call('workerAddCase', hrPd1)
    expect(added.success, added.msg).toBe(true)
    // The doctor already has 25 patients in this project, so the next number is 26.
    expect(added.obj).toBe('c-d-p2-01-26')
    const list = (await call<PatientPage>('workerGetFollowList', { page: 1, row: 10, ...P2 })).obj
    expect(list.total).toBe(before + 1)
    // The new patient comes first in the list, and the sex sent as '1' is shown as a word.
    expect(list.list[0]).toMatchObject({ caseId: 'c-d-p2-01-26', caseName: '新患者', sex: '女性', hasFollowNum: 0 })
    expect(list.list[0].nothasFollowNum).toBeGreaterThan(0)
    const forms = await plan('c-d-p2-01-26')
    expect(forms.every((f) => f.isWrite === '0')).toBe(true)
    const stored = app.db.prepare('SELECT extra FROM tcase WHERE id = ?').get('c-d-p2-01-26') as { extra: string }
    // The index is worked out on the server from height and weight: 65 / (1.70 × 1.70) = 65 / 2.89
    // = 22.491, kept as the text '22.49'.
    expect(JSON.parse(stored.extra)).toMatchObject({ bmi: '22.49', diagZl: 6, ptn: 'ZY-NEW-1' })
  })

  it('takes name, sex and birth date alone in qilu_mtdt_ocr and keeps no patient number', async () => {
    // The request does send ptn and diagDate. They are dropped without a refusal, which the two
    // checks on the stored extra confirm.
    const reply = await call<string>('workerAddCase', { caseName: '甲', sex: '0', caseBirthday: Date.UTC(1970, 5, 1), ptn: 'X', diagDate: 1, workerId: '1002', doctorId: 'd-p4-01', projectId: 'p4' })
    expect(reply.success, reply.msg).toBe(true)
    const stored = app.db.prepare('SELECT extra FROM tcase WHERE id = ?').get(reply.obj) as { extra: string }
    expect(JSON.parse(stored.extra)).not.toHaveProperty('ptn')
    expect(JSON.parse(stored.extra)).not.toHaveProperty('diagDate')
  })

  it('gives patients enrolled at the same moment numbers of their own', async () => {
    // All four requests start before any has answered. Each has its own ptn, so the check for a
    // taken number cannot refuse them and only the numbering is put to the test.
    const added = await Promise.all([1, 2, 3, 4].map((n) => call<string>('workerAddCase', { ...hrPd1, ptn: `ZY-AT-ONCE-${n}` })))
    expect(added.map((r) => r.success)).toEqual([true, true, true, true])
    // Sorted because the order in which the requests get their numbers is not fixed. Two patients
    // given the same number would show up here as a repeated id.
    expect(added.map((r) => r.obj).sort()).toEqual(['c-d-p2-01-26', 'c-d-p2-01-27', 'c-d-p2-01-28', 'c-d-p2-01-29'])
  })

  it('refuses a patient number already taken in the project', async () => {
    expect((await call('workerAddCase', hrPd1)).success).toBe(true)
    // Only the name differs from the first request, so the refusal rests on the patient number
    // alone.
    expect(await call('workerAddCase', { ...hrPd1, caseName: '另一位' })).toMatchObject({ success: false, msg: '住院号/门诊号已存在' })
  })

  // Each row pairs a record with the one message expected for it. The future birthday is computed
  // when the table is built, and 86,400,000 ms is one day, which leaves ample room for the time
  // until the test runs.
  it.each<[string, Args, string]>([
    ['no name', { ...hrPd1, caseName: '' }, '患者姓名不能为空'],
    ['no ptn in hr_pd1', { ...hrPd1, ptn: '' }, '住院号/门诊号不能为空'],
    ['no diagnosis date in hr_pd1', { ...hrPd1, diagDate: '' }, '诊断时间不能为空'],
    ['other tumour without its name', { ...hrPd1, diagZl: 31 }, '诊断肿瘤不能为空'],
    ['mobile with second digit 2', { ...hrPd1, phone1: '12912345678' }, '请填写正确手机号'],
    ['sex outside 0/1', { ...hrPd1, sex: '2' }, '性别填写有误'],
    ['birthday in the future', { ...hrPd1, caseBirthday: Date.now() + 86_400_000 }, '出生年月填写有误'],
    ['no cancer type in js_tripril', { ...base, ptn: 'A1', workerId: '1002', doctorId: 'd-p3-01', projectId: 'p3' }, '肿瘤名称不能为空'],
    ['project without enrolment', { ...base, ptn: 'A1', workerId: '1002', doctorId: 'd-p1-01', projectId: 'p1' }, '该项目不支持新增患者'],
    ['doctor of another project', { ...hrPd1, doctorId: 'd-p3-01' }, '该医生不属于当前项目'],
  ])('refuses %s and stores nothing', async (_name, record, msg) => {
    // Counts the patients of all projects, so a row stored under a wrong doctor or project would
    // be noticed too.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM tcase').get() as { n: number }).n
    const reply = await call('workerAddCase', record)
    expect(reply).toMatchObject({ success: false, msg })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM tcase').get() as { n: number }).n).toBe(before)
  })
})

describe('patient list paging', () => {
  it('serves 25 patients as 10, 10 and 5 without overlap', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => call<PatientPage>('workerGetFollowList', { page, row: 10, ...P2 })))
    // 25 patients at 10 a page give 10, 10 and 5. A page past the end is answered with an empty
    // list and not with a refusal.
    expect(pages.map((p) => p.obj.list.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flatMap((p) => p.obj.list.map((e) => e.caseId))
    // The pages hold 25 ids together, so 25 distinct ones mean that no patient is repeated and
    // none is skipped.
    expect(new Set(ids).size).toBe(25)
    expect(pages.every((p) => p.obj.total === 25)).toBe(true)
  })
})

describe('follow-up forms', () => {
  it('a final save closes the form in the questionnaire and the counts', async () => {
    const form = await formNamed('强直性脊柱炎疾病活动指数(BASDAI)')
    const before = await counts()
    const opened = await call<unknown, OpenedForm>('fetchFollowExtends', { id: form.id })
    // Sends back the update date read on opening. The save compares it with the record, and the
    // draft test below shows a stale one being refused.
    const reply = await call('saveFollowInfo', {
      ...owner, id: form.id, tableName: form.tableName, voListUpdateDate: opened.attributes.voListEntity.updateDate,
      problemOne: 4, problemTwo: 5, problemThree: 6, problemFour: 7, problemFive: 8, problemSix: 6,
    })
    expect(reply.success, reply.msg).toBe(true)
    expect(await formNamed('强直性脊柱炎疾病活动指数(BASDAI)')).toMatchObject({ isWrite: '1', commitUser: 'worker' })
    // The form moves from open to done, so one count rises by one, the other falls by one and
    // their sum stays the same.
    expect(await counts()).toMatchObject({ hasFollowNum: (before.hasFollowNum as number) + 1, nothasFollowNum: (before.nothasFollowNum as number) - 1 })
    const stored = (await call<unknown, OpenedForm>('fetchFollowExtends', { id: form.id })).attributes.followEntity
    // Inflammation is the mean of questions five and six: (8 + 6) / 2 = 7. The index is the mean
    // of the first four answers and that value: (4 + 5 + 6 + 7 + 7) / 5 = 29 / 5 = 5.8.
    expect(stored).toMatchObject({ inflammation: 7, basdai: 5.8 })
    // A submitted form is closed for good: even a plain second save with the right owner, id and
    // table is refused.
    const again = await call('saveFollowInfo', { ...owner, id: form.id, tableName: form.tableName, problemOne: 1 })
    expect(again).toMatchObject({ success: false, msg: '该问卷已提交，不可修改' })
  })

  it('stores the score total worked out from its items', async () => {
    const form = await formNamed('生活质量评分')
    const reply = await call('saveFollowInfo', { ...owner, id: form.id, tableName: form.tableName, q1: '2', q2: '3', q3: '2', q4: 5, total: '' })
    expect(reply.success, reply.msg).toBe(true)
    // The answers are not simply added up, which would give 2 + 3 + 2 + 5 = 12. The second item's
    // option '3' counts 2 points, so the total is 11.
    expect((await call<unknown, OpenedForm>('fetchFollowExtends', { id: form.id })).attributes.followEntity.total).toBe(2 + 2 + 2 + 5)
  })

  it('a numbered form keeps its draft: saved, fetched by its id, then submitted', async () => {
    const form = await formNamed('第1次随访基本情况')
    // No record exists yet, so the request has no id, and table name and nnum together pick the
    // slot in the plan. The reply's obj is the id of the new record, used for the later steps.
    const draft = await call<string>('saveDraftFollowUp', { ...owner, tableName: form.tableName, nnum: form.nnum, isWrite: '3', realName: '草稿', onTime: '2', missDays: '3' })
    expect(draft).toMatchObject({ success: true, msg: '保存成功' })
    const fetched = (await call<unknown, OpenedForm>('fetchFollowExtends', { id: draft.obj })).attributes
    expect(fetched.voListEntity).toMatchObject({ isWrite: '3', headline: '第1次随访基本情况' })
    expect(fetched.followEntity).toMatchObject({ realName: '草稿', onTime: '2', missDays: '3' })
    // After the first save the plan entry points at the draft, so the questionnaire can reopen it
    // by id.
    expect(await formNamed('第1次随访基本情况')).toMatchObject({ id: draft.obj, isWrite: '3', nnum: '1' })

    // Enrolment shares this table: a read by table alone cannot tell the forms apart, so it hands
    // over no draft; the questionnaire reaches this one by its record id.
    const byTable = await call<GeneralForm>('getGeneralExtends', { tableName: form.tableName, caseId: CASE, ...P2 })
    expect(byTable.obj.followEntity).toEqual({})

    // The fields are filled in, but the update date 1 does not match the stored one. The record
    // has to stay untouched here, since the next steps go on using the date fetched before.
    const stale = await call('saveFollowInfo', { ...owner, id: draft.obj, tableName: form.tableName, voListUpdateDate: 1, realName: '甲', visitDate: Date.UTC(2024, 1, 1), onTime: '1' })
    expect(stale.success).toBe(false)
    // The date matches now, but neither the draft nor this request has a visitDate, so the final
    // save is incomplete.
    const missing = await call('saveFollowInfo', { ...owner, id: draft.obj, tableName: form.tableName, voListUpdateDate: fetched.voListEntity.updateDate })
    expect(missing).toMatchObject({ success: false, msg: '请输入完整信息' })
    // Sends only the visitDate that was lacking. The other required values come from the draft.
    const done = await call('saveFollowInfo', {
      ...owner, id: draft.obj, tableName: form.tableName, voListUpdateDate: fetched.voListEntity.updateDate, visitDate: Date.UTC(2024, 1, 1),
    })
    expect(done.success, done.msg).toBe(true)
    // Neither value was part of the final request, so finding them shows that a save merges into
    // the stored draft instead of replacing it.
    expect((await call<unknown, OpenedForm>('fetchFollowExtends', { id: draft.obj })).attributes.followEntity).toMatchObject({ realName: '草稿', missDays: '3' })
  })

  it.each<[string, Args, string]>([
    ['a radio value no option has', { onTime: '9' }, '是否按时服药的填写内容无效'],
    ['a form the patient fills', { tableName: 'zel_follow_patient', id: `${CASE}-f11` }, '社工不能填写此表单'],
    ['a submitted form', { tableName: 'zel_follow_basic', id: `${CASE}-f01` }, '该问卷已提交，不可修改'],
    ['a form the plan does not hold', { tableName: 'zel_follow_basic', nnum: '9' }, '该患者没有此随访表单'],
    ['an empty record', { realName: '' }, '不能提交空的表单！'],
    ['a record of another patient', { id: 'c-d-p2-01-02-f05' }, '随访记录不存在'],
  ])('refuses %s and changes nothing', async (_name, patch, msg) => {
    // Ordering by id makes the two snapshots comparable row by row. All records are read, so a
    // change to another patient's form would be caught too.
    const before = app.db.prepare('SELECT id, data, is_write FROM follow_record ORDER BY id').all()
    // Without the patch this is a valid draft of the first follow-up. The patch comes last and
    // swaps in the value that has to be refused.
    const reply = await call('saveDraftFollowUp', { ...owner, tableName: 'zel_follow_basic', nnum: '1', realName: '甲', ...patch })
    expect(reply).toMatchObject({ success: false, msg })
    expect(app.db.prepare('SELECT id, data, is_write FROM follow_record ORDER BY id').all()).toEqual(before)
  })

  it('reminds a patient once, and never for a worker form', async () => {
    // Asks for 50 rows because the forms looked for may lie beyond a first page of ten.
    const list = (await call<{ volist: Args[] }>('fetchFollowList', { page: 1, row: 50, type: 'worker', workerId: '1002', projectId: 'p2', caseId: CASE })).obj.volist
    const patientForm = list.find((r) => r.headline === '患者随访自评')!
    // Picks a worker form that is still open, so the refusal below is due to who fills it in and
    // not to an already submitted form.
    const workerForm = list.find((r) => r.preparer === '3' && r.isWrite === '0')!
    expect(await call('fetchFollowRemind', { voListId: patientForm.id })).toMatchObject({ success: true, msg: '提醒成功' })
    // The first reminder set the flag that the last check reads back as ifRemind '1', and a second
    // one for the same form is refused.
    expect((await call('fetchFollowRemind', { voListId: patientForm.id })).success).toBe(false)
    expect((await call('fetchFollowRemind', { voListId: workerForm.id })).success).toBe(false)
    const after = (await call<{ volist: Args[] }>('fetchFollowList', { page: 1, row: 50, type: 'worker', workerId: '1002', projectId: 'p2', caseId: CASE })).obj.volist
    expect(after.find((r) => r.id === patientForm.id)!.ifRemind).toBe('1')
  })
})

describe('another worker', () => {
  // The rows target data of worker 1002, some with 1001's own id filled in and some with nothing
  // but a record or patient id. In the latter case only the token can reveal that the caller does
  // not hold the patient.
  it.each<[MainOperation, Args]>([
    ['workerGetFollowList', { page: 1, row: 10, ...P2, workerId: '1001' }],
    ['fetchFollowList', { page: 1, row: 10, type: 'worker', workerId: '1001', projectId: 'p5', caseId: CASE }],
    ['getFollowUpList', { doctorId: 'd-p2-01', caseId: CASE, projectId: 'p2' }],
    ['fetchFollowExtends', { id: `${CASE}-f01` }],
    ['fetchFollowRemind', { voListId: `${CASE}-f10` }],
    ['saveFollowInfo', { ...owner, worker: { id: '1001' }, id: `${CASE}-f08`, tableName: 'zel_follow_basdai', problemOne: 1 }],
    ['saveDraftFollowUp', { ...owner, worker: { id: '1001' }, id: `${CASE}-f08`, tableName: 'zel_follow_basdai', problemOne: 1 }],
    ['workerAddCase', { caseName: '甲', sex: '0', caseBirthday: 0, ptn: 'B', phone1: '', ...P2, workerId: '1001' }],
    ['getOcrResultPushStatus', { doctorId: 'd-p2-01', workerId: '1001' }],
  ])('%s is refused with a Chinese message and changes nothing', async (name, args) => {
    const other = s.signIn('1001').token
    // Covers the patient count, each follow-up record with its data, state and reminder flag, and
    // the number of pushes. An operation that wrote to one of these before refusing would make the
    // two snapshots differ.
    const snapshot = () => [
      app.db.prepare('SELECT COUNT(*) AS n FROM tcase').get(),
      app.db.prepare('SELECT id, data, is_write, if_remind FROM follow_record ORDER BY id').all(),
      app.db.prepare('SELECT COUNT(*) AS n FROM ocr_push').get(),
    ]
    const before = snapshot()
    const reply = await call(name, args, other)
    expect(reply.success).toBe(false)
    // Looks for a Chinese character anywhere in the message, since the wording differs between the
    // operations.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot()).toEqual(before)
  })
})
