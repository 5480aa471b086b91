// The researcher's QR card.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'

/**
 * Checks the QR card in two stages: assertShowing confirms the screen and its caption, while
 * assertQrDrawn confirms the picture itself.
 */
export class QrCardPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/downloadDoctorImg/downloadDoctorImg"]')
  }

  get qrPicture(): Locator {
    return this.screen.locator('img.qr-card__qr')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.screen.getByText('扫描二维码，加入我的患者随访项目')).toBeVisible()
    return this
  }

  /** Waits for the QR picture to be decoded and drawn. */
  async assertQrDrawn(): Promise<void> {
    await expect(this.qrPicture).toBeVisible()
    // A broken image also reports complete, but its naturalWidth is 0, so polling for a width
    // above zero tells a decoded picture from a failed one.
    await expect.poll(() => this.qrPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect(this.loadingIndicator).toHaveCount(0)
  }
}
