// The "我的" tab as the onboarded worker meets it: the personal screens, settings and their
// switches, the embedded page with the local error page, sign-out and account deletion.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { LoginPage } from './pages/LoginPage'
import { MePage } from './pages/MePage'

/**
 * Phone passed to MePage.reach by the tests that sign in here. The deletion test types it again,
 * and the account screen must show it in full, unmasked.
 */
const WORKER = '13800000002'
const SHOTS = 'test-results/me'
// The services send one text-message code per phone and purpose a minute; their clock is moved
// past that instead of waiting.
const CODE_PAUSE_MS = 61_000

/** A screenshot once the indicator has gone, for looking at each screen at phone size. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  // The :visible filter lets this pass both when the indicator is removed and when it is merely
  // hidden.
  await expect(page.locator('.q-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}

// One walk through four screens. Each goes back to the Me tab before the next is opened, except
// the badge, which comes last and may stay open.
test('meTab_showsAccountKpiQrCodeAndSavesTheBadge', async ({ page, services }) => {
  const me = await MePage.reach(page, services, WORKER)
  expect(await me.workerName()).not.toBe('')
  await expect(me.row('劳务协议')).toContainText('已签署')
  await shot(page, 'mine')

  const account = await me.openAccount()
  const rows = await account.rows()
  // toEqual on the key array checks order as well as names, so a label that is missing, added or
  // moved in the object from rows() fails here.
  expect(Object.keys(rows)).toEqual(['姓名：', '开户行：', '收款账户：', '收款账号省份：', '收款账号地市：', '身份证号：', '手机号：'])
  expect(rows['手机号：']).toBe(WORKER)
  await shot(page, 'personAccount')
  await account.back()

  const kpi = await me.openKpi()
  await expect(kpi.figure('管理研究者（位）')).toHaveText(/^\d+$/)
  // Only the beginning of the default range is fixed. The end is matched by shape, which keeps the
  // check independent of the day the test runs.
  await expect(kpi.rangeText).toHaveText(/^2020-01-01 至 \d{4}-\d{2}-\d{2}$/)
  // The phone's own calendar day, in the phone's time zone.
  const today = await page.evaluate(() => {
    // getMonth() counts from 0, hence the + 1. On 5 March 2025 this gives month "2025-03" and day
    // 5.
    const d = new Date()
    return { month: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, day: d.getDate() }
  })
  // The day stays a number for the picker call below and is padded only here: day 5 gives
  // 2025-03-01 to 2025-03-05. On the first of a month both ends are the same date.
  const range = { beginDate: `${today.month}-01`, endDate: `${today.month}-${String(today.day).padStart(2, '0')}` }
  await kpi.chooseDaysOfLatestMonth(1, today.day)
  await expect(kpi.rangeText).toHaveText(`${range.beginDate} 至 ${range.endDate}`)
  // A failed query says why, closes its indicator and keeps the range for the next tap.
  await services.fault({ path: 'assess.do', status: 500, times: 1 })
  // The fault is set for one time, so this query meets the 500 and the next one, a few lines down,
  // goes through with the same range.
  await kpi.query()
  await kpi.assertToast('服务暂不可用(500)')
  await expect(kpi.loadingIndicator).toHaveCount(0)
  await expect(kpi.rangeText).toHaveText(`${range.beginDate} 至 ${range.endDate}`)
  // The query hands back the request it caused. postData() is null for a request without a body,
  // and the empty string then makes JSON.parse throw, so such a query fails the test.
  // toMatchObject lets the body carry further fields.
  const sent = await kpi.query()
  expect(JSON.parse(sent.postData() ?? '')).toMatchObject(range)
  await expect(kpi.figure('患者总数量')).toHaveText(/^\d+$/)
  await expect(kpi.loadingIndicator).toHaveCount(0)
  await shot(page, 'personKPI')
  await kpi.back()

  const qr = await me.openQrCode()
  await expect(qr.picture).toHaveAttribute('src', /^data:image\/png;base64,/)
  await shot(page, 'personQrCode')
  await qr.back()

  const badge = await me.openBadge()
  await expect(badge.front).toHaveAttribute('src', /^data:image\/png;base64,/)
  // Counted, not checked for visibility: the back of the badge has to be in the page but need not
  // be in view.
  await expect(badge.backPicture).toHaveCount(1)
  await shot(page, 'downloadWorkerImg')
  const download = await badge.saveFront()
  expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/)
  const saved = await download.createReadStream()
  // The first chunk is enough, since only the opening bytes are compared: 0x89 followed by the
  // letters P, N, G begins a PNG file. Spreading the subarray turns it into a plain array that
  // toEqual can compare with the literal.
  const head = await new Promise<Buffer>((resolve) => saved.once('data', (chunk) => resolve(chunk as Buffer)))
  expect([...head.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
})

test('settings_flipsSwitchesAndChecksForUpdates', async ({ page, services, context }) => {
  // Only geolocation is granted, and before the app is opened. That is why the location switch is
  // expected on and the camera switch off further down.
  await context.grantPermissions(['geolocation'], { origin: services.baseUrl })
  const me = await MePage.reach(page, services, WORKER)
  const settings = await me.openSettings()
  await shot(page, 'settings')
  await settings.checkForUpdates()

  const personal = await settings.openPersonalisation()
  await expect(personal.switch).toHaveAttribute('aria-checked', 'true')
  await personal.flip('已关闭个性化服务')
  await expect(personal.switch).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'personalSettings')
  await personal.back()
  // Leaving and reopening shows that the choice outlives the screen. The older personal object
  // still serves afterwards, because a Playwright locator looks its element up again at each use.
  await (await settings.openPersonalisation()).switch.waitFor()
  await expect(personal.switch).toHaveAttribute('aria-checked', 'false')
  await personal.back()

  const permissions = await settings.openPermissions()
  await expect(permissions.switchOf('允许存储权限访问')).toHaveAttribute('aria-checked', 'true')
  await expect(permissions.switchOf('允许获取当前位置权限')).toHaveAttribute('aria-checked', 'true')
  await expect(permissions.switchOf('允许相机和相册权限访问')).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'systemSettings')
  // Following this route grants nothing by itself, so the switch must still read false afterwards.
  await permissions.goToPermissionsFrom('允许相机和相册权限访问')
  await expect(permissions.switchOf('允许相机和相册权限访问')).toHaveAttribute('aria-checked', 'false')

  // The permission changes outside the app, through the browser context. The app has to notice it
  // after the worker leaves and comes back, with no reload by the test.
  await context.grantPermissions(['geolocation', 'camera'], { origin: services.baseUrl })
  await permissions.leaveAndComeBack()
  // Coming back lands on the settings screen, so the permissions screen must be opened again to
  // read its switches.
  await settings.assertShowing()
  const again = await settings.openPermissions()
  await expect(again.switchOf('允许相机和相册权限访问')).toHaveAttribute('aria-checked', 'true')
})

test('embeddedPage_showsWebPagesAndTheLocalErrorPageAsText', async ({ page, services }) => {
  // Callers encode the inner url once and this encodes the whole route again. After the outer
  // decoding one layer is left, so the & in "?code=500&msg=500" stays part of the framed address
  // instead of splitting the screen's own query.
  const screen = (query: string) => `${services.baseUrl}/?screen=${encodeURIComponent(`pages/webView/webView${query}`)}`
  const frame = page.frameLocator('iframe.web-view')

  await page.goto(screen(''))
  await expect(frame.locator('#code')).toHaveText('404')
  await expect(frame.locator('#text')).toHaveText('页面不见啦')
  await shot(page, 'webView-error')

  // A javascript: address must not be framed. It ends on the same local 404 page as a missing
  // address.
  await page.goto(screen(`?url=${encodeURIComponent('javascript:alert(1)')}`))
  await expect(frame.locator('#code')).toHaveText('404')

  // A web page is framed as given, without our origin (so its scripts cannot reach our storage,
  // and under the services' script policy our own pages would not run in it).
  const web = `${services.baseUrl}/hybrid/error.html?code=500&msg=500`
  await page.goto(screen(`?url=${encodeURIComponent(web)}`))
  await expect(page.locator('iframe.web-view')).toHaveAttribute('src', web)
  // The attribute is compared as a whole, so adding a token such as allow-same-origin, which would
  // give the frame its origin back, fails here.
  await expect(page.locator('iframe.web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(page.locator('.q-loading:visible')).toHaveCount(0)

  let dialogs = 0
  // Registered before the page is opened, so a dialog raised while loading is counted too. Once a
  // listener exists, Playwright leaves dialogs to it, and an unanswered one would block the page.
  page.on('dialog', (d) => { dialogs++; void d.dismiss() })
  const hostile = '<img src=x onerror=alert(1)>'
  await page.goto(`${services.baseUrl}/hybrid/error.html?code=${encodeURIComponent(hostile)}&msg=other`)
  await expect(page).toHaveTitle('网络网页')
  // The markup must appear literally, as text. The check for an img element below covers the other
  // side: that it was not parsed as well.
  await expect(page.locator('#code')).toHaveText(hostile)
  await expect(page.locator('#text')).toHaveText('')
  await expect(page.locator('#code img')).toHaveCount(0)
  expect(dialogs).toBe(0)
  await shot(page, 'hybrid-error')
})

test('signOut_thenSignInAgain_startsAfresh', async ({ page, services }) => {
  const me = await MePage.reach(page, services, WORKER)
  const settings = await me.openSettings()
  // Switched off before signing out, so that the "true" at the end of the test can only mean the
  // choice went with the session.
  await (await settings.openPersonalisation()).flip('已关闭个性化服务')
  // Two steps back: from personalisation to settings, then to the Me tab, where signing out
  // starts.
  await page.getByTestId('title-back').click()
  await page.getByTestId('title-back').click()
  const login = await me.signOut()
  // toHaveText collapses and trims white space, so a single space stands for a blank title bar.
  await login.assertTitle(' ')
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  // A reload finds no session to restore.
  await page.reload()
  await login.assertShowing()

  await services.advanceClock(CODE_PAUSE_MS)
  const meAgain = await MePage.reach(page, services, WORKER)
  const personal = await (await meAgain.openSettings()).openPersonalisation()
  await expect(personal.switch).toHaveAttribute('aria-checked', 'true')
})

test('accountDeletion_withTheTextMessageCode_endsAtSignIn', async ({ page, services }) => {
  const me = await MePage.reach(page, services, WORKER)
  const notice = await (await me.openSettings()).openDeletion()
  await shot(page, 'beforeDestroyAccount', true)
  await notice.nextWithoutTicking()
  const deletion = await notice.acceptAndContinue()

  // Ten digits, one fewer than WORKER has, so the form must answer with its own message.
  await deletion.phoneField.fill('1380000000')
  await deletion.codeLink.click()
  await deletion.assertToast('请输入正确的手机号')

  // The deletion code has its own limiter: no pause after signing in.
  await deletion.requestCode(WORKER)
  await shot(page, 'destroyAccount')
  // Read only after requestCode has seen its toast. Any earlier, the latest code for this phone
  // could still be a previous one.
  const code = await services.lastCode(WORKER)
  // A failed exchange keeps what was typed; the next tap deletes.
  await services.fault({ path: 'takeOffAccount', status: 500, times: 1 })
  // tapDelete and not deleteWith, because deleteWith waits for the sign-in screen, which the
  // failed exchange must not reach.
  await deletion.tapDelete(code)
  await deletion.assertToast('服务暂不可用(500)')
  await expect(deletion.loadingIndicator).toHaveCount(0)
  await expect(deletion.phoneField).toHaveValue(WORKER)
  await expect(deletion.codeField).toHaveValue(code)
  const login = await deletion.deleteWith(code)
  await login.assertTitle(' ')
  await page.reload()
  await login.assertShowing()

  // The deleted account can no longer sign in.
  await login.phoneField.fill(WORKER)
  // Tapped directly because a refusal is expected here. exact keeps longer texts that contain
  // these words from matching.
  await page.getByText('获取验证码', { exact: true }).click()
  await login.assertToast('该手机号未注册')
})
