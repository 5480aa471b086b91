// The shell on a bad network: a screen chunk that fails or crawls, an SQLite engine that does not
// arrive, replies that are not JSON. The worker always sees where things stand and can go on.
import { test, expect } from './support/fixtures'
import { AppShell } from './pages/AppShell'
import { LoginPage } from './pages/LoginPage'
import { SQLITE_ENGINE, SQLITE_GLUE, breakRequests, chunkOnlyFor, screenChunk, screenStyles, type RequestFault } from './support/breakRequests'
import { MePage } from './pages/MePage'
import { PersonalSettingsPage, SettingsPage } from './pages/SettingsPage'
import { ProjectSelectionPage } from './pages/ProjectSelectionPage'
import { HomePage } from './pages/HomePage'
import { CONVENTION_TITLE, NEW_WORKER, signInNewWorker, signInOnboarded } from './support/journeys'
import { dropLaunchCopy } from './support/launchCopy'

const ONBOARDED_WORKER = '13800000002'
const ENGINE_MESSAGE = '本地数据加载失败，请检查网络后重试'
const UNREADABLE_MESSAGE = '服务器返回的数据无法识别，请稍后重试'

const BROKEN_CHUNK: RequestFault[] = ['status500', 'status401', 'status404', 'garbage', 'aborted']

for (const fault of BROKEN_CHUNK) {
  test(`signInChunk_${fault}_showsFailureScreenAndRetryLoadsIt`, async ({ page, services }) => {
    let healed = false
    const requests = await breakRequests(page, screenChunk('login'), fault, () => !healed)
    await page.goto(services.baseUrl)
    const shell = await new AppShell(page).assertPageLoadFailed()
    await shell.assertTitle(' ')
    if (fault === 'status500') await page.screenshot({ path: 'test-results/screens/page-load-failed.png' })

    healed = true
    const before = requests.count
    await shell.retryPageLoad()
    const login = await new LoginPage(page).assertShowing()
    await expect(shell.pageLoadFailed).toHaveCount(0)
    expect(requests.count).toBeGreaterThan(before)
    // The screen loaded on the second try works: the code request goes out and is answered.
    await login.requestCode(NEW_WORKER)
    await login.assertToast('验证码已发送')
  })
}

// Screens past sign-in: the retry and a second opening both ask again, whatever the browser keeps
// of the failed download.
test('settingsChunkFails_reopenAndRetryBothLoadIt', async ({ page, services }) => {
  const me = await MePage.reach(page, services, ONBOARDED_WORKER)
  let healed = false
  const requests = await breakRequests(page, screenChunk('settings'), 'status500', () => !healed)
  await me.row('设置').click()
  await me.assertPageLoadFailed()
  await me.assertTitle('设置')

  // Opened again while the network still fails: asked again, and the failure again.
  await me.goBack()
  await me.assertShowing()
  const firstOpening = requests.count
  await me.row('设置').click()
  await me.assertPageLoadFailed()
  expect(requests.count).toBeGreaterThan(firstOpening)

  healed = true
  await me.retryPageLoad()
  await new SettingsPage(page).assertShowing()
  await me.goBack()
  await (await me.assertShowing()).openSettings()
})

test('homeChunkAborted_fromProjectSelection_retryLoadsIt', async ({ page, services }) => {
  const selection = await signInOnboarded(page, services)
  let healed = false
  await breakRequests(page, screenChunk('home'), 'aborted', () => !healed)
  await page.locator('.classify .van-cell').first().click()
  await selection.assertPageLoadFailed()
  healed = true
  await selection.retryPageLoad()
  await new HomePage(page).assertShowing()
})

test('screenStylesFail_retryBringsScreenAndStyles', async ({ page, services }) => {
  const me = await MePage.reach(page, services, ONBOARDED_WORKER)
  const styles = await breakRequests(page, screenStyles('settings'), 'status500')
  await me.row('设置').click()
  await me.assertPageLoadFailed()

  await me.retryPageLoad()
  await new SettingsPage(page).assertShowing()
  expect(styles.count).toBe(2)
  const applied = await page.evaluate(() => [...document.styleSheets].some((sheet) => /\/assets\/settings-[\w-]+\.css/.test(sheet.href ?? '')))
  expect(applied).toBe(true)
})

test('sharedChunkFails_retryReloadsIfNeededAndLandsOnTheSameScreen', async ({ page, services }) => {
  const me = await MePage.reach(page, services, ONBOARDED_WORKER)
  const settings = await me.openSettings()
  let healed = false
  // A chunk only personalisation needs, so nothing drawn before has it already.
  await breakRequests(page, chunkOnlyFor('personalSettings', ['startPage', 'login', 'workerClassify', 'home', 'mine', 'settings']), 'aborted', () => !healed)
  await settings.row('个性化设置').click()
  await settings.assertPageLoadFailed()

  healed = true
  await settings.retryPageLoad()
  // A browser that keeps the failed chunk needs a reload here; either way the worker is back
  // on the same screen with the screens beneath it.
  await new PersonalSettingsPage(page).assertShowing()
  await settings.goBack()
  await settings.assertShowing()
  await settings.goBack()
  await me.assertShowing()
})

test('signInChunk_delayed10s_showsIndicatorThenScreen', async ({ page, services }) => {
  await breakRequests(page, screenChunk('login'), 'delayed10s')
  await page.goto(services.baseUrl)
  const shell = new AppShell(page)
  await expect(shell.pageLoading).toBeVisible({ timeout: 2_000 })
  await shell.assertTitle(' ')
  await page.screenshot({ path: 'test-results/screens/page-loading.png' })
  await new LoginPage(page).assertShowing()
  await expect(shell.pageLoading).toHaveCount(0)
})

test('signInChunkFailsOverConvention_backReachesConvention', async ({ page, services }) => {
  const shell = await signInNewWorker(page, services)

  // An expired session puts sign-in on top of the convention screen; its chunk then fails.
  await services.fault({ path: 'queryWorkerManagerMark', status: 401 })
  await breakRequests(page, screenChunk('login'), 'aborted', () => true)
  await page.reload()
  await shell.assertPageLoadFailed()
  await shell.goBack()
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(shell.pageLoadFailed).toHaveCount(0)
})

test('engineUnreachable_storedSessionSignsInFromItsLaunchCopy', async ({ page, services }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const shell = await signInNewWorker(page, services)

  // The launch finds the session without the SQLite engine; the file's check after it fails quietly.
  const engine = await breakRequests(page, SQLITE_ENGINE, 'aborted', () => true)
  await page.reload()
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
  await expect(shell.toasts).toHaveCount(0)
  expect(errors).toEqual([])
  await expect.poll(() => engine.count).toBeGreaterThan(0)
})

// An install from before the launch copy reads the SQLite file at launch, as below.
test('withoutLaunchCopy_engineAbortedOnce_storedSessionStillSignsIn', async ({ page, services }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const shell = await signInNewWorker(page, services)
  await dropLaunchCopy(page)

  const engine = await breakRequests(page, SQLITE_ENGINE, 'aborted')
  await page.reload()
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
  expect(engine.count).toBe(2)
  expect(errors).toEqual([])
})

test('withoutLaunchCopy_engineGlueFailsOnce_storedSessionStillSignsIn', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(ONBOARDED_WORKER, () => services.lastCode(ONBOARDED_WORKER))
  await new ProjectSelectionPage(page).assertShowing()
  await dropLaunchCopy(page)

  const glue = await breakRequests(page, SQLITE_GLUE, 'status500')
  await page.reload()
  await new ProjectSelectionPage(page).assertShowing()
  expect(glue.count).toBe(2)
})

test('withoutLaunchCopy_engineUnreachableWithStoredSession_saysSoAndKeepsTheSession', async ({ page, services }) => {
  const shell = await signInNewWorker(page, services)
  await dropLaunchCopy(page)

  let networkBack = false
  await breakRequests(page, SQLITE_ENGINE, 'aborted', () => !networkBack)
  await page.reload()
  const login = await new LoginPage(page).assertShowing()
  await login.assertToast(ENGINE_MESSAGE)

  networkBack = true
  await page.reload()
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
})

test('engineUnreachableAtSignIn_saysSoAndSignInAfterRecoverySaves', async ({ page, services }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  let networkBack = false
  await breakRequests(page, SQLITE_ENGINE, 'aborted', () => !networkBack)
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()
  await login.signIn(NEW_WORKER, () => services.lastCode(NEW_WORKER))
  await login.assertToast(ENGINE_MESSAGE)
  await login.assertShowing()

  // Back on the network, the next sign-in (here a colleague's, on a fresh launch) is kept.
  networkBack = true
  await page.reload()
  await (await new LoginPage(page).assertShowing()).signIn(ONBOARDED_WORKER, () => services.lastCode(ONBOARDED_WORKER))
  const projects = page.locator('[data-route="pages/workerClassify/workerClassify"]')
  await expect(projects).toBeVisible()
  await page.reload()
  await expect(projects).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('unreadableReply_onWorkerChannel_isAFailureWithMessage', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()

  await services.fault({ path: 'sys/sms', malformed: true, times: 1 })
  await login.requestCode(NEW_WORKER)
  await login.assertToast(UNREADABLE_MESSAGE)
  await expect(page.getByText('获取验证码', { exact: true })).toBeVisible()

  await login.requestCode(NEW_WORKER)
  await login.assertToast('验证码已发送')
  await login.codeField.fill(await services.lastCode(NEW_WORKER))
  await page.getByRole('checkbox', { name: '我已阅读并同意相关' }).click()
  await services.fault({ path: 'AppLoginController/workerAppLogin', malformed: true, times: 1 })
  await page.getByRole('button', { name: '登录' }).click()
  await login.assertToast(UNREADABLE_MESSAGE)
  await expect(login.loadingIndicator).toHaveCount(0)
  await login.assertShowing()
})

test('unreadableReply_onMainServerClient_isAFailureWithMessage', async ({ page, services }) => {
  const shell = await signInNewWorker(page, services)

  // Start-up asks the main server for the manager mark beside its routing.
  await services.fault({ path: 'queryWorkerManagerMark', malformed: true, times: 1 })
  await page.reload()
  await shell.assertToast(UNREADABLE_MESSAGE)
  await shell.assertTitle(CONVENTION_TITLE)
  await expect(shell.loadingIndicator).toHaveCount(0)
})
