// The sign-in screen: mobile number, text-message code, consent, "登录".
import { expect, type Page } from '@playwright/test'
import { AppShell } from './AppShell'

export class LoginPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get phoneField() {
    return this.page.getByPlaceholder('请输入手机号')
  }

  get codeField() {
    return this.page.getByPlaceholder('请输入验证码')
  }

  async assertShowing(): Promise<this> {
    await expect(this.phoneField).toBeVisible()
    await expect(this.codeField).toBeVisible()
    return this
  }

  async requestCode(phone: string): Promise<void> {
    await this.phoneField.fill(phone)
    await this.page.getByText('获取验证码', { exact: true }).click()
  }

  /** Asks for a code, reads it from the services' console hook, ticks consent and signs in. */
  async signIn(phone: string, codeFor: () => Promise<string>): Promise<void> {
    await this.requestCode(phone)
    await this.assertToast('验证码已发送')
    await this.codeField.fill(await codeFor())
    await this.page.getByRole('checkbox').click()
    await this.page.getByRole('button', { name: '登录' }).click()
    await this.assertToast('登录成功')
  }
}
