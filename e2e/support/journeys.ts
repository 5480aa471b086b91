// The road every journey past sign-in shares: sign in through the sign-in screen, pick a project
// on project selection (Part 3.1: heading "请选择项目", one row per project name) and land on the
// home tab with its tab bar.
import { expect, type Page } from '@playwright/test'
import { AppShell } from '../pages/AppShell'
import { LoginPage } from '../pages/LoginPage'
import type { RunningServices } from './services'

/** The onboarded demo worker and the project with 45+ researchers. */
export const DEMO_WORKER = '13800000002'
export const DEMO_PROJECT = 'PD-1/PD-L1 真实世界研究'

export interface SignInOptions {
  phone?: string
  projectName?: string
  /** Called with the sign-in reply's session token, for tests that talk to the services directly. */
  onToken?: (token: string) => void
}

/** Signs in, picks the project and waits for the home tab; resolves with the shell. */
export async function signInToProject(page: Page, services: RunningServices, options: SignInOptions = {}): Promise<AppShell> {
  const { phone = DEMO_WORKER, projectName = DEMO_PROJECT, onToken } = options
  if (onToken) {
    page.on('response', async (res) => {
      if (!res.url().includes('AppLoginController/workerAppLogin')) return
      const body = await res.json().catch(() => null) as { obj?: unknown } | null
      if (typeof body?.obj === 'string') onToken(body.obj)
    })
  }
  await page.goto(services.baseUrl)
  await (await new LoginPage(page).assertShowing()).signIn(phone, () => services.lastCode(phone))
  return pickProject(page, projectName)
}

/** On project selection (after sign-in, or after a launch with a stored session): picks the project and waits for the home tab. */
export async function pickProject(page: Page, projectName = DEMO_PROJECT): Promise<AppShell> {
  const selection = page.locator('[data-route="pages/workerClassify/workerClassify"]')
  await expect(selection.getByText('请选择项目')).toBeVisible()
  await selection.getByText(projectName, { exact: true }).click()
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  const shell = new AppShell(page)
  await expect(shell.page.getByTestId('tab-bar')).toBeVisible()
  return shell
}
