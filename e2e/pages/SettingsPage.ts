// Settings and the two screens it opens for switches: personalisation and system permissions.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { DeletionNoticePage } from './DeletionPages'

export class SettingsPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/settings/settings"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('设置')
    await expect(this.row('检查版本更新')).toBeVisible()
    return this
  }

  row(title: string): Locator {
    return this.screen.locator('.van-cell').filter({ hasText: title })
  }

  async checkForUpdates(): Promise<void> {
    await this.row('检查版本更新').click()
    await expect(this.loadingIndicator.filter({ hasText: '正在检查版本更新...' })).toBeVisible()
    await this.assertToast('当前版本已是最新版')
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  async openPersonalisation(): Promise<PersonalSettingsPage> {
    await this.row('个性化设置').click()
    return new PersonalSettingsPage(this.page).assertShowing()
  }

  async openPermissions(): Promise<SystemSettingsPage> {
    await this.row('系统权限设置').click()
    return new SystemSettingsPage(this.page).assertShowing()
  }

  async openDeletion(): Promise<DeletionNoticePage> {
    await this.row('注销账号').click()
    return new DeletionNoticePage(this.page).assertShowing()
  }
}

export class PersonalSettingsPage extends AppShell {
  get switch(): Locator {
    return this.page.locator('[data-route="pages/personalSettings/personalSettings"]').getByRole('switch')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('个性化设置')
    await expect(this.switch).toBeVisible()
    return this
  }

  async flip(expectedToast: string): Promise<void> {
    await this.switch.click()
    await this.assertToast(expectedToast)
  }

  async back(): Promise<void> {
    await this.page.getByTestId('title-back').click()
  }
}

export class SystemSettingsPage extends AppShell {
  switchOf(title: string): Locator {
    return this.page.locator('[data-route="pages/systemSettings/systemSettings"]').getByRole('switch', { name: title })
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('系统设置')
    await expect(this.switchOf('允许获取当前位置权限')).toBeVisible()
    return this
  }

  /** Taps a switch: the dialog says where the site's permissions live; the worker goes there. */
  async goToPermissionsFrom(title: string): Promise<void> {
    await this.switchOf(title).click()
    const dialog = this.page.getByRole('dialog').filter({ hasText: '网站设置' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '知道了' }).click()
  }

  /**
   * The page is hidden while the worker is in the browser's settings and shown again on return.
   * A headless browser never hides its page, so the two changes are played to the page.
   */
  async leaveAndComeBack(): Promise<void> {
    await this.page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
  }
}
