import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { navigator, screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerSickFollowList from './workerSickFollowList.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const api = vi.hoisted(() => ({ fetchFollowList: vi.fn<Op>(), fetchFollowRemind: vi.fn<Op>() }))
vi.mock('@/api', () => ({ mainApi: api, workerApi: {} }))

interface FollowRow { id: string; headline: string; createDate: number; isWrite: string; ifRemind: string; preparer: string }
/**
 * Defaults give an open, not yet reminded form that the patient fills; over replaces single keys
 * because it is spread last. Month 4 is May, and the time is built in the local zone, so the
 * expected text 2024-05-01 10:00:00 fits any machine as long as the screen formats local time too.
 */
const row = (id: string, headline: string, over: Partial<FollowRow> = {}): FollowRow =>
  ({ id, headline, createDate: new Date(2024, 4, 1, 10).getTime(), isWrite: '0', ifRemind: '0', preparer: '1', ...over })
const PATIENT_FORM = row('r1', '患者症状日记')
const DOCTOR_FORM = row('r2', '医生随访评估', { preparer: '2' })
const SUBMITTED = row('r3', '患者随访自评', { isWrite: '1' })
/**
 * The preparer decides who fills a form: '1' the patient, '2' the doctor, '3' the worker, who
 * alone may open it from this list for filling.
 */
const WORKER_FORM = row('r4', '基本情况随访表', { preparer: '3' })

const listReply = (rows: FollowRow[]): Reply => ({ status: 200, data: { success: true, msg: '', obj: { volist: rows, total: rows.length } } })
const answer = (success: boolean, msg: string): Reply => ({ status: 200, data: { success, msg, obj: null } })

let ui: RecordedUi
let rows: FollowRow[]

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore([{ id: 'p1', code: 'hr_pd1_pdl1', projectName: 'PD-1/PD-L1 真实世界研究' }])
  ui = recordingUi()
  rows = [PATIENT_FORM, DOCTOR_FORM, SUBMITTED, WORKER_FORM]
  // The arrow function looks rows up when called; passing listReply(rows) as a fixed value would
  // freeze the first state and hide whether the screen reads the list again.
  api.fetchFollowList.mockReset().mockImplementation(async () => listReply(rows))
  // Left without an answer on purpose of the reset: each test that taps a reminder has to set its
  // own before the tap.
  api.fetchFollowRemind.mockReset()
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function openList(): Promise<VueWrapper> {
  const w = mount(WorkerSickFollowList, { global: { provide: screenProvide({ id: 'c7', name: '王芳' }, 'pages/workerSickFollowList/workerSickFollowList') } })
  await vi.waitFor(() => { if (!w.find('.follow-list__entry').exists()) throw new Error('no record shown') })
  await flushPromises()
  return w
}

/**
 * Matches by part of the text, so the headlines of the sample rows must not contain one another.
 */
const entry = (w: VueWrapper, headline: string) => w.findAll('.follow-list__entry').find((e) => e.text().includes(headline))!
const remindButton = (w: VueWrapper, headline: string) => entry(w, headline).find('button[aria-label="提醒患者"]')
const reminded = (w: VueWrapper, headline: string) => entry(w, headline).find('img[alt="已提醒"]').exists()

describe('workerSickFollowList', () => {
  it('should ask for the patient\'s records and offer a reminder only for open forms the patient or doctor fills', async () => {
    const w = await openList()
    expect(api.fetchFollowList).toHaveBeenCalledWith({ page: 1, row: 10, type: 'worker', workerId: '1002', projectId: 'p1', caseId: 'c7' })
    // The third form would be the patient's but is already written, and the fourth is open but
    // belongs to the worker; each fails one of the two conditions.
    expect([PATIENT_FORM, DOCTOR_FORM, SUBMITTED, WORKER_FORM].map((r) => remindButton(w, r.headline).exists())).toEqual([true, true, false, false])
    expect(entry(w, SUBMITTED.headline).text()).toContain('已填写')
    expect(entry(w, PATIENT_FORM.headline).text()).toContain('2024-05-01 10:00:00')
    expect(ui.loading).toEqual([])
  })

  it('should remind a record, toast the answer and show it reminded as the services now have it', async () => {
    // Changes the stored row before answering, as a server would, so a list fetched after the
    // answer already carries ifRemind '1'.
    api.fetchFollowRemind.mockImplementation(async () => {
      rows = rows.map((r) => (r.id === 'r1' ? { ...r, ifRemind: '1' } : r))
      return answer(true, '提醒成功')
    })
    const w = await openList()
    await remindButton(w, PATIENT_FORM.headline).trigger('click')
    await flushPromises()
    expect(api.fetchFollowRemind).toHaveBeenCalledWith({ voListId: 'r1' })
    expect(ui.toasts).toEqual(['提醒成功'])
    expect(reminded(w, PATIENT_FORM.headline)).toBe(true)
    expect(remindButton(w, PATIENT_FORM.headline).exists()).toBe(false)
  })

  it('should toast a refused repeat once and read the list again, so the stale button goes', async () => {
    // Reminded elsewhere after this list was read.
    const w = await openList()
    // Replaced only after openList, so the screen still shows the button while the stored row is
    // already reminded. The mark expected below can then come only from a second read of the list,
    // since the answer itself is a refusal.
    rows = rows.map((r) => (r.id === 'r1' ? { ...r, ifRemind: '1' } : r))
    api.fetchFollowRemind.mockResolvedValue(answer(false, '已提醒过该患者，请勿重复提醒'))
    await remindButton(w, PATIENT_FORM.headline).trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['已提醒过该患者，请勿重复提醒'])
    expect(reminded(w, PATIENT_FORM.headline)).toBe(true)
  })

  it('should send one reminder for a double tap', async () => {
    let answerNow: (r: Reply) => void = () => {}
    // Keeps the first call pending across both taps, because a call that resolved at once could
    // finish before the second tap and prove nothing. trigger throws on a missing element and does
    // nothing on a disabled one, so the button must stay in place until the answer comes.
    api.fetchFollowRemind.mockImplementation(() => new Promise((resolve) => { answerNow = resolve }))
    const w = await openList()
    await remindButton(w, PATIENT_FORM.headline).trigger('click')
    await remindButton(w, PATIENT_FORM.headline).trigger('click')
    answerNow(answer(true, '提醒成功'))
    await flushPromises()
    expect(api.fetchFollowRemind).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the patient', PATIENT_FORM],
    ['the doctor', DOCTOR_FORM],
  ])('should refuse to open a form %s fills, saying so', async (_who, record) => {
    const open = vi.spyOn(navigator, 'open').mockReturnValue(true)
    const w = await openList()
    await entry(w, record.headline).trigger('click')
    expect(ui.toasts).toEqual(['社工不能填写此表单噢'])
    expect(open).not.toHaveBeenCalled()
  })

  it('should open the worker\'s own form for filling', async () => {
    const open = vi.spyOn(navigator, 'open').mockReturnValue(true)
    const w = await openList()
    await entry(w, WORKER_FORM.headline).trigger('click')
    expect(open).toHaveBeenCalledWith('pages/workerSickForm/workerSickForm', { type: 'case', id: 'r4', caseId: 'c7' })
    expect(ui.toasts).toEqual([])
  })
})
