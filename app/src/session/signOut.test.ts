/*
 * Fills the stores a signed-in worker leaves behind, runs the real sign-out once and reads each of
 * them back. Session row, document token, key-value entry and worker database must all be gone,
 * and the navigator must hold sign-in alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kv } from '@/platform/kv'
import { WORKER_DATA_DB } from '@/platform/workerData'
import { navigator, startNavigator } from '@/router/navigator'
import { readDocToken, writeDocToken } from './docToken'
import { _resetSessionDb, addSessionRow, createSessionTable, open, readStoredSession } from './sessionDb'
import { signOutAndWipe } from './signOut'

/** Puts one record into a store of the worker's database, as a form draft would. */
function keepDraft(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(WORKER_DATA_DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore('drafts')
    req.onsuccess = () => {
      const tx = req.result.transaction('drafts', 'readwrite')
      tx.objectStore('drafts').put({ name: '王' }, 'form-1')
      // Closed before resolving, because IndexedDB holds back the deletion of a database while a
      // connection to it is open.
      tx.oncomplete = () => { req.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
    req.onerror = () => reject(req.error)
  })
}

/**
 * Filtered by name, so other databases on the same origin don't count.
 */
async function workerDatabases(): Promise<string[]> {
  return (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name === WORKER_DATA_DB)
}

beforeEach(() => {
  _resetSessionDb()
})

describe('signOutAndWipe', () => {
  it('should leave no session, no stored key and no worker data, and show sign-in alone', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: 'tok-1' })
    await writeDocToken('tok-1')
    kv().set('personalPush', 'false')
    await keepDraft()
    expect(await workerDatabases()).toEqual([WORKER_DATA_DB])
    // Two screens are stacked first, so the restart has something to clear.
    startNavigator('pages/mine/mine')
    navigator.open('pages/settings/settings')

    await signOutAndWipe()

    // The database is still open, so this reads the emptied row, not the launch copy: a null phone
    // gives null.
    expect(await readStoredSession()).toBeNull()
    expect(await readDocToken()).toBe('')
    expect(kv().get('personalPush')).toBeNull()
    expect(await workerDatabases()).toEqual([])
    expect(navigator.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    expect(navigator.mounted).toHaveLength(1)
  })
})
