import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import DateTimeField from '@/components/DateTimeField.vue'
import PickerField from '@/components/PickerField.vue'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerPatient from './workerPatient.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const api = vi.hoisted(() => ({
  worker: { workerGetAddr: vi.fn<Op>(), workerGetAddrDoctor: vi.fn<Op>(), workerGetAddrOffice: vi.fn<Op>() },
  main: { workerCaseServeSave: vi.fn<Op>(), getImgSrc: vi.fn<Op>() },
  uploadPicture: vi.fn(),
}))
vi.mock('@/api', () => ({ workerApi: api.worker, mainApi: api.main, uploadPicture: api.uploadPicture }))

const ok = (obj: unknown, msg = ''): Reply => ({ status: 200, data: { success: true, msg, obj } })
const OFFICES: Record<string, unknown[]> = { '': [{ name: '内科', code: 'A1' }], A1: [{ name: '心内科', code: 'A1a' }] }

let ui: RecordedUi
let uploads: number

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  uploads = 0
  api.uploadPicture.mockReset().mockImplementation(async () => ({ ok: true, status: 200, data: { success: true, obj: `f${++uploads}` } }))
  api.worker.workerGetAddr.mockReset().mockResolvedValue(ok([{ hospitalName: '北京安和医院', id: 'h1' }]))
  api.worker.workerGetAddrOffice.mockReset().mockImplementation(async ({ code }) => ok(OFFICES[String(code ?? '')] ?? []))
  api.worker.workerGetAddrDoctor.mockReset().mockResolvedValue(ok([{ doctorName: '张医生', id: 'd1' }]))
  api.main.workerCaseServeSave.mockReset().mockResolvedValue(ok({ id: 'cs1' }, '提交成功'))
  api.main.getImgSrc.mockReset().mockImplementation(async ({ fileId }) => ({ status: 200, data: `/img/${String(fileId)}` }))
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  vi.restoreAllMocks()
})

async function opened() {
  const wrapper = mount(WorkerPatient, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/workerPatient/workerPatient') } })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof opened>>
const countInput = (wrapper: Wrapper) => wrapper.find('input[placeholder="请填服务患者数范围1-200之间"]')

describe('workerPatient', () => {
  it.each([
    ['0', '', ['请填服务患者数范围1-200之间']],
    ['201', '', ['请填服务患者数范围1-200之间']],
    ['12abc', '12abc', []],
    ['200', '200', []],
  ])('should leave %s typed as the patient count as "%s"', async (typed, kept, toasts) => {
    const wrapper = await opened()
    await countInput(wrapper).setValue(typed)
    await flushPromises()
    expect((countInput(wrapper).element as HTMLInputElement).value).toBe(kept)
    expect(ui.toasts).toEqual(toasts)
  })

  it('should keep the researcher locked until an office name is shown', async () => {
    const wrapper = await opened()
    await wrapper.findAllComponents(PickerField)[1].find('input').trigger('click')
    wrapper.findAllComponents(PickerField)[0].vm.$emit('confirm', { values: [0], options: [] })
    await flushPromises()
    await wrapper.findAllComponents(PickerField)[2].find('input').trigger('click')
    expect(ui.toasts).toEqual(['请先选择地点', '请先选择科室'])
  })

  it('should upload every picture of one selection and send the times as text, then go back', async () => {
    const wrapper = await opened()
    wrapper.findAllComponents(PickerField)[0].vm.$emit('confirm', { values: [0], options: [] })
    await flushPromises()
    wrapper.findAllComponents(PickerField)[1].vm.$emit('confirm', { values: [0, 0], options: [] })
    await flushPromises()
    wrapper.findAllComponents(PickerField)[2].vm.$emit('confirm', { values: [0], options: [] })
    const [start, end] = wrapper.findAllComponents(DateTimeField)
    start.vm.$emit('update:modelValue', '2026-03-01 09:00')
    end.vm.$emit('update:modelValue', '2026-03-01 09:10')
    await countInput(wrapper).setValue('12abc')
    await wrapper.find('textarea').setValue('患者反馈良好')
    const picture = () => ({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
    await (wrapper.findComponent({ name: 'van-uploader' }).props('afterRead') as (items: unknown) => Promise<void>)([picture(), picture(), picture()])
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    await wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await vi.waitFor(() => expect(navigator.back).toHaveBeenCalled())
    expect(api.main.workerCaseServeSave.mock.calls[0][0]).toMatchObject({
      beginTime: '2026-03-01 09:00', endTime: '2026-03-01 09:10', office: 'A1,A1a', doctorId: 'd1', caseNum: '12abc', photoIdList: ['f1', 'f2', 'f3'],
    })
    expect(ui.toasts.slice(-2)).toEqual(['提交中...', '提交成功'])
    expect(ui.loading).toEqual([])
  })
})
