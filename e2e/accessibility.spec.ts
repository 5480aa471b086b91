// Every built screen, the shell's failure and loading screens and sign-in's own states, checked
// by axe-core: zoom, contrast, names and tap sizes.
import { test, expect } from './support/fixtures'
import { AppShell } from './pages/AppShell'
import { LoginPage } from './pages/LoginPage'
import { builtScreens, expectAccessible, openScreenDirectly } from './support/accessibility'
import { breakRequests, screenChunk } from './support/breakRequests'

const ONBOARDED_WORKER = '13800000002'

test('everyBuiltScreen_hasNoSeriousViolation', async ({ page, services }) => {
  const screens = builtScreens()
  expect(screens).toContain('pages/login/login')
  // Signed in first, so screens that load data have a session to load it with.
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(ONBOARDED_WORKER, () => services.lastCode(ONBOARDED_WORKER))
  await page.locator('[data-route="pages/workerClassify/workerClassify"]').waitFor()
  // The start screen routes on as soon as the worker record is in: hold it there for the check.
  await services.fault({ path: 'getWorkerInfoByAppKey', delayMs: 8_000 })

  for (const route of screens) {
    await test.step(route, async () => {
      await openScreenDirectly(page, services.baseUrl, route)
      // Every screen is checked and reported, not only the first that fails.
      await expectAccessible(page, route, { soft: true })
    })
  }
})

test('signInStates_andShellScreens_haveNoSeriousViolation', async ({ page, services }) => {
  let healed = false
  await breakRequests(page, screenChunk('login'), 'status500', () => !healed)
  await page.goto(services.baseUrl)
  const shell = await new AppShell(page).assertPageLoadFailed()
  await expectAccessible(page, 'the failure screen')

  healed = true
  await shell.retryPageLoad()
  const login = await new LoginPage(page).assertShowing()
  // Filled, ticked and counting: the states with the clear buttons and the highlighted code button.
  await login.requestCode('13800000001')
  await login.assertToast('验证码已发送')
  await login.codeField.fill('123456')
  await page.getByRole('checkbox', { name: '我已阅读并同意相关' }).click()
  await expectAccessible(page, 'sign-in, filled in')
})

test('signIn_allowsZoom_andKeyboardReachesEverything', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  await new LoginPage(page).assertShowing()
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)

  const tick = page.getByRole('checkbox', { name: '我已阅读并同意相关' })
  await tick.focus()
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await page.getByText('我已阅读并同意相关').click()
  await expect(tick).toHaveAttribute('aria-checked', 'false')

  await page.getByRole('link', { name: '《隐私政策》' }).focus()
  await page.keyboard.press('Enter')
  await new AppShell(page).assertTitle('隐私协议')
  await new AppShell(page).goBack()
  await page.getByRole('link', { name: '《用户协议》' }).focus()
  await page.keyboard.press(' ')
  await new AppShell(page).assertTitle('用户协议')
})
