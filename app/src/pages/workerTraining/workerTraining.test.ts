/*
 * Drives the training report screen through its buttons and pickers, with services, location,
 * image choice and messages replaced by test doubles. The cases follow the photo grid up to its
 * limit, a failed upload, and a full report from site choice to the saved record. The platform
 * doubles are installed before each case and set back to null after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setGeolocation } from '@/platform/geolocation'
import { setMedia } from '@/platform/media'
import { setUi } from '@/platform/ui'
import { navigator } from '@/router'
import { fieldApi as api, answerFieldWork, ok } from '@/test/fieldWorkApi'
import { buttonByText, confirmPicker, openScreen, pickTimes, type ScreenWrapper } from '@/test/fieldWorkScreens'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerTraining from './workerTraining.vue'

// The factory can run before this module's own imports are ready, so it loads the shared fake with
// a dynamic import.
vi.mock('@/api', async () => (await import('@/test/fieldWorkApi')).fieldApiModule)

let ui: RecordedUi

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  setGeolocation({ locate: async () => ({ ok: true, position: { latitude: 39.91, longitude: 116.40 } }) })
  setMedia({ chooseImage: async () => new File(['x'], 'a.png', { type: 'image/png' }), previewImages: () => ({ close() {} }) })
  answerFieldWork()
  // These replies are set after answerFieldWork, so they are the ones in force for both lists.
  api.worker.workerGetAddrDoctor.mockResolvedValue(ok([{ doctorName: '张医生', id: 'd1' }, { doctorName: '李医生', id: 'd2' }]))
  api.main.fetchOptions.mockResolvedValue(ok([{ code: '1', name: '方案培训' }]))
  vi.spyOn(navigator, 'switchTab').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  setGeolocation(null)
  setMedia(null)
  vi.restoreAllMocks()
})

const opened = () => openScreen(WorkerTraining, 'pages/workerTraining/workerTraining')
type Wrapper = ScreenWrapper
const byText = buttonByText
const addTile = (wrapper: Wrapper) => byText(wrapper, '添加图片')

/**
 * Uploads one at a time: the tile is looked up again for every photo, and the flush lets the
 * upload finish before the next click. At nine photos the tile is gone, so a tenth click would
 * fail on the undefined lookup.
 */
async function addPhotos(wrapper: Wrapper, n: number) {
  for (let i = 0; i < n; i++) {
    await addTile(wrapper)!.trigger('click')
    await flushPromises()
  }
}

describe('workerTraining', () => {
  it('should hide the add tile at nine photos, show it again after a removal, and drop the removed id', async () => {
    const wrapper = await opened()
    await addPhotos(wrapper, 9)
    expect(wrapper.findAll('.photo-grid__img').map((img) => img.attributes('src'))).toHaveLength(9)
    expect(addTile(wrapper)).toBeUndefined()
    await wrapper.find('[aria-label="删除第2张照片"]').trigger('click')
    expect(addTile(wrapper)).toBeDefined()
    // Removing the second photo moves the third into its place, so f3 follows f1.
    expect(wrapper.findAll('.photo-grid__img').map((img) => img.attributes('src')).slice(0, 2)).toEqual(['/img/f1', '/img/f3'])
    expect(ui.loading).toEqual([])
  })

  it('should keep the grid on a failed upload and say the picture was too big', async () => {
    // Status 413, payload too large, is expected to give the picture-size text and leave the grid
    // empty.
    api.uploadPicture.mockResolvedValue({ ok: false, status: 413, data: { success: false } })
    const wrapper = await opened()
    await addPhotos(wrapper, 1)
    expect(wrapper.findAll('.photo-grid__img')).toHaveLength(0)
    expect(ui.toasts).toEqual(['上传失败,图片太大,请换一张图片'])
    expect(ui.loading).toEqual([])
  })

  it('should send the default office pair of the site, the chosen researchers and the photo ids', async () => {
    const wrapper = await opened()
    await confirmPicker(wrapper, 0)
    await byText(wrapper, '签到打卡')!.trigger('click')
    await flushPromises()
    // The picker is confirmed without scrolling: the researchers of the site are read then.
    await confirmPicker(wrapper, 1, [0, 0])
    // Only the second of the two researchers is ticked, which is why doctorIdList holds d2 alone.
    await wrapper.findAll('.van-checkbox').find((c) => c.text() === '李医生')!.trigger('click')
    await addPhotos(wrapper, 2)
    // Exactly 30 minutes, which still passes; the rules' own tests refuse 31.
    await pickTimes(wrapper, '2026-03-01 09:00', '2026-03-01 09:30')
    await byText(wrapper, '提交')!.trigger('click')
    await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledWith('pages/home/home'))
    // No training content was ticked, so the initial ['0'] is sent as '0'. toMatchObject leaves
    // the record's other fields unchecked.
    expect(api.worker.workerTrainSave.mock.calls[0][0]).toMatchObject({
      place: 'h1', office: 'A1,A1a', doctorIdList: ['d2'], photoIdList: ['f1', 'f2'], trainContent: '0', punchInDate: '2026-03-01 08:55:00',
    })
    expect(ui.toasts.slice(-2)).toEqual(['提交中...', '提交成功...'])
  })
})
