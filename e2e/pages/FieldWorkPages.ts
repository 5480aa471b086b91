// The field reports as a worker meets them: the visit report (site, check-in, researcher, times,
// content) and its history.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { HomePage } from './HomePage'
import { chooseInPicker } from './pickers'

export class VisitReportPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerVisit/workerVisit"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('研究者拜访')
    await expect(this.screen.getByRole('button', { name: '签到打卡' })).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async chooseSite(name: string): Promise<this> {
    await this.screen.getByPlaceholder('请选择拜访地点').click()
    await chooseInPicker(this.page, [name])
    await expect(this.screen.getByPlaceholder('请选择拜访地点')).toHaveValue(name)
    return this
  }

  async checkIn(): Promise<this> {
    await this.screen.getByRole('button', { name: '签到打卡' }).click()
    await expect(this.screen.getByText('打卡成功', { exact: false }).first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async chooseFirstResearcher(): Promise<string> {
    await this.screen.getByPlaceholder('请选择拜访者').click()
    const popup = this.page.locator('.van-popup--bottom:visible')
    const name = (await popup.locator('.van-picker-column__item').first().innerText()).trim()
    await chooseInPicker(this.page, [name])
    return name
  }

  /** Start and end both at the picker's opening time: a visit within the half hour. */
  async chooseTimesNow(): Promise<this> {
    for (const placeholder of ['请选择开始时间', '请选择结束时间']) {
      await this.screen.getByPlaceholder(placeholder).click()
      const popup = this.page.locator('.van-popup--bottom:visible')
      await popup.getByRole('button', { name: '下一步' }).click()
      await popup.getByRole('button', { name: '确认' }).click()
      await expect(popup).toHaveCount(0)
      await expect(this.screen.getByPlaceholder(placeholder)).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    return this
  }

  async tickContent(name: string): Promise<this> {
    await this.screen.getByRole('checkbox', { name }).click()
    return this
  }

  async submit(): Promise<HomePage> {
    await this.screen.getByRole('button', { name: '提交' }).click()
    return new HomePage(this.page).assertShowing()
  }

  async openHistory(): Promise<VisitHistoryPage> {
    await this.screen.getByRole('button', { name: '历史记录' }).click()
    return new VisitHistoryPage(this.page).assertShowing()
  }
}

export class VisitHistoryPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerVisitHistory/workerVisitHistory"]')
  }

  get cards(): Locator {
    return this.screen.locator('.visit-history__card')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('研究者拜访记录')
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }
}
