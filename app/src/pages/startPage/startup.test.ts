/*
 * Runs `runStartup` against fake dependencies and a fake clock, so both the order of effects and
 * the exact millisecond of routing can be asserted. `fakeDeps` supplies a launch that succeeds,
 * and each test overrides just the step it wants to fail, stall or answer differently. Most tests
 * start the run, advance to one millisecond short of the expected pause, check that `replace` has
 * not been called, then advance the last millisecond and await the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, EnvelopeReply, Reply } from '@/api/types'
import { SQL_ENGINE_UNAVAILABLE_MSG, SqlEngineUnavailable } from '@/session/sessionDb'
import {
  ENGINE_ATTEMPTS, ENGINE_RETRY_DELAY_MS, NEXT_SCREEN_WAIT_MS, AGREE_ROUTE, LOGIN_ROUTE, PERSON_SIGN_ROUTE, PROJECT_ROUTE, routeFor, runStartup, type StartupDeps,
} from './startup'

const SESSION = { phone: '13800000002', token: 'tok-abc' }
const PROJECTS = [{ id: 'p1', projectName: 'A', code: 'hr_pd1_pdl1', isOcr: '1' }, { id: 'p2' }]
/**
 * The token here differs from the session's, so the logged calls show that start-up uses the
 * stored token and not the one in the record.
 */
const RECORD = {
  workerId: '1002', workerName: '王芳', projects: PROJECTS,
  agreeConvention: '1', laborAgreement: '1', rlbAgreementStatus: '2', token: 'ignored',
}

/**
 * Refusals built with this also carry status 200; what tells them apart is `success` in the body.
 */
const envelope = <O = never>(body: Envelope<O>): EnvelopeReply<O> => ({ status: 200, data: body })

/**
 * Lets a test hold a call open and settle it at a chosen moment. The executor runs synchronously,
 * so `resolve` is already assigned when the promise is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/** Deps whose every effect lands in one ordered log. */
function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  // `loadSession` is the one default that writes no entry, so a successful run's log begins with
  // `writeDocToken`. An override replaces the logging along with the behaviour, so its calls have
  // to be checked on the mock itself.
  const log: unknown[][] = []
  const mutation = (name: string) => vi.fn((payload: unknown) => { log.push([name, payload]) })
  const deps = {
    loadSession: vi.fn(async () => SESSION),
    writeDocToken: vi.fn(async (token: string) => { log.push(['writeDocToken', token]) }),
    getWorkerInfoBytoken: vi.fn(async (args: object) => { log.push(['getWorkerInfoBytoken', args]); return envelope({ success: true, obj: RECORD }) }),
    getWorkerManager: vi.fn(async (args: object) => { log.push(['getWorkerManager', args]); return envelope({ success: true, obj: 'M' }) }),
    store: {
      updateWorkerId: mutation('updateWorkerId'),
      updateWorkerRlbAgreementStatus: mutation('updateWorkerRlbAgreementStatus'),
      updateWorkerName: mutation('updateWorkerName'),
      updateProject: mutation('updateProject'),
      updateCurrentProject: mutation('updateCurrentProject'),
      updateSggy: mutation('updateSggy'),
      updateWorkerAgreement: mutation('updateWorkerAgreement'),
      updateWorkerManager: mutation('updateWorkerManager'),
    },
    replace: vi.fn((url: string) => { log.push(['replace', url]) }),
    toast: vi.fn(async (text: string | undefined) => { log.push(['toast', text]) }),
    ...overrides,
  }
  // The cast keeps both views: `runStartup` accepts the object as `StartupDeps`, while the tests
  // can still reach the mock methods.
  return { deps: deps as StartupDeps & typeof deps, log }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('routeFor', () => {
  // The convention flag is tested first, so ['', 0] leads to the agree screen although the labour
  // flag alone would ask for a signature. Just '0' or 0 asks for that signature; a missing or
  // empty flag passes on to the projects.
  it.each([
    ['0', '1', AGREE_ROUTE],
    [undefined, '0', AGREE_ROUTE],
    ['', 0, AGREE_ROUTE],
    ['1', '0', PERSON_SIGN_ROUTE],
    [1, 0, PERSON_SIGN_ROUTE],
    ['1', '1', PROJECT_ROUTE],
    [1, 1, PROJECT_ROUTE],
    ['1', undefined, PROJECT_ROUTE],
    ['1', '', PROJECT_ROUTE],
  ])('agreeConvention %j, laborAgreement %j leads to %s', (agreeConvention, laborAgreement, route) => {
    expect(routeFor({ agreeConvention, laborAgreement })).toBe(route)
  })
})

describe('runStartup', () => {
  it('should sign in automatically: token, worker record, manager mark, store in order, route after 200 ms', async () => {
    const { deps, log } = fakeDeps()
    const done = runStartup(deps)
    await vi.advanceTimersByTimeAsync(199)
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(PROJECT_ROUTE)
    // The manager request is logged before the store updates because it is sent first and not
    // awaited. Its answer is handled in a later microtask, after `fillStore` has run through
    // synchronously, so `updateWorkerManager` follows the other mutations yet still precedes the
    // route 200 ms later.
    expect(log).toEqual([
      ['writeDocToken', 'tok-abc'],
      ['getWorkerInfoBytoken', { appKey: 'tok-abc', phone: '13800000002' }],
      ['getWorkerManager', { workerId: '1002' }],
      ['updateWorkerId', { workerId: '1002' }],
      ['updateWorkerRlbAgreementStatus', { rlbAgreementStatus: '2' }],
      ['updateWorkerName', { workerName: '王芳' }],
      ['updateProject', { projects: PROJECTS }],
      ['updateCurrentProject', { currentProject: PROJECTS[0] }],
      ['updateSggy', { agreeConvention: '1' }],
      ['updateWorkerAgreement', { laborAgreement: '1' }],
      ['updateWorkerManager', { workerManager: 'M' }],
      ['replace', PROJECT_ROUTE],
    ])
  })

  it('should route without waiting for the manager mark, and toast its refusal whenever it comes', async () => {
    const mark = deferred<Reply>()
    const { deps, log } = fakeDeps({ getWorkerManager: vi.fn(() => mark.promise) })
    // The manager request is still pending here, so reaching the route proves that start-up does
    // not wait for it.
    expect(await runStartupDone(deps)).toBe(PROJECT_ROUTE)
    mark.resolve(envelope({ success: false, msg: '无管理标记' }))
    // Advancing by 0 ms moves no clock time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.slice(-2)).toEqual([['replace', PROJECT_ROUTE], ['toast', '无管理标记']])
    expect(deps.store.updateWorkerManager).not.toHaveBeenCalled()
  })

  it('should make an empty project list an empty current project and route on', async () => {
    const { deps } = fakeDeps({
      getWorkerInfoBytoken: vi.fn(async () => envelope({ success: true, obj: { ...RECORD, projects: [], agreeConvention: '0' } })),
    })
    expect(await runStartupDone(deps)).toBe(AGREE_ROUTE)
    expect(deps.store.updateProject).toHaveBeenCalledWith({ projects: [] })
    // With no first project the current project becomes an empty object, not undefined.
    expect(deps.store.updateCurrentProject).toHaveBeenCalledWith({ currentProject: {} })
  })

  it('should show a refusal, then leave for sign-in 200 ms after the toast is up', async () => {
    const up = deferred<void>()
    const { deps } = fakeDeps({
      getWorkerInfoBytoken: vi.fn(async () => envelope({ success: false, msg: '登录已过期' })),
      toast: vi.fn(() => up.promise),
    })
    const done = runStartup(deps)
    // The toast promise is still open, so even 1000 ms brings no route: the 200 ms pause starts
    // once `toast` resolves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.toast).toHaveBeenCalledWith('登录已过期')
    expect(deps.replace).not.toHaveBeenCalled()
    up.resolve()
    await vi.advanceTimersByTimeAsync(199)
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(LOGIN_ROUTE)
    expect(deps.getWorkerManager).not.toHaveBeenCalled()
    expect(deps.store.updateWorkerId).not.toHaveBeenCalled()
  })

  // Each of these ends in the silent 500 ms exit, whether it fails before the request or in the
  // reply. Errors other than `SqlEngineUnavailable` count as having no session and are not
  // retried, so a failed token write goes straight to sign-in.
  it.each<[string, Partial<StartupDeps>]>([
    ['no stored session', { loadSession: vi.fn(async () => null) }],
    ['an empty phone', { loadSession: vi.fn(async () => ({ phone: '', token: 'tok' })) }],
    ['a database that cannot be read', { loadSession: vi.fn(async () => { throw new Error('no such table') }) }],
    ['a token that cannot be kept', { writeDocToken: vi.fn(async () => { throw new Error('no key store') }) }],
    ['an empty reply', { getWorkerInfoBytoken: vi.fn(async () => ({})) }],
    ['a reply without envelope', { getWorkerInfoBytoken: vi.fn(async () => ({ status: 502, data: '<html>bad gateway</html>' })) }],
  ])('should leave for sign-in 500 ms later with %s', async (_case, overrides) => {
    const { deps } = fakeDeps(overrides)
    const done = runStartup(deps)
    await vi.advanceTimersByTimeAsync(499)
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(LOGIN_ROUTE)
    expect(deps.replace).toHaveBeenCalledTimes(1)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.store.updateWorkerId).not.toHaveBeenCalled()
  })

  it('should fetch the engine again when it did not arrive, and sign in with the stored session', async () => {
    // Just the first load fails, so the second attempt finds the session and the launch goes on as
    // usual.
    const loadSession = vi.fn()
      .mockRejectedValueOnce(new SqlEngineUnavailable(new Error('aborted')))
      .mockResolvedValue(SESSION)
    const { deps } = fakeDeps({ loadSession })
    const done = runStartup(deps)
    await vi.advanceTimersByTimeAsync(ENGINE_RETRY_DELAY_MS - 1)
    expect(loadSession).toHaveBeenCalledTimes(1)
    // The first millisecond completes the retry delay and triggers the second load; the other 200
    // are the pause before routing.
    await vi.advanceTimersByTimeAsync(1 + 200)
    expect(await done).toBe(PROJECT_ROUTE)
    expect(loadSession).toHaveBeenCalledTimes(2)
    expect(deps.getWorkerInfoBytoken).toHaveBeenCalledWith({ appKey: SESSION.token, phone: SESSION.phone })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('should say so and leave for sign-in when the engine never arrives', async () => {
    const loadSession = vi.fn(async () => { throw new SqlEngineUnavailable(new Error('aborted')) })
    const { deps, log } = fakeDeps({ loadSession })
    const done = runStartup(deps)
    // More than is needed: three attempts have two delays between them, so the toast comes at 2000
    // ms and the route at 2500, within the 3500 advanced here.
    await vi.advanceTimersByTimeAsync(ENGINE_ATTEMPTS * ENGINE_RETRY_DELAY_MS + 500)
    expect(await done).toBe(LOGIN_ROUTE)
    expect(loadSession).toHaveBeenCalledTimes(ENGINE_ATTEMPTS)
    expect(log).toEqual([['toast', SQL_ENGINE_UNAVAILABLE_MSG], ['replace', LOGIN_ROUTE]])
  })

  it.each([
    ['the routed screen', {}, PROJECT_ROUTE, 200],
    ['sign-in without a session', { loadSession: vi.fn(async () => null) }, LOGIN_ROUTE, 500],
  ])('should preload %s before its pause', async (_case, overrides, route, pause) => {
    const { deps } = fakeDeps({ ...overrides, preload: vi.fn() })
    const done = runStartup(deps)
    await vi.advanceTimersByTimeAsync(pause - 1)
    // Checked one millisecond before the pause ends, which shows that the download starts during
    // the pause and not after it.
    expect(deps.preload).toHaveBeenCalledWith(route)
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(route)
  })

  it("should count the pause from the outcome, the next screen's loading work inside it", async () => {
    // Starting the next screen's download costs the page time of its own (100 ms here).
    const preload = vi.fn(() => { vi.advanceTimersByTime(100) })
    const { deps } = fakeDeps({ loadSession: vi.fn(async () => null), preload })
    const done = runStartup(deps)
    // `preload` has already moved the clock by 100 ms, so 399 more makes 499 of the 500. If the
    // pause were started after `preload`, the route would not come until 600.
    await vi.advanceTimersByTimeAsync(399)
    expect(preload).toHaveBeenCalled()
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(LOGIN_ROUTE)
  })

  it.each([
    ['150 ms before start-up took it', 150, 50],
    ['longer ago than the pause', 450, 0],
    ['just now', 0, 200],
  ])('should count the pause from the worker record\'s arrival, %s', async (_name, age, pause) => {
    // A fixed clock makes the reply's age exact. A record that arrived 150 ms ago leaves 200 - 150
    // = 50 ms of pause, and one 450 ms old gives a negative rest that is raised to 0.
    const now = () => 10_000
    const { deps } = fakeDeps({
      now,
      getWorkerInfoBytoken: vi.fn(async () => ({ ...envelope({ success: true, obj: RECORD }), arrivedAt: now() - age })),
    })
    const done = runStartup(deps)
    if (pause > 0) {
      await vi.advanceTimersByTimeAsync(pause - 1)
      expect(deps.replace).not.toHaveBeenCalled()
    }
    // With no pause left there is still a zero-length timer to fire, so the clock has to move in
    // that case too.
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.replace).toHaveBeenCalledWith(PROJECT_ROUTE)
    expect(await done).toBe(PROJECT_ROUTE)
  })

  it('should keep the start screen past its pause until the next screen can draw', async () => {
    // A placeholder until `preload` is called, which swaps in the real resolver.
    let ready: () => void = () => {}
    const preload = vi.fn(() => new Promise<void>((resolve) => { ready = resolve }))
    const { deps } = fakeDeps({ loadSession: vi.fn(async () => null), preload })
    const done = runStartup(deps)
    // This is 100 ms into the 300 ms allowance that follows the pause, so the next screen alone is
    // holding the route back.
    await vi.advanceTimersByTimeAsync(500 + 100)
    expect(deps.replace).not.toHaveBeenCalled()
    ready()
    // The clock is not advanced again, so it is `ready` that ends the wait and not the time limit.
    expect(await done).toBe(LOGIN_ROUTE)
    expect(deps.replace).toHaveBeenCalledWith(LOGIN_ROUTE)
  })

  it('should leave a slow next screen to its own loading indicator a short while after the pause', async () => {
    // This promise never settles, which leaves the time limit as the one way out: 500 + 300 = 800
    // ms, with nothing routed at 799.
    const { deps } = fakeDeps({ loadSession: vi.fn(async () => null), preload: vi.fn(() => new Promise<void>(() => {})) })
    const done = runStartup(deps)
    await vi.advanceTimersByTimeAsync(500 + NEXT_SCREEN_WAIT_MS - 1)
    expect(deps.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(LOGIN_ROUTE)
  })

  it('should not ask the server without a session', async () => {
    const { deps } = fakeDeps({ loadSession: vi.fn(async () => null) })
    await runStartupDone(deps)
    expect(deps.writeDocToken).not.toHaveBeenCalled()
    expect(deps.getWorkerInfoBytoken).not.toHaveBeenCalled()
  })
})

/** Runs start-up to its end, letting every delay pass. */
async function runStartupDone(deps: StartupDeps): Promise<string> {
  // The promise must not be awaited before the clock moves, since the pauses would never end. 1000
  // ms covers the 200 and 500 ms pauses but not the two engine retry delays, so tests of those
  // advance the clock themselves.
  const done = runStartup(deps)
  await vi.advanceTimersByTimeAsync(1000)
  return done
}
