// A browser's session history for tests of the back button, without a DOM.
import type { WindowLike } from '@/platform/history'

/** A browser's session history: pushState drops forward entries, go() arrives later as popstate. */
export function fakeBrowser() {
  const entries: unknown[] = [null]
  let index = 0
  let listener: ((e: { state: unknown }) => void) | null = null
  const pending: number[] = []
  const move = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, index + delta))
    if (next === index) return
    index = next
    listener?.({ state: entries[index] })
  }
  const win: WindowLike = {
    history: {
      get state() { return entries[index] },
      pushState(data) { entries.splice(index + 1, entries.length, data); index++ },
      replaceState(data) { entries[index] = data },
      go(delta) { pending.push(delta) },
    },
    addEventListener: (_t, fn) => { listener = fn },
    removeEventListener: () => { listener = null },
  }
  return {
    win,
    get index() { return index },
    /** The browser's back button (or its forward button for +1). */
    press: (delta: -1 | 1) => move(delta),
    /** Lets the traversals asked for by script arrive. */
    settle() { while (pending.length) move(pending.shift()!) },
  }
}
