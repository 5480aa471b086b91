// Project selection: "请选择项目" and one row per project.
import { expect, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { HomePage } from './HomePage'

export class ProjectSelectionPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.page.getByRole('heading', { name: '请选择项目' })).toBeVisible()
    return this
  }

  async projectNames(): Promise<string[]> {
    return this.page.locator('.classify .van-cell').allInnerTexts()
  }

  async choose(projectName: string): Promise<HomePage> {
    await this.page.locator('.classify .van-cell').filter({ hasText: projectName }).click()
    return new HomePage(this.page).assertShowing()
  }
}
