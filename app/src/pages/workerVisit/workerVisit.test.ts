import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import PickerField from '@/components/PickerField.vue'
import DateTimeField from '@/components/DateTimeField.vue'
import { setGeolocation, type PositionResult } from '@/platform/geolocation'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerVisit from './workerVisit.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const api = vi.hoisted(() => ({
  worker: {
    workerGetAddr: vi.fn<Op>(), workerGetAddrDoctor: vi.fn<Op>(), workerGetAddrOffice: vi.fn<Op>(), getPPtList: vi.fn<Op>(),
    placeSignIn: vi.fn<Op>(), workerVisitSave: vi.fn<Op>(),
  },
  main: { fetchOptions: vi.fn<Op>() },
}))
vi.mock('@/api', () => ({ workerApi: api.worker, mainApi: api.main, uploadPicture: vi.fn() }))

const ok = (obj: unknown, msg = ''): Reply => ({ status: 200, data: { success: true, msg, obj } })
const HERE = { latitude: 39.9104, longitude: 116.4035 }

let ui: RecordedUi
let position: PositionResult

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  position = { ok: true, position: HERE }
  setGeolocation({ locate: async () => position })
  api.worker.workerGetAddr.mockReset().mockResolvedValue(ok([{ hospitalName: '北京安和医院', id: 'h1' }]))
  api.worker.workerGetAddrDoctor.mockReset().mockResolvedValue(ok([{ doctorName: '张医生', id: 'd1' }]))
  api.worker.getPPtList.mockReset().mockResolvedValue(ok([{ id: 's1', name: '项目介绍.pdf', fileUrl: '/main/x.pdf' }]))
  api.worker.placeSignIn.mockReset().mockResolvedValue(ok('2026-03-01 08:55:00', '打卡成功'))
  api.worker.workerVisitSave.mockReset().mockResolvedValue(ok(null, '提交成功'))
  api.main.fetchOptions.mockReset().mockResolvedValue(ok([{ code: '1', name: '项目介绍' }]))
  vi.spyOn(navigator, 'switchTab').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  setGeolocation(null)
  vi.restoreAllMocks()
})

async function opened() {
  const wrapper = mount(WorkerVisit, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/workerVisit/workerVisit') } })
  await flushPromises()
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof opened>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

async function chooseSite(wrapper: Awaited<ReturnType<typeof opened>>) {
  wrapper.findAllComponents(PickerField)[0].vm.$emit('confirm', { values: [0], options: [] })
  await flushPromises()
}

describe('workerVisit', () => {
  it('should keep the researcher picker locked until a site is chosen', async () => {
    const wrapper = await opened()
    await wrapper.findAllComponents(PickerField)[1].find('input').trigger('click')
    expect(ui.toasts).toEqual(['请先选择地点'])
    await chooseSite(wrapper)
    expect(api.worker.workerGetAddrDoctor).toHaveBeenCalledWith({ workerId: '1002', place: 'h1', projectId: 'p1', office: '' })
  })

  it('should send the device position with the site name on check-in and show the confirmation', async () => {
    const wrapper = await opened()
    await button(wrapper, '签到打卡').trigger('click')
    expect(ui.toasts).toEqual(['请选择拜访地点'])
    await chooseSite(wrapper)
    await button(wrapper, '签到打卡').trigger('click')
    await flushPromises()
    expect(api.worker.placeSignIn).toHaveBeenCalledWith({ hospitalName: '北京安和医院', ...HERE })
    expect(wrapper.text()).toContain('打卡成功')
    expect(wrapper.text()).toContain('2026-03-01 08:55:00')
    expect(ui.loading).toEqual([])
  })

  it('should tell why a refused position sent no check-in, closing its indicator', async () => {
    const wrapper = await opened()
    await chooseSite(wrapper)
    position = { ok: false, message: '定位权限未开启，请在设置中允许定位' }
    await button(wrapper, '签到打卡').trigger('click')
    await flushPromises()
    expect(api.worker.placeSignIn).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual(['定位权限未开启，请在设置中允许定位'])
    expect(ui.loading).toEqual([])
  })

  it('should send a complete report once for two taps, then switch to the home tab', async () => {
    let answer!: (reply: Reply) => void
    api.worker.workerVisitSave.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const wrapper = await opened()
    await chooseSite(wrapper)
    await button(wrapper, '签到打卡').trigger('click')
    await flushPromises()
    wrapper.findAllComponents(PickerField)[1].vm.$emit('confirm', { values: [0], options: [] })
    const [start, end] = wrapper.findAllComponents(DateTimeField)
    start.vm.$emit('update:modelValue', '2026-03-01 09:00')
    end.vm.$emit('update:modelValue', '2026-03-01 09:20')
    await flushPromises()
    await button(wrapper, '提交').trigger('click')
    await button(wrapper, '提交').trigger('click')
    answer(ok(null, '提交成功'))
    await flushPromises()
    expect(api.worker.workerVisitSave).toHaveBeenCalledTimes(1)
    expect(api.worker.workerVisitSave.mock.calls[0][0]).toMatchObject({ place: 'h1', doctorId: 'd1', visitContent: '0', fileId: 's1', punchInDate: '2026-03-01 08:55:00' })
    await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledWith('pages/home/home'))
    expect(ui.toasts.at(-1)).toBe('提交成功')
  })

  it('should keep every value when the server refuses the report', async () => {
    api.worker.workerVisitSave.mockResolvedValue({ status: 200, data: { success: false, msg: '该研究者不在所选拜访地点' } })
    const wrapper = await opened()
    await chooseSite(wrapper)
    await button(wrapper, '签到打卡').trigger('click')
    await flushPromises()
    wrapper.findAllComponents(PickerField)[1].vm.$emit('confirm', { values: [0], options: [] })
    const [start, end] = wrapper.findAllComponents(DateTimeField)
    start.vm.$emit('update:modelValue', '2026-03-01 09:00')
    end.vm.$emit('update:modelValue', '2026-03-01 09:20')
    await flushPromises()
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toBe('该研究者不在所选拜访地点')
    expect(navigator.switchTab).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('打卡成功')
    expect((wrapper.findAllComponents(DateTimeField)[1].find('input').element as HTMLInputElement).value).toBe('2026-03-01 09:20')
  })
})
