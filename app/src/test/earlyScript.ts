// Test helper: index.html's early script, run as the page runs it.
import { readFileSync } from 'node:fs'

const EARLY_SCRIPT = readFileSync('app/public/static/js/openStore.js', 'utf8')

type EarlyGlobal = { __quillanEarlyRead?: Promise<unknown>; __quillanStoreOpen?: IDBOpenDBRequest }

/**
 * Runs index.html's early script as the page does, before any of the app's code, from a tag
 * that carries the build's address for the worker record (or none).
 */
export function runEarlyScript({ recordUrl }: { recordUrl?: string } = {}): EarlyGlobal {
  const tag = document.createElement('script')
  if (recordUrl) Object.assign(tag.dataset, { workerRecord: recordUrl, timeoutMs: '60000' })
  Object.defineProperty(document, 'currentScript', { value: tag, configurable: true })
  try {
    new Function(EARLY_SCRIPT)()
  } finally {
    Reflect.deleteProperty(document, 'currentScript')
  }
  return globalThis as EarlyGlobal
}
