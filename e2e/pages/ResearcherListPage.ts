// The researcher tab: "增加新研究者", the search block and the paged list.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { DoctorDetailPage } from './DoctorDetailPage'
import { NewResearcherPage } from './NewResearcherPage'
import { QrCardPage } from './QrCardPage'
import { chooseInPicker } from './pickers'

/**
 * Drives the researcher tab in a browser test: it finds the entries, fills the search block and
 * moves on to the other screens. Lookups start from `screen`, the element of this route, so a
 * like-named button elsewhere on the page is not hit. Moves to another screen return its page
 * object only after `assertShowing` passes. `search` and `clear` merely tap, so callers wait for
 * the outcome with `assertEntries` or a toast check.
 */
export class ResearcherListPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  /** From any tab screen: the tab bar's "研究者管理". */
  static async openFromTabBar(page: Page): Promise<ResearcherListPage> {
    await page.getByTestId('tab-bar').getByRole('tab', { name: '研究者管理' }).click()
    return new ResearcherListPage(page).assertShowing()
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/addDoctor/addDoctor"]')
  }

  get entries(): Locator {
    return this.screen.locator('[data-researcher]')
  }

  /**
   * The name matches as a substring, so a name contained in a longer one finds both entries, and a
   * click through this locator then fails.
   */
  entry(name: string): Locator {
    return this.entries.filter({ has: this.page.locator('.researcher__doctor', { hasText: name }) })
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('研究者管理')
    await expect(this.screen.getByRole('button', { name: '增加新研究者' })).toBeVisible()
    // This says nothing about how many entries are drawn; callers that depend on them go on to
    // `assertEntries`.
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  /** Waits until exactly `count` entries are drawn and the indicator is gone. */
  async assertEntries(count: number): Promise<void> {
    await expect(this.entries).toHaveCount(count)
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  /** Scrolls the list to its bottom, as a thumb would. */
  async scrollToBottom(): Promise<void> {
    await this.screen.evaluate((el) => { el.scrollTop = el.scrollHeight })
  }

  async typeName(name: string): Promise<void> {
    await this.screen.getByPlaceholder('输入姓名查询').fill(name)
  }

  async chooseHospital(name: string): Promise<void> {
    await this.screen.getByPlaceholder('选择医院查询').click()
    await chooseInPicker(this.page, [name])
  }

  async search(): Promise<void> {
    await this.screen.getByRole('button', { name: '查询', exact: true }).click()
  }

  async clear(): Promise<void> {
    await this.screen.getByRole('button', { name: '清空', exact: true }).click()
  }

  async addResearcher(): Promise<NewResearcherPage> {
    await this.screen.getByRole('button', { name: '增加新研究者' }).click()
    return new NewResearcherPage(this.page).assertShowing()
  }

  /**
   * Only for an activated researcher: for others the tap brings a toast and the list stays, so the
   * final check would fail.
   */
  async openDetail(name: string): Promise<DoctorDetailPage> {
    await this.entry(name).getByRole('button', { name: '详情' }).click()
    return new DoctorDetailPage(this.page).assertShowing()
  }

  async openCard(name: string): Promise<QrCardPage> {
    await this.entry(name).getByRole('button', { name: `${name}的二维码` }).click()
    return new QrCardPage(this.page).assertShowing()
  }
}
