// The token check decides on the route the router matched: an address that spells a service
// base with an escaped letter, or names the host in absolute form, reaches the same route and
// meets the same check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, type OperationRow } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { SERVICES_TOKEN_EXEMPT } from '../../contract/rules'
import { SAVE_PATH } from '../recognition/records'
import { listening, multipartBody, PICTURE_BYTES, testServices, type TestServices } from '../test/kit'

/** The base with its first letter percent-escaped: "/main" → "/%6Dain". */
const escapedBase = (base: string) => '/%' + base.charCodeAt(1).toString(16).toUpperCase() + base.slice(2)

/**
 * One body serves every POST route, even those that expect a record, because the token check runs
 * before the body is parsed. For the upload routes it is a real picture, so the missing token is
 * what stops them.
 */
const upload = multipartBody({ isup: '1' }, { filename: 'a.png', type: 'image/png', bytes: PICTURE_BYTES.png })
/**
 * Built from the catalogue, so a new operation is tested without touching this list. {type}
 * becomes 'worker', a value the sign-in route accepts, and every other placeholder becomes 'x1'.
 */
const routes: [string, { service: OperationRow['service']; method: 'GET' | 'POST'; path: string }][] = [
  ...Object.entries({ ...MAIN_OPERATIONS, ...WORKER_OPERATIONS })
    .map(([name, row]) => [name, row.args === 'callerPath' ? { ...row, path: SAVE_PATH } : row] as const)
    .map(([name, row]) => [name, { service: row.service, method: row.method, path: row.path.replace(/\{type\}/, 'worker').replace(/\{\w+\}/g, 'x1') }] as [string, { service: OperationRow['service']; method: 'GET' | 'POST'; path: string }]),
  ['picture upload', { service: UPLOAD_PATHS.picture.service, method: 'POST', path: UPLOAD_PATHS.picture.path }],
  ['identity-card upload', { service: UPLOAD_PATHS.idCard.service, method: 'POST', path: UPLOAD_PATHS.idCard.path }],
]

let s: TestServices
let server: Awaited<ReturnType<typeof listening>>
beforeAll(async () => {
  s = await testServices()
  server = await listening(s.app)
})
afterAll(async () => { await s.close() })

describe('token check on escaped and absolute-form addresses', () => {
  it.each(routes)('should meet %s with the same check whatever form its address takes', async (_name, route) => {
    // Catalogue paths may or may not begin with a slash; this leaves exactly one after the base.
    const rest = '/' + route.path.replace(/^\/+/, '')
    const base = DEFAULT_BASES[route.service]
    const post = route.method === 'POST'
    const send = (target: string) => server.send(target, {
      method: route.method,
      headers: post ? upload.headers : {},
      body: post ? upload.payload : undefined,
    })
    // The ordinary address sets the status that the other forms have to match.
    const plain = await send(base + rest)
    // The same substring test as the auth plugin makes. Exempt routes need only answer alike,
    // since their status depends on their own handlers.
    const exempt = SERVICES_TOKEN_EXEMPT.some((fragment) => (base + rest).includes(fragment))
    // For the base /main these begin with /%6Dain, then the origin followed by /main, then the
    // origin followed by /%6Dain.
    const forms = [escapedBase(base) + rest, server.origin + base + rest, server.origin + escapedBase(base) + rest]
    for (const target of forms) {
      const reply = await send(target)
      expect(reply.status, target).toBe(plain.status)
      if (!exempt) expect(JSON.parse(reply.body), target).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
    }
    // Without this, a route that answered 404 in every form would pass the status comparison.
    if (!exempt) expect(plain.status).toBe(401)
  })

  it('should store nothing for an upload without a token, whatever the address', async () => {
    // The count is compared before and after because a 401 alone would not show that no file had
    // been written first.
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_file').get() as { n: number }
    const reply = await server.send(escapedBase(DEFAULT_BASES.main) + UPLOAD_PATHS.picture.path, {
      method: 'POST', headers: upload.headers, body: upload.payload,
    })
    expect(reply.status).toBe(401)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_file').get()).toEqual(before)
    expect(s.faults).toEqual([])
  })
})
