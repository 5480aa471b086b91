// What every screen shares: the title bar, toasts and the loading indicator.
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

  async assertTitle(title: string): Promise<void> {
    await expect(this.titleBar).toHaveText(title)
  }

  async assertToast(text: string): Promise<void> {
    await expect(this.toasts.filter({ hasText: text })).toBeVisible()
  }
}
