/*
 * Checks the debounce wrapper on a fake clock: which arguments reach the function, when the quiet
 * ends, and what drops a waiting call. Fake timers go in before each test because the wrapper
 * looks up the global setTimeout when it is called, so advancing the clock alone decides whether a
 * call has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { _debounce } from './debounce'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('_debounce', () => {
  it('should call once with the last arguments after 600 ms of quiet by default', () => {
    const fn = vi.fn()
    const wrapped = _debounce(fn)
    wrapped('a')
    vi.advanceTimersByTime(599)
    wrapped('b')
    // The second call at 599 ms moved the deadline to 1199 ms. The clock now stands at 1198, so
    // one more millisecond fires it.
    vi.advanceTimersByTime(599)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    expect(fn).toHaveBeenCalledWith('b')
  })

  it('should honour its delay and start afresh after a run', () => {
    const fn = vi.fn()
    const wrapped = _debounce(fn, 100)
    wrapped(1)
    vi.advanceTimersByTime(100)
    wrapped(2)
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })
})

describe('_debounce cancel', () => {
  it('should drop the waiting call on cancel and still run later calls', () => {
    const fn = vi.fn()
    const wrapped = _debounce(fn, 100)
    wrapped('typed')
    expect(wrapped.pending).toBe(true)
    wrapped.cancel()
    expect(wrapped.pending).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    wrapped('again')
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['again']])
  })

  it.each([
    ['made inside a scope that ends', true, []],
    ['made outside any scope', false, [['typed']]],
  ])('should drop the waiting call when %s', (_case, inScope, expected) => {
    const fn = vi.fn()
    const scope = effectScope()
    const wrapped = inScope ? scope.run(() => _debounce(fn, 100))! : _debounce(fn, 100)
    wrapped('typed')
    // Stopping the scope runs the cancel registered when the wrapper was made inside it. Made
    // outside, nothing was registered, so the call still runs at 100 ms.
    scope.stop()
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual(expected)
  })
})
