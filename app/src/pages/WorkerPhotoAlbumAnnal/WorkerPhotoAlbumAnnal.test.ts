/*
 * Mounts the album record screen against mocked services and drives it through its buttons as a
 * worker would. Each test starts from one stored stay with a passed field and a refused one, then
 * deletes, uploads or submits and checks the calls sent, the toasts and the review texts. The
 * mocks, the collected toasts and the navigator spy are shared by the tests and set afresh before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { setMedia } from '@/platform/media'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { signedInStore } from '@/test/screenFixtures'
import WorkerPhotoAlbumAnnal from './WorkerPhotoAlbumAnnal.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
/**
 * Hoisted because vitest moves vi.mock above the imports, so its factory would otherwise reach
 * these mocks before they exist.
 */
const api = vi.hoisted(() => ({
  main: {
    getGeneralExtends: vi.fn<Op>(), getPd1pdl1HospitalizationRecords: vi.fn<Op>(), getPd1DictList: vi.fn<Op>(), delOssFile: vi.fn<Op>(),
    getImgSrc: vi.fn<Op>(),
  },
  worker: { savePd1pdl1HospitalizedRecording: vi.fn<Op>() },
  uploadPicture: vi.fn(),
}))
vi.mock('@/api', () => ({ mainApi: api.main, workerApi: api.worker, uploadPicture: api.uploadPicture }))

/**
 * Wraps data in a successful envelope. Members of the argument win, so passing success: false
 * turns it into a refusal.
 */
const reply = (data: Record<string, unknown>): Reply => ({ status: 200, data: { success: true, msg: '', ...data } })
/**
 * The first entry and the "asch" one are there to be left out: albumItems drops one by position
 * and the other by name.
 */
const FIELDS = [
  { fieldName: 'hospnm', content: '住院次数', appShowType: 'text' },
  { fieldName: 'aschDate', content: '入院日期', appShowType: 'date' },
  { fieldName: 'fircore', content: '病程记录', appShowType: 'imageTailor', fieldMustInput: 'Y' },
  { fieldName: 'discharge', content: '出院小结', appShowType: 'imageTailor', fieldMustInput: 'N' },
  { fieldName: 'pd1', content: 'PD-1药物', appShowType: 'text', fieldMustInput: 'Y' },
]
/**
 * The passed and the refused field sit side by side, and updateState "2" is a state for which
 * canResubmit offers the submit button. The doctor here is d9 while the screen is opened with d1,
 * which lets a test tell which of the two is sent.
 */
const STAY = {
  id: 's1', hospnm: 2, pd1: 2, updateState: '2', doctor: { id: 'd9' },
  fircore: 'f1', fircoreState: '1', fircoreComment: '',
  discharge: 'f2,f3', dischargeState: '0', dischargeComment: '请补拍出院诊断页',
}

let toasts: string[]
enableAutoUnmount(afterEach)

// mockReset also clears recorded calls and unused one-time answers, so nothing queued by one test
// leaks into the next.
beforeEach(() => {
  signedInStore([{ id: 'p1', code: 'hr_pd1_pdl1', isOcr: '1' }])
  toasts = []
  setUi({ toast: async (t) => { if (t) toasts.push(t) }, showLoading: () => {}, hideLoading: () => {}, modal: async () => false })
  setMedia({ chooseImage: async () => new File(['x'], 'new.png', { type: 'image/png' }), previewImages: () => ({ close: () => {} }) })
  api.main.getGeneralExtends.mockReset().mockResolvedValue(reply({ obj: { fieldList: FIELDS } }))
  api.main.getPd1pdl1HospitalizationRecords.mockReset().mockResolvedValue(reply({ obj: STAY }))
  api.main.getPd1DictList.mockReset().mockResolvedValue(reply({ obj: [{ name: '帕博利珠单抗' }, { name: '信迪利单抗' }] }))
  api.main.delOssFile.mockReset().mockResolvedValue(reply({}))
  api.main.getImgSrc.mockReset().mockImplementation(async ({ fileId }) => ({ status: 200, data: `https://files.example/${String(fileId)}` }))
  // Has no default answer, so a test that expects a save to go through must queue its reply first.
  api.worker.savePd1pdl1HospitalizedRecording.mockReset()
  api.uploadPicture.mockReset().mockResolvedValue({ ok: true, status: 200, data: { success: true, obj: 'f9' } })
  // Stops a successful submission from moving the real navigation stack, and records that leaving
  // was asked for.
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  setMedia(null)
  vi.restoreAllMocks()
})

async function open(): Promise<VueWrapper> {
  const w = mount(WorkerPhotoAlbumAnnal, {
    attachTo: document.body, global: { provide: screenProvide({ caseId: 'c1', doctorId: 'd1', id: 's1' }, 'pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal') },
  })
  // The drug name appears only once the record and the dictionary are both in, since pd1 2 stands
  // for the second name. Waiting for it keeps tests from acting on a half-loaded screen.
  await vi.waitFor(() => { if (!w.text().includes('信迪利单抗')) throw new Error('record not shown') })
  await flushPromises()
  return w
}
/**
 * Strips the required mark, so callers name a field by its plain label. An unknown label gives
 * undefined, and the test fails at the next call on it.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.annal__field').find((f) => f.find('.annal__label').text().replace('*', '') === label)!
const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')

describe('WorkerPhotoAlbumAnnal', () => {
  it('should show each field\'s review: a passed field locked, a refused one with the comment, its pictures deletable', async () => {
    const w = await open()
    expect(w.find('.annal__title').text()).toBe('第2次住院-图片收集')
    expect(w.text()).not.toContain('入院日期')
    expect(field(w, '病程记录').text()).toContain('已通过')
    expect(field(w, '病程记录').findAll('.photo-grid__remove')).toHaveLength(0)
    expect(field(w, '出院小结').text()).toContain('请补拍出院诊断页')
    expect(field(w, '出院小结').findAll('.photo-grid__remove')).toHaveLength(2)
  })

  it('should replace a refused picture, send the stay with the researcher the record names, and refresh the review from a reply that refuses again', async () => {
    const w = await open()
    // Removes f2, the first of two, so f3 must remain and come before the new upload f9 in the
    // value sent later.
    await field(w, '出院小结').findAll('.photo-grid__remove')[0].trigger('click')
    await flushPromises()
    expect(api.main.delOssFile).toHaveBeenCalledWith({ fileId: 'f2' })
    expect(field(w, '出院小结').findAll('img')).toHaveLength(1)

    await field(w, '出院小结').find('.photo-grid__add').trigger('click')
    await flushPromises()
    // The sheet's choices are looked up in the whole document rather than in the wrapper.
    const album = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('从相册选择'))!
    album.click()
    await vi.waitFor(() => expect(api.uploadPicture).toHaveBeenCalled())
    await flushPromises()
    // doctorId is d9 from the record, not d1 from the screen's query.
    expect(api.uploadPicture.mock.calls[0][0].fields).toEqual({ isup: '1', fieldName: 'discharge', doctorId: 'd9', workerId: '1002', projectId: 'p1', hospnm: '2' })
    // A fresh upload puts the refused field under review, which locks it and takes the add tile
    // away.
    expect(field(w, '出院小结').text()).toContain('审核中')
    expect(field(w, '出院小结').find('.photo-grid__add').exists()).toBe(false)

    // draftOrSubmit 0 marks the reply as refused. Its new comment must not show, because right
    // after a submission a refusal uses the fixed text asking for another picture.
    api.worker.savePd1pdl1HospitalizedRecording.mockResolvedValueOnce(reply({
      obj: { ...STAY, draftOrSubmit: 0, discharge: 'f3,f9', dischargeState: '0', dischargeComment: '仍不清晰' },
    }))
    await submit(w)
    await flushPromises()
    expect(api.worker.savePd1pdl1HospitalizedRecording).toHaveBeenCalledWith(expect.objectContaining({
      id: 's1', fircore: 'f1', discharge: 'f3,f9', pd1: 2, hospnm: 2, caseId: 'c1', doctor: { id: 'd9' }, project: { id: 'p1' }, worker: { id: '1002' }, draftOrSubmit: '1',
    }))
    expect(toasts.at(-1)).toBe('您上传的图片中有不符合的选项，请重新上传')
    expect(field(w, '出院小结').text()).toContain('未通过，请重新上传')
    expect(navigator.back).not.toHaveBeenCalled()

    // With draftOrSubmit 1 the same stay counts as accepted, so the screen reports success and
    // goes back.
    api.worker.savePd1pdl1HospitalizedRecording.mockResolvedValueOnce(reply({ obj: { ...STAY, draftOrSubmit: 1 } }))
    await submit(w)
    await flushPromises()
    expect(toasts.at(-1)).toBe('提交成功')
    expect(navigator.back).toHaveBeenCalled()
  })

  it('should keep the picture when the services refuse to delete it, and stop at a required field left without pictures', async () => {
    // The course record is refused here, since a passed field would offer no delete mark. It holds
    // a single picture, so deleting that one empties a required field.
    api.main.getPd1pdl1HospitalizationRecords.mockResolvedValue(reply({ obj: { ...STAY, fircoreState: '0', fircoreComment: '' } }))
    const w = await open()
    // Refuses only the first deletion. The second click gets the default success and removes the
    // picture.
    api.main.delOssFile.mockResolvedValueOnce(reply({ success: false, msg: '文件正在使用，无法删除' }))
    await field(w, '病程记录').find('.photo-grid__remove').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['文件正在使用，无法删除'])
    expect(field(w, '病程记录').findAll('img')).toHaveLength(1)

    await field(w, '病程记录').find('.photo-grid__remove').trigger('click')
    await flushPromises()
    await submit(w)
    await flushPromises()
    expect(toasts.at(-1)).toBe('病程记录 为必填项')
    // The required check must stop the submission before any request is sent.
    expect(api.worker.savePd1pdl1HospitalizedRecording).not.toHaveBeenCalled()
  })
})
