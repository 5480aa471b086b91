/*
 * Steps useCountdown through fake time to pin down when it counts, when it ends and how many
 * tickers exist. The timer count shows whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('should count after the first tick, end on the tick reaching zero and return to the full count', () => {
    const onFinish = vi.fn()
    const { remaining, counting, isActive, start } = useCountdown({ seconds: 3, onFinish })
    start()
    expect([isActive.value, counting.value, remaining.value]).toEqual([true, false, 3])
    vi.advanceTimersByTime(1000)
    expect([counting.value, remaining.value]).toEqual([true, 2])
    vi.advanceTimersByTime(1000)
    expect(remaining.value).toBe(1)
    expect(onFinish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // The last tick calls `stop` before `onFinish`, so the count is back at 3 rather than resting
    // at 0.
    expect([isActive.value, counting.value, remaining.value]).toEqual([false, false, 3])
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should keep one ticker however often it is started', () => {
    const { remaining, start } = useCountdown()
    start()
    vi.advanceTimersByTime(500)
    start()
    start()
    // Ticks fall 1000 and 2000 ms after the first start, giving 60 - 2 = 58. A restart at 500 ms
    // would have ticked once and left 59.
    vi.advanceTimersByTime(1500)
    expect(remaining.value).toBe(58)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should stop its ticker when its scope is disposed and start none afterwards', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remaining.value).toBe(60)
    // A code request answered after the screen closed.
    countdown.start()
    // Disposal is final: `start` returns early once the scope has gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
