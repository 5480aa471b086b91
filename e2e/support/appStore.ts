// Opens one screen directly ("?screen=") with the application store holding what start-up would
// have put there, for journeys whose way in is not part of the build under test.
import type { Page } from '@playwright/test'

export async function openScreenAs(page: Page, baseUrl: string, route: string, fields: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/?screen=${encodeURIComponent(route)}`)
  await page.locator(`[data-route="${route}"]`).waitFor()
  await page.evaluate((values) => {
    const root = document.querySelector('#app') as (Element & { __vue_app__?: any }) | null
    const pinia = root?.__vue_app__?.config.globalProperties.$pinia
    if (!pinia) throw new Error('no application store on the page')
    Object.assign(pinia.state.value.app, values)
  }, fields)
}
