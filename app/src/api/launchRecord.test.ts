/*
 * Checks when the worker record fetched by the page's early script is used at launch and when the
 * app asks for it itself. The two sources are recorded apart: the early script goes through the
 * stubbed global `fetch`, the app's own requests through the HTTP fakes, so the call counts show
 * who asked. A test first stores a session, then opens the page, then calls
 * `getLaunchWorkerRecord`; the script works from what is stored, so that order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from '@/platform/http'
import { _resetSessionDb, addSessionRow, createSessionTable, open } from '@/session/sessionDb'
import { writeDocToken } from '@/session/docToken'
import { installFakes, restoreFakes } from '@/test/fakeHttp'
import { runEarlyScript } from '@/test/earlyScript'
import { getLaunchWorkerRecord } from './launchRecord'

const PHONE = '13800000002'
/**
 * Serves both as the address given to the early script and as the one expected from the worker
 * channel, so both routes are held to the same endpoint.
 */
const RECORD_URL = '/gateway/jeecg-app/ZelWorkerController/getWorkerInfoByAppKey'
const RECORD = { success: true, msg: '', obj: { workerId: '1002', agreeConvention: '1' } }

let fakes: ReturnType<typeof installFakes>
const pageFetch = vi.fn<typeof fetch>()

/** A signed-in device as the last session left it: the session stored and its token kept. */
async function signedInDevice(token = 'tok-1'): Promise<void> {
  _resetSessionDb()
  await open()
  await createSessionTable()
  await addSessionRow({ phone: PHONE, token })
  // The session row keeps the token as given, while the kept copy loses its quotes: "tok-'1" is
  // stored in the row and 'tok-1' beside it.
  await writeDocToken(token.replaceAll("'", ''))
}

/** The page opens: the early script runs with the build's address, and its read is awaited. */
async function pageOpens(search = ''): Promise<void> {
  // The address is set before the script runs, because its query decides whether the record is
  // asked for early.
  history.replaceState(null, '', `/${search}`)
  await runEarlyScript({ recordUrl: RECORD_URL }).__quillanEarlyRead
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

beforeEach(() => {
  fakes = installFakes()
  // The mock is shared by the whole module; without the reset, calls and answers from one test
  // would count in the next.
  pageFetch.mockReset()
  vi.stubGlobal('fetch', pageFetch)
})
afterEach(() => {
  restoreFakes()
  vi.unstubAllGlobals()
  // Takes a `?screen=` query off again so it cannot reach a later test.
  history.replaceState(null, '', '/')
})

describe('the launch worker record', () => {
  it("should be asked for once by the page, with the session's phone and token, and taken as the worker channel's reply", async () => {
    // Quotes come off a stored token before it is sent, as the app's own read does.
    await signedInDevice("tok-'1")
    pageFetch.mockResolvedValue(json(RECORD))
    await pageOpens()

    const reply = await getLaunchWorkerRecord({ appKey: 'tok-1', phone: PHONE })
    expect(pageFetch).toHaveBeenCalledTimes(1)
    const [url, init] = pageFetch.mock.calls[0]
    expect(url).toBe(RECORD_URL)
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } })
    expect(JSON.parse(String(init?.body))).toEqual({ appKey: 'tok-1', phone: PHONE })
    // `arrivedAt` is copied from the early exchange, so it marks when that reply came in, not when
    // it was taken.
    expect(reply).toMatchObject({ status: 200, data: RECORD, arrivedAt: expect.any(Number) })
    expect(fakes.calls).toEqual([])

    // Taken once: a later call (a retry) asks afresh.
    await getLaunchWorkerRecord({ appKey: 'tok-1', phone: PHONE })
    expect(fakes.calls).toHaveLength(1)
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_ERROR_TEXT],
    ['a 200 that is not JSON', async () => new Response('<html>proxy</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }), UNREADABLE_REPLY_TEXT],
    ['a refusal that explains itself', async () => json({ success: false, msg: '账号已停用' }, 403), '账号已停用'],
  ])('should answer %s as the worker channel does, without asking again', async (_name, answer, toast) => {
    await signedInDevice()
    pageFetch.mockImplementation(answer)
    await pageOpens()

    // A reply without data gets no `arrivedAt` either, so the whole object is empty and the toast
    // is what tells the user.
    expect(await getLaunchWorkerRecord({ appKey: 'tok-1', phone: PHONE })).toEqual({})
    expect(fakes.toast).toHaveBeenCalledWith(toast, { icon: 'default' })
    expect(fakes.calls).toEqual([])
  })

  // The last column counts early requests. With another session the script has already asked for
  // 'tok-1', but start-up wants 'tok-2', so that reply is passed over (1). On another screen the
  // script does not ask at all (0). Either way the channel makes exactly one request.
  it.each([
    ['start-up reads another session', '', { appKey: 'tok-2', phone: PHONE }, 1],
    ['the page opens on another screen', '?screen=pages/mine/mine', { appKey: 'tok-1', phone: PHONE }, 0],
  ])('should be asked for through the channel when %s', async (_name, search, args, earlyRequests) => {
    await signedInDevice()
    pageFetch.mockResolvedValue(json(RECORD))
    await pageOpens(search)

    await getLaunchWorkerRecord(args)
    expect(pageFetch).toHaveBeenCalledTimes(earlyRequests)
    expect(fakes.calls).toHaveLength(1)
    expect(fakes.calls[0]).toMatchObject({ method: 'POST', url: RECORD_URL })
    expect(JSON.parse(String(fakes.calls[0].body))).toEqual(args)
  })

  it('should not be asked for by the page on a device without a kept token', async () => {
    await signedInDevice()
    // The session row stays in place, so the missing kept token alone must hold the early request
    // back.
    localStorage.removeItem('docToken')
    await pageOpens()
    expect(pageFetch).not.toHaveBeenCalled()
  })
})
