// The session's launch copy kept beside the session file: removed to stand for an install from
// before the copy, whose launch reads the SQLite file itself.
import type { Page } from '@playwright/test'

const COPY_KEY = '_doc/zelsg.launch'

/** Waits until sign-in has stored the copy, then deletes it. */
export async function dropLaunchCopy(page: Page): Promise<void> {
  await expectStored(page)
  await page.evaluate((key) => new Promise<void>((resolve, reject) => {
    const req = indexedDB.open('quillan')
    req.onsuccess = () => {
      const tx = req.result.transaction('blobs', 'readwrite')
      tx.objectStore('blobs').delete(key)
      tx.oncomplete = () => { req.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
    req.onerror = () => reject(req.error)
  }), COPY_KEY)
}

async function expectStored(page: Page): Promise<void> {
  await page.waitForFunction((key) => new Promise<boolean>((resolve) => {
    const req = indexedDB.open('quillan')
    req.onsuccess = () => {
      const get = req.result.transaction('blobs', 'readonly').objectStore('blobs').get(key)
      get.onsuccess = () => { req.result.close(); resolve(get.result !== undefined) }
      get.onerror = () => { req.result.close(); resolve(false) }
    }
    req.onerror = () => resolve(false)
  }), COPY_KEY)
}
