// A seconds countdown driven by one interval ticker, for buttons that wait before they may be
// used again (text-message codes). The first tick, not `start`, switches to counting, so the
// label shows one less than the full count a whole interval after the start.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface UseCountdownOptions {
  /** Seconds counted down from, and shown again once the countdown ends. @default 60 */
  seconds?: number
  /** Milliseconds between ticks. @default 1000 */
  interval?: number
  /** Called by the tick that reaches zero. @default undefined */
  onFinish?: () => void
}

export interface UseCountdownReturn {
  /** Seconds left; the full count while idle. */
  remaining: Readonly<Ref<number>>
  /** True from the first tick until the tick that reaches zero. */
  counting: Readonly<Ref<boolean>>
  /** True while the ticker runs, including the interval before the first tick. */
  isActive: Readonly<Ref<boolean>>
  /** Starts the ticker; does nothing while one already runs, so there is never a second. */
  start: () => void
  /** Stops the ticker and returns to idle with the full count. */
  stop: () => void
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const { seconds = 60, interval = 1000, onFinish } = options

  const remaining = ref(seconds)
  const counting = ref(false)
  const isActive = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // A reply that arrives after the screen has closed must not start a ticker nobody stops.
  let disposed = false

  function start() {
    if (timer !== null || disposed) return
    isActive.value = true
    timer = setInterval(tick, interval)
  }

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    isActive.value = false
    counting.value = false
    remaining.value = seconds
  }

  function tick() {
    counting.value = true
    remaining.value -= 1
    if (remaining.value > 0) return
    stop()
    onFinish?.()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { remaining: readonly(remaining), counting: readonly(counting), isActive: readonly(isActive), start, stop }
}
