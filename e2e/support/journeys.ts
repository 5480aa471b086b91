// Journeys several scenarios start from.
import type { Page } from '@playwright/test'
import { LoginPage } from '../pages/LoginPage'
import { ProjectSelectionPage } from '../pages/ProjectSelectionPage'
import type { RunningServices } from './services'

/** The onboarded demo worker: five projects, lands on project selection. */
export const ONBOARDED_WORKER = '13800000002'

export async function signInOnboarded(page: Page, services: RunningServices): Promise<ProjectSelectionPage> {
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(ONBOARDED_WORKER, () => services.lastCode(ONBOARDED_WORKER))
  return new ProjectSelectionPage(page).assertShowing()
}
