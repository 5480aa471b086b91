/*
 * Exercises the service report screen as a worker would, from typing and picking to uploading and
 * submitting. Setup signs a worker in, records toasts and loading states, and prepares the API
 * answers before a test opens the screen. The tests then read the input, the recorded toasts and
 * the arguments of the mocked save call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import PickerField from '@/components/PickerField.vue'
import { setUi } from '@/platform/ui'
import { navigator } from '@/router'
import { fieldApi as api, answerFieldWork } from '@/test/fieldWorkApi'
import { confirmPicker, openScreen, pickTimes, type ScreenWrapper } from '@/test/fieldWorkScreens'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerPatient from './workerPatient.vue'

// Vitest hoists this call above the imports, so the factory loads the fake module itself instead
// of using an imported binding.
vi.mock('@/api', async () => (await import('@/test/fieldWorkApi')).fieldApiModule)

let ui: RecordedUi

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  answerFieldWork()
  // Replaced so that going back can be observed without changing the shared navigator's stack;
  // `restoreAllMocks` puts the real method back.
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  vi.restoreAllMocks()
})

const opened = () => openScreen(WorkerPatient, 'pages/workerPatient/workerPatient')
type Wrapper = ScreenWrapper
const countInput = (wrapper: Wrapper) => wrapper.find('input[placeholder="请填服务患者数范围1-200之间"]')

describe('workerPatient', () => {
  it.each([
    ['0', '', ['请填服务患者数范围1-200之间']],
    ['201', '', ['请填服务患者数范围1-200之间']],
    ['12abc', '12abc', []],
    ['200', '200', []],
  ])('should leave %s typed as the patient count as "%s"', async (typed, kept, toasts) => {
    // "0" and "201" are cleared with a toast as soon as they are typed. "12abc" stays because its
    // leading number, 12, is within range.
    const wrapper = await opened()
    await countInput(wrapper).setValue(typed)
    await flushPromises()
    expect((countInput(wrapper).element as HTMLInputElement).value).toBe(kept)
    expect(ui.toasts).toEqual(toasts)
  })

  it('should keep the researcher locked until an office name is shown', async () => {
    const wrapper = await opened()
    // The fields run site, office, researcher. Tapping the office without a site gives the first
    // toast; once a site is confirmed, tapping the researcher without an office gives the second.
    await wrapper.findAllComponents(PickerField)[1].find('input').trigger('click')
    await confirmPicker(wrapper, 0)
    await wrapper.findAllComponents(PickerField)[2].find('input').trigger('click')
    expect(ui.toasts).toEqual(['请先选择地点', '请先选择科室'])
  })

  it('should upload every picture of one selection and send the times as text, then go back', async () => {
    const wrapper = await opened()
    await confirmPicker(wrapper, 0)
    // One index per column: the first entry of each gives the codes sent as "A1,A1a".
    await confirmPicker(wrapper, 1, [0, 0])
    await confirmPicker(wrapper, 2)
    await pickTimes(wrapper, '2026-03-01 09:00', '2026-03-01 09:10')
    await countInput(wrapper).setValue('12abc')
    await wrapper.find('textarea').setValue('患者反馈良好')
    const picture = () => ({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
    // Calls the uploader's handler directly with an array, the form Vant uses when several files
    // are picked at once. Three pictures must give three ids, in order.
    await (wrapper.findComponent({ name: 'van-uploader' }).props('afterRead') as (items: unknown) => Promise<void>)([picture(), picture(), picture()])
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    await wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    // Saving is asynchronous. Waiting for the step back ensures the save call has been recorded
    // before its arguments are read.
    await vi.waitFor(() => expect(navigator.back).toHaveBeenCalled())
    expect(api.main.workerCaseServeSave.mock.calls[0][0]).toMatchObject({
      beginTime: '2026-03-01 09:00', endTime: '2026-03-01 09:10', office: 'A1,A1a', doctorId: 'd1', caseNum: '12abc', photoIdList: ['f1', 'f2', 'f3'],
    })
    // Just the last two toasts are compared, so earlier ones from filling the form do not matter.
    expect(ui.toasts.slice(-2)).toEqual(['提交中...', '提交成功'])
    expect(ui.loading).toEqual([])
  })
})
