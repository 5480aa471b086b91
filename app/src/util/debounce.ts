// Delays a call until the caller has been quiet for a while (search boxes, repeated taps).

export const DEFAULT_DEBOUNCE_MS = 600

/** Each call restarts the timer; when it runs out, `fn` runs once with the last call's arguments. */
export function _debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number = DEFAULT_DEBOUNCE_MS): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function debounced(this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, delay)
  }
}
