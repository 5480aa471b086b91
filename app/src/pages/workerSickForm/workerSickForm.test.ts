/*
 * Drives the follow-up form through loading, submitting and draft recovery with the services
 * mocked. Two arrays link a test to the UI: toasts collects the messages shown, and answers is a
 * queue from which each modal takes its reply, so a reply must be pushed before the click that
 * leads to the question. open mounts the screen with a route query and waits for the form; type
 * and button then work on it by visible label. With an id in the query the form loads through
 * fetchFollowExtends; the test that passes a table name and follow-up number instead answers
 * through getGeneralExtends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { getDraft } from '@/platform/draftStore'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { signedInStore } from '@/test/screenFixtures'
import WorkerSickForm from './workerSickForm.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const api = vi.hoisted(() => ({
  fetchFollowExtends: vi.fn<Op>(), getGeneralExtends: vi.fn<Op>(), saveDraftFollowUp: vi.fn<Op>(), saveFollowInfo: vi.fn<Op>(),
  getOcrResultPushStatus: vi.fn<Op>(),
}))
vi.mock('@/api', () => ({ mainApi: api, workerApi: {} }))

const reply = (data: Record<string, unknown>): Reply => ({ status: 200, data: { success: true, msg: '', ...data } })
const FIELDS = [
  { fieldName: 'realName', content: '*患者姓名*', appShowType: 'text', isShow: 'Y', fieldMustInput: 'Y', table: { tableName: 't' } },
  { fieldName: 'note', content: '其他说明', appShowType: 'textarea', isShow: 'Y', fieldMustInput: 'N', table: { tableName: 't' } },
]
/**
 * Builds the reply for a form opened by record id. The stored values are spread first, so id and
 * caseId stay f1 and c1 whatever a test passes in.
 */
const record = (isWrite: string, values: Record<string, unknown> = {}) => reply({
  attributes: {
    voListEntity: { headline: '基本情况随访表', tableName: 't', followId: 'f1', updateDate: 1000, isWrite },
    followEntity: { ...values, id: 'f1', caseId: 'c1', tCaseEntity: { caseName: '王芳', sex: '1', age: 40 } },
    fieldList: FIELDS,
  },
})

let toasts: string[]
let answers: boolean[]

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore([{ id: 'p2', code: 'hr_pd1' }])
  toasts = []
  answers = []
  // An empty queue answers false, so a question no test expected counts as declined and cannot let
  // a submission through unnoticed.
  setUi({ toast: async (t) => { if (t) toasts.push(t) }, showLoading: () => {}, hideLoading: () => {}, modal: async () => answers.shift() ?? false })
  // mockReset also drops answers set by an earlier test; operations given no answer below return
  // undefined until a test sets one.
  for (const op of Object.values(api)) op.mockReset()
  api.fetchFollowExtends.mockResolvedValue(record('0'))
  api.saveFollowInfo.mockResolvedValue(reply({ msg: '提交成功' }))
  api.getOcrResultPushStatus.mockResolvedValue(reply({}))
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  // The UI is shared module state, so it is cleared here and does not carry this test's arrays
  // into another.
  setUi(null)
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = { id: 'f1', caseId: 'c1', doctorId: 'd1', type: 'case' }): Promise<VueWrapper> {
  const w = mount(WorkerSickForm, { attachTo: document.body, global: { provide: screenProvide(query, 'pages/workerSickForm/workerSickForm') } })
  // The device's draft store answers on its own schedule: wait for the form itself.
  await vi.waitFor(() => { if (!w.find('.form-generator, .evaluation').exists()) throw new Error('form not shown') })
  await flushPromises()
  return w
}

async function type(w: VueWrapper, label: string, text: string) {
  const row = w.findAll('.fg-row').find((r) => r.text().includes(label))!
  await row.find('input, textarea').setValue(text)
  await flushPromises()
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('workerSickForm', () => {
  it('should show a closed record read-only, without save or submit', async () => {
    const w = await open()
    // Shows that an open record does offer submission, so the absence checked further down is due
    // to isWrite '1' and not to a wrong label.
    expect(button(w, '提交')).toBeDefined()
    w.unmount()
    api.fetchFollowExtends.mockResolvedValue(record('1', { realName: '李明' }))
    const closed = await open()
    expect(closed.text()).toContain('王芳')
    expect(button(closed, '保存')).toBeUndefined()
    expect(button(closed, '提交')).toBeUndefined()
  })

  it('should stop at a required field, ask about optional ones, then submit once with the owner keys', async () => {
    const w = await open()
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['不能提交空的表单！'])
    // Filling only the optional field makes the record non-empty, which moves the refusal on from
    // the empty check to the missing required name.
    await type(w, '其他说明', '睡眠差')
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['不能提交空的表单！', '请输入完整信息'])

    // Now the reverse: the name is filled and the note empty, so nothing is refused but the worker
    // is asked. The queued false declines, and no save may go out.
    await type(w, '其他说明', '')
    await type(w, '患者姓名', '王芳')
    answers.push(false)
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(api.saveFollowInfo).not.toHaveBeenCalled()

    let release!: (r: Reply) => void
    // Holds the save open so that the second click falls while the first is still running. Its own
    // true is queued as well, so a second question would be accepted and a second save would show
    // up in the call count.
    api.saveFollowInfo.mockReturnValue(new Promise((resolve) => { release = resolve }))
    answers.push(true)
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    answers.push(true)
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    release(reply({ msg: '提交成功' }))
    await flushPromises()

    expect(api.saveFollowInfo).toHaveBeenCalledTimes(1)
    expect(api.saveFollowInfo.mock.calls[0][0]).toMatchObject({
      realName: '王芳', id: 'f1', caseId: 'c1', tableName: 't', preparer: '3', voListUpdateDate: 1000,
      worker: { id: '1002' }, doctor: { id: 'd1' }, project: { id: 'p2' },
    })
    // isWrite '3' is the draft mark that ownerKeys adds, so a final save must go without it.
    expect(api.saveFollowInfo.mock.calls[0][0]).not.toHaveProperty('isWrite')
    expect(toasts).toContain('提交成功')
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('should save a form opened by its table by its follow-up number, never by a record id that came with the stored values', async () => {
    // The stored values carry the id of another record. Sending it along would name the wrong
    // record, so the save must identify itself by nnum, as ownerKeys does when no followId is
    // given.
    api.getGeneralExtends.mockResolvedValue(reply({
      obj: { fieldList: FIELDS, listEntity: { isWrite: '3', updateDate: 1000 }, followEntity: { realName: '王芳', note: '旧', id: 'other-form' } },
    }))
    const w = await open({ caseId: 'c1', doctorId: 'd1', tableName: 't', nnum: '1' })
    answers.push(true)
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(api.saveFollowInfo).toHaveBeenCalledTimes(1)
    const sent = api.saveFollowInfo.mock.calls[0][0]
    expect(sent).toMatchObject({ realName: '王芳', nnum: '1', tableName: 't', caseId: 'c1' })
    expect(sent).not.toHaveProperty('id')
  })

  it('should keep what was typed through a failed submission and offer it on reopening', async () => {
    // Both fields get filled in this test, so finalCheck has nothing to ask and no answer is
    // queued before the click.
    api.saveFollowInfo.mockResolvedValue({ status: 200, data: { success: false, msg: '该问卷已在别处修改，请重新打开后再保存' } })
    const w = await open()
    await type(w, '患者姓名', '王芳')
    await type(w, '其他说明', '睡眠差')
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(toasts).toContain('该问卷已在别处修改，请重新打开后再保存')
    w.unmount()
    // The draft is written asynchronously, so the lookup is retried until data is there; reopening
    // sooner could find none. The key joins the worker, the screen and the record, which keeps
    // drafts of different records apart.
    await vi.waitFor(async () => expect((await getDraft({ workerId: '1002', screen: 'workerSickForm', identity: 'record:f1' }))?.data).toBeTruthy())

    // Accepts the offer to restore. The mocked record still holds no field values, so the two
    // texts can reach the inputs only from the draft.
    answers.push(true)
    const again = await open()
    const values = again.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(expect.arrayContaining(['王芳', '睡眠差']))
  })
})
