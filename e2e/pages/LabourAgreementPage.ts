// The labour agreement screen: the agreement, "点击签名" with its drawing dialog, "确定提交".
import { expect } from '@playwright/test'
import { AppShell } from './AppShell'

export class LabourAgreementPage extends AppShell {
  get screen() {
    return this.page.locator('[data-route="pages/personSign/personSign"]')
  }

  get signature() {
    return this.screen.getByAltText('乙方签名')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.screen.getByText('「Zelora」劳务协议')).toBeVisible()
    return this
  }

  get signingDialog() {
    return this.page.locator('.van-popup').filter({ hasText: '请手写签名' })
  }

  /** "点击签名": the drawing dialog opens. */
  async openSigning(): Promise<void> {
    await this.screen.getByRole('button', { name: '点击签名' }).click()
    await expect(this.signingDialog).toBeVisible()
  }

  /** Opens the dialog, draws a stroke with the pointer and confirms; waits for the picture to show. */
  async signByHand(beforeConfirm?: () => Promise<unknown>): Promise<void> {
    await this.openSigning()
    const dialog = this.signingDialog
    const surface = dialog.getByLabel('签名区域')
    const box = (await surface.boundingBox())!
    const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
    await this.page.mouse.move(...at(0.15, 0.6))
    await this.page.mouse.down()
    for (const [fx, fy] of [[0.3, 0.3], [0.45, 0.7], [0.6, 0.35], [0.8, 0.65]]) await this.page.mouse.move(...at(fx, fy), { steps: 6 })
    await this.page.mouse.up()
    await beforeConfirm?.()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await expect(this.signature).toBeVisible()
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '确定提交' }).click()
  }
}
