/*
 * Exercises code sending, sign-in, the worker record by token, sign-out and the manager mark by
 * injecting requests into a running set of test services. Every test gets fresh services in the
 * shared variable `s`, so codes, limits and sessions do not carry over. Codes are read from the
 * text-message outbox, because replies do not contain them, and time moves only through
 * `s.advance`. The usual path is to request a code, read it with lastCode, log in with it and pass
 * the returned token on as appKey or header.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { testServices, type Reply, type TestServices } from '../test/kit'

/**
 * The phone of worker 1002, so it pairs with `s.signIn('1002')` wherever a test needs a session
 * and its own number.
 */
const PHONE = '13800000002'
const url = (row: { service: keyof typeof DEFAULT_BASES; path: string }) => `${DEFAULT_BASES[row.service]}/${row.path.replace(/^\/+/, '')}`
const SMS = url(WORKER_OPERATIONS.getVerificationCode)
const LOGIN = url(WORKER_OPERATIONS.workerPhoneLogin)
const INFO = url(WORKER_OPERATIONS.getWorkerInfoBytoken)
const LOGOUT = url(WORKER_OPERATIONS.fetchLogout)

/**
 * Some tests replace these services with differently configured ones. They close the old instance
 * first, because afterEach closes only the one `s` holds at the end.
 */
let s: TestServices
beforeEach(async () => { s = await testServices() })
afterEach(async () => { await s.close() })

/** Posts to the gateway; the caller names the payload it expects. */
async function post<O = unknown>(path: string, payload: unknown, headers: Record<string, string> = {}) {
  // `raw` keeps the unparsed body, so a test can search the whole reply and not just the fields it
  // knows.
  const res = await s.app.inject({ method: 'POST', url: path, payload: payload as object, headers })
  return { status: res.statusCode, body: res.json() as Reply<O>, raw: res.body }
}
/**
 * The default type asks for a sign-in code. Tests that want a deletion code post to SMS directly
 * and leave the type out.
 */
const requestCode = (mobile = PHONE, type = 'WORKER_SMS') => post(SMS, { mobile, smsmode: '', type })
/**
 * Gives '' when nothing was sent to the phone, which then fails the six-digit match instead of
 * throwing.
 */
const lastCode = (phone = PHONE) => s.app.sms.outbox.get(phone) ?? ''
const login = (code: string, phone = PHONE) => post<string>(LOGIN, { code, phone })
/**
 * Builds a wrong code that is still six digits: "000041" gives "000042", and "999999" wraps to
 * "000000".
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('text-message codes', () => {
  it('should send a six-digit code that appears in no reply', async () => {
    const res = await requestCode()
    expect(res.body.success).toBe(true)
    expect(lastCode()).toMatch(/^\d{6}$/)
    expect(res.raw).not.toContain(lastCode())
  })

  it('should print the code in demo mode and keep nothing for the test hook', async () => {
    await s.close()
    const lines: string[] = []
    s = await testServices({ mode: 'demo', print: (line) => lines.push(line) })
    expect((await requestCode()).body.success).toBe(true)
    expect(lines).toEqual([expect.stringMatching(/^\[sms\] 13800000002: \d{6}$/)])
    expect(s.app.sms.outbox.size).toBe(0)
  })

  // The last row is a well-formed number, so it reaches the lookup of registered phones that the
  // first three never get to.
  it.each([
    ['a number starting 12', '12800000002', '请输入正确的手机号'],
    ['ten digits', '1380000000', '请输入正确的手机号'],
    ['no number', '', '请输入正确的手机号'],
    ['a number no worker has', '13900000009', '该手机号未注册'],
  ])('should refuse %s with its own message in msg and message', async (_case, mobile, msg) => {
    const res = await requestCode(mobile)
    expect(res.body).toMatchObject({ success: false, msg, message: msg })
    expect(s.app.sms.outbox.size).toBe(0)
  })

  it('should refuse the phone of a deleted worker', async () => {
    // The row stays and is only flagged, so the lookup by phone has to take the flag into account.
    s.app.db.prepare("UPDATE worker SET deleted = 1 WHERE phone = ?").run(PHONE)
    expect((await requestCode()).body.msg).toBe('该手机号未注册')
  })

  describe('a deletion code (a live token, no sign-in type)', () => {
    const deletionCode = (mobile: string, headers: Record<string, string>) => post(SMS, { mobile }, headers)

    it('should go to the signed-in worker\'s own number only, and refuse any other before anything is sent', async () => {
      const { headers } = s.signIn('1002')
      const other = await deletionCode('13800000001', headers)
      expect(other.body).toMatchObject({ success: false, msg: '手机号与当前账号不一致' })
      expect(s.app.sms.outbox.size).toBe(0)
      // Succeeding with the same headers shows that the refusal above came from the number and not
      // from the session.
      expect((await deletionCode(PHONE, headers)).body.success).toBe(true)
      expect([...s.app.sms.outbox.keys()]).toEqual([PHONE])
    })

    it.each([
      ['no token', {}],
      ['a dead token', { [TOKEN_HEADER]: 'not-a-session' }],
    ])('should refuse %s and send nothing', async (_case, headers) => {
      // The phone is a registered worker's, so only the missing or dead token can cause the
      // refusal.
      expect((await deletionCode(PHONE, headers)).body).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
      expect(s.app.sms.outbox.size).toBe(0)
    })

    it('should treat a made-up type as a deletion code, not as a purpose of its own', async () => {
      // This number can receive sign-in codes, and no token is sent. Were the unknown type taken
      // for a sign-in, the request would succeed.
      expect((await post(SMS, { mobile: '13800000001', type: 'ANYTHING' })).body.success).toBe(false)
      expect(s.app.sms.outbox.size).toBe(0)
    })
  })

  it('should keep one limiter per purpose: a deletion code right after signing in is sent', async () => {
    expect((await requestCode()).body.success).toBe(true)
    const { headers } = s.signIn('1002')
    expect((await post(SMS, { mobile: PHONE }, headers)).body.success).toBe(true)
    // The second deletion code within the minute is refused, so that purpose has a limiter too,
    // merely a separate one.
    expect((await post(SMS, { mobile: PHONE }, headers)).body.msg).toBe('验证码发送过于频繁，请一分钟后再试')
  })

  it('should cap the codes of one number across purposes within the hour', async () => {
    const { headers } = s.signIn('1002')
    let sent = 0
    // Two codes go out in each of minutes 0 to 4, which makes 10; the requests of minutes 5 to 7
    // are all refused by the hourly cap.
    for (let minute = 0; minute < 8; minute++) {
      if ((await requestCode()).body.success) sent++
      if ((await post(SMS, { mobile: PHONE }, headers)).body.success) sent++
      s.advance(60_000)
    }
    expect(sent).toBe(10)
    // The last code went out four minutes earlier, so the one-minute limit is over and the cap
    // alone explains this message.
    expect((await requestCode()).body.msg).toBe('验证码发送次数过多，请稍后再试')
    // The clock is now 68 minutes past the first code and 64 past the last, so none of the ten
    // counts any longer.
    s.advance(60 * 60_000)
    expect((await requestCode()).body.success).toBe(true)
  })

  it('should send at most one code a minute per number', async () => {
    expect((await requestCode()).body.success).toBe(true)
    s.advance(59_000)
    expect((await requestCode()).body).toMatchObject({ success: false, msg: '验证码发送过于频繁，请一分钟后再试' })
    expect((await requestCode('13800000001')).body.success).toBe(true)
    // Exactly 60 seconds after the first code a new one is allowed, so the refused try at 59
    // seconds did not restart the wait.
    s.advance(1_000)
    expect((await requestCode()).body.success).toBe(true)
  })
})

describe('signing in with a code', () => {
  it('should sign in once with the right code and refuse the same code again', async () => {
    await requestCode()
    const code = lastCode()
    const first = await login(code)
    expect(first.body.success).toBe(true)
    expect(typeof first.body.obj).toBe('string')
    // A used code gets the same message as an expired one.
    expect((await login(code)).body).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  // Each row: what happens between sending the code and the final sign-in with the right code.
  it.each([
    ['4 wrong tries leave the code usable', { wrong: 4, waitMs: 0 }, true, undefined],
    ['5 wrong tries use the code up', { wrong: 5, waitMs: 0 }, false, '验证码错误次数过多，请重新获取'],
    ['just under 5 minutes is in time', { wrong: 0, waitMs: 5 * 60_000 - 1 }, true, undefined],
    ['5 minutes is too late', { wrong: 0, waitMs: 5 * 60_000 }, false, '验证码已失效，请重新获取'],
  ])('%s', async (_case, steps, signsIn, msg) => {
    await requestCode()
    const code = lastCode()
    for (let i = 0; i < steps.wrong; i++) {
      // Even the fifth wrong try gets the plain wrong-code message. The too-many-tries message
      // appears only on the following attempt, although that one carries the right code.
      expect((await login(otherThan(code))).body).toMatchObject({ success: false, msg: '验证码错误' })
    }
    s.advance(steps.waitMs)
    const res = await login(code)
    expect(res.body.success).toBe(signsIn)
    if (msg) expect(res.body.msg).toBe(msg)
  })

  it('should accept only the newest code once a new one was sent', async () => {
    await requestCode()
    const old = lastCode()
    // Without this minute the second request would be refused and `fresh` would equal `old`.
    s.advance(60_000)
    await requestCode()
    const fresh = lastCode()
    // Two random codes can coincide, and then the old one would rightly sign in. When they differ,
    // this costs one wrong try, which leaves the fresh code usable.
    if (fresh !== old) expect((await login(old)).body.success).toBe(false)
    expect((await login(fresh)).body.success).toBe(true)
  })

  // The attempts are functions because `s` is only set once beforeEach has run, after this table
  // is built.
  it.each([
    ['no code was ever sent', async () => login('123456'), '验证码已失效，请重新获取'],
    ['an empty code', async () => { await requestCode(); return login('') }, '验证码不得为空'],
    ['a code for another number', async () => { await requestCode(); return login(lastCode(), '13800000001') }, '验证码已失效，请重新获取'],
    ['an empty phone', async () => { await requestCode(); return login(lastCode(), '') }, '请输入正确的手机号'],
  ])('should refuse %s', async (_case, attempt, msg) => {
    const res = await attempt()
    expect(res.body).toMatchObject({ success: false, msg })
  })

  it('should keep the session token out of the database file and the code only as a hash', async () => {
    await s.close()
    const dir = mkdtempSync(join(tmpdir(), 'quillan-db-'))
    try {
      // The database has to be in a directory of its own, so that every file the services write
      // there can be read back.
      s = await testServices({ dbPath: join(dir, 'quillan.db') })
      await requestCode()
      const code = lastCode()
      const token = (await login(code)).body.obj
      expect(token.length).toBeGreaterThan(16)
      // Reads every file in the directory, including any the database keeps beside the main one.
      // latin1 maps each byte to one character, so binary content can be searched as text.
      const bytes = readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1')).join('')
      expect(bytes).not.toContain(token)
      const rows = s.app.db.prepare('SELECT * FROM sms_code').all() as Record<string, unknown>[]
      expect(rows.length).toBeGreaterThan(0)
      // Compares whole column values, so a hash or timestamp that merely contains the six digits
      // does not fail the test.
      expect(rows.flatMap((r) => Object.values(r)).map(String)).not.toContain(code)
    } finally {
      // Closed before the directory is removed, since the database file is still open. afterEach
      // closes the same instance again, so close has to tolerate a second call.
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('worker record by token and sign-out', () => {
  // Signs in the full way and returns the token. It uses up a code request, so a second call for
  // the same phone within a minute would be refused a code.
  async function signedIn(phone = PHONE) {
    await requestCode(phone)
    return (await login(lastCode(phone), phone)).body.obj
  }

  it('should answer the worker record of a live token whose phone matches', async () => {
    const token = await signedIn()
    const res = await post<{ projects: { id: string }[] }>(INFO, { appKey: token, phone: PHONE })
    expect(res.body.success).toBe(true)
    expect(res.body.obj).toMatchObject({
      workerId: '1002', workerName: '王芳', agreeConvention: '1', laborAgreement: '1', rlbAgreementStatus: '1', token,
    })
    expect(res.body.obj.projects.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    expect(res.body.obj.projects[0]).toEqual({ id: 'p1', projectName: 'PD-1/PD-L1 真实世界研究', code: 'hr_pd1_pdl1', isOcr: '1' })
  })

  it.each([
    ['another phone', (t: string) => ({ appKey: t, phone: '13800000001' })],
    ['an unknown token', () => ({ appKey: 'not-a-token', phone: PHONE })],
    ['no token', () => ({ phone: PHONE })],
  ])('should refuse %s', async (_case, body) => {
    // A live session exists in every row, including those whose body does not use its token, so
    // the refusal depends on what the request carries.
    const token = await signedIn()
    expect((await post(INFO, body(token))).body).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('should refuse a session that has run out', async () => {
    const token = await signedIn()
    // 31 days is past the session's life; the exact limit is not pinned down here.
    s.advance(31 * 86_400_000)
    expect((await post(INFO, { appKey: token, phone: PHONE })).body.success).toBe(false)
  })

  it('should end the session on sign-out, and only the caller\'s own', async () => {
    const token = await signedIn()
    const other = await signedIn('13800000001')
    const headers = { [TOKEN_HEADER]: token }
    // Naming someone else's session answers success but ends nothing, so the reply alone proves
    // little. The next line checks that the other session still works.
    expect((await post(LOGOUT, { appKey: other }, headers)).body.success).toBe(true)
    expect((await post(INFO, { appKey: other, phone: '13800000001' })).body.success).toBe(true)

    expect((await post(LOGOUT, { appKey: token }, headers)).body.success).toBe(true)
    expect((await post(INFO, { appKey: token, phone: PHONE })).body.success).toBe(false)
    // Signing out again, of a session already ended, succeeds and changes nothing.
    expect((await post(LOGOUT, { appKey: token }, headers)).body).toMatchObject({ success: true })
    expect((await post(INFO, { appKey: other, phone: '13800000001' })).body.success).toBe(true)
  })

  it('should sign out of a session that has run out, so the worker can always leave', async () => {
    const token = await signedIn()
    s.advance(31 * 86_400_000)
    // Asserts the reply only; by then the session is unusable in any case.
    expect((await post(LOGOUT, { appKey: token }, { [TOKEN_HEADER]: token })).body).toMatchObject({ success: true })
  })
})

describe('manager mark', () => {
  const mark = (workerId: string, headers: Record<string, string>) =>
    s.app.inject({ method: 'GET', url: url(MAIN_OPERATIONS.getWorkerManager), query: { workerId }, headers })

  it('should answer the signed-in worker its own mark and refuse another worker\'s', async () => {
    const { headers } = s.signIn('1002')
    // The mark is set after signing in, so the answer has to come from the worker row and not from
    // anything fixed at sign-in.
    s.app.db.prepare("UPDATE worker SET manager_mark = '1' WHERE id = '1002'").run()
    expect((await mark('1002', headers)).json()).toMatchObject({ success: true, obj: '1' })
    expect((await mark('1001', headers)).json()).toMatchObject({ success: false, obj: null })
  })
})
