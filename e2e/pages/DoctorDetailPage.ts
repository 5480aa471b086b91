// The researcher detail.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'

export class DoctorDetailPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/doctorDetail/doctorDetail"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('研究者详情')
    // The head of the detail is waited for as well, since rows() reads what is there without
    // waiting.
    await expect(this.screen.locator('.doctor-detail__head')).toBeVisible()
    return this
  }

  /** Every row as [label, value], top to bottom. */
  async rows(): Promise<string[][]> {
    // evaluateAll takes the cells as they are at that moment, so call this after assertShowing. A
    // cell without a title or value yields an empty string there, which keeps each row at two
    // entries.
    return this.screen.locator('.van-cell').evaluateAll((cells) => cells.map((c) => [
      c.querySelector('.van-cell__title')?.textContent?.trim() ?? '',
      c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
    ]))
  }

  /**
   * Returns nothing: the caller has to wait for the screen that opens.
   */
  async openPatients(): Promise<void> {
    await this.screen.locator('.van-cell', { hasText: '患者管理' }).click()
  }
}
