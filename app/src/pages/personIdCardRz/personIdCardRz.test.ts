/*
 * Mounts the identity verification screen against fakes for HTTP, upload, media and navigation,
 * then checks it through the DOM. A test queues upload replies in `answers` and lets `uploadSide`
 * tap a tile and an action sheet entry, while `uploads`, `chosen` and `previewed` record what the
 * screen asked of the platform. `submit` presses the confirm button, and its outcome is read from
 * the toast, the fake HTTP calls and `nav`. The shared state is set up afresh before each test,
 * and a reply has to be queued before the tap that uses it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpResponse } from '@/platform/http'
import { setMedia, type ImageSource, type Media } from '@/platform/media'
import { setUpload, type UploadRequest, type UploadResult } from '@/platform/upload'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import Screen from './personIdCardRz.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values made by `vi.hoisted`;
 * a plain constant would not be initialised yet when the screen's imports run the factory.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), replaceScreen: vi.fn(), switchTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router/navigator', () => ({ navigator: nav }))

const FRONT: UploadResult = { ok: true, status: 200, data: { success: true, obj: 'f1', attributes: { url: 'http://files/face-1.png', name: '林晓', num: '11010119900307123X' } } }
const BACK: UploadResult = { ok: true, status: 200, data: { success: true, obj: 'b1', attributes: { url: 'http://files/back-1.png' } } }

let fakes: ReturnType<typeof installFakes>
let uploads: UploadRequest[]
/**
 * Replies for the coming uploads, taken from the front in order. Once it is empty an upload is
 * answered with `FRONT`, whichever side it is for, so a test that uploads the back queues its own
 * reply.
 */
let answers: Array<(req: UploadRequest) => Promise<UploadResult>>
const chosen: ImageSource[] = []
const previewed: string[][] = []

// The screen is attached to the document's body and the helpers below search the whole document,
// so a screen left over from an earlier test would be found in place of the current one.
enableAutoUnmount(afterEach)

beforeEach(async () => {
  setActivePinia(createPinia())
  useAppStore().updateWorkerId({ workerId: '1001' })
  fakes = installFakes(() => verifyReply({ success: true, obj: 1 }))
  uploads = []
  answers = []
  // These two are constants, so they are emptied in place instead of being assigned anew like
  // `uploads` and `answers`.
  chosen.length = 0
  previewed.length = 0
  // The request is recorded before its reply is asked for, so a test can inspect an upload that
  // has not finished.
  setUpload({ upload: (req) => { uploads.push(req); return (answers.shift() ?? (async () => FRONT))(req) } })
  const media: Media = {
    chooseImage: async (source) => { chosen.push(source); return new File(['x'], 'card.png', { type: 'image/png' }) },
    // The addresses are copied, so a later change to the screen's own array cannot alter what was
    // recorded.
    previewImages: (urls) => { previewed.push([...urls]); return { close() {} } },
  }
  setMedia(media)
  for (const fn of Object.values(nav)) fn.mockReset()
  await writeDocToken('tok-1')
})

afterEach(() => {
  // Needed for the verification test, which switches to fake timeouts; left on, they would stall
  // the tests that follow.
  vi.useRealTimers()
  restoreFakes()
  setUpload(null)
  setMedia(null)
})

function verifyReply(data: unknown): HttpResponse {
  return { ok: true, status: 200, headers: {}, data }
}

function mountScreen() {
  return mount(Screen, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/personIdCardRz/personIdCardRz') } })
}

/**
 * Tiles are told apart by their position: the first choose button is the front's, the second the
 * back's.
 */
const tileButton = (side: 'face' | 'back') => document.querySelectorAll<HTMLButtonElement>('.id-card__choose')[side === 'face' ? 0 : 1]
const picture = (side: 'face' | 'back') => document.querySelector<HTMLImageElement>(`[data-side="${side}"] img`)
const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/**
 * Returns once the test has recorded an upload, not once the picture is shown. `uploads` keeps
 * growing within a test, so from the second call on the wait passes at once; a test that needs the
 * outcome waits for the picture or the toast itself.
 */
async function uploadSide(side: 'face' | 'back', from: '拍照' | '从相册选择' = '从相册选择') {
  tileButton(side).click()
  await flushPromises()
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes(from))!
  item.click()
  await vi.waitFor(() => expect(uploads.length).toBeGreaterThan(0))
  await flushPromises()
}

async function submit() {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认提交')!
  button.click()
  await flushPromises()
}

describe('identity verification screen', () => {
  it('should upload the front with its side and worker, and show the picture, name and number read from it', async () => {
    mountScreen()
    await uploadSide('face', '拍照')
    expect(chosen).toEqual(['camera'])
    expect(uploads[0]).toMatchObject({ fields: { idCardFaceBack: 'face', workerId: '1001' } })
    expect(uploads[0].url).toContain('jeecg-app/OssFileUploadController/uploadIdCard')
    await vi.waitFor(() => expect(picture('face')?.getAttribute('src')).toBe('http://files/face-1.png'))
    expect(input('请输入姓名').value).toBe('林晓')
    expect(input('请输入身份证号码').value).toBe('11010119900307123X')
    expect(tileButton('face').textContent?.trim()).toBe('重新上传')
    expect(tileButton('back').textContent?.trim()).toBe('拍摄背面')

    picture('face')!.click()
    expect(previewed).toEqual([['http://files/face-1.png']])
  })

  it('should replace corrected name and number with a new front, and keep everything after a failed one', async () => {
    const wrapper = mountScreen()
    await uploadSide('face')
    await vi.waitFor(() => expect(picture('face')).not.toBeNull())
    // Stands for the worker's correction of a misread name. The next front reads 林晓 again, which
    // must replace it.
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('林小晓')

    answers.push(async () => ({ ok: true, status: 200, data: { success: true, attributes: { url: 'http://files/face-2.png', name: '林晓', num: '110101199003071234' } } }))
    await uploadSide('face')
    await vi.waitFor(() => expect(picture('face')?.getAttribute('src')).toBe('http://files/face-2.png'))
    expect(input('请输入姓名').value).toBe('林晓')

    // Corrected once more, so that the failed upload below has an edited value it could wrongly
    // overwrite.
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('林小晓')
    answers.push(async () => ({ ok: false, status: 500, data: { success: false, msg: '服务暂不可用' } }))
    await uploadSide('face')
    await vi.waitFor(() => expect(fakes.toast).toHaveBeenCalledWith('服务暂不可用'))
    expect(picture('face')?.getAttribute('src')).toBe('http://files/face-2.png')
    expect(input('请输入姓名').value).toBe('林小晓')
  })

  it('should show the upload progress on the tile being uploaded', async () => {
    let progress: ((p: number) => void) | undefined
    let finish!: (r: UploadResult) => void
    // The promise is left open and its resolver kept, which holds the upload halfway until the
    // test calls `finish`.
    answers.push((req) => { progress = req.onProgress; return new Promise((r) => { finish = r }) })
    mountScreen()
    await uploadSide('back')
    progress!(65)
    await flushPromises()
    expect(document.querySelector('[data-side="back"] .van-progress')?.textContent).toContain('65%')
    finish(BACK)
    await vi.waitFor(() => expect(picture('back')?.getAttribute('src')).toBe('http://files/back-1.png'))
    expect(document.querySelector('.van-progress')).toBeNull()
    // The back's reply carries no name, so the field must stay as blank as it was.
    expect(input('请输入姓名').value).toBe('')
  })

  // The front is asked for first: with no picture at all the toast names the front, and the back
  // is named only once the front is there.
  it.each<[string, Array<'face' | 'back'>, string]>([
    ['no picture', [], '请上传身份证正面'],
    ['only the back', ['back'], '请上传身份证正面'],
    ['only the front', ['face'], '请上传身份证反面'],
  ])('should ask for the missing side, with %s, before asking the server', async (_name, sides, toast) => {
    mountScreen()
    for (const side of sides) {
      answers.push(async () => (side === 'face' ? FRONT : BACK))
      await uploadSide(side)
      await vi.waitFor(() => expect(picture(side)).not.toBeNull())
    }
    await submit()
    expect(fakes.toast).toHaveBeenLastCalledWith(toast)
    // Uploads go through the upload fake and are not counted here, so an empty list means that no
    // verification was requested.
    expect(fakes.calls).toEqual([])
  })

  // The columns are the reply, the toast and whether the screen leaves. An accepted reply is not
  // enough to pass: with `success: true` but `obj: 0` the toast is 提交失败 and the screen stays.
  it.each<[string, HttpResponse, string, boolean]>([
    ['verified', verifyReply({ success: true, obj: 1 }), '认证成功', true],
    ['not verified yet', verifyReply({ success: true, obj: 0 }), '提交失败', false],
    ['refused', verifyReply({ success: false, msg: '无权查看其他社工的信息' }), '无权查看其他社工的信息', false],
  ])('should answer a verification that is %s', async (_name, reply, toast, leaves) => {
    fakes.answer(() => reply)
    mountScreen()
    // Queued in the order of the two taps below, the front's reply first.
    answers.push(async () => FRONT, async () => BACK)
    await uploadSide('face')
    await uploadSide('back')
    await vi.waitFor(() => expect(picture('back')).not.toBeNull())
    // The screen's half-second pause before it asks runs on a fake clock, so that the wait below is
    // all for the real work (the token read from IndexedDB and WebCrypto), however busy the machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(fakes.toast).toHaveBeenLastCalledWith(toast), { timeout: 2000 })
    expect(fakes.only().url).toMatch(/ZelWorkerController\/idCardStatus\?id=1001$/)
    expect(nav.switchTab.mock.calls).toEqual(leaves ? [['pages/mine/mine']] : [])
    expect(picture('face')).not.toBeNull()
  })
})
