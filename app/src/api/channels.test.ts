/*
 * Drives both request channels against a fake HTTP platform and checks the request each one builds
 * and how it settles the exchange. A test stores a token or sets a canned answer where it needs
 * one, makes the call, then inspects the recorded request, the reply, the toast and the
 * session-ended handler. Token, handler and environment settings are shared module or browser
 * state, so the hooks install and undo them around every test. The two channels are held to
 * different rules for the same failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from '@/platform/http'
import { kv } from '@/platform/kv'
import { removeDocToken, writeDocToken } from '@/session/docToken'
import { joinUrl } from './bases'
import {
  FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, MAIN_DEFAULT_CONTENT_TYPE, mainClient, onSessionEnded, workerChannel,
} from './channels'
import { headerOf, installFakes, restoreFakes } from '@/test/fakeHttp'

let fakes: ReturnType<typeof installFakes>
/**
 * One mock serves the whole file, so its calls are cleared before each test; otherwise the counts
 * would add up.
 */
const sessionEnded = vi.fn()

beforeEach(() => {
  fakes = installFakes()
  sessionEnded.mockClear()
  onSessionEnded(sessionEnded)
})
afterEach(() => {
  restoreFakes()
  onSessionEnded(null)
  // The base address is read at call time, so a stubbed setting left in place would change the
  // "/main" addresses later tests expect.
  vi.unstubAllEnvs()
})

describe('joinUrl', () => {
  it.each([
    ['/main', 'a/b.do', '/main/a/b.do'],
    ['/main', '/a/b.do', '/main/a/b.do'],
    ['/main/', '/a/b.do', '/main/a/b.do'],
    ['https://m.example/root//', '//a/b.do', 'https://m.example/root/a/b.do'],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })
})

describe('main-server client', () => {
  // Null and undefined fields are dropped, while 0, false and empty text count as values and are
  // sent. The content type decides the encoding of a record: the form type gives
  // "a=x%20y%26z&c=3&e=", any other gives JSON. The last row uses a lower-case header name, which
  // must be found as it is, or the default type would be added beside it.
  it.each([
    ['a record as JSON without the fields that hold no value', { a: '甲', n: 0, f: false, e: '', u: undefined, z: null }, undefined,
      '{"a":"甲","n":0,"f":false,"e":""}', MAIN_DEFAULT_CONTENT_TYPE],
    ['a text body unchanged', 'a=1&b=2', undefined, 'a=1&b=2', MAIN_DEFAULT_CONTENT_TYPE],
    ['a record form-encoded under the form content type', { a: 'x y&z', b: null, c: 3, e: '' }, { 'Content-Type': FORM_CONTENT_TYPE },
      'a=x%20y%26z&c=3&e=', FORM_CONTENT_TYPE],
    ['under the operation\'s own content type, whatever its spelling', { a: 1 }, { 'content-type': 'text/plain' }, '{"a":1}', 'text/plain'],
  ])('should send %s', async (_name, body, headers, expectedBody, expectedType) => {
    await mainClient.post('/x/save.do', body, headers)
    const req = fakes.only()
    expect(req).toMatchObject({ method: 'POST', url: '/main/x/save.do', body: expectedBody, timeoutMs: 60000 })
    expect(headerOf(req, 'content-type')).toBe(expectedType)
  })

  it('should append only the query parameters that hold a value, percent-encoded', async () => {
    await mainClient.get('x/list.do', { name: '张 三', page: 1, zero: 0, empty: '', gone: undefined, nil: null, 'project.id': 'p1' })
    // The same rule as for bodies: "gone" and "nil" vanish, "zero=0" and "empty=" stay. A GET has
    // no body even though this client labels it with a content type.
    expect(fakes.only()).toMatchObject({ method: 'GET', url: '/main/x/list.do?name=%E5%BC%A0%20%E4%B8%89&page=1&zero=0&empty=&project.id=p1', body: undefined })
  })

  it('should join paths to a configured base with one "/"', async () => {
    // The configured base ends in "/" and the second path starts with one, so both calls exercise
    // the trimming.
    vi.stubEnv('VITE_MAIN_BASE', 'https://m.example/root/')
    await mainClient.get('loginController/api/smsValidCode.do')
    await mainClient.get('/loginController/api/smsValidCodeWithoutExists.do')
    expect(fakes.calls.map((c) => c.url)).toEqual([
      'https://m.example/root/loginController/api/smsValidCode.do',
      'https://m.example/root/loginController/api/smsValidCodeWithoutExists.do',
    ])
  })

  it('should read the token afresh for every request and send empty text when none is stored', async () => {
    await writeDocToken('tok-A')
    await mainClient.get('/a.do')
    await writeDocToken('tok-B')
    await mainClient.get('/a.do')
    removeDocToken()
    await mainClient.get('/a.do')
    // With nothing stored the header is still sent, as empty text. That differs from an exempt
    // path, where the header is absent altogether.
    expect(fakes.calls.map((c) => headerOf(c, 'X-Vorn-Token'))).toEqual(['tok-A', 'tok-B', ''])
  })

  // An exemption matches as a fragment anywhere in the path, so a leading "/" makes no difference.
  it.each([
    '/apiAuthController/zel/verifyHasAuthorize.do',
    '/apiAuthController/zel/openid.do',
    'loginController/api/signinByValidCode.do',
    'loginController/api/worker/signinByOpenId.do',
    '/loginController/api/smsValidCodeWithoutExists.do',
    'loginController/api/loginByCaseOpenId.do',
  ])('should send no token to the exempt path %s', async (path) => {
    await writeDocToken('tok-A')
    await mainClient.get(path)
    expect(headerOf(fakes.only(), 'X-Vorn-Token')).toBeUndefined()
  })

  it('should clear storage, tell the shell the session ended and still hand over the 401 reply', async () => {
    await writeDocToken('tok-A')
    // A second entry beside the token, so the empty storage below shows that a 401 clears
    // everything kept there, not just the token.
    kv().set('workerOpenId', 'o1')
    const envelope = { success: false, msg: '登录已失效，请重新登录' }
    fakes.answer(() => ({ ok: false, status: 401, headers: {}, data: envelope, error: '请求失败（401）' }))
    const reply = await mainClient.get('/a.do')
    // The reply keeps status, headers and data; the platform's own "ok" and "error" fields are
    // left out.
    expect(reply).toEqual({ status: 401, headers: {}, data: envelope })
    expect(localStorage.length).toBe(0)
    expect(sessionEnded).toHaveBeenCalledOnce()
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  // Only a 401 ends the session, so after these failures the token must still be stored. With no
  // status, headers or data to copy, a lost connection becomes an empty reply.
  it.each([
    ['a 500 with its envelope', { ok: false, status: 500, headers: {}, data: { success: false, msg: '服务器忙' }, error: 'x' } as const,
      { status: 500, headers: {}, data: { success: false, msg: '服务器忙' } }],
    ['no reply at all as an empty reply', { ok: false, error: NETWORK_ERROR_TEXT } as const, {}],
  ])('should hand over %s and show nothing', async (_name, res, expected) => {
    await writeDocToken('tok-A')
    fakes.answer(() => res)
    expect(await mainClient.get('/a.do')).toEqual(expected)
    expect(fakes.toast).not.toHaveBeenCalled()
    expect(sessionEnded).not.toHaveBeenCalled()
    expect(kv().get('docToken')).not.toBeNull()
  })

  it('should tell the worker about an unreadable 200 and hand over a reply without envelope', async () => {
    // The status alone would look like success to the calling screen, so this is the one failure
    // the main-server client reports with a toast.
    fakes.answer(() => ({ ok: false, status: 200, headers: {}, error: UNREADABLE_REPLY_TEXT, unreadable: true }))
    const reply = await mainClient.get('/a.do')
    expect(reply).toEqual({ status: 200, headers: {} })
    expect(fakes.toast).toHaveBeenCalledOnce()
    expect(fakes.toast).toHaveBeenCalledWith(UNREADABLE_REPLY_TEXT)
  })

  it('should resolve without an exchange when the body cannot be written', async () => {
    // JSON cannot hold a BigInt, so encoding throws before anything is sent. The exchange turns
    // that into a failure without status, which is why the reply is empty.
    await expect(mainClient.post('/a.do', { n: 1n })).resolves.toEqual({})
    expect(fakes.calls).toHaveLength(0)
  })
})

describe('worker channel', () => {
  it.each([
    ['main', 'systemController/api/region.do', '/main/systemController/api/region.do'],
    ['gateway', 'jeecg-app/x', '/gateway/jeecg-app/x'],
    ['regional', '/rpm/timeQuantum', '/regional/rpm/timeQuantum'],
  ] as const)('should address the %s service by its own base', async (service, path, url) => {
    await workerChannel.get(service, path, { a: 1 })
    expect(fakes.only()).toMatchObject({ method: 'GET', url: `${url}?a=1`, timeoutMs: 60000 })
    // The worker channel sets a content type only when it encodes a record, unlike the main-server
    // client, which labels GETs too.
    expect(headerOf(fakes.only(), 'content-type')).toBeUndefined()
  })

  it('should send a record as JSON under the JSON content type, the empty text included', async () => {
    await workerChannel.post('gateway', 'jeecg-system/sys/sms', { mobile: '13800000002', smsmode: '', type: 'WORKER_SMS', gone: undefined })
    const req = fakes.only()
    expect(req.body).toBe('{"mobile":"13800000002","smsmode":"","type":"WORKER_SMS"}')
    expect(headerOf(req, 'content-type')).toBe(JSON_CONTENT_TYPE)
  })

  // Exemptions go by operation, not by controller: getWorkerInfoByAppKey goes without the token
  // while doctorList, under the same controller, carries it. An undefined expectation means no
  // header at all, since a token is stored in each case.
  it.each([
    ['jeecg-app/AppLoginController/workerAppLogin', undefined],
    ['jeecg-app/ZelWorkerController/getWorkerInfoByAppKey', undefined],
    ['x/signinByOpenId.do', undefined],
    ['x/smsValidCode.do', undefined],
    ['jeecg-system/sys/sms', 'stale'],
    ['jeecg-app/ZelWorkerController/doctorList', 'stale'],
  ])('%s should carry the token header %s', async (path, expected) => {
    await writeDocToken('stale')
    await workerChannel.post('gateway', path, {})
    expect(headerOf(fakes.only(), 'X-Vorn-Token')).toBe(expected)
  })

  // The toast prefers the server's own message: the 500 shows the envelope's msg rather than the
  // status text. The 401 body is plain text without an envelope, so the platform's error text is
  // used.
  it.each([
    ['no network', { ok: false, error: NETWORK_ERROR_TEXT } as const, NETWORK_ERROR_TEXT],
    ['a refusal with its own text', { ok: false, status: 500, headers: {}, data: { success: false, msg: '服务器忙' }, error: '请求失败（500）' } as const, '服务器忙'],
    ['a 401', { ok: false, status: 401, headers: {}, data: 'Unauthorized', error: '请求失败（401）' } as const, '请求失败（401）'],
    ['an unreadable 200', { ok: false, status: 200, headers: {}, error: UNREADABLE_REPLY_TEXT, unreadable: true } as const, UNREADABLE_REPLY_TEXT],
  ])('should show one toast with the default icon and resolve empty after %s', async (_name, res, text) => {
    await writeDocToken('tok-A')
    fakes.answer(() => res)
    expect(await workerChannel.get('gateway', 'jeecg-app/x')).toEqual({})
    expect(fakes.toast).toHaveBeenCalledOnce()
    expect(fakes.toast).toHaveBeenCalledWith(text, { icon: 'default' })
    // Only the main-server client ends the session.
    expect(sessionEnded).not.toHaveBeenCalled()
    expect(kv().get('docToken')).not.toBeNull()
  })

  it('should hand a delivered reply over unchanged', async () => {
    fakes.answer(() => ({ ok: true, status: 200, headers: { 'content-type': 'application/json' }, data: { success: true, obj: [1] } }))
    // The envelope stays packed inside data; unwrapping it is left to the caller.
    expect(await workerChannel.get('gateway', 'jeecg-app/x')).toEqual({
      status: 200, headers: { 'content-type': 'application/json' }, data: { success: true, obj: [1] },
    })
    expect(fakes.toast).not.toHaveBeenCalled()
  })
})
