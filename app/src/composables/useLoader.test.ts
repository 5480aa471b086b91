/*
 * Checks that a loader hands back the right result, toasts only what it should and closes its
 * indicator however the operation ends. The ui's loading calls go through the real indicator
 * counter, so the spies see the indicator open and close rather than every loader's call. Replies
 * that a test resolves by hand set the order in which overlapping, stale and late calls finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EnvelopeReply } from '@/api/types'
import { createIndicatorCounter, setUi, type IndicatorCounter, type Ui } from '@/platform/ui'
import { useLoader } from './useLoader'

let toast: ReturnType<typeof vi.fn<Ui['toast']>>
// What the worker sees: the platform's counter in front of a drawing that records.
let showLoading: ReturnType<typeof vi.fn<(text: string) => void>>
let hideLoading: ReturnType<typeof vi.fn<() => void>>
let indicator: IndicatorCounter

beforeEach(() => {
  toast = vi.fn(async () => {})
  showLoading = vi.fn()
  hideLoading = vi.fn()
  indicator = createIndicatorCounter({ show: showLoading, hide: hideLoading })
  setUi({ toast, showLoading: indicator.show, hideLoading: indicator.hide, modal: vi.fn(async () => true) })
})
afterEach(() => setUi(null))

const envelope = (success: boolean, extra: object = {}): EnvelopeReply => ({ status: 200, data: { success, msg: success ? '' : '不行', ...extra } })
// A server (or a proxy in front of it) may answer with any body at all.
const otherBody = (data: unknown) => ({ status: 200, data }) as EnvelopeReply

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned.
  // Tests use it to choose when a reply arrives.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

describe('useLoader', () => {
  // Each row gives the operation, whether its envelope is accepted and the expected toast. Only
  // the refusal speaks, since no `failureText` is set for the rows without an envelope.
  it.each<[string, () => Promise<EnvelopeReply>, boolean, string | undefined]>([
    ['an accepted reply', async () => envelope(true, { obj: 7 }), true, undefined],
    ['a refusal', async () => envelope(false), false, '不行'],
    ['an empty reply', async () => ({}), false, undefined],
    ['a body that is no envelope', async () => otherBody('<html>'), false, undefined],
    ['a thrown error', async () => { throw new Error('boom') }, false, undefined],
  ])('should close the indicator and hand back the right thing after %s', async (_name, operation, accepted, toasted) => {
    // The loader logs a thrown error before resolving null; the mock keeps that expected log out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { run, running } = useLoader(operation, { indicator: '加载中...' })
    const pending = run()
    // `running` and the indicator are set before the operation is awaited, so both can be checked
    // while the call is pending.
    expect(running.value).toBe(true)
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    const result = await pending
    expect(result === null).toBe(!accepted)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(indicator.open()).toBe(0)
    expect(running.value).toBe(false)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasted ? [toasted] : [])
  })

  it('should leave the refusal to the screen when asked, and accept by the screen\'s own rule', async () => {
    const quiet = useLoader(async () => envelope(false), { toastRefusal: false })
    expect(await quiet.run()).toBeNull()
    // The custom `accepts` replaces the `success` test, so an envelope with `success` false is
    // returned and its `msg` is not toasted.
    const byObj = useLoader(async () => envelope(false, { obj: { exist: '2' } }), { accepts: (e) => e.obj != null })
    expect((await byObj.run())?.obj).toEqual({ exist: '2' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('should tell the worker of a failure without an envelope only when the screen asks', async () => {
    expect(await useLoader(async () => ({}), { failureText: '网络异常，请稍后重试' }).run()).toBeNull()
    expect(await useLoader(async () => ({})).run()).toBeNull()
    // Two empty replies give one toast: the loader without `failureText` stays silent.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['网络异常，请稍后重试'])
  })

  it('should send nothing on a second tap while an exclusive call is on its way', async () => {
    const reply = deferred<EnvelopeReply>()
    const operation = vi.fn(() => reply.promise)
    const { run } = useLoader(operation, { exclusive: true, indicator: '提交中...' })
    const first = run()
    // The second call returns before reaching the operation, because one call is still in flight.
    expect(await run()).toBeNull()
    expect(operation).toHaveBeenCalledOnce()
    reply.resolve(envelope(true))
    expect(await first).not.toBeNull()
    // The first call's `finally` has brought the in-flight count back to 0, so an exclusive loader
    // accepts calls again.
    await run()
    expect(operation).toHaveBeenCalledTimes(2)
  })

  it('should drop a late reply to an earlier call when only the latest counts', async () => {
    const replies = [deferred<EnvelopeReply>(), deferred<EnvelopeReply>()]
    let n = 0
    const { run } = useLoader(() => replies[n++].promise, { latestOnly: true })
    const older = run()
    const newer = run()
    // The newer call is answered first. When the older reply lands, its call number 1 no longer
    // matches the latest, 2, so it resolves null.
    replies[1].resolve(envelope(true, { obj: 'new' }))
    replies[0].resolve(envelope(true, { obj: 'old' }))
    expect((await newer)?.obj).toBe('new')
    expect(await older).toBeNull()
  })

  it('should keep one indicator open until the last of two overlapping calls ends', async () => {
    const slow = deferred<EnvelopeReply>()
    const a = useLoader(() => slow.promise, { indicator: '加载中...' })
    const b = useLoader(async () => envelope(true), { indicator: '加载中...' })
    const pendingA = a.run()
    // Ending `b` takes the counter from two to one, so the drawing must stay until `a` ends as
    // well.
    await b.run()
    expect(hideLoading).not.toHaveBeenCalled()
    slow.resolve(envelope(true))
    await pendingA
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('should drop replies that arrive after the screen has gone, still closing the indicator', async () => {
    const reply = deferred<EnvelopeReply>()
    const scope = effectScope()
    const loader = scope.run(() => useLoader(() => reply.promise, { indicator: '加载中...' }))!
    const pending = loader.run()
    scope.stop()
    // A refusal is used because it would normally be toasted; silence therefore shows that the
    // disposed check comes first. The indicator still closes, as `finally` runs on the early
    // return too.
    reply.resolve(envelope(false))
    expect(await pending).toBeNull()
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
