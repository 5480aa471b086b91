// Minimal promise wrapper over one IndexedDB object store, shared by the secure key and the
// session database bytes. Each put resolves only once the transaction has committed.
import { earlyStoreExists } from './earlyStore'

const DB_NAME = 'quillan'
const STORE = 'blobs'

let _open: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  return (_open ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = _takeEarlyOpen() ?? indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    const failed = () => {
      _open = null
      reject(req.error ?? new Error('IndexedDB open failed'))
    }
    if (req.readyState === 'done') {
      if (req.error) failed()
      else resolve(req.result)
      return
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = failed
  }))
}

/**
 * The open that index.html's early script (static/js/openStore.js) started for a signed-in
 * launch, taken once; a later open (after a failure, or in tests) asks afresh.
 */
function _takeEarlyOpen(): IDBOpenDBRequest | undefined {
  const holder = globalThis as { __quillanStoreOpen?: IDBOpenDBRequest }
  const req = holder.__quillanStoreOpen
  delete holder.__quillanStoreOpen
  return req
}

/**
 * False when nothing has ever been stored here: the database does not exist yet. Asked without
 * opening it, since the first open creates it, which is slower. True when it cannot tell.
 */
export async function idbMayHoldData(): Promise<boolean> {
  if (_open) return true
  // index.html's early script asked already, before the app's code ran.
  const early = await earlyStoreExists()
  if (early !== undefined) return early
  if (typeof indexedDB.databases !== 'function') return true
  try {
    return (await indexedDB.databases()).some((db) => db.name === DB_NAME)
  } catch {
    return true
  }
}

export async function idbGet<T>(key: string): Promise<T | undefined> {
  const db = await openDb()
  return new Promise<T | undefined>((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(key)
    req.onsuccess = () => resolve(req.result as T | undefined)
    req.onerror = () => reject(req.error)
  })
}

export async function idbPut(key: string, value: unknown): Promise<void> {
  const db = await openDb()
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    tx.objectStore(STORE).put(value, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
  })
}

/**
 * Puts every entry in one transaction, so that either all of them are kept or none is; an
 * entry of `undefined` is deleted. Resolves once the transaction has committed.
 */
export async function idbPutAll(entries: Record<string, unknown>): Promise<void> {
  const db = await openDb()
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    const store = tx.objectStore(STORE)
    for (const [key, value] of Object.entries(entries)) {
      if (value === undefined) store.delete(key)
      else store.put(value, key)
    }
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
  })
}

/** Test seam: forget the cached connection (e.g. after swapping in a fresh fake IndexedDB). */
export function _resetIdb(): void {
  _open = null
}
