// The "我的" tab: the worker's name, the menu of personal screens and "退出登录".
import { expect, type Locator, type Page } from '@playwright/test'
import { signInOnboarded } from '../support/journeys'
import type { RunningServices } from '../support/services'
import { AppShell } from './AppShell'
import { LoginPage } from './LoginPage'
import { AccountPage, BadgePage, KpiPage, QrCodePage } from './PersonalScreens'
import { SettingsPage } from './SettingsPage'

/**
 * Covers the "我的" tab as a hub: reach gets a test there from a signed-out start, and the open
 * methods tap a menu row and return the page object of the screen behind it. That object is handed
 * over after its own assertShowing has passed, so a caller can use it at once. signOut follows the
 * same pattern and ends on the sign-in screen.
 */
export class MePage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  /** Signs in, picks the first project on project selection and opens the "我的" tab. */
  static async reach(page: Page, services: RunningServices, phone: string): Promise<MePage> {
    await signInOnboarded(page, services, { phone })
    // A project has to be picked before the tab is tapped, since signing in leaves the worker on
    // project selection.
    await page.locator('.classify .van-cell').first().click()
    await page.getByRole('tab', { name: '我的' }).click()
    return new MePage(page).assertShowing()
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/mine/mine"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.screen.getByRole('button', { name: '退出登录' })).toBeVisible()
    return this
  }

  row(title: string): Locator {
    // The title matches as a substring, so it must occur in a single cell: a click on a locator
    // that matches several elements throws.
    return this.screen.locator('.van-cell').filter({ hasText: title })
  }

  async workerName(): Promise<string> {
    return (await this.screen.locator('.mine__name').innerText()).trim()
  }

  async openAccount(): Promise<AccountPage> {
    await this.row('账户信息').click()
    return new AccountPage(this.page).assertShowing()
  }

  async openKpi(): Promise<KpiPage> {
    await this.row('绩效考核').click()
    return new KpiPage(this.page).assertShowing()
  }

  async openQrCode(): Promise<QrCodePage> {
    await this.row('二维码').click()
    return new QrCodePage(this.page).assertShowing()
  }

  async openBadge(): Promise<BadgePage> {
    await this.row('工牌').click()
    return new BadgePage(this.page).assertShowing()
  }

  async openSettings(): Promise<SettingsPage> {
    await this.row('设置').click()
    return new SettingsPage(this.page).assertShowing()
  }

  async signOut(): Promise<LoginPage> {
    await this.screen.getByRole('button', { name: '退出登录' }).click()
    return new LoginPage(this.page).assertShowing()
  }
}
