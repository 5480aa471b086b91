/*
 * Runs the visit screen through site, check-in, researcher, times and submission, with the
 * field-work API, the geolocation and the UI replaced by fakes. The steps depend on each other:
 * both the researcher picker and the check-in need a site first. Tests change the shared
 * `position` or a single API reply to reach the refusals, then check the calls sent, the toasts
 * and what the screen still shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import PickerField from '@/components/PickerField.vue'
import DateTimeField from '@/components/DateTimeField.vue'
import { setGeolocation, type PositionResult } from '@/platform/geolocation'
import { setUi } from '@/platform/ui'
import { navigator } from '@/router'
import { fieldApi as api, answerFieldWork, ok } from '@/test/fieldWorkApi'
import { buttonByText, confirmPicker, openScreen, pickTimes, type ScreenWrapper } from '@/test/fieldWorkScreens'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerVisit from './workerVisit.vue'

// The factory runs before this file's own imports are ready, so it loads the helper itself. Both
// imports reach the same module, so replies set on `api` are the ones the screen receives.
vi.mock('@/api', async () => (await import('@/test/fieldWorkApi')).fieldApiModule)

const HERE = { latitude: 39.9104, longitude: 116.4035 }

let ui: RecordedUi
let position: PositionResult

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  position = { ok: true, position: HERE }
  // Reads `position` at each call, so a test can turn it into a refusal after the screen is
  // mounted.
  setGeolocation({ locate: async () => position })
  answerFieldWork()
  api.worker.getPPtList.mockResolvedValue(ok([{ id: 's1', name: '项目介绍.pdf', fileUrl: '/main/x.pdf' }]))
  // Stops the real tab switch and lets the tests see whether and where the screen wanted to go.
  vi.spyOn(navigator, 'switchTab').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  setGeolocation(null)
  vi.restoreAllMocks()
})

const opened = () => openScreen(WorkerVisit, 'pages/workerVisit/workerVisit')
const button = (wrapper: ScreenWrapper, text: string) => buttonByText(wrapper, text)!
const chooseSite = (wrapper: ScreenWrapper) => confirmPicker(wrapper, 0)

/** Site, check-in, researcher and times filled, ready to send. */
async function filledIn(wrapper: ScreenWrapper) {
  // The site has to come first: without it the check-in only toasts and the researcher picker
  // stays locked.
  await chooseSite(wrapper)
  await button(wrapper, '签到打卡').trigger('click')
  await flushPromises()
  // The second PickerField is the researcher's. Its confirm event is emitted directly, and values
  // [0] picks the first researcher in the list.
  wrapper.findAllComponents(PickerField)[1].vm.$emit('confirm', { values: [0], options: [] })
  // 20 minutes, inside the 30 that a visit may last.
  await pickTimes(wrapper, '2026-03-01 09:00', '2026-03-01 09:20')
}

describe('workerVisit', () => {
  it('should keep the researcher picker locked until a site is chosen', async () => {
    const wrapper = await opened()
    // With no site chosen the tap must only toast; choosing one then asks for the researchers of
    // that place, 'h1'.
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
    // Changed after mounting and before the tap, so only this check-in meets the refusal. Its
    // message must reach the toast unchanged.
    position = { ok: false, message: '定位权限未开启，请在设置中允许定位' }
    await button(wrapper, '签到打卡').trigger('click')
    await flushPromises()
    expect(api.worker.placeSignIn).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual(['定位权限未开启，请在设置中允许定位'])
    expect(ui.loading).toEqual([])
  })

  it('should send a complete report once for two taps, then switch to the home tab', async () => {
    let answer!: (reply: Reply) => void
    // The save stays pending until `answer` is called, so the second tap lands while the first
    // request is still open. With a reply given at once, the test would not prove that a double
    // tap is held back.
    api.worker.workerVisitSave.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const wrapper = await opened()
    await filledIn(wrapper)
    await button(wrapper, '提交').trigger('click')
    await button(wrapper, '提交').trigger('click')
    answer(ok(null, '提交成功'))
    await flushPromises()
    expect(api.worker.workerVisitSave).toHaveBeenCalledTimes(1)
    expect(api.worker.workerVisitSave.mock.calls[0][0]).toMatchObject({ place: 'h1', doctorId: 'd1', visitContent: '0', fileId: 's1', punchInDate: '2026-03-01 08:55:00' })
    // Polled, since the switch to the home tab may come later than the settled reply.
    await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledWith('pages/home/home'))
    expect(ui.toasts.at(-1)).toBe('提交成功')
  })

  it('should keep every value when the server refuses the report', async () => {
    // Status 200 with success false: the transport worked and the server said no. The screen must
    // stay open with the check-in and the end time intact, so that the worker can correct the
    // report.
    api.worker.workerVisitSave.mockResolvedValue({ status: 200, data: { success: false, msg: '该研究者不在所选拜访地点' } })
    const wrapper = await opened()
    await filledIn(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toBe('该研究者不在所选拜访地点')
    expect(navigator.switchTab).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('打卡成功')
    expect((wrapper.findAllComponents(DateTimeField)[1].find('input').element as HTMLInputElement).value).toBe('2026-03-01 09:20')
  })
})
