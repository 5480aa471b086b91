// What every screen shares: the title bar, toasts, the loading indicator, and what the shell
// draws in a screen's place while its code is slow or failed to arrive.
import { expect, type Locator, type Page } from '@playwright/test'

export class AppShell {
  constructor(readonly page: Page) {}

  get titleBar(): Locator {
    return this.page.getByTestId('title-bar')
  }

  get toasts(): Locator {
    return this.page.locator('.q-toast:visible')
  }

  get loadingIndicator(): Locator {
    return this.page.locator('.q-loading:visible')
  }

  get backButton(): Locator {
    return this.page.getByTestId('title-back')
  }

  get pageLoadFailed(): Locator {
    return this.page.getByRole('alert').filter({ hasText: '页面加载失败' })
  }

  get pageLoading(): Locator {
    return this.page.getByRole('status').filter({ hasText: '加载中...' })
  }

  async assertPageLoadFailed(): Promise<this> {
    await expect(this.pageLoadFailed).toBeVisible()
    await expect(this.titleBar).toBeVisible()
    return this
  }

  /** Taps "重新加载" on the failure screen. */
  async retryPageLoad(): Promise<void> {
    await this.pageLoadFailed.getByRole('button', { name: '重新加载' }).click()
  }

  async goBack(): Promise<void> {
    await this.backButton.click()
  }

  async assertTitle(title: string): Promise<void> {
    await expect(this.titleBar).toHaveText(title)
  }

  async assertToast(text: string): Promise<void> {
    await expect(this.toasts.filter({ hasText: text })).toBeVisible()
  }
}
