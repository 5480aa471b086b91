// The browser's history as the back key: one history entry per screen on the stack, so the
// browser's back button closes the top screen, and one entry below the first screen, so back
// there still reaches the app (which then runs its quit routine) instead of leaving the page.
// Entries carry only their depth; the stack itself lives in the navigator.

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface WindowLike {
  history: HistoryLike
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export interface BrowserHistory {
  /** Called by the navigator after it pushed one screen. */
  pushed(): void
  /** Called after the top screen was swapped in place. */
  replaced(): void
  /** Called after `steps` screens were closed from the top. */
  retreated(steps: number): void
  /** Stops listening to the back button. */
  detach(): void
}

/**
 * Follows a stack that now holds `screens` entries. `onBack` closes the top screen and answers
 * false when it ran the quit routine instead (the screen stays, so its history entry returns).
 */
export function attachBrowserHistory(
  onBack: () => boolean,
  screens = 1,
  win: WindowLike = globalThis.window as unknown as WindowLike,
): BrowserHistory {
  const history = win.history
  let wanted = screens
  let position = 0
  let traversing = false
  let handling = false

  const sync = (): void => {
    if (traversing || handling) return
    if (position > wanted) {
      // go() is asynchronous: hold further steps until its popstate arrives.
      traversing = true
      history.go(wanted - position)
      return
    }
    while (position < wanted) history.pushState({ qDepth: ++position }, '')
  }

  const onPopState = (event: { state: unknown }): void => {
    position = depthOf(event.state)
    if (traversing) {
      traversing = false
    } else if (position < wanted) {
      // The worker pressed back (perhaps several steps at once from the browser's list).
      handling = true
      try {
        while (wanted > position && wanted > 0) if (!onBack()) break
      } finally {
        handling = false
      }
    }
    sync()
  }

  history.replaceState({ qDepth: 0 }, '')
  win.addEventListener('popstate', onPopState)
  sync()

  return {
    pushed() {
      wanted++
      sync()
    },
    replaced() {
      if (!traversing && position === wanted) history.replaceState({ qDepth: position }, '')
    },
    retreated(steps) {
      wanted = Math.max(1, wanted - steps)
      sync()
    },
    detach() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}

/**
 * The first screen: "?screen=<route path and its query, percent-encoded>" in the page address
 * opens that screen instead of the start screen (used by end-to-end tests); undefined otherwise.
 */
export function startUrlFromLocation(search: string = globalThis.location?.search ?? ''): string | undefined {
  return new URLSearchParams(search).get('screen') ?? undefined
}

function depthOf(state: unknown): number {
  const depth = (state as { qDepth?: unknown } | null)?.qDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}
