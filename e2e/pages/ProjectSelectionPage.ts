// Project selection, as far as onboarding needs it: the worker has arrived there.
import { expect } from '@playwright/test'
import { AppShell } from './AppShell'

export class ProjectSelectionPage extends AppShell {
  async assertShowing(): Promise<this> {
    await expect(this.page.locator('[data-route="pages/workerClassify/workerClassify"]')).toBeVisible()
    await this.assertTitle('Norva医务社工')
    return this
  }
}
