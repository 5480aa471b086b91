// Account deletion: the notice to accept, then the phone and text-message code.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { LoginPage } from './LoginPage'

export class DeletionNoticePage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/beforeDestroyAccount/beforeDestroyAccount"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('账户注销须知')
    await expect(this.screen.getByText('《账号注销须知》')).toBeVisible()
    return this
  }

  /**
   * Shows that the notice holds the worker back: after the toast the same screen must still be
   * there. The checkbox is left untouched, so acceptAndContinue can follow.
   */
  async nextWithoutTicking(): Promise<void> {
    await this.screen.getByRole('button', { name: '下一步' }).click()
    await this.assertToast('请同意账号注销须知')
    await this.assertShowing()
  }

  /**
   * The click toggles the checkbox, so this expects it unticked on entry. Called on a ticked box
   * it would untick it and be held at the notice.
   */
  async acceptAndContinue(): Promise<DeletionPage> {
    await this.screen.getByRole('checkbox').click()
    await this.screen.getByRole('button', { name: '下一步' }).click()
    return new DeletionPage(this.page).assertShowing()
  }
}

export class DeletionPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/destroyAccount/destroyAccount"]')
  }

  get phoneField(): Locator {
    return this.screen.getByPlaceholder('请输入手机号')
  }

  get codeField(): Locator {
    return this.screen.getByPlaceholder('请输入验证码')
  }

  get codeLink(): Locator {
    // Found by class and not by text, because the text turns into a countdown once a code is sent.
    return this.screen.locator('.destroy__code')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('账户注销')
    await expect(this.phoneField).toBeVisible()
    return this
  }

  async requestCode(phone: string): Promise<void> {
    await this.phoneField.fill(phone)
    await this.codeLink.click()
    await this.assertToast('验证码已发送')
    // Any number of seconds is accepted, for instance 已发送(59秒), as the countdown may have moved on
    // by the time it is read.
    await expect(this.codeLink).toHaveText(/^已发送\(\d+秒\)$/)
  }

  /**
   * Stops right after the tap and leaves the outcome to the caller, which lets a test follow a
   * failed exchange. deleteWith adds the wait for success.
   */
  async tapDelete(code: string): Promise<void> {
    await this.codeField.fill(code)
    await this.screen.getByRole('button', { name: '注销' }).click()
  }

  async deleteWith(code: string): Promise<LoginPage> {
    await this.tapDelete(code)
    return new LoginPage(this.page).assertShowing()
  }
}
