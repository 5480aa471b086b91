// The roads every journey past sign-in shares: sign in as the onboarded demo worker, then pick a
// project on project selection and land on the home tab; or sign in as the new worker, who lands
// on the convention.
import type { Page } from '@playwright/test'
import { AppShell } from '../pages/AppShell'
import type { HomePage } from '../pages/HomePage'
import { LoginPage } from '../pages/LoginPage'
import { ProjectSelectionPage } from '../pages/ProjectSelectionPage'
import type { RunningServices } from './services'

/** The onboarded demo worker (five projects) and the project with 45+ researchers. */
export const ONBOARDED_WORKER = '13800000002'
export const DEMO_PROJECT = 'PD-1/PD-L1 真实世界研究'
/** The demo worker who has accepted nothing yet, and the screen their first sign-in lands on. */
export const NEW_WORKER = '13800000001'
export const CONVENTION_TITLE = '「Zelora」社工公约'

export interface SignInOptions {
  phone?: string
  /** Called with the sign-in reply's session token, for tests that talk to the services directly. */
  onToken?: (token: string) => void
}

/** Signs in through the sign-in screen; resolves on project selection. */
export async function signInOnboarded(page: Page, services: RunningServices, options: SignInOptions = {}): Promise<ProjectSelectionPage> {
  const { phone = ONBOARDED_WORKER, onToken } = options
  if (onToken) {
    page.on('response', async (res) => {
      if (!res.url().includes('AppLoginController/workerAppLogin')) return
      const body = await res.json().catch(() => null) as { obj?: unknown } | null
      if (typeof body?.obj === 'string') onToken(body.obj)
    })
  }
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(phone, () => services.lastCode(phone))
  return new ProjectSelectionPage(page).assertShowing()
}

/** A first sign-in of the new worker; resolves on the convention. */
export async function signInNewWorker(page: Page, services: RunningServices): Promise<AppShell> {
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(NEW_WORKER, () => services.lastCode(NEW_WORKER))
  const shell = new AppShell(page)
  await shell.assertTitle(CONVENTION_TITLE)
  return shell
}

/** Signs in and picks the project; resolves on the home tab. */
export async function signInToProject(page: Page, services: RunningServices, options: SignInOptions & { projectName?: string } = {}): Promise<HomePage> {
  const selection = await signInOnboarded(page, services, options)
  return selection.choose(options.projectName ?? DEMO_PROJECT)
}

/** On project selection (after sign-in, or a launch with a stored session): picks the project. */
export async function pickProject(page: Page, projectName = DEMO_PROJECT): Promise<HomePage> {
  return (await new ProjectSelectionPage(page).assertShowing()).choose(projectName)
}
