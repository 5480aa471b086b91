/*
 * Runs useDraft against the device's draft store to check when typed values are written, offered
 * back and removed. A test opens a form in its own scope, calls `resume` to begin tracking,
 * changes the reactive record and waits a tick so that the watcher sees the change. Reopening a
 * form with the same key plays the worker coming back. Only the clock and timeouts are faked, so
 * the quiet time can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { draftKeyText, getDraft } from '@/platform/draftStore'
import { WORKER_DATA_DB } from '@/platform/workerData'
import { startNavigator } from '@/router/navigator'
import { signOutAndWipe } from '@/session'
import { _resetSessionDb, createSessionTable, open } from '@/session/sessionDb'
import { reloadPage } from '@/platform/pageReload'
import { useDraft, type UseDraftOptions } from './useDraft'

type Form = Record<string, unknown>

/** A form screen with its draft: its own scope, closed like a screen. */
function openForm(options: Partial<UseDraftOptions<Form>> & { record?: Form; answer?: boolean } = {}) {
  const record = reactive<Form>(options.record ?? {})
  const asked: number[] = []
  const scope = effectScope()
  const draft = scope.run(() => useDraft<Form>({
    screen: 'workerSickForm',
    workerId: () => '1002',
    identity: () => 'f-1',
    source: () => record,
    // Records each question's `savedAt` and answers without a modal; yes unless the test says
    // otherwise.
    ask: async (savedAt) => { asked.push(savedAt); return options.answer ?? true },
    ...options,
  }))!
  return { record, draft, asked, close: () => scope.stop() }
}

const KEY = { workerId: '1002', screen: 'workerSickForm', identity: 'f-1' }

/** The raw value the device holds under a key, as anyone reading the database would see it. */
function rawValue(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the database is taken as it stands; an earlier write must
    // already have created the `drafts` store.
    const req = indexedDB.open(WORKER_DATA_DB)
    req.onsuccess = () => {
      const get = req.result.transaction('drafts').objectStore('drafts').get(key)
      // An IndexedDB connection left open could block a later upgrade or deletion of the database.
      get.onsuccess = () => { req.result.close(); resolve(get.result) }
      get.onerror = () => reject(get.error)
    }
    req.onerror = () => reject(req.error)
  })
}

beforeEach(() => {
  _resetSessionDb()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(Date.UTC(2024, 5, 1, 8))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useDraft', () => {
  it('should write what was just typed before the app reloads the page', async () => {
    const form = openForm()
    // Changes are kept only after `resume` has resolved; anything typed earlier would be ignored
    // by the watcher.
    await form.draft.resume(null)
    form.record.realName = '王芳'
    await nextTick()
    const reload = vi.fn(async () => expect((await getDraft<Form>(KEY))?.data).toEqual({ realName: '王芳' }))
    // Well within the quiet time: only the reload's own flush can have written it.
    await reloadPage(() => void reload())
    expect(reload).toHaveBeenCalledOnce()
    // The reload callback is not awaited by its caller, so a failed expectation inside it comes to
    // light only by awaiting the mock's own promise.
    await reload.mock.results[0].value
    form.close()
  })

  it('should keep typed values sealed after the quiet time and offer them to the reopened form', async () => {
    const first = openForm()
    await first.draft.resume(null)
    first.record.realName = '王芳'
    await nextTick()
    expect(await getDraft(KEY)).toBeNull()

    // Replaces the waiting draft and restarts the quiet time. The whole record is copied, so the
    // name typed before is kept too.
    first.record.weight = '62.5'
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    // The timer has already begun the write. With nothing waiting, `flush` returns the write
    // chain, so this waits for the write to finish.
    await first.draft.flush()
    const raw = await rawValue(draftKeyText(KEY))
    expect(typeof raw).toBe('string')
    expect(String(raw)).not.toContain('王芳')

    first.close()
    const again = openForm()
    expect(await again.draft.resume(null)).toEqual({ realName: '王芳', weight: '62.5' })
    // `savedAt` is the moment of the last change, before the 500 ms were advanced, not the moment
    // of writing.
    expect(again.asked).toEqual([Date.UTC(2024, 5, 1, 8)])
  })

  it('should write what is still waiting when the screen closes', async () => {
    const form = openForm()
    await form.draft.resume()
    form.record.note = '未完'
    await nextTick()
    form.close()
    // Closing has already queued the write; this only waits for it.
    await form.draft.flush()
    expect((await getDraft(KEY))?.data).toEqual({ note: '未完' })
  })

  // The local copy is saved at hour 8. A server draft from hour 7 loses to it, one from hour 9
  // wins, and null skips the comparison.
  it.each([
    ['no server draft', null, true],
    ['an older server draft', Date.UTC(2024, 5, 1, 7), true],
    ['a newer server draft', Date.UTC(2024, 5, 1, 9), false],
  ])('should offer the local copy over %s: %s', async (_case, serverSavedAt, offered) => {
    const form = openForm()
    await form.draft.resume()
    form.record.q1 = '3'
    await nextTick()
    await form.draft.flush()

    const again = openForm()
    expect(await again.draft.resume(serverSavedAt)).toEqual(offered ? { q1: '3' } : null)
    expect(again.asked.length).toBe(offered ? 1 : 0)
    // A copy not offered is gone, so it cannot come back over the server's later.
    if (!offered) expect(await getDraft(KEY)).toBeNull()
  })

  it('should remove the copy when the worker chooses "放弃" and when the form is saved', async () => {
    const form = openForm()
    await form.draft.resume()
    form.record.a = '1'
    await nextTick()
    await form.draft.flush()

    const declined = openForm({ answer: false })
    expect(await declined.draft.resume()).toBeNull()
    expect(await getDraft(KEY)).toBeNull()

    // Tracking goes on after a declined offer, so this change is waiting when `clear` cancels it.
    // Advancing 1000 ms, twice the quiet time, shows that no timer writes it afterwards.
    declined.record.a = '2'
    await nextTick()
    await declined.draft.clear()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await getDraft(KEY)).toBeNull()
  })

  it('should keep copies apart per worker and per record, and keep nothing without either', async () => {
    const form = openForm()
    await form.draft.resume()
    form.record.a = '1'
    await nextTick()
    await form.draft.flush()

    expect(await openForm({ workerId: () => '1003' }).draft.resume()).toBeNull()
    expect(await openForm({ identity: () => 'f-2' }).draft.resume()).toBeNull()

    // Without an identity there is no key: nothing is looked up, watched changes are dropped, and
    // the copy stored above stays as it was.
    const anonymous = openForm({ identity: () => undefined })
    await anonymous.draft.resume()
    anonymous.record.a = 'x'
    await nextTick()
    await anonymous.draft.flush()
    expect((await getDraft(KEY))?.data).toEqual({ a: '1' })
  })

  it('should drop a pending write on sign-out, and sign-out should remove every kept copy', async () => {
    const kept = openForm()
    await kept.draft.resume()
    kept.record.a = '1'
    await nextTick()
    await kept.draft.flush()

    // One form's copy is already stored while this one's change still waits for its timer, so
    // sign-out has to deal with both states.
    const typing = openForm({ identity: () => 'f-2' })
    await typing.draft.resume()
    typing.record.b = '2'
    await nextTick()
    await open()
    await createSessionTable()
    startNavigator('pages/mine/mine')
    await signOutAndWipe()
    // Passes the quiet time and then flushes, so a write that had survived sign-out would show up
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    await typing.draft.flush()

    expect(await getDraft(KEY)).toBeNull()
    expect(await getDraft({ ...KEY, identity: 'f-2' })).toBeNull()
  })
})
