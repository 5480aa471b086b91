// Onboarding as a new worker meets it: the convention, the labour agreement signed by hand, the
// identity card; and a refusal of the convention.
import { PNG } from 'pngjs'
import { test, expect } from './support/fixtures'
import { samplePng } from './support/samplePng'
import { ConventionPage } from './pages/ConventionPage'
import { IdentityPage } from './pages/IdentityPage'
import { LabourAgreementPage } from './pages/LabourAgreementPage'
import { LoginPage } from './pages/LoginPage'
import { MePage } from './pages/MePage'
import { ProjectSelectionPage } from './pages/ProjectSelectionPage'

/**
 * The name is checked twice: as party to the agreement, and as what the app reads back from the
 * uploaded identity card.
 */
const NEW_WORKER = { phone: '13800000001', id: '1001', name: '林晓' }

// Covers both duties in order, convention then agreement, and ends with a reload to show that
// neither is asked for again.
test('newWorker_acceptsConventionAndSignsAgreement_reachesProjectSelection', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  // The code is passed as a function because none has been requested yet at this point. Reading it
  // here would be too early.
  await (await new LoginPage(page).assertShowing()).signIn(NEW_WORKER.phone, () => services.lastCode(NEW_WORKER.phone))
  const convention = await new ConventionPage(page).assertShowing()
  await expect(convention.loadingIndicator).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('convention.png') })
  const agreement = await convention.accept()

  await expect(agreement.screen.getByText(`乙方：${NEW_WORKER.name}`)).toBeVisible()
  await expect(agreement.screen.getByText(`联系电话：${NEW_WORKER.phone}`)).toBeVisible()
  await expect(agreement.loadingIndicator).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('agreement.png') })

  // Submitting unsigned first shows that the signature is required, and the form stays usable for
  // the steps below.
  await agreement.submit()
  await agreement.assertToast('请签名')

  // The browser's back with the drawing dialog open closes the dialog and does nothing else:
  // no quit warning behind it, and the next back press is the first one.
  await agreement.openSigning()
  await page.goBack()
  await expect(agreement.signingDialog).toBeHidden()
  await agreement.assertShowing()
  await expect(agreement.toasts.filter({ hasText: '再按一次退出' })).toHaveCount(0)
  // This press is the first one the agreement screen itself sees, so it must only warn and stay.
  // That the warning appears now and not earlier shows the dialog used up the previous press.
  await page.goBack()
  await agreement.assertToast('再按一次退出')
  await agreement.assertShowing()

  await agreement.signByHand(() => page.screenshot({ path: test.info().outputPath('signing.png') }))
  // What was stored is the drawing: a PNG with black strokes on it.
  const stored = await page.request.get(await agreement.signature.evaluate((img: HTMLImageElement) => img.src))
  // Decodes into four bytes a pixel and throws if the stored file is not a PNG, so the format is
  // checked along the way.
  const png = PNG.sync.read(await stored.body())
  // An empty drawing counts 0. Asking for more than 200 keeps a few stray dark pixels from passing
  // as a signature.
  expect(inkedPixels(png)).toBeGreaterThan(200)
  await page.screenshot({ path: test.info().outputPath('agreement-signed.png') })

  await agreement.submit()
  await agreement.assertToast('劳务协议签署成功')
  await new ProjectSelectionPage(page).assertShowing()

  // The next launch knows both duties are done.
  await page.reload()
  await new ProjectSelectionPage(page).assertShowing()
})

test('refusingConvention_signsOutForGood', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(NEW_WORKER.phone, () => services.lastCode(NEW_WORKER.phone))
  const login = await (await new ConventionPage(page).assertShowing())
    .refuse(() => page.screenshot({ path: test.info().outputPath('convention-refusal.png') }))
  await login.assertTitle(' ')
  // Polled, because the storage may be emptied slightly after the sign-in screen appears. A single
  // read could come too soon.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0)

  await page.reload()
  await new LoginPage(page).assertShowing()
})

// Convention, agreement and project selection are gone through first because the Me tab lies
// behind them for a new worker.
test('identityCard_bothSidesUploaded_readsNameBackAndVerifies', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(NEW_WORKER.phone, () => services.lastCode(NEW_WORKER.phone))
  const agreement = await (await new ConventionPage(page).assertShowing()).accept()
  await agreement.signByHand()
  await agreement.submit()
  await (await new ProjectSelectionPage(page).assertShowing()).choose('慢病管理研究')
  await page.getByRole('tab', { name: '我的' }).click()
  const me = await new MePage(page).assertShowing()

  // Reopened from the Me tab, the signed agreement shows its signature and cannot be signed again.
  await me.row('劳务协议').click()
  const signed = await new LabourAgreementPage(page).assertShowing()
  await expect(signed.signature).toBeVisible()
  await expect(signed.screen.getByRole('button', { name: '点击签名' })).toHaveCount(0)
  await expect(signed.loadingIndicator).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('agreement-reopened.png') })
  await page.getByTestId('title-back').click()

  await me.row('身份认证').click()
  const identity = await new IdentityPage(page).assertShowing()
  await page.screenshot({ path: test.info().outputPath('identity-empty.png') })

  await identity.submit()
  await identity.assertToast('请上传身份证正面')

  await identity.upload('face', { name: 'face.png', buffer: samplePng(320, { shade: 0xc0 }) })
  // Nothing was typed into this field. The name has to come from the uploaded front of the card.
  await expect(identity.nameField).toHaveValue(NEW_WORKER.name)
  // Six fixed digits, eleven more and a final digit or X make the 18 characters of an identity
  // number.
  await expect(identity.numberField).toHaveValue(/^110101\d{11}[\dX]$/)
  await identity.submit()
  await identity.assertToast('请上传身份证反面')

  // A failed upload keeps the picture that was there.
  const faceBefore = await identity.picture('face').getAttribute('src')
  // times: 1 spends the fault on the replacement picture, so the upload of the back further down
  // is not hit by it.
  await services.fault({ path: 'uploadIdCard', status: 500, times: 1 })
  await identity.screen.getByRole('button', { name: '重新上传' }).click()
  // The wait starts before the tap and is awaited after it. Started later it could miss the event,
  // and awaited here it would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'face2.png', mimeType: 'image/png', buffer: samplePng(320, { shade: 0x30 }) })
  // The upload must be over before the sources are compared. While it is still running the old
  // picture could be there anyway, and the check would prove nothing.
  await expect(identity.loadingIndicator).toHaveCount(0)
  await expect(identity.picture('face')).toHaveAttribute('src', faceBefore!)

  await identity.upload('back', { name: 'back.png', buffer: samplePng(320, { shade: 0x60 }) })
  await page.screenshot({ path: test.info().outputPath('identity-filled.png') })

  await identity.picture('face').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Waits for the running animations of the preview and its children, so the screenshot does not
  // catch it half faded in.
  await page.locator('.van-image-preview').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: test.info().outputPath('identity-preview.png') })
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await identity.submit()
  await identity.assertToast('认证成功')
  // Success leads back to the Me tab without a tap on the back button.
  await expect(page.locator('[data-route="pages/mine/mine"]')).toBeVisible()
})

test('legalTexts_fromSignIn_readAndReturn', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  const login = await new LoginPage(page).assertShowing()
  // Each entry holds the link, the title it opens and a phrase from near the end of the text. The
  // title is listed separately because it can differ from the link: 《隐私政策》 opens 隐私协议.
  for (const [link, title, last] of [['《用户协议》', '用户协议', '六、法律适用及其他'], ['《隐私政策》', '隐私协议', '本政策版本日期']] as const) {
    await page.getByText(link).click()
    await login.assertTitle(title)
    await expect(page.getByText('Quillan', { exact: false }).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`${title}.png`) })
    // Being attached is enough: it shows that the text was rendered down to this phrase without
    // requiring it to be visible.
    await expect(page.getByText(last)).toBeAttached()
    await page.getByTestId('title-back').click()
    // The next round taps its link on the sign-in screen, so each round has to end there.
    await login.assertShowing()
  }
})

/** Pixels of the picture drawn in dark, opaque ink. */
function inkedPixels(png: PNG): number {
  let count = 0
  // Pixels are stored as red, green, blue, alpha, so i steps by 4 and points at red.
  for (let i = 0; i < png.data.length; i += 4) {
    // The alpha test matters because a transparent pixel is often stored as 0, 0, 0 and would pass
    // for black. So (0, 0, 0, 0) is skipped, (20, 20, 20, 255) counts, and (64, 64, 64, 255) is
    // just too light.
    if (png.data[i + 3] > 128 && png.data[i] < 64 && png.data[i + 1] < 64 && png.data[i + 2] < 64) count++
  }
  return count
}
