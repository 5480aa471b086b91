/*
 * Drives the labour agreement screen from opening to signing, with HTTP, upload and navigation
 * faked and the drawing pad replaced by a stub. `routes` answers the requests by address, and a
 * test overrides single addresses or `uploadAnswer` to bring about a refusal or a delay. Signing
 * takes two steps in a fixed order: confirming the drawing uploads it and yields a file id, and
 * submitting then saves that id for the worker. The tests wait for the account request before they
 * touch the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { setUpload, type UploadRequest, type UploadResult } from '@/platform/upload'
import { screenProvide } from '@/router'
import { writeDocToken } from '@/session'
import { useAppStore } from '@/store'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { ui } from '@/platform/ui'
import PersonSign from './personSign.vue'

/**
 * Made by `vi.hoisted` because the mock's factory runs before the ordinary constants of the module
 * are initialised.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), replaceScreen: vi.fn(), switchTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router/navigator', () => ({ navigator: nav }))

const envelope = (data: unknown): HttpResponse => ({ ok: true, status: 200, headers: {}, data })
/**
 * The name holds a tag on purpose: it must appear on the screen as plain text and not be taken as
 * markup.
 */
const ACCOUNT = { workerName: '林晓<i>', workerMobile: '13800000001', bankName: '招商银行', accountNumber: '6225880012345678' }
const day = (text: string) => new Date(`${text}T10:00:00`).getTime()

// The drawing surface needs a real canvas; the screen only asks it for its picture.
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
/**
 * Shared by the stub and the tests, so a test can count the calls or change what the export
 * returns.
 */
const drawn = { toPng: vi.fn(async (): Promise<Blob | null> => png), clear: vi.fn() }
/**
 * Exposes the two methods the screen calls on its pad, and draws a bare canvas in its place.
 */
const PadStub = defineComponent({ setup(_, { expose }) { expose(drawn); return () => h('canvas') } })

let fakes: ReturnType<typeof installFakes>
let uploads: UploadRequest[]
/**
 * Looked up when an upload starts, so a test may replace it at any time before it confirms the
 * drawing.
 */
let uploadAnswer: (req: UploadRequest) => Promise<UploadResult>

/**
 * The default server. An address it does not know gets a 404, so an unexpected request cannot pass
 * for a success.
 */
function routes(req: HttpRequest): HttpResponse {
  if (req.url.includes('/zelWorkerController/api/1001/info.do')) return envelope({ success: true, obj: ACCOUNT })
  if (req.url.includes('/zelWorkerAgreementController/api/1001/info.do')) {
    // Left without an end date, so the end shown has to be worked out from the creation date.
    return envelope({ success: true, obj: { signature: 'sig-old', signDate: day('2025-05-08'), createDate: day('2024-02-29') } })
  }
  // The reply's body is the bare address, without the `success` and `obj` that the other replies
  // have.
  if (req.url.includes('filepathById.do')) return envelope(req.url.includes('sig-old') ? 'http://files/sig-old.png' : 'http://files/sig-new.png')
  if (req.url.includes('zelWorkerAgreementController/api/save.do')) return envelope({ success: true, obj: {} })
  return { ok: false, status: 404, headers: {}, data: '', error: '404' }
}

enableAutoUnmount(afterEach)

beforeEach(async () => {
  setActivePinia(createPinia())
  useAppStore().updateWorkerId({ workerId: '1001' })
  fakes = installFakes(routes)
  uploads = []
  uploadAnswer = async () => ({ ok: true, status: 200, data: { success: true, obj: 'sig-new' } })
  setUpload({ upload: (req) => { uploads.push(req); return uploadAnswer(req) } })
  for (const fn of Object.values(nav)) fn.mockReset()
  // `mockClear` empties the record of calls but keeps the implementation, so `toPng` goes on
  // returning `png`.
  drawn.toPng.mockClear()
  drawn.clear.mockClear()
  await writeDocToken('tok-1')
})

afterEach(() => {
  vi.useRealTimers()
  restoreFakes()
  setUpload(null)
})

function mountScreen() {
  return mount(PersonSign, {
    attachTo: document.body,
    global: { provide: screenProvide({}, 'pages/personSign/personSign'), stubs: { SignaturePad: PadStub } },
  })
}

/**
 * Searches the whole document for a button with exactly this text. The result is undefined when
 * there is none, which the tests use to show that a button is gone.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
const requested = (part: string) => fakes.calls.filter((req) => req.url.includes(part))

describe('labour agreement screen', () => {
  it('should show a signed agreement read-only, with its stored signature and dates', async () => {
    // Set before mounting, so that the screen finds the agreement already signed when it opens.
    useAppStore().updateWorkerAgreement({ laborAgreement: '1' })
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(wrapper.find('img[alt="乙方签名"]').attributes('src')).toBe('http://files/sig-old.png'))
    const text = wrapper.text()
    // Starts on its sign date; without an end date it runs three years from its creation (29 February rolls over).
    expect(text).toContain('本协议期限自2025-05-08起至2027-03-01止')
    expect(text).toContain('乙方：林晓<i>')
    expect(text).toContain('开户帐号：6225880012345678')
    expect(button('确定提交')).toBeUndefined()
    expect(button('点击签名')).toBeUndefined()
  })

  it('should fill an unsigned agreement from the account and date it from today', async () => {
    // Only `Date` is faked, so that the waits below still run on real timeouts.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2028-02-29T08:00:00'))
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(wrapper.text()).toContain('开户银行：招商银行'))
    // 2031 has no 29 February, so the end rolls over to 1 March.
    expect(wrapper.text()).toContain('本协议期限自2028-02-29起至2031-03-01止')
    // An unsigned agreement has no stored record to show, so none may be requested.
    expect(requested('zelWorkerAgreementController/api/1001/info.do')).toEqual([])
  })

  it('should toast the account refusal and leave the worker fields empty', async () => {
    // Replaces the account's reply alone; the other requests still go to `routes`.
    fakes.answer((req) => req.url.includes('/zelWorkerController/') ? envelope({ success: false, msg: '账户不存在' }) : routes(req))
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(fakes.toast).toHaveBeenCalledWith('账户不存在'))
    // With the name empty, the next label follows straight after 乙方：.
    expect(wrapper.text()).toContain('乙方：联系电话')
  })

  // A failed request and a reply with an unusable body end in the same toast; the transport's own
  // error text is not shown.
  it.each([
    ['no network', { ok: false as const, error: '网络连接失败，请检查网络' }],
    ['a body that is no envelope', envelope('<html>')],
  ])('should say so as the account screen does when %s comes back for the account, Party B left blank', async (_name, answer) => {
    fakes.answer((req) => req.url.includes('/zelWorkerController/') ? answer : routes(req))
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(fakes.toast).toHaveBeenCalledWith('网络异常，请稍后重试'))
    expect(fakes.toast).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('乙方：联系电话')
  })

  it('should close its indicator and cancel the upload when the screen goes while the signature is on its way', async () => {
    let signal: AbortSignal | undefined
    // This promise never settles, so the upload is still on its way when the screen is unmounted.
    uploadAnswer = (req) => { signal = req.signal; return new Promise(() => {}) }
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(requested('/zelWorkerController/')).toHaveLength(1))
    await flushPromises()
    button('点击签名')!.click()
    await flushPromises()
    button('确认')!.click()
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    const { showLoading, hideLoading } = vi.mocked(ui())
    expect(showLoading).toHaveBeenLastCalledWith('签署中...')
    wrapper.unmount()
    expect(signal?.aborted).toBe(true)
    // Compared with the number of times an indicator was shown, not with a fixed count, so
    // indicators opened earlier are balanced too.
    expect(hideLoading).toHaveBeenCalledTimes(showLoading.mock.calls.length)
  })

  it('should sign: upload the drawing with its fields and progress, show it, and record the signing', async () => {
    let progress: ((p: number) => void) | undefined
    let finish!: (r: UploadResult) => void
    // Keeps the progress callback and the resolver, so the test decides when the upload advances
    // and when it ends.
    uploadAnswer = (req) => { progress = req.onProgress; return new Promise((r) => { finish = r }) }
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(requested('/zelWorkerController/')).toHaveLength(1))

    // Submitted before anything is drawn: the screen must ask for the signature first.
    button('确定提交')!.click()
    await flushPromises()
    expect(fakes.toast).toHaveBeenCalledWith('请签名')

    button('点击签名')!.click()
    await flushPromises()
    button('重置')!.click()
    expect(drawn.clear).toHaveBeenCalledTimes(1)
    button('确认')!.click()
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(uploads[0]).toMatchObject({ file: png, fields: { isup: '1', isbox: '0' } })
    expect(uploads[0].url).toContain('/systemController/api/upload.do')
    progress!(40)
    await flushPromises()
    expect(document.querySelector('.van-progress')?.textContent).toContain('40%')
    // A second confirmation while the first upload is under way must not send the drawing again.
    button('确认')!.click()
    await flushPromises()
    expect(uploads).toHaveLength(1)

    finish({ ok: true, status: 200, data: { success: true, obj: 'sig-new' } })
    // The upload returns only the id `sig-new`; the picture's address comes from the file path
    // request made with it.
    await vi.waitFor(() => expect(wrapper.find('img[alt="乙方签名"]').attributes('src')).toBe('http://files/sig-new.png'))
    expect(button('点击签名')).toBeUndefined()
    // The dialog may stay in the document after closing, so its visibility is checked and not its
    // presence.
    await vi.waitFor(() => expect(document.querySelector('.person-sign__dialog')?.checkVisibility()).toBe(false))

    button('确定提交')!.click()
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith('pages/workerClassify/workerClassify'))
    // What is saved is the file id from the upload, not the address of the picture.
    expect(JSON.parse(requested('api/save.do')[0].body!)).toEqual({ signature: 'sig-new', workerId: '1001' })
    expect(fakes.toast).toHaveBeenCalledWith('劳务协议签署成功')
    // The store now holds the number 1, which counts as signed just as the text "1" does.
    expect(useAppStore().workerAgreement).toBe(1)
  })

  // A refusal shows the server's own message, while a lost upload shows the screen's fixed text in
  // place of the transport's error.
  it.each<[string, UploadResult, string]>([
    ['a refused upload', { ok: true, status: 200, data: { success: false, msg: '文件类型不支持' } }, '文件类型不支持'],
    ['a lost upload', { ok: false, error: '网络连接失败，请检查网络' }, '上传失败,图片太大,请换一张图片'],
  ])('should keep the dialog and count no signature after %s', async (_name, result, toast) => {
    uploadAnswer = async () => result
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(requested('/zelWorkerController/')).toHaveLength(1))
    button('点击签名')!.click()
    await flushPromises()
    button('确认')!.click()
    await vi.waitFor(() => expect(fakes.toast).toHaveBeenCalledWith(toast))
    expect(wrapper.find('img[alt="乙方签名"]').exists()).toBe(false)
    expect(document.querySelector('.person-sign__dialog')?.checkVisibility()).toBe(true)
    // Submitting again shows that the failed upload left no signature behind: the screen still
    // asks for one and saves nothing.
    button('确定提交')!.click()
    await flushPromises()
    expect(fakes.toast).toHaveBeenLastCalledWith('请签名')
    expect(requested('api/save.do')).toEqual([])
  })

  it('should do nothing when the drawing cannot be exported', async () => {
    // Holds for one call only; later exports return the picture again.
    drawn.toPng.mockResolvedValueOnce(null)
    mountScreen()
    await vi.waitFor(() => expect(requested('/zelWorkerController/')).toHaveLength(1))
    button('点击签名')!.click()
    await flushPromises()
    button('确认')!.click()
    await flushPromises()
    // Shows that the confirmation did reach the export, so the empty results below are not due to
    // a missed tap.
    expect(drawn.toPng).toHaveBeenCalledTimes(1)
    expect(uploads).toEqual([])
    expect(fakes.toast).not.toHaveBeenCalled()
    expect(document.querySelector('.person-sign__dialog')?.checkVisibility()).toBe(true)
  })

  it('should stay on the screen, signature kept, when the signing is refused', async () => {
    fakes.answer((req) => req.url.includes('api/save.do') ? envelope({ success: false, msg: '劳务协议已签署' }) : routes(req))
    const wrapper = mountScreen()
    await vi.waitFor(() => expect(requested('/zelWorkerController/')).toHaveLength(1))
    button('点击签名')!.click()
    await flushPromises()
    button('确认')!.click()
    await vi.waitFor(() => expect(wrapper.find('img[alt="乙方签名"]').exists()).toBe(true))
    button('确定提交')!.click()
    await vi.waitFor(() => expect(requested('api/save.do')).toHaveLength(1))
    // Lets the screen handle the refusal first; checked earlier, the absence of navigation would
    // prove nothing.
    await flushPromises()
    expect(nav.replace).not.toHaveBeenCalled()
    // The store was new for this test, so undefined means the refused signing was not recorded.
    expect(useAppStore().workerAgreement).toBeUndefined()
    expect(wrapper.find('img[alt="乙方签名"]').exists()).toBe(true)
  })
})
