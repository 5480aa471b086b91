/*
 * Runs the uploader against a hand-driven request object instead of the network. Each test starts
 * an upload, waits until the form has been sent, fires one of the handlers the uploader installed,
 * and checks the result the promise resolves with. Failures are expected as results with `ok:
 * false`, never as rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT } from './http'
import { UPLOAD_ABORT_TEXT, createXhrUploader } from './upload'

/**
 * Has just the members the uploader touches. It records what it is given and does nothing by
 * itself, so an upload stays pending until the test calls `reply`, `abort` or a handler.
 */
class FakeXhr {
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  sent = vi.fn()
  open(method: string, url: string) { this.method = method; this.url = url }
  setRequestHeader(name: string, value: string) { this.headers[name] = value }
  send(body: FormData) { this.body = body; this.sent() }
  /**
   * Calls `onabort` at once, which is what settles the upload's promise after a cancel.
   */
  abort = vi.fn(() => this.onabort?.())
  reply(status: number, text: string) { this.status = status; this.responseText = text; this.onload?.() }
}

function uploaderWith(xhr: FakeXhr) {
  return createXhrUploader(() => xhr as unknown as XMLHttpRequest)
}

describe('createXhrUploader', () => {
  it('should post the fields and the file part with the caller\'s headers, report progress and parse a JSON reply', async () => {
    const xhr = new FakeXhr()
    const progress: number[] = []
    const file = new File(['png-bytes'], 'sign.png', { type: 'image/png' })
    const pending = uploaderWith(xhr).upload({
      url: '/main/systemController/api/upload.do', file, fields: { isup: '1', isbox: 0 }, headers: { 'X-Vorn-Token': 'tok-9' }, onProgress: (p) => progress.push(p),
    })
    // The uploader assigns its handlers before it calls `send`, so once `sent` has been called the
    // fake can answer without the outcome being lost.
    await vi.waitFor(() => expect(xhr.sent).toHaveBeenCalled())
    expect(xhr).toMatchObject({ method: 'POST', url: '/main/systemController/api/upload.do', timeout: 60000 })
    expect(xhr.headers['X-Vorn-Token']).toBe('tok-9')
    // The order matters: the extra fields go ahead of the file part. The number 0 given for
    // `isbox` travels as the text '0'.
    expect([...xhr.body!.keys()]).toEqual(['isup', 'isbox', 'file'])
    expect(xhr.body!.get('isbox')).toBe('0')
    expect((xhr.body!.get('file') as File).name).toBe('sign.png')

    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 })
    // An event without a computable length is skipped, so three events give two reports: 1 of 3
    // rounds to 33, and 3 of 3 is 100.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 })
    xhr.reply(200, '{"success":true,"obj":"file-1"}')
    expect(await pending).toEqual({ ok: true, status: 200, data: { success: true, obj: 'file-1' } })
    expect(progress).toEqual([33, 100])
  })

  it.each([
    ['a refusal status with its text', (x: FakeXhr) => x.reply(413, 'too large'), { ok: false, status: 413, data: 'too large' }],
    ['no network', (x: FakeXhr) => x.onerror!(), { ok: false, error: NETWORK_ERROR_TEXT }],
    ['a time-out', (x: FakeXhr) => x.ontimeout!(), { ok: false, error: TIMEOUT_ERROR_TEXT }],
  ])('should resolve, not reject, after %s', async (_name, finish, expected) => {
    const xhr = new FakeXhr()
    const pending = uploaderWith(xhr).upload({ url: '/u', file: new Blob(['x']) })
    await vi.waitFor(() => expect(xhr.sent).toHaveBeenCalled())
    finish(xhr)
    expect(await pending).toEqual(expected)
  })

  it('should resolve with a failure when the request cannot even be opened', async () => {
    const xhr = new FakeXhr()
    // A throw from `open` happens inside the promise's executor and so rejects it; `upload` awaits
    // that promise in a try block and turns the rejection into a result.
    xhr.open = () => { throw new SyntaxError('bad address') }
    await expect(uploaderWith(xhr).upload({ url: 'http://[', file: new Blob(['x']) })).resolves.toMatchObject({ ok: false })
  })

  it('should cancel the request when its signal aborts, before or while it goes', async () => {
    const going = new FakeXhr()
    const controller = new AbortController()
    const pending = uploaderWith(going).upload({ url: '/u', file: new Blob(['x']), signal: controller.signal })
    await vi.waitFor(() => expect(going.sent).toHaveBeenCalled())
    controller.abort()
    expect(going.abort).toHaveBeenCalledOnce()
    expect(await pending).toEqual({ ok: false, error: UPLOAD_ABORT_TEXT })

    const never = new FakeXhr()
    // The controller is the one aborted above, so the signal is already aborted when this upload
    // starts and it resolves before opening or sending anything.
    expect(await uploaderWith(never).upload({ url: '/u', file: new Blob(['x']), signal: controller.signal })).toEqual({ ok: false, error: UPLOAD_ABORT_TEXT })
    expect(never.sent).not.toHaveBeenCalled()
  })
})
