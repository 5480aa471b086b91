// What index.html's early script (static/js/openStore.js) found before the app's code ran:
// whether the app's IndexedDB database exists and, when it does, the session's launch copy and
// the secure key. On a signed-in device also the sealed texts it opened and the worker record it
// asked for. Each entry is handed over once; anything read later asks IndexedDB itself. The
// page's global is dropped as soon as the app has taken it: opened texts live on in this module.

export type EarlyEntry = 'copy' | 'key'

/** One exchange as the early script made it: a complete reply (`at`: when, by `performance.now()`), or none. */
export type EarlyExchange =
  | { status: number; headers: Record<string, string>; text: string; at: number }
  | { failed: 'timeout' | 'network' }

/** The worker record asked for with the launch copy's session. */
export interface EarlyRecord {
  phone: string
  sealedToken: string
  exchange: Promise<EarlyExchange>
}

interface EarlyRead {
  exists: boolean
  copy?: unknown
  key?: unknown
  /** [sealed, plain] for each sealed text the script opened. */
  opened?: Array<[string, string]>
  record?: EarlyRecord
}

type EarlyGlobal = { __quillanEarlyRead?: Promise<EarlyRead | null> }

let _read: Promise<EarlyRead | null> | undefined

function _early(): Promise<EarlyRead | null> | undefined {
  const holder = globalThis as EarlyGlobal
  if (!_read && holder.__quillanEarlyRead) {
    _read = holder.__quillanEarlyRead
    delete holder.__quillanEarlyRead
  }
  return _read
}

/**
 * Whether the database existed when the page loaded; undefined when the early script could not
 * tell. Only the app creates the database, so a "no" holds until the app opens it.
 */
export function earlyStoreExists(): Promise<boolean | undefined> | undefined {
  return _early()?.then((read) => read?.exists)
}

const _taken = new Set<EarlyEntry | 'record'>()

/** The early read of one entry, once; undefined when there was none (or it was taken already). */
export function takeEarlyEntry(entry: EarlyEntry): Promise<unknown> | undefined {
  const early = _early()
  if (!early || _taken.has(entry)) return undefined
  _taken.add(entry)
  return early.then((read) => read?.[entry])
}

/** The worker record the early script asked for, once; undefined when it asked for none. */
export async function takeEarlyRecord(): Promise<EarlyRecord | undefined> {
  const early = _early()
  if (!early || _taken.has('record')) return undefined
  _taken.add('record')
  return (await early)?.record
}

/** The plain text of a sealed text the early script opened; undefined when it did not open it. */
export async function earlyOpened(sealed: string): Promise<string | undefined> {
  const early = _early()
  if (!early) return undefined
  return (await early)?.opened?.find(([text]) => text === sealed)?.[1]
}

/**
 * Resolves once the early script is through (its reads, its opening of the tokens, and the reply
 * to its request when it made one), or after `ms` at the latest.
 */
export function earlyScriptDone(ms: number): Promise<void> {
  const early = _early()
  if (!early) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    void early.then((read) => read?.record?.exchange).then(done, done)
  })
}

/** Test seam: forget what was taken, and look for the page's global again. */
export function _resetEarlyStore(): void {
  _taken.clear()
  _read = undefined
}
