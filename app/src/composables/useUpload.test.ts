/*
 * Checks how an upload's result is read, then the whole course of a send: indicator, progress,
 * follow-up, toast and cancelling. Each test gets a fresh fake UI that records toasts and
 * indicator changes, and it is removed afterwards. Uploads are plain functions passed to send,
 * answered either at once or when the test chooses, so the states in between can be looked at.
 * Tests about a screen going away create the composable in an effect scope and stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createIndicatorCounter, setUi, type IndicatorCounter } from '@/platform/ui'
import type { UploadResult } from '@/platform/upload'
import { readUpload, storedFileId, useUpload, type UploadTransfer } from './useUpload'

/**
 * Differs from the composable's default text, so seeing it in a toast proves that the text passed
 * in was used.
 */
const FAILED = '上传失败,图片太大,请换一张图片'

let toasts: string[]
let indicator: IndicatorCounter
let drawn: string[]

beforeEach(() => {
  toasts = []
  drawn = []
  // drawn keeps the order of texts shown and closings, while indicator.open() tells how many
  // holders are still open.
  indicator = createIndicatorCounter({ show: (text) => drawn.push(text), hide: () => drawn.push('closed') })
  setUi({ toast: async (text) => { if (text) toasts.push(text) }, showLoading: indicator.show, hideLoading: indicator.hide, modal: async () => true })
})
afterEach(() => setUi(null))

/** An upload that waits until the test answers it, keeping what the composable handed it. */
function pendingUpload() {
  let answer!: (result: UploadResult) => void
  let transfer!: UploadTransfer
  const start = vi.fn((t: UploadTransfer) => {
    transfer = t
    return new Promise<UploadResult>((resolve) => { answer = resolve })
  })
  // answer is wrapped because the inner one is only assigned once start has run; returning the
  // variable itself would hand out undefined. transfer is a getter for the same reason.
  return { start, answer: (result: UploadResult) => answer(result), transfer: () => transfer }
}

/**
 * An accepted reply with HTTP 200. extra is spread last, so it can replace msg or add attributes.
 */
const stored = (obj: unknown, extra: object = {}): UploadResult => ({ ok: true, status: 200, data: { success: true, msg: '', obj, ...extra } })

describe('readUpload', () => {
  const fileId = (e: { obj?: unknown }) => storedFileId(e.obj)
  // A refusal toasts its own msg, but a success without a usable id toasts the failure text even
  // when it has a msg: '  ' trims to nothing, so 操作成功 must not appear.
  it.each<[string, UploadResult, ReturnType<typeof readUpload> | { kept: string }]>([
    ['a stored file id', stored('file-9'), { kept: 'file-9' }],
    ['a numeric file id', stored(77), { kept: '77' }],
    ['a refusal with its message', { ok: true, status: 200, data: { success: false, msg: '文件过大' } }, { toast: '文件过大' }],
    ['success without a file id', stored(''), { toast: FAILED }],
    ['success with blanks for an id, its msg not taken for a failure text', stored('  ', { msg: '操作成功' }), { toast: FAILED }],
    ['success with an object for an id', stored({ id: 'x' }), { toast: FAILED }],
    ['a 413 without a body', { ok: false, status: 413, data: '' }, { toast: FAILED }],
    ['a failure that carries a message', { ok: false, status: 500, data: { success: false, msg: '服务器错误' } }, { toast: '服务器错误' }],
    ['no reply at all', { ok: false, error: '网络异常' }, { toast: FAILED }],
  ])('should read %s', (_name, result, outcome) => {
    const read = readUpload(result, fileId, FAILED)
    // Only the kept value is compared; the envelope returned beside it is left out.
    expect('toast' in read ? read : { kept: read.kept }).toEqual(outcome)
  })
})

describe('useUpload', () => {
  it('should report progress, run the follow-up behind the indicator and hand back the file id', async () => {
    const upload = pendingUpload()
    const { send, progress, uploading } = useUpload()
    let seenDuringThen: { open: number; progress: number | null } | null = null
    // Taken while the follow-up runs: progress is already back to null, but the indicator is still
    // held.
    const pending = send(upload.start, () => { seenDuringThen = { open: indicator.open(), progress: progress.value } })

    // send runs synchronously up to its wait for the reply, so the indicator, the flag and the 0
    // percent are there without awaiting anything.
    expect(drawn).toEqual(['上传中...'])
    expect(uploading.value).toBe(true)
    expect(progress.value).toBe(0)
    upload.transfer().onProgress(40)
    expect(progress.value).toBe(40)

    upload.answer(stored('f-1'))
    expect(await pending).toBe('f-1')
    expect(seenDuringThen).toEqual({ open: 1, progress: null })
    expect(drawn).toEqual(['上传中...', 'closed'])
    expect(uploading.value).toBe(false)
    expect(progress.value).toBeNull()
    expect(toasts).toEqual([])
  })

  it.each<[string, UploadResult, string]>([
    ['no file id', stored(null), '上传失败'],
    ['a refusal', { ok: true, status: 200, data: { success: false, msg: '图片格式不支持' } }, '图片格式不支持'],
    ['no reply', { ok: false, error: '网络连接失败，请检查网络' }, '上传失败'],
  ])('should toast and add nothing after %s, closing the indicator', async (_name, result, toast) => {
    const then = vi.fn()
    const { send } = useUpload()
    // The null result alone does not tell a failure from a refused send, so the toast and the
    // released indicator are checked as well.
    expect(await send(async () => result, then)).toBeNull()
    expect(then).not.toHaveBeenCalled()
    expect(toasts).toEqual([toast])
    expect(indicator.open()).toBe(0)
  })

  it('should use the screen\'s own texts and reply check', async () => {
    const { send } = useUpload<string>({ indicator: '签署中...', failureText: FAILED, accept: (e) => (typeof e.attributes?.url === 'string' ? e.attributes.url : null) })
    expect(await send(async () => stored('f-1', { attributes: { url: 'http://x/1' } }))).toBe('http://x/1')
    // This reply is a success with a file id, yet it has no attributes.url. accept returns null,
    // which makes it a failed upload.
    expect(await send(async () => stored('f-2'))).toBeNull()
    expect(drawn.filter((d) => d !== 'closed')).toEqual(['签署中...', '签署中...'])
    expect(toasts).toEqual([FAILED])
  })

  it('should send nothing while an upload of the same composable is on its way', async () => {
    const upload = pendingUpload()
    const { send } = useUpload()
    const first = send(upload.start)
    const second = vi.fn(async () => stored('f-2'))
    // uploading was set before the first send reached its await, so this one returns null without
    // calling its start or toasting.
    expect(await send(second)).toBeNull()
    expect(second).not.toHaveBeenCalled()
    upload.answer(stored('f-1'))
    expect(await first).toBe('f-1')
  })

  it('should cancel an upload on its way when the screen goes, close its indicator at once and say nothing', async () => {
    const upload = pendingUpload()
    const then = vi.fn()
    const scope = effectScope()
    // The cancelling is registered only when a scope is active, so useUpload has to be called
    // inside one here.
    const { send } = scope.run(() => useUpload())!
    // Another operation of the next screen holds the indicator too: the gone upload must not close it.
    indicator.show('加载中...')
    const pending = send(upload.start, then)
    scope.stop()
    expect(upload.transfer().signal.aborted).toBe(true)
    // Two holders were open, and stopping the scope released the upload's own at once, leaving the
    // other operation's.
    expect(indicator.open()).toBe(1)

    upload.answer({ ok: false, error: '上传已取消' })
    expect(await pending).toBeNull()
    expect(then).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    // Still 1: the finally block calls the same release again, but it takes effect only once. A
    // second hide would have closed the other operation's indicator.
    expect(indicator.open()).toBe(1)
    // A disposed composable refuses every later send.
    expect(await send(vi.fn(async () => stored('f-3')))).toBeNull()
  })

  it('should let a reply already in finish its work before closing, when the field is rebuilt under it', async () => {
    const scope = effectScope()
    const { send } = scope.run(() => useUpload())!
    let finishThen!: () => void
    const pending = send(async () => stored('f-1'), () => new Promise<void>((resolve) => { finishThen = resolve }))
    // finishThen is set only when the follow-up starts. By then the reply is in and the transfer
    // is cleared, so stopping the scope finds nothing to cancel.
    await vi.waitFor(() => expect(finishThen).toBeTypeOf('function'))
    scope.stop()
    expect(indicator.open()).toBe(1)
    finishThen()
    expect(await pending).toBe('f-1')
    expect(indicator.open()).toBe(0)
  })
})
