// What the worker has typed into a form and not yet saved, kept on the device: sealed with the
// same non-extractable key as the token (it is patient data) in the worker's database, which
// sign-out deletes whole. The key names the worker, the screen and the record.
import { decryptText, encryptText } from './secureStore'
import { WORKER_DATA_DB } from './workerData'

const STORE = 'drafts'
const VERSION = 1

/** One kept draft: when it was typed (device clock, ms) and what. */
export interface StoredDraft<T = unknown> {
  savedAt: number
  data: T
}

/** Who and what a draft belongs to. */
export interface DraftKey {
  workerId: string
  screen: string
  /** The record's identity on that screen (record id, or patient + table + follow-up number). */
  identity: string
}

let _open: Promise<IDBDatabase> | null = null
// Raised by `discardPendingDrafts`: a write sealed before the wipe must not land after it and
// bring the deleted database back with the last worker's data.
let _epoch = 0
const _pending = new Set<() => void>()

export function draftKeyText({ workerId, screen, identity }: DraftKey): string {
  return JSON.stringify([workerId, screen, identity])
}

export async function putDraft<T>(key: DraftKey, draft: StoredDraft<T>): Promise<void> {
  const epoch = _epoch
  const sealed = await encryptText(JSON.stringify(draft))
  if (epoch !== _epoch) return
  await _request('readwrite', (store) => store.put(sealed, draftKeyText(key)))
}

/** The kept draft, or null when there is none or it cannot be read with this device's key. */
export async function getDraft<T>(key: DraftKey): Promise<StoredDraft<T> | null> {
  const sealed = await _request<unknown>('readonly', (store) => store.get(draftKeyText(key)))
  if (typeof sealed !== 'string') return null
  const plain = await decryptText(sealed)
  if (plain === null) return null
  try {
    const parsed = JSON.parse(plain) as StoredDraft<T>
    return typeof parsed?.savedAt === 'number' && 'data' in parsed ? parsed : null
  } catch (err) {
    console.warn('unreadable draft dropped', err)
    return null
  }
}

export async function removeDraft(key: DraftKey): Promise<void> {
  await _request('readwrite', (store) => store.delete(draftKeyText(key)))
}

/**
 * Lets a form's debounced writer be cancelled by sign-out. Returns the function that takes it
 * off the list again.
 */
export function registerPendingDraft(cancel: () => void): () => void {
  _pending.add(cancel)
  return () => _pending.delete(cancel)
}

/**
 * Before the worker's database is deleted: cancels every write still waiting, drops writes on
 * their way and lets go of the connection, so the deletion is not held up by this tab.
 */
export function discardPendingDrafts(): void {
  _epoch += 1
  for (const cancel of [..._pending]) cancel()
  _pending.clear()
  const open = _open
  _open = null
  open?.then((db) => db.close(), () => undefined)
}

function _db(): Promise<IDBDatabase> {
  return (_open ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(WORKER_DATA_DB, VERSION)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    req.onsuccess = () => {
      const db = req.result
      // Sign-out in another tab deletes the database: let go so the deletion goes ahead.
      db.onversionchange = () => {
        db.close()
        _open = null
      }
      resolve(db)
    }
    req.onerror = () => {
      _open = null
      reject(req.error ?? new Error('IndexedDB open failed'))
    }
  }))
}

async function _request<R = unknown>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<R> {
  const db = await _db()
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(STORE, mode, { durability: 'strict' })
    const req = act(tx.objectStore(STORE))
    tx.oncomplete = () => resolve(req.result as R)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** Test seam: forget the cached connection (after swapping in a fresh fake IndexedDB). */
export function _resetDraftStore(): void {
  _open = null
  _pending.clear()
}
