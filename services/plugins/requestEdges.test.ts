// Requests a phone or anyone else can send that used to end in a 500, English text or unbounded
// memory: each answers a Chinese refusal envelope, and server faults leave a line in the log.
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { MAIN_DEFAULT_CONTENT_TYPE } from '../../contract/rules'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { BODY_LIMIT } from '../app'
import { listening, testServices, type TestServices } from '../test/kit'

let s: TestServices
beforeEach(async () => { s = await testServices() })
afterEach(async () => { await s.close() })

/**
 * The two paths are joined differently because the picture path brings its own leading slash and
 * the identity-card path does not.
 */
const UPLOADS = [
  ['picture upload', DEFAULT_BASES.main + UPLOAD_PATHS.picture.path],
  ['identity-card upload', `${DEFAULT_BASES.gateway}/${UPLOAD_PATHS.idCard.path}`],
] as const

describe('malformed multipart', () => {
  // Two uploads by two bodies make four cases. The first body has no boundary line at all; the
  // second opens a proper file part but ends before the closing `--xx--`.
  it.each(UPLOADS.flatMap(([name, url]) => [
    [name, url, 'garbage'],
    [name, url, '--xx\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG cut off'],
  ]))('should refuse a %s that is not whole with a Chinese envelope (%s)', async (_name, url, payload) => {
    const res = await s.app.inject({
      method: 'POST', url, payload, headers: { ...s.signIn().headers, 'content-type': 'multipart/form-data; boundary=xx' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, msg: '上传内容不完整，请重新上传', obj: null })
    // `s.faults` holds logged server faults, not the injected rules of `s.app.faults`. A broken
    // upload is the client's error and must leave no line there.
    expect(s.faults).toEqual([])
  })
})

describe('boundary-less multipart label', () => {
  it('should refuse an endless body of blanks at the body limit instead of reading it all', async () => {
    // A real connection lets the body stream, so the case can see how much was taken before the
    // refusal.
    const server = await listening(s.app)
    let sent = 0
    const blanks = new Readable({
      read() {
        // Stops on its own far past the limit, so a server that reads everything still ends the test.
        if (sent > BODY_LIMIT * 20) return this.push(null)
        // Counts bytes produced, not bytes the server read. Buffers along the way fill before the
        // refusal takes hold, which is why the bound below is four times the limit and not the
        // limit itself.
        sent += 64 * 1024
        this.push(Buffer.alloc(64 * 1024, 0x20))
      },
    })
    const reply = await server.send(DEFAULT_BASES.main + MAIN_OPERATIONS.fetchWorkerAssess.path, {
      method: 'POST', headers: { ...s.signIn().headers, 'content-type': MAIN_DEFAULT_CONTENT_TYPE }, body: blanks,
    })
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toMatchObject({ success: false, msg: '请求内容过大' })
    expect(sent).toBeLessThan(BODY_LIMIT * 4)
  })

  it('should refuse a declared length over the limit before reading any of it', async () => {
    // The braces and blanks come to `BODY_LIMIT` + 2 bytes of valid JSON, so size is the one thing
    // wrong with it. Inject declares the length of a string payload in its headers.
    const res = await s.app.inject({
      method: 'POST', url: DEFAULT_BASES.main + MAIN_OPERATIONS.fetchWorkerAssess.path,
      headers: { ...s.signIn().headers, 'content-type': MAIN_DEFAULT_CONTENT_TYPE },
      payload: '{' + ' '.repeat(BODY_LIMIT) + '}',
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ success: false, msg: '请求内容过大' })
  })
})

/**
 * Takes the operations from the catalogue, so a new JSON POST is covered without touching this
 * case. Some paths start with a slash and others do not; stripping it keeps the join to a single
 * one.
 */
const JSON_POSTS = Object.entries({ ...MAIN_OPERATIONS, ...WORKER_OPERATIONS })
  .filter(([, row]) => row.method === 'POST' && row.args === 'json')
  .map(([name, row]) => [name, `${DEFAULT_BASES[row.service]}/${row.path.replace(/^\/+/, '')}`] as const)

describe('argument schemas', () => {
  it.each(JSON_POSTS)('should refuse %s a body that is no record, in one envelope', async (_name, url) => {
    // An array, a string and a number all parse as JSON, so the refusal has to come from the
    // argument check and not from the parser.
    for (const payload of ['[1,2]', '"text"', '42']) {
      const res = await s.app.inject({ method: 'POST', url, payload, headers: { ...s.signIn().headers, 'content-type': 'application/json' } })
      expect(res.statusCode, payload).toBe(400)
      expect(res.json(), payload).toEqual({ success: false, msg: '参数错误', obj: null })
    }
  })
})

describe('refusals before routing', () => {
  it('should answer an address over 16 KB with an envelope, not the parser\'s English', async () => {
    // Inject skips Node's HTTP parser, which is what refuses here, so a real connection is needed.
    // The 17,000 characters pass its 16,384-byte limit before any route is chosen.
    const server = await listening(s.app)
    const reply = await server.send(`${DEFAULT_BASES.main}${MAIN_OPERATIONS.fetchOptions.path}?code=${'x'.repeat(17_000)}`)
    expect(reply.status).toBe(431)
    expect(JSON.parse(reply.body)).toEqual({ success: false, msg: '请求地址或请求头过长', obj: null })
  })
})

describe('server faults', () => {
  it('should log a fault by route, without token, query or body, and answer the busy envelope', async () => {
    const { token, headers } = s.signIn()
    // Added before the first inject, since Fastify takes no new routes once it is ready.
    s.app.post(`${DEFAULT_BASES.main}/faultyRoute.do`, async () => { throw new Error('disk gone') })
    // The token, phone number and code travel in the header, query and body, giving the last check
    // a known value to look for from each place.
    const res = await s.app.inject({
      method: 'POST', url: `${DEFAULT_BASES.main}/faultyRoute.do?mobile=13800000002`,
      headers: { ...headers, 'content-type': 'application/json' }, payload: { code: '493817' },
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: false, msg: '服务器繁忙，请稍后再试', obj: null })
    expect(s.faults).toHaveLength(1)
    // The route is logged as registered, without the query string, which keeps the phone number
    // out of the line.
    expect(JSON.parse(s.faults[0])).toMatchObject({ level: 'error', status: 500, method: 'POST', route: '/main/faultyRoute.do', error: 'Error: disk gone' })
    for (const secret of [token, '13800000002', '493817', TOKEN_HEADER]) expect(s.faults[0]).not.toContain(secret)
  })
})
