// The one sign-in path benchmarks share with the end-to-end tests: the login page object.
import type { Page } from '@playwright/test'
import type { RunningServices } from '../e2e/support/services'
import { LoginPage } from '../e2e/pages/LoginPage'

export async function signInThroughUi(page: Page, services: RunningServices, phone: string): Promise<void> {
  const login = await new LoginPage(page).assertShowing()
  await login.signIn(phone, () => services.lastCode(phone))
}
