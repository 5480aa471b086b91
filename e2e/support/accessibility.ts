// Accessibility checks any end-to-end test can call: axe-core over what the page shows now, and
// every built screen opened directly (`?screen=`), so a screen joins the check by existing.
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const PAGES_DIR = join(import.meta.dirname, '../../app/src/pages')
// WCAG 2.2 A and AA (zoom, contrast, names, 24 px targets) and axe's own good practice.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Fails with every serious or critical violation axe finds on the page as it stands; `soft` goes on to the next check. */
export async function expectAccessible(page: Page, where: string, { soft = false } = {}): Promise<void> {
  // Toasts fade in and out; axe would measure the contrast of a half-drawn one. Without fades a
  // toast is either fully drawn or gone, however long the check takes.
  await page.addStyleTag({ content: '*, *::before, *::after { animation-duration: 0s !important; transition-duration: 0s !important; }' })
  await expect.poll(() => page.locator('.van-toast').evaluateAll((els) => els.every((el) => getComputedStyle(el).opacity === '1'))).toBe(true)
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  ;(soft ? expect.soft : expect)(serious, `accessibility of ${where}`).toEqual([])
}

/** Route paths of the screens that have a page file, by the same rule as the app's screen map. */
export function builtScreens(): string[] {
  return readdirSync(PAGES_DIR, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('_') && existsSync(join(PAGES_DIR, d.name, `${d.name}.vue`)))
    .map((d) => `pages/${d.name}/${d.name}`)
    .sort()
}

/** Opens one screen as the app's first and waits until it is drawn (its code loaded). */
export async function openScreenDirectly(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(`${baseUrl}/?screen=${encodeURIComponent(route)}`)
  const screen = page.locator(`[data-route="${route}"]`)
  await expect(screen).toBeVisible()
  await expect(screen.getByRole('status')).toHaveCount(0)
  await page.waitForLoadState('load')
}
