// Everything the app keeps on the device about the signed-in worker beyond the session itself
// (form drafts and the like) lives in this one IndexedDB database, so that sign-out can remove
// it whole without knowing which screens wrote what — even screens not loaded in this visit.

export const WORKER_DATA_DB = 'quillan-worker'

/** Deletes the worker's database. Resolves once it is gone, or queued behind another tab's connection. */
export function wipeWorkerData(factory: IDBFactory = globalThis.indexedDB): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.deleteDatabase(WORKER_DATA_DB)
    req.onsuccess = () => resolve()
    // Another tab still holds it open: the deletion goes ahead as soon as that tab lets go.
    req.onblocked = () => resolve()
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'))
  })
}
