// Reloading the page without losing the worker's place: what must survive is written to this
// tab's session storage first (it outlives a reload, not the tab), and whatever still holds
// unsaved typing is asked to write it out before the page goes.

const KEEP_PREFIX = 'q-kept:'
/** How long a kept record stays good: a reload comes back in seconds, a reopened tab much later. */
export const KEPT_FOR_MS = 10 * 60 * 1000

type Flush = () => Promise<void> | void
const _flushers = new Set<Flush>()

/** Registers work to finish before a reload (drafts not yet written); returns its removal. */
export function beforePageReload(flush: Flush): () => void {
  _flushers.add(flush)
  return () => _flushers.delete(flush)
}

/** Keeps `value` under `name` for the page that the next reload brings. */
export function keepForReload(name: string, value: unknown): void {
  _storage()?.setItem(KEEP_PREFIX + name, JSON.stringify({ at: Date.now(), value }))
}

/** What the last page kept under `name`, once: it is removed as it is read. */
export function takeKept<T>(name: string, now: number = Date.now()): T | null {
  const storage = _storage()
  const text = storage?.getItem(KEEP_PREFIX + name)
  if (!storage || text == null) return null
  storage.removeItem(KEEP_PREFIX + name)
  try {
    const kept = JSON.parse(text) as { at?: unknown; value?: T }
    return typeof kept.at === 'number' && now - kept.at <= KEPT_FOR_MS && kept.value !== undefined ? kept.value : null
  } catch {
    // Not ours, or cut off: as if nothing was kept.
    return null
  }
}

/** Lets pending drafts write themselves (1 s at most), then reloads the page. */
export async function reloadPage(reload: () => void = () => globalThis.location.reload()): Promise<void> {
  const flushed = Promise.allSettled([..._flushers].map(async (flush) => flush()))
  await Promise.race([flushed, new Promise((resolve) => setTimeout(resolve, 1000))])
  reload()
}

function _storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    // Storage switched off by the browser: a reload then starts afresh.
    return null
  }
}
