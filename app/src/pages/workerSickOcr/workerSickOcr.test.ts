/*
 * Mounts the recognition upload screen against mocked services and follows it from the first slot
 * read to the submission. The route query feeds newOcrField, the uploader's update event fills the
 * form, and the button either raises a refusal toast or sends the edited record to the save path
 * that came with the result. Toasts are collected in an array that is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { VImageOcrNew } from '@/components/formGenerator'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { signedInStore } from '@/test/screenFixtures'
import WorkerSickOcr from './workerSickOcr.vue'

type Op = (...args: unknown[]) => Promise<Reply>
/**
 * vi.mock is moved above the imports, so the functions its factory uses have to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ newOcrField: vi.fn<Op>(), submitOCRInfo: vi.fn<Op>(), getImgSrc: vi.fn<Op>() }))
vi.mock('@/api', () => ({ mainApi: api, workerApi: {} }))

const reply = (data: Record<string, unknown>): Reply => ({ status: 200, data: { success: true, msg: '', ...data } })
const FIELDS = [
  { fieldName: 'ldate', content: '检查日期', appShowType: 'date', isShow: 'Y' },
  { fieldName: 'wbc', content: '白细胞计数', appShowType: 'text', isShow: 'Y' },
]
const DAY = new Date(2024, 4, 12).getTime()
const QUERY = { datatable: 'zel_ocr_blood_routine', id: 'f1', title: '血常规', workerId: '1002', doctorId: 'd1', caseId: 'c1', nnum: '0', vnum: '', isVnum: '0', projectId: 'p2' }

let toasts: string[]
enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore([{ id: 'p2', code: 'hr_pd1', isOcr: '0' }])
  toasts = []
  setUi({ toast: async (t) => { if (t) toasts.push(t) }, showLoading: () => {}, hideLoading: () => {}, modal: async () => false })
  // By default the slot has no commit, so the screen starts without a picture and still accepts an
  // upload. A test that needs another slot overrides this before mounting.
  api.newOcrField.mockReset().mockResolvedValue(reply({ obj: { property: 'pic_zel_ocr_blood_routine', commit: null, dataTableEntity: {}, fieldList: [] } }))
  api.submitOCRInfo.mockReset()
  api.getImgSrc.mockReset().mockResolvedValue({ status: 200, data: 'https://files.example/p.png' })
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  vi.restoreAllMocks()
})

async function open(): Promise<VueWrapper> {
  const w = mount(WorkerSickOcr, { attachTo: document.body, global: { provide: screenProvide(QUERY, 'pages/workerSickOcr/workerSickOcr') } })
  // Waits for the request first, then flushes so that its reply has been applied before a test
  // looks at the page.
  await vi.waitFor(() => expect(api.newOcrField).toHaveBeenCalled())
  await flushPromises()
  return w
}
const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')

describe('workerSickOcr', () => {
  it('should ask for a picture first, fill the form from the recognition, and submit the corrected record to the save path', async () => {
    const w = await open()
    // The route's vnum is empty, but isVnum '0' turns it into the string '0' for this read.
    expect(api.newOcrField).toHaveBeenCalledWith({ datatable: QUERY.datatable, id: 'f1', projectId: 'p2', nnum: '0', vnum: '0', caseId: 'c1' })
    await submit(w)
    expect(toasts).toEqual(['请上传要识别的图片'])

    w.findComponent(VImageOcrNew).vm.$emit('update', {
      id: 'o1', picId: 'pic1', savePath: '/zelHrPd1pdl1AdmiController/api/saveOcr.do', fieldList: FIELDS,
      dataTableEntity: { id: 'o1', state: '1', wbc: '6.2', ldate: DAY, doctor: { id: 'x' }, tCaseEntity: { caseName: '王' }, datapicture: 'pic1' },
    })
    await flushPromises()
    expect(w.text()).toContain('2024-05-12')
    const input = w.find('.form-generator input')
    expect((input.element as HTMLInputElement).value).toBe('6.2')
    await input.setValue('6.4')

    // A refused save must leave the screen usable: the message is shown and the typed 6.4 is still
    // in the input for the second attempt.
    api.submitOCRInfo.mockResolvedValueOnce(reply({ success: false, msg: '识别记录不存在' }))
    await submit(w)
    await flushPromises()
    expect(toasts.at(-1)).toBe('识别记录不存在')
    expect((w.find('.form-generator input').element as HTMLInputElement).value).toBe('6.4')

    api.submitOCRInfo.mockResolvedValueOnce(reply({}))
    await submit(w)
    await flushPromises()
    const [path, body] = api.submitOCRInfo.mock.lastCall!
    expect(path).toBe('/zelHrPd1pdl1AdmiController/api/saveOcr.do')
    // Typed 6.4 replaces the recognised 6.2, doctor x gives way to the route's d1, and tCaseEntity
    // and datapicture are left out. Here vnum is the number 0, unlike the string in the read.
    expect(body).toEqual({
      id: 'o1', state: '1', wbc: '6.4', ldate: DAY, doctor: { id: 'd1' }, project: { id: 'p2' }, worker: { id: '1002' }, caseId: 'c1', vnum: 0, nnum: '0',
    })
    expect(toasts.at(-1)).toBe('操作成功')
    expect(navigator.back).toHaveBeenCalled()
  })

  it('should show the services\' message for a picture awaiting review and refuse to submit it', async () => {
    // Commit is set and waitMsg is not empty, so the view has no fields and the form is absent.
    // State is empty, so the refusal comes from the message.
    api.newOcrField.mockResolvedValue(reply({
      obj: { property: 'pic_t', commit: 1, waitMsg: '图片已提交人工审核，请耐心等待', admiId: 'o2', dataTableEntity: { picId: 'pic2', state: '' }, fieldList: FIELDS },
    }))
    const w = await open()
    expect(w.text()).toContain('图片已提交人工审核，请耐心等待')
    expect(w.find('.form-generator').exists()).toBe(false)
    await submit(w)
    expect(toasts).toEqual(['图片待审核，暂不可提交'])
    expect(api.submitOCRInfo).not.toHaveBeenCalled()
  })
})
