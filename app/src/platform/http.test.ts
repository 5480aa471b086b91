/*
 * Runs the fetch client against stubbed `fetch` functions, so no request leaves the test. The
 * stubs from `replying` answer with real `Response` objects, while the failure cases use stubs
 * that reject. Failures are read from the resolved value, because `request` turns them into `ok:
 * false` instead of rejecting. The time-out case installs fake timers, which `afterEach` puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp, NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from './http'

/**
 * The parameters go unused but are typed, so that `mock.calls` can be read as url and init.
 */
function replying(body: BodyInit | null, init: ResponseInit = {}) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, init))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('createFetchHttp', () => {
  // The empty text passes only through its `text/plain` header: '' does not parse as JSON, and the
  // same body under `application/json` fails in the next table.
  it.each([
    ['a JSON body parsed', '{"success":true,"obj":[1]}', 'application/json', { success: true, obj: [1] }],
    ['a plain-text body as text', '/main/file/abc?sig=1', 'text/plain; charset=utf-8', '/main/file/abc?sig=1'],
    ['an empty plain-text body as empty text', '', 'text/plain', ''],
  ])('should hand over %s', async (_name, body, type, expected) => {
    const res = await createFetchHttp(replying(body, { status: 200, headers: { 'content-type': type } })).request({ method: 'GET', url: '/x' })
    expect(res).toMatchObject({ ok: true, status: 200, data: expected })
  })

  it.each([
    ['a cut-off JSON body', '<html>{"success":tru', 'application/json; charset=utf-8'],
    ['a proxy\'s error page', '<html><body>Gateway</body></html>', 'text/html'],
    ['an empty body that should be JSON', '', 'application/json'],
  ])('should fail a 200 with %s as unreadable, without its body', async (_name, body, type) => {
    const res = await createFetchHttp(replying(body, { status: 200, headers: { 'content-type': type } })).request({ method: 'GET', url: '/x' })
    // `toEqual` compares the whole object, so a `data` field carrying the unreadable body would
    // fail here.
    expect(res).toEqual({ ok: false, status: 200, headers: { 'content-type': type }, error: UNREADABLE_REPLY_TEXT, unreadable: true })
  })

  it('should hand over raw bytes when asked for an arraybuffer', async () => {
    const res = await createFetchHttp(replying(new Uint8Array([1, 2, 3]))).request({ method: 'GET', url: '/img', responseType: 'arraybuffer' })
    expect(res.ok).toBe(true)
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual([1, 2, 3])
  })

  it('should pass method, headers and body through and report reply headers', async () => {
    const fetchImpl = replying('{}', { headers: { 'X-Reply': 'yes' } })
    const res = await createFetchHttp(fetchImpl).request({ method: 'POST', url: '/p', headers: { 'Content-Type': 'text/plain' }, body: 'a=1' })
    const [url, init] = fetchImpl.mock.calls[0]!
    expect(url).toBe('/p')
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'a=1' })
    expect(res.headers?.['x-reply']).toBe('yes')
  })

  it('should report a status outside 200..299 as a failure that keeps status and parsed body', async () => {
    // A failed status skips the readability check, and the JSON is parsed whatever the content
    // type.
    const res = await createFetchHttp(replying('{"success":false,"msg":"坏了"}', { status: 500 })).request({ method: 'GET', url: '/x' })
    expect(res).toMatchObject({ ok: false, status: 500, data: { success: false, msg: '坏了' } })
    expect(res.ok === false && res.error).toBeTruthy()
  })

  it('should report no status and the network text when fetch rejects', async () => {
    const fetchImpl = vi.fn(async () => { throw new TypeError('Failed to fetch') })
    const res = await createFetchHttp(fetchImpl).request({ method: 'GET', url: '/x' })
    expect(res).toEqual({ ok: false, error: NETWORK_ERROR_TEXT })
  })

  it('should abort after the time-out and report it', async () => {
    // Must come before `request`, which starts its time-out timer at once.
    vi.useFakeTimers()
    // Settles only through the abort signal, as a hanging server would. The rejection is an
    // `AbortError`, which alone would map to the network text; the client's own `timedOut` flag
    // selects the time-out text.
    const fetchImpl = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = createFetchHttp(fetchImpl).request({ method: 'GET', url: '/slow', timeoutMs: 60000 })
    // Checks the edge: at 59999 ms the signal is still live, and one more millisecond aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchImpl.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, error: TIMEOUT_ERROR_TEXT })
  })
})
