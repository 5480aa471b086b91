// Delays a call until the caller has been quiet for a while (search boxes, repeated taps).
import { getCurrentScope, onScopeDispose } from 'vue'

export const DEFAULT_DEBOUNCE_MS = 600

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops the call still waiting, if any: the worker has picked, or the screen is going. */
  cancel(): void
  /** True while a call is waiting for the quiet to end. */
  readonly pending: boolean
}

/**
 * Each call restarts the timer; when it runs out, `fn` runs once with the last call's arguments.
 * Made inside a component's setup (any effect scope), the waiting call is dropped when that scope
 * ends, so a closed screen never runs a late search.
 */
export function _debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number = DEFAULT_DEBOUNCE_MS): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined

  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const debounced = function debounced(this: unknown, ...args: A) {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, delay)
  } as Debounced<A>
  debounced.cancel = cancel
  Object.defineProperty(debounced, 'pending', { get: () => timer !== undefined })

  if (getCurrentScope()) onScopeDispose(cancel)
  return debounced
}
