// What index.html's early script (static/js/openStore.js) found before the app's code ran:
// whether the app's IndexedDB database exists and, when it does, the session's launch copy and
// the secure key. Each entry is handed over once; anything read later asks IndexedDB itself.

export type EarlyEntry = 'copy' | 'key'

interface EarlyRead {
  exists: boolean
  copy?: unknown
  key?: unknown
}

function _early(): Promise<EarlyRead | null> | undefined {
  return (globalThis as { __quillanEarlyRead?: Promise<EarlyRead | null> }).__quillanEarlyRead
}

/**
 * Whether the database existed when the page loaded; undefined when the early script could not
 * tell. Only the app creates the database, so a "no" holds until the app opens it.
 */
export function earlyStoreExists(): Promise<boolean | undefined> | undefined {
  return _early()?.then((read) => read?.exists)
}

const _taken = new Set<EarlyEntry>()

/** The early read of one entry, once; undefined when there was none (or it was taken already). */
export function takeEarlyEntry(entry: EarlyEntry): Promise<unknown> | undefined {
  const early = _early()
  if (!early || _taken.has(entry)) return undefined
  _taken.add(entry)
  return early.then((read) => read?.[entry])
}

/** Test seam: forget what was taken. */
export function _resetEarlyStore(): void {
  _taken.clear()
}
