// The project selector heading a screen: its shown name, and choosing another project.
import { expect, type Locator } from '@playwright/test'

/**
 * Reads and changes the project within the screen it is given. choose returns only after the
 * picker has closed and the heading shows the new name, so projectName must be the full displayed
 * name, not a fragment.
 */
export class ProjectSelector {
  constructor(readonly screen: Locator) {}

  get name(): Locator {
    return this.screen.locator('.worker-project .van-cell__title')
  }

  async choose(projectName: string): Promise<void> {
    await this.screen.locator('.worker-project').click()
    const picker = this.screen.page().locator('.van-popup:visible .van-picker')
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker-column__item').filter({ hasText: projectName }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    await expect(this.name).toHaveText(projectName)
  }
}
