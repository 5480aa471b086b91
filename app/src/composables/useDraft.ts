// Keeps what the worker types into a form on the device as it is typed, and offers it back when
// the same form is opened again (after a reload, a crash, a 401 or a failed submission): a record
// object in, a restore offer out. A successful save removes it; sign-out deletes them all.
import { beforePageReload } from '@/platform/pageReload'
import { getCurrentScope, onScopeDispose, toRaw, watch, type WatchSource } from 'vue'
import { getDraft, putDraft, registerPendingDraft, removeDraft, type DraftKey, type StoredDraft } from '@/platform/draftStore'
import { ui } from '@/platform/ui'
import dayjs from 'dayjs'

/** The question asked when a kept copy is found. */
export const RESTORE_TITLE = '温馨提示'
export const RESTORE_CONFIRM = '恢复'
export const RESTORE_CANCEL = '放弃'

export interface UseDraftOptions<T> {
  /** The screen's name, part of the key (e.g. 'workerSickForm'). */
  screen: string
  /** Who types: the signed-in worker; nothing is kept without one. */
  workerId: () => string | undefined
  /** The record's identity on the screen; nothing is kept while it is empty. */
  identity: () => string | undefined
  /** What to keep: read deeply, copied as JSON. */
  source: WatchSource<T>
  /** Quiet time before a change is written. @default 500 */
  delay?: number
  /** Asks the worker; true restores. @default a modal with "恢复" / "放弃" */
  ask?: (savedAt: number) => Promise<boolean>
}

export interface UseDraftReturn<T> {
  /**
   * Looks for a kept copy newer than the server's own draft (`serverSavedAt`, ms; none when the
   * server holds no draft) and asks the worker. Resolves with the copy to show, or null. From
   * then on every change of `source` is kept.
   */
  resume: (serverSavedAt?: number | null) => Promise<T | null>
  /** Writes a change still waiting now (before the screen closes). */
  flush: () => Promise<void>
  /** Removes the kept copy: the form was saved or submitted. */
  clear: () => Promise<void>
}

export function useDraft<T>(options: UseDraftOptions<T>): UseDraftReturn<T> {
  const { screen, workerId, identity, source, delay = 500, ask = _askToRestore } = options

  let tracking = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: { key: DraftKey; draft: StoredDraft<T> } | null = null
  // Writes run one after another, so a removal cannot be overtaken by a slower earlier write.
  let chain: Promise<void> = Promise.resolve()
  const unregister = registerPendingDraft(_cancel)

  watch(source, (value) => {
    if (!tracking) return
    const key = _key()
    if (!key) return
    waiting = { key, draft: { savedAt: Date.now(), data: _copy(value) } }
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => void flush(), delay)
  }, { deep: true })

  async function resume(serverSavedAt?: number | null): Promise<T | null> {
    const key = _key()
    let restored: T | null = null
    if (key) {
      const kept = await _safely(() => getDraft<T>(key), null)
      const newer = kept && (serverSavedAt === undefined || serverSavedAt === null || kept.savedAt > serverSavedAt)
      if (kept && newer && (await ask(kept.savedAt))) restored = kept.data
      else if (kept) await _queue(() => removeDraft(key))
    }
    tracking = true
    return restored
  }

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const next = waiting
    waiting = null
    if (!next) return chain
    return _queue(() => putDraft(next.key, next.draft))
  }

  function clear(): Promise<void> {
    _cancel()
    const key = _key()
    return key ? _queue(() => removeDraft(key)) : chain
  }

  function _cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    waiting = null
  }

  function _key(): DraftKey | null {
    const worker = workerId()
    const id = identity()
    return worker && id ? { workerId: String(worker), screen, identity: id } : null
  }

  function _queue(step: () => Promise<void>): Promise<void> {
    chain = chain.then(() => _safely(step, undefined))
    return chain
  }

  // A reload the app itself asks for (a screen's code could only come back that way) waits for
  // what was typed in the last moments to be written.
  const unregisterReload = beforePageReload(flush)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // The screen closes: what was typed in the last moments is still kept.
      void flush()
      unregister()
      unregisterReload()
      tracking = false
    })
  }

  return { resume, flush, clear }
}

async function _askToRestore(savedAt: number): Promise<boolean> {
  return ui().modal({
    title: RESTORE_TITLE,
    content: `发现${dayjs(savedAt).format('YYYY-MM-DD HH:mm')}未提交的填写内容，是否恢复？`,
    confirmText: RESTORE_CONFIRM,
    cancelText: RESTORE_CANCEL,
  })
}

function _copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value) ?? null)) as T
}

// A device store that fails (private mode, storage full) must never stop the form itself.
async function _safely<R>(step: () => Promise<R>, fallback: R): Promise<R> {
  try {
    return await step()
  } catch (err) {
    console.warn('form draft not kept', err)
    return fallback
  }
}
