// The four read-only screens under the Me menu: account, KPI, QR code and badge.
import { expect, type Download, type Locator, type Page, type Request } from '@playwright/test'
import { AppShell } from './AppShell'

/**
 * Gives the personal screens a shared base: each subclass supplies its route, and the base derives
 * the screen locator and the back step from it. Subclasses add an assertShowing that checks the
 * title and a text particular to the screen, and then their own reads or actions. Where a tap
 * triggers a request or a download, the wait is set up before the tap and the resulting object is
 * returned for the test to inspect.
 */
abstract class RouteScreen extends AppShell {
  /**
   * Read when screen is accessed, not in the constructor, because subclass fields are assigned
   * only after the base constructor has run.
   */
  protected abstract readonly route: string

  get screen(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`)
  }

  async back(): Promise<void> {
    await this.page.getByTestId('title-back').click()
  }
}

export class AccountPage extends RouteScreen {
  protected readonly route = 'pages/personAccount/personAccount'

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.screen.getByRole('heading', { name: '账户信息' })).toBeVisible()
    return this
  }

  /** Label → value of every row, once the record has arrived. */
  async rows(): Promise<Record<string, string>> {
    // all() takes the rows as they are without waiting, so the first value must be filled before
    // the loop starts.
    await expect(this.screen.locator('.account__row').first().locator('.van-cell__value')).not.toHaveText('')
    const out: Record<string, string> = {}
    for (const row of await this.screen.locator('.account__row').all()) {
      // Titles act as keys: if two rows share one, the later value replaces the earlier.
      out[(await row.locator('.van-cell__title').innerText()).trim()] = (await row.locator('.van-cell__value').innerText()).trim()
    }
    return out
  }
}

export class KpiPage extends RouteScreen {
  protected readonly route = 'pages/personKPI/personKPI'

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.screen.getByRole('heading', { name: '绩效考核' })).toBeVisible()
    return this
  }

  figure(title: string): Locator {
    return this.screen.locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value')
  }

  get rangeText(): Locator {
    return this.screen.locator('.kpi__range .van-cell__value')
  }

  /** Picks two days of the month the picker opens at: the latest one. */
  async chooseDaysOfLatestMonth(first: number, last: number): Promise<void> {
    await this.screen.locator('.kpi__range').click()
    const month = this.page.locator('.van-calendar__month').last()
    await expect(month).toBeInViewport()
    for (const day of [first, last]) {
      // Matches the number at the start of the cell and then a non-digit or the end. Day 1
      // therefore accepts "1" or "1" followed by a caption, but not "10" or "21".
      await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}(\\D|$)`) }).first().click()
    }
    await this.page.locator('.van-calendar__confirm').click()
    await expect(this.page.locator('.van-calendar')).toBeHidden()
  }

  /** Taps "点击查询" and answers the query request it sent. */
  async query(): Promise<Request> {
    // Resolves when the request is sent, not when its answer arrives, so a test that reads results
    // must wait for them separately.
    const sent = this.page.waitForRequest((req) => req.url().includes('/zelWorkerController/api/assess.do'))
    await this.screen.getByRole('button', { name: '点击查询' }).click()
    return sent
  }
}

export class QrCodePage extends RouteScreen {
  protected readonly route = 'pages/personQrCode/personQrCode'

  async assertShowing(): Promise<this> {
    await this.assertTitle('二维码')
    await expect(this.screen.getByText('扫一扫上面的二维码，加入项目')).toBeVisible()
    return this
  }

  get picture(): Locator {
    return this.screen.locator('.qr__picture img')
  }
}

export class BadgePage extends RouteScreen {
  protected readonly route = 'pages/downloadWorkerImg/downloadWorkerImg'

  async assertShowing(): Promise<this> {
    await this.assertTitle('工牌')
    await expect(this.screen.getByText('点击图片，保存工牌到本地')).toBeVisible()
    return this
  }

  get front(): Locator {
    return this.screen.getByAltText('工牌正面')
  }

  get backPicture(): Locator {
    return this.screen.getByAltText('工牌背面')
  }

  /** Taps the front, confirms "确定保存工牌吗？" and hands back the download it started. */
  async saveFront(): Promise<Download> {
    await this.front.click()
    const dialog = this.page.getByRole('dialog').filter({ hasText: '确定保存工牌吗？' })
    await expect(dialog).toBeVisible()
    // Registered before the confirming tap, since that tap starts the download and the event could
    // pass unseen.
    const download = this.page.waitForEvent('download')
    await dialog.getByRole('button', { name: '确定' }).click()
    const saved = await download
    await this.assertToast('图片保存成功')
    return saved
  }
}
