/*
 * Posts fault rules and test-hook calls to a fresh set of services, then sends ordinary requests
 * and checks what comes back. A rule goes in through the hook route, lands in the shared
 * `app.faults` array, and is consulted before the request reaches its handler, so each case adds
 * its rule first and requests afterwards. Most requests are injected without a network; the
 * dropped-connection case listens on a real port. The later cases check the code and clock hooks,
 * and that they answer 404 to other machines and outside test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS } from '../../contract/catalogue'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { envelopeOf, recordOf, testServices, type TestServices } from '../test/kit'

/**
 * Rules are compared with the path before the `?`, so the `workerId` query plays no part in
 * matching.
 */
const MARK = `${DEFAULT_BASES.main}/${MAIN_OPERATIONS.getWorkerManager.path}?workerId=1002`

let s: TestServices
// Built before each case rather than inside it: the first services a worker builds load the SQLite
// addon and seed their database for the first time, seconds on a busy machine.
beforeEach(async () => { s = await testServices() })
afterEach(async () => { await s.close() })

const addRule = (rule: object, remoteAddress?: string) =>
  s.app.inject({ method: 'POST', url: '/__test/faults', payload: rule, remoteAddress })

describe('fault rules (test mode)', () => {
  it('should answer the rule\'s status with an envelope for as many requests as it says, then the real answer', async () => {
    const { headers } = s.signIn()
    // The count drops before the answer goes out: the first request takes it from 2 to 1, the
    // second to 0, which removes the rule, so the third finds none and gets 200.
    expect((await addRule({ path: 'queryWorkerManagerMark', status: 503, times: 2 })).statusCode).toBe(200)
    const answers = []
    for (let i = 0; i < 3; i++) {
      const res = await s.app.inject({ method: 'GET', url: MARK, headers })
      answers.push([res.statusCode, envelopeOf(res).success])
    }
    expect(answers).toEqual([[503, false], [503, false], [200, true]])
  })

  it('should stand in for the token check: a 401 rule answers 401 to a live session', async () => {
    const { headers } = s.signIn()
    await addRule({ path: 'queryWorkerManagerMark', status: 401 })
    const res = await s.app.inject({ method: 'GET', url: MARK, headers })
    expect(res.statusCode).toBe(401)
    expect(envelopeOf(res).success).toBe(false)
  })

  it('should send a body that is not JSON, delay answers, and stop once cleared', async () => {
    const { headers } = s.signIn()
    await addRule({ path: 'queryWorkerManagerMark', malformed: true })
    const bad = await s.app.inject({ method: 'GET', url: MARK, headers })
    expect(bad.statusCode).toBe(200)
    // The status is 200 because the rule names none, so a client can notice the fault only when
    // parsing fails.
    expect(() => JSON.parse(bad.body)).toThrow()

    // The malformed rule has no `times` and the first matching rule wins, so left in place it
    // would hide the delay rule added next.
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' })
    await addRule({ path: 'queryWorkerManagerMark', delayMs: 150, times: 1 })
    const started = Date.now()
    const slow = await s.app.inject({ method: 'GET', url: MARK, headers })
    // The bound is 10 ms under the delay, leaving room for rounding between the timer and
    // `Date.now()`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(envelopeOf(slow).success).toBe(true)
  })

  it('should drop the connection without an answer', async () => {
    // Dropping destroys the socket, so this needs a real connection. Port 0 lets the system pick a
    // free one, known only after listening.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const address = s.app.server.address() as { port: number }
    await addRule({ path: 'queryWorkerManagerMark', drop: true, times: 1 })
    await expect(fetch(`http://127.0.0.1:${address.port}${MARK}`)).rejects.toThrow()
    // No token is sent, so 401 is the ordinary answer and shows that the single-use rule is gone.
    expect((await fetch(`http://127.0.0.1:${address.port}${MARK}`)).status).toBe(401)
  })

  it.each([
    ['no path', { status: 500 }],
    ['a status that is no status', { path: 'x', status: 42 }],
    ['a negative count', { path: 'x', times: -1 }],
  ])('should refuse a rule with %s in Chinese', async (_case, rule) => {
    const res = await addRule(rule)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: expect.stringContaining('故障规则无效') })
  })
})

describe('test hooks', () => {
  it('should give the last code sent to a phone', async () => {
    await s.app.inject({ method: 'POST', url: `${DEFAULT_BASES.gateway}/jeecg-system/sys/sms`, payload: { mobile: '13800000001', type: 'WORKER_SMS' } })
    const res = await s.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000001' })
    expect(recordOf(res.json()).code).toMatch(/^\d{6}$/)
    // A phone with no code sent gives null with a normal reply, not an error.
    expect(recordOf((await s.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000002' })).json()).code).toBeNull()
  })

  it('should move the clock on, so the next code a minute later is sent without waiting', async () => {
    s = await testServices()
    const sms = () => s.app.inject({ method: 'POST', url: `${DEFAULT_BASES.gateway}/jeecg-system/sys/sms`, payload: { mobile: '13800000001', type: 'WORKER_SMS' } })
    expect(recordOf((await sms()).json()).success).toBe(true)
    expect(recordOf((await sms()).json()).success).toBe(false)
    const before = s.app.settings.now()
    const moved = await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 61_000 } })
    // The exact sum holds only while the services' clock stands still between calls.
    expect(recordOf(moved.json()).now).toBe(before + 61_000)
    expect(recordOf((await sms()).json()).success).toBe(true)
    expect((await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: -1 } })).statusCode).toBe(400)
    expect((await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 1 }, remoteAddress: '10.0.0.7' })).statusCode).toBe(404)
  })

  it('should not answer a client that is not this machine', async () => {
    expect((await addRule({ path: 'queryWorkerManagerMark', status: 500 }, '10.0.0.7')).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000001', remoteAddress: '10.0.0.7' })).statusCode).toBe(404)
    // The address check runs before the handler, so the refused rule was never stored.
    expect(s.app.faults).toEqual([])
  })

  it.each(['demo', 'production'] as const)('should not exist in %s mode', async (mode) => {
    // The mode is set when the services are built, so the default ones are closed and replaced;
    // `afterEach` closes the replacement.
    await s.close()
    s = await testServices({ mode })
    const { headers } = s.signIn()
    expect((await addRule({ path: 'queryWorkerManagerMark', status: 500 })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000001' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 61_000 } })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: MARK, headers })).statusCode).toBe(200)
  })
})
