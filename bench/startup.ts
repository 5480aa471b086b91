// Time from page load to the routed screen in a phone-sized Chromium with 4x CPU throttling:
// a first launch (routed to sign-in) and a launch with a stored session (routed onward).
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import type { RunningServices } from '../e2e/support/services'
import { signInThroughUi } from './signIn'

export interface StartupReport {
  runs: number
  firstLaunchMs: { median: number; all: number[] }
  storedSessionMs: { median: number; all: number[] }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function measureStartup(services: RunningServices, runs = 7): Promise<StartupReport> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const first: number[] = []
  const stored: number[] = []
  const phoneContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    // Cold: a fresh browser profile each run, routed to sign-in.
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext()
      const page = await context.newPage()
      await throttle(page)
      first.push(await timed(page, services.baseUrl, () => page.getByPlaceholder('请输入手机号').waitFor()))
      await context.close()
    }
    // Warm: one signed-in profile reopened; worker 1002 is onboarded and routed to project selection.
    const context = await phoneContext()
    const signInPage = await context.newPage()
    await signInPage.goto(services.baseUrl)
    await signInThroughUi(signInPage, services, '13800000002')
    await signInPage.locator('[data-route="pages/workerClassify/workerClassify"]').waitFor()
    await signInPage.close()
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage()
      await throttle(page)
      stored.push(await timed(page, services.baseUrl, () => page.locator('[data-route="pages/workerClassify/workerClassify"]').waitFor()))
      await page.close()
    }
    await context.close()
  } finally {
    await browser.close()
  }
  return { runs, firstLaunchMs: { median: median(first), all: first }, storedSessionMs: { median: median(stored), all: stored } }
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function timed(page: Page, url: string, routed: () => Promise<unknown>): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await routed()
  // Navigation start to now, measured by the page's own clock.
  return Math.round(await page.evaluate(() => performance.now()))
}
