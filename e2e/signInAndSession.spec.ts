// Signing in and keeping the session, as a worker meets it: first launch, sign-in, automatic
// sign-in, an expired session, services that cannot be reached, and a token never kept in the clear.
import { existsSync, readFileSync } from 'node:fs'
import { test, expect } from './support/fixtures'
import { AppShell } from './pages/AppShell'
import { LoginPage } from './pages/LoginPage'
import { CONVENTION_TITLE, NEW_WORKER, signInNewWorker } from './support/journeys'

const WORKER_RECORD = 'getWorkerInfoByAppKey'

test('firstLaunch_reachesSignIn', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()
  await login.assertTitle(' ')
})

test('signIn_newWorker_reachesConvention', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()
  await login.signIn(NEW_WORKER, () => services.lastCode(NEW_WORKER))
  await new AppShell(page).assertTitle(CONVENTION_TITLE)
})

test('reload_signsInWithoutAsking', async ({ page, services }) => {
  const shell = await signInNewWorker(page, services)

  let codeRequests = 0
  let recordRequests = 0
  page.on('request', (req) => {
    if (req.url().includes('sys/sms')) codeRequests++
    if (req.url().includes(WORKER_RECORD)) recordRequests++
  })
  await page.reload()
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
  expect(codeRequests).toBe(0)
  // Asked for once, before the app's code ran; the app takes that reply.
  expect(recordRequests).toBe(1)
})

test('reload_whileTheWorkerRecordFails_saysWhyAndOffersSignIn', async ({ page, services }) => {
  const shell = await signInNewWorker(page, services)

  let recordRequests = 0
  page.on('request', (req) => { if (req.url().includes(WORKER_RECORD)) recordRequests++ })
  await services.fault({ path: WORKER_RECORD, status: 503, times: 1 })
  await page.reload()
  await shell.assertToast('服务暂不可用(503)')
  await new LoginPage(page).assertShowing()
  expect(recordRequests).toBe(1)
})

test('unauthorisedReply_emptiesStorageAndPutsSignInOnTop', async ({ page, services }) => {
  await signInNewWorker(page, services)

  // Start-up asks the main server for the manager mark; a 401 there is an expired session.
  await services.fault({ path: 'queryWorkerManagerMark', status: 401 })
  await page.reload()
  const login = await new LoginPage(page).assertShowing()
  await login.assertTitle(' ')
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0)
  // Start-up's own routing (200 ms after the worker record) must not cover the sign-in screen.
  await page.waitForTimeout(600)
  await login.assertShowing()
  await login.assertTitle(' ')
})

test('servicesDown_workerChannelShowsOneToastAndNoIndicator', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()
  await services.stop()
  await login.requestCode(NEW_WORKER)
  await expect(login.toasts).toHaveCount(1)
  await expect(login.loadingIndicator).toHaveCount(0)
  await login.assertShowing()
})

test('signIn_keepsNoPlaintextToken', async ({ page, services }) => {
  let token = ''
  page.on('response', async (res) => {
    if (res.url().includes('AppLoginController/workerAppLogin')) token = String((await res.json()).obj ?? '')
  })
  await signInNewWorker(page, services)
  expect(token.length).toBeGreaterThan(16)

  const stored = await page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })]
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v)
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array)
      if (v instanceof Blob) return '[blob]'
      if (v && typeof v === 'object') return Object.values(v).map(asText).join('|')
      return String(v)
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => ok(open.result)
        open.onerror = () => fail(open.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const req = db.transaction(name).objectStore(name).getAll()
          req.onsuccess = () => ok(req.result)
          req.onerror = () => fail(req.error)
        })
        texts.push(all.map(asText).join('|'))
      }
      db.close()
    }
    return texts.join('\n')
  })
  expect(stored.length).toBeGreaterThan(0)
  expect(stored).not.toContain(token)
  // The services run in WAL mode: fresh rows may still sit in the journal beside the file.
  for (const file of [services.dbPath, services.dbPath + '-wal'].filter((f) => existsSync(f))) {
    expect(readFileSync(file).toString('latin1')).not.toContain(token)
  }
})
