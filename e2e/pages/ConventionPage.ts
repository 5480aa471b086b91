// The convention screen: the convention's text, "拒绝" and "同意".
import { expect } from '@playwright/test'
import { AppShell } from './AppShell'
import { LabourAgreementPage } from './LabourAgreementPage'
import { LoginPage } from './LoginPage'

export class ConventionPage extends AppShell {
  private get screen() {
    return this.page.locator('[data-route="pages/agree/agree"]')
  }

  /**
   * Waits for the title and for an article of the text, so a title bar over an empty screen does
   * not pass. Playwright refuses a locator with several matches here, so the article's heading
   * must occur once.
   */
  async assertShowing(): Promise<this> {
    await this.assertTitle('「Zelora」社工公约')
    await expect(this.screen.getByText('第十七条')).toBeVisible()
    return this
  }

  /**
   * Resolves only once the agreement is showing, so the caller can use the returned page at once.
   */
  async accept(): Promise<LabourAgreementPage> {
    await this.screen.getByRole('button', { name: '同意' }).click()
    return new LabourAgreementPage(this.page).assertShowing()
  }

  /** "拒绝", then "是" in the confirmation. */
  async refuse(whileAsked?: () => Promise<unknown>): Promise<LoginPage> {
    await this.screen.getByRole('button', { name: '拒绝' }).click()
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否拒绝社工公约' })
    await expect(dialog).toBeVisible()
    // The dialog is let come to rest first, so that a screenshot taken in whileAsked shows it
    // fully drawn.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    // Runs while the question is still open. Without a callback the refusal simply goes on.
    await whileAsked?.()
    await dialog.getByRole('button', { name: '是' }).click()
    return new LoginPage(this.page).assertShowing()
  }
}
