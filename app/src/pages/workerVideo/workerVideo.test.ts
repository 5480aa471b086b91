/*
 * Drives the video screen from picking a file to the upload request, with the picker, the upload
 * and the token replaced by fakes. The fakes read the shared `chosen` and fill `sent`, so a test
 * sets the file before tapping the picker and afterwards inspects the request the screen built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setUi } from '@/platform/ui'
import { setUpload, type UploadRequest } from '@/platform/upload'
import { setVideoPicker } from '@/platform/videoPicker'
import { screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerVideo from './workerVideo.vue'

// The upload's token header is checked against this fixed 'tok-1', so no stored token is needed.
vi.mock('@/session/docToken', () => ({
  DOC_TOKEN_KEY: 'docToken', readDocToken: async () => 'tok-1', writeDocToken: async () => {}, removeDocToken: () => {},
}))

let ui: RecordedUi
let chosen: File | null
let sent: UploadRequest[]

enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore()
  ui = recordingUi()
  sent = []
  chosen = new File(['v'], 'clip.mp4', { type: 'video/mp4' })
  // `chosen` is read when the picker is called, not when it is installed, so a test can replace
  // the file after beforeEach.
  setVideoPicker({ chooseVideo: async () => chosen })
  setUpload({
    upload: async (req) => {
      sent.push(req)
      // Progress stops at 40 before the successful reply, so the "已上传 100%" expected later cannot
      // come from this report; the screen has to set it on success.
      req.onProgress?.(40)
      return { ok: true, status: 200, data: { success: true, obj: 'v1' } }
    },
  })
})

afterEach(() => {
  setUi(null)
  setUpload(null)
  setVideoPicker(null)
})

async function opened() {
  const wrapper = mount(WorkerVideo, { global: { provide: screenProvide({ doctorId: 'd7' }, 'pages/workerVideo/workerVideo') } })
  await flushPromises()
  return wrapper
}
const byText = (wrapper: Awaited<ReturnType<typeof opened>>, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!

describe('workerVideo', () => {
  it('should upload the chosen video with its remark under the token and toast the outcome', async () => {
    const wrapper = await opened()
    // Tapped before a video is chosen: this must only toast. The single entry in `sent` at the end
    // confirms that this tap uploaded nothing.
    await byText(wrapper, '开始上传').trigger('click')
    expect(ui.toasts).toEqual(['请先选择视频'])
    await wrapper.find('textarea').setValue('门诊随访')
    await byText(wrapper, '选择视频').trigger('click')
    await flushPromises()
    await byText(wrapper, '开始上传').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ type: 'video', doctorId: 'd7', userId: '1002', text: '门诊随访' })
    expect(sent[0].headers).toMatchObject({ 'X-Vorn-Token': 'tok-1' })
    expect(ui.toasts.at(-1)).toBe('上传成功')
    expect(wrapper.text()).toContain('已上传 100%')
    expect(ui.loading).toEqual([])
  })

  it('should refuse a file that is no stored video type, and say video management is not open', async () => {
    // The refusal falls when the file is picked, so no upload is started for it.
    chosen = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const wrapper = await opened()
    await byText(wrapper, '选择视频').trigger('click')
    await flushPromises()
    await byText(wrapper, '视频管理').trigger('click')
    expect(ui.toasts).toEqual(['请选择MP4、WebM或MOV格式的视频', '暂未开放'])
    expect(sent).toHaveLength(0)
  })

  it('should label a video the system gave no type by its name, as the services check the label', async () => {
    // A File made without a type has an empty `type`. The label must then come from the extension,
    // whatever its case: 'clip.MOV' gives video/quicktime while the file name is sent unchanged.
    chosen = new File(['v'], 'clip.MOV')
    const wrapper = await opened()
    await byText(wrapper, '选择视频').trigger('click')
    await flushPromises()
    await byText(wrapper, '开始上传').trigger('click')
    await flushPromises()
    expect(sent.map((req) => [req.file.type, req.fileName])).toEqual([['video/quicktime', 'clip.MOV']])
  })
})
