/*
 * Sends requests through the assembled services to see which ones the session check stops.
 * Missing, unknown and expired tokens and those of deleted workers must meet 401, while the routes
 * used before sign-in and the signed file route must get past it. Every test starts its own
 * services and closes them afterwards, because some move the clock or change the worker table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { testServices, type TestServices } from '../test/kit'

const MARK = `${DEFAULT_BASES.main}/${MAIN_OPERATIONS.getWorkerManager.path}?workerId=1002`
const gateway = (path: string) => `${DEFAULT_BASES.gateway}/${path}`

let s: TestServices
beforeEach(async () => { s = await testServices() })
afterEach(async () => { await s.close() })

describe('session token check', () => {
  it.each([
    ['no token header', () => ({})],
    ['an empty token', () => ({ [TOKEN_HEADER]: '' })],
    ['an unknown token', () => ({ [TOKEN_HEADER]: 'forged-token-value' })],
  ])('should answer 401 with an envelope for %s', async (_case, headers) => {
    const res = await s.app.inject({ method: 'GET', url: MARK, headers: headers() })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('should let a live token through and refuse it once it has run out', async () => {
    const { headers } = s.signIn('1002')
    expect((await s.app.inject({ method: 'GET', url: MARK, headers })).statusCode).toBe(200)
    // 86,400,000 ms is one day, so the clock moves on by 30. The request is otherwise the same as
    // the one that got 200, which leaves only the token's age to explain the 401.
    s.advance(30 * 86_400_000)
    expect((await s.app.inject({ method: 'GET', url: MARK, headers })).statusCode).toBe(401)
  })

  it('should refuse the token of a worker that has been deleted', async () => {
    const { headers } = s.signIn('1002')
    // The row is marked and not removed, and the token itself is left alone, so the 401 shows that
    // the worker's state counts as well as the session.
    s.app.db.prepare("UPDATE worker SET deleted = 1 WHERE id = '1002'").run()
    expect((await s.app.inject({ method: 'GET', url: MARK, headers })).statusCode).toBe(401)
  })

  it.each([
    ['the code request', gateway(WORKER_OPERATIONS.getVerificationCode.path), { mobile: '13800000002', smsmode: '', type: 'WORKER_SMS' }],
    ['sign-in', gateway(WORKER_OPERATIONS.workerPhoneLogin.path), { phone: '13800000002', code: '000000' }],
    ['the worker record by token', gateway(WORKER_OPERATIONS.getWorkerInfoBytoken.path), { appKey: 'x', phone: '13800000002' }],
  ])('should let %s through without a token and answer an envelope', async (_case, url, payload) => {
    // A stale token is sent on purpose: an exempt route must ignore it, not refuse it. Success may
    // be true or false, since a refusal inside an envelope also answers 200.
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { [TOKEN_HEADER]: 'stale' } })
    expect(res.statusCode).toBe(200)
    expect(typeof (res.json() as { success?: unknown }).success).toBe('boolean')
  })

  it('should leave the signed file route to its signature check (403, not 401)', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${DEFAULT_BASES.main}/systemController/file/${'a'.repeat(32)}?exp=1&sig=x` })
    expect(res.statusCode).toBe(403)
  })
})
