/*
 * Stores a session through the app's own modules, runs the early script over it and compares what
 * the script hands over with what idbGet returns under the app's names, so a name that differs on
 * either side fails the test. A second group puts made-up reads on the page's global and measures
 * on a fake clock how long earlyScriptDone waits for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _resetSessionDb, addSessionRow, clearStoredSession, createSessionTable, open } from '@/session/sessionDb'
import { writeDocToken } from '@/session/docToken'
import { LAUNCH_COPY_KEY } from '@/session/launchCopy'
import { idbGet, idbMayHoldData } from './idb'
import { earlyScriptDone } from './earlyStore'
import { runEarlyScript } from '@/test/earlyScript'

async function storeSession(): Promise<void> {
  _resetSessionDb()
  await open()
  await createSessionTable()
  await addSessionRow({ phone: '13800000002', token: 'tok-1' })
}

describe("index.html's early script", () => {
  it.each([
    { name: 'a signed-in device (token kept)', signOut: false, keepToken: true },
    { name: 'a device whose kept token is gone', signOut: false, keepToken: false },
    { name: 'a signed-out device', signOut: true, keepToken: false },
  ])('should read the launch copy and the secure key the app stored on $name, by the names the app uses', async ({ signOut, keepToken }) => {
    await storeSession()
    if (signOut) await clearStoredSession()
    if (keepToken) await writeDocToken('tok-1')
    // The script reads what is stored at the time it runs, so signing in, signing out and keeping
    // the token all come before it.
    const early = runEarlyScript()
    const read = await early.__quillanEarlyRead
    const copy = await idbGet<{ sealedToken?: string }>(LAUNCH_COPY_KEY)
    // On a signed-in device it opens the copy's token and the kept one, sealed as the app seals them.
    const opened = keepToken ? { opened: [[copy?.sealedToken, 'tok-1'], [localStorage.getItem('docToken'), 'tok-1']] } : {}
    expect(read).toEqual({ exists: true, copy, key: await idbGet('secure-key'), ...opened })
    // Signing out leaves a { none: true } marker as the launch copy, so the script still reports a
    // copy then.
    expect((read as { copy: unknown }).copy).toEqual(signOut ? { none: true } : expect.objectContaining({ phone: '13800000002' }))
    expect((read as { key: unknown }).key).toBeInstanceOf(CryptoKey)
    // A connection the script opened is closed here, since an open one would hold up a later
    // deletion of the database.
    early.__quillanStoreOpen?.result.close()
    delete early.__quillanStoreOpen
  })

  it('should open nothing on a device that never stored anything, and say so', async () => {
    const early = runEarlyScript()
    expect(await early.__quillanEarlyRead).toEqual({ exists: false })
    // indexedDB.open creates a missing database, so the empty list shows that looking for one left
    // nothing behind.
    expect(await indexedDB.databases()).toEqual([])
    expect(await idbMayHoldData()).toBe(false)
  })
})

describe("waiting for the early script's steps", () => {
  afterEach(() => vi.useRealTimers())
  const never = new Promise<never>(() => {})

  it.each([
    ['no early script', undefined, 0],
    ['a read with no request', Promise.resolve({ exists: true }), 0],
    ['a request answered', Promise.resolve({ exists: true, record: { phone: '1', sealedToken: 's', exchange: Promise.resolve({ failed: 'network' }) } }), 0],
    ['a request with no reply yet', Promise.resolve({ exists: true, record: { phone: '1', sealedToken: 's', exchange: never } }), 150],
    ['a read that never ends', never, 150],
  ])('should end with %s after %i ms', async (_name, read, ms) => {
    vi.useFakeTimers()
    if (read) (globalThis as { __quillanEarlyRead?: unknown }).__quillanEarlyRead = read
    let done = false
    void earlyScriptDone(150).then(() => { done = true })
    // Stops 1 ms short: for 150 the clock stands at 149 with the wait still on, and the next step
    // ends it. For 0 the wait must be over by 1 ms, long before the time-out.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1))
    if (ms > 0) expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
