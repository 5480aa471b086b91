import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import DateTimeField from '@/components/DateTimeField.vue'
import PickerField from '@/components/PickerField.vue'
import { setGeolocation } from '@/platform/geolocation'
import { setMedia } from '@/platform/media'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerTraining from './workerTraining.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
const api = vi.hoisted(() => ({
  worker: {
    workerGetAddr: vi.fn<Op>(), workerGetAddrDoctor: vi.fn<Op>(), workerGetAddrOffice: vi.fn<Op>(), getPPtList: vi.fn<Op>(),
    placeSignIn: vi.fn<Op>(), workerTrainSave: vi.fn<Op>(),
  },
  main: { fetchOptions: vi.fn<Op>(), getImgSrc: vi.fn<Op>() },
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
  setGeolocation({ locate: async () => ({ ok: true, position: { latitude: 39.91, longitude: 116.40 } }) })
  setMedia({ chooseImage: async () => new File(['x'], 'a.png', { type: 'image/png' }), previewImages: () => ({ close() {} }) })
  api.uploadPicture.mockReset().mockImplementation(async () => ({ ok: true, status: 200, data: { success: true, obj: `f${++uploads}` } }))
  api.worker.workerGetAddr.mockReset().mockResolvedValue(ok([{ hospitalName: '北京安和医院', id: 'h1' }]))
  api.worker.workerGetAddrOffice.mockReset().mockImplementation(async ({ code }) => ok(OFFICES[String(code ?? '')] ?? []))
  api.worker.workerGetAddrDoctor.mockReset().mockResolvedValue(ok([{ doctorName: '张医生', id: 'd1' }, { doctorName: '李医生', id: 'd2' }]))
  api.worker.getPPtList.mockReset().mockResolvedValue(ok([]))
  api.worker.placeSignIn.mockReset().mockResolvedValue(ok('2026-03-01 08:55:00'))
  api.worker.workerTrainSave.mockReset().mockResolvedValue(ok(null, '提交成功'))
  api.main.fetchOptions.mockReset().mockResolvedValue(ok([{ code: '1', name: '方案培训' }]))
  api.main.getImgSrc.mockReset().mockImplementation(async ({ fileId }) => ({ status: 200, data: `/img/${String(fileId)}` }))
  vi.spyOn(navigator, 'switchTab').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  setGeolocation(null)
  setMedia(null)
  vi.restoreAllMocks()
})

async function opened() {
  const wrapper = mount(WorkerTraining, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/workerTraining/workerTraining') } })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof opened>>
const byText = (wrapper: Wrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const addTile = (wrapper: Wrapper) => byText(wrapper, '添加图片')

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
    expect(wrapper.findAll('.photo-grid__img').map((img) => img.attributes('src')).slice(0, 2)).toEqual(['/img/f1', '/img/f3'])
    expect(ui.loading).toEqual([])
  })

  it('should keep the grid on a failed upload and say the picture was too big', async () => {
    api.uploadPicture.mockResolvedValue({ ok: false, status: 413, data: { success: false } })
    const wrapper = await opened()
    await addPhotos(wrapper, 1)
    expect(wrapper.findAll('.photo-grid__img')).toHaveLength(0)
    expect(ui.toasts).toEqual(['上传失败,图片太大,请换一张图片'])
    expect(ui.loading).toEqual([])
  })

  it('should send the default office pair of the site, the chosen researchers and the photo ids', async () => {
    const wrapper = await opened()
    wrapper.findAllComponents(PickerField)[0].vm.$emit('confirm', { values: [0], options: [] })
    await flushPromises()
    await byText(wrapper, '签到打卡')!.trigger('click')
    await flushPromises()
    // The picker is confirmed without scrolling: the researchers of the site are read then.
    wrapper.findAllComponents(PickerField)[1].vm.$emit('confirm', { values: [0, 0], options: [] })
    await flushPromises()
    await wrapper.findAll('.van-checkbox').find((c) => c.text() === '李医生')!.trigger('click')
    await addPhotos(wrapper, 2)
    const [start, end] = wrapper.findAllComponents(DateTimeField)
    start.vm.$emit('update:modelValue', '2026-03-01 09:00')
    end.vm.$emit('update:modelValue', '2026-03-01 09:30')
    await flushPromises()
    await byText(wrapper, '提交')!.trigger('click')
    await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledWith('pages/home/home'))
    expect(api.worker.workerTrainSave.mock.calls[0][0]).toMatchObject({
      place: 'h1', office: 'A1,A1a', doctorIdList: ['d2'], photoIdList: ['f1', 'f2'], trainContent: '0', punchInDate: '2026-03-01 08:55:00',
    })
    expect(ui.toasts.slice(-2)).toEqual(['提交中...', '提交成功...'])
  })
})
