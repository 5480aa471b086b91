// The drafts a form keeps on the device, as the browser's IndexedDB holds them (sealed: only
// their number and whether they still change can be read from outside).
import { expect, type Page } from '@playwright/test'

export async function draftsKept(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const req = indexedDB.open('quillan-worker')
    req.onsuccess = () => {
      const db = req.result
      if (!db.objectStoreNames.contains('drafts')) { db.close(); return resolve(0) }
      const count = db.transaction('drafts').objectStore('drafts').count()
      count.onsuccess = () => { db.close(); resolve(count.result) }
    }
    req.onerror = () => resolve(-1)
  }))
}

/** The sealed drafts as the device holds them: their text changes with every write. */
async function sealedDrafts(page: Page): Promise<string> {
  return page.evaluate(() => new Promise<string>((resolve) => {
    const req = indexedDB.open('quillan-worker')
    req.onsuccess = () => {
      const db = req.result
      if (!db.objectStoreNames.contains('drafts')) { db.close(); return resolve('[]') }
      const all = db.transaction('drafts').objectStore('drafts').getAll()
      all.onsuccess = () => { db.close(); resolve(JSON.stringify(all.result)) }
    }
    req.onerror = () => resolve('error')
  }))
}

/**
 * Waits until what was entered is on the device: one draft, unchanged over more than the form's
 * quiet time, so the write after the last change has landed (an earlier write may hold less).
 */
export async function draftSettled(page: Page): Promise<void> {
  await expect.poll(async () => {
    const before = await sealedDrafts(page)
    await page.waitForTimeout(800)
    return before === (await sealedDrafts(page)) && (await draftsKept(page)) === 1
  }, { timeout: 15_000 }).toBe(true)
}
