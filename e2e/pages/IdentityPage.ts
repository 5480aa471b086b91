// The identity verification screen: two card tiles, the name and number read back, "确认提交".
import { expect } from '@playwright/test'
import { AppShell } from './AppShell'

/**
 * Fills in the identity screen one card side at a time and then submits it. The side chosen here
 * drives three lookups in upload: the button to tap, the data-side tile whose image must appear,
 * and the re-upload button checked at the end.
 */
type Side = 'face' | 'back'

export class IdentityPage extends AppShell {
  get screen() {
    return this.page.locator('[data-route="pages/personIdCardRz/personIdCardRz"]')
  }

  get nameField() {
    return this.screen.getByPlaceholder('请输入姓名')
  }

  get numberField() {
    return this.screen.getByPlaceholder('请输入身份证号码')
  }

  picture(side: Side) {
    return this.screen.locator(`[data-side="${side}"] img`)
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('身份认证')
    await expect(this.screen.getByText('请拍摄并上传您的身份证照片')).toBeVisible()
    return this
  }

  /** Taps the tile's button, picks "从相册选择" and hands over the picture; waits for it to show. */
  async upload(side: Side, picture: { name: string; buffer: Buffer }): Promise<void> {
    const label = side === 'face' ? '拍摄正面' : '拍摄背面'
    await this.screen.getByRole('button', { name: label }).click()
    // Listening starts before the tap, because the chooser event can fire during the click and a
    // later listener would miss it.
    const chooser = this.page.waitForEvent('filechooser')
    await this.page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: picture.name, mimeType: 'image/png', buffer: picture.buffer })
    await expect(this.picture(side)).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    await expect(this.page.locator('.van-action-sheet')).toBeHidden()
    // Both sides use the same button text, so position tells them apart: 0 for the face, 1 for the
    // back.
    await expect(this.screen.getByRole('button', { name: '重新上传' }).nth(side === 'face' ? 0 : 1)).toBeVisible()
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '确认提交' }).click()
  }
}
