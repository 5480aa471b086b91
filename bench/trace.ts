// Where a launch's time goes: one cold first launch and one stored-session reopen at 4x CPU, as
// start-up measures them, printed as a timeline from navigation start (every resource's request
// and arrival, every `performance.mark`, every long task). Not a figure to watch: a tool to read.
// `npx vite build && npx tsx bench/trace.ts [cold|warm|bare|bare-cold] [runs]`
import type { Page } from '@playwright/test'
import { startServices } from '../e2e/support/services'
import { launchBrowser, markTime, phoneContext, throttle } from './browser'
import { signInThroughUi } from './signIn'
import { BARE_SHOWN_MARK, startBarePage } from './barePage'

const which = process.argv[2] ?? 'warm'
const runs = Number(process.argv[3] ?? 1)
const SIGN_IN_SHOWN = 'screen-shown:pages/login/login'
const PROJECTS_SHOWN = 'screen-shown:pages/workerClassify/workerClassify'

async function observeLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<[number, number]> }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
}

async function timeline(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rows: Array<[number, string]> = []
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = e.name.replace(location.origin, '').slice(0, 70)
      rows.push([e.startTime, `req  ${name} (${e.initiatorType}, ${Math.round(e.transferSize / 1024)} KB)`])
      rows.push([e.responseEnd, `got  ${name} (took ${Math.round(e.responseEnd - e.startTime)} ms)`])
    }
    for (const e of performance.getEntriesByType('mark')) rows.push([e.startTime, `MARK ${e.name}`])
    for (const e of performance.getEntriesByType('paint')) rows.push([e.startTime, `PAINT ${e.name}`])
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    rows.push([nav.responseEnd, 'html arrived'], [nav.domInteractive, 'domInteractive'])
    for (const [start, dur] of (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks) {
      rows.push([start, `LONG TASK ${Math.round(dur)} ms (ends ${Math.round(start + dur)})`])
    }
    return rows.sort((a, b) => a[0] - b[0]).map(([t, s]) => `${String(Math.round(t)).padStart(6)}  ${s}`).join('\n')
  })
}

/** One throttled launch of `url`: the time to `mark`, then its timeline once the page has settled. */
async function traceLaunch(page: Page, url: string, label: string, mark: string): Promise<void> {
  await observeLongTasks(page)
  await throttle(page)
  await page.goto(url, { waitUntil: 'commit' })
  console.log(`--- ${label}: ${await markTime(page, mark)} ms`)
  await page.waitForTimeout(300)
  console.log(await timeline(page))
}

const services = await startServices({ staticDir: process.env.BENCH_DIST || 'app/dist' })
const browser = await launchBrowser()
try {
  if (which === 'bare' || which === 'bare-cold') {
    const bare = await startBarePage()
    const cold = which === 'bare-cold'
    let context = await phoneContext(browser)
    for (let i = 0; i < runs + 1; i++) {
      // Warm: the first run fills the HTTP cache (a reopen, as start-up's bare series measures).
      // Cold: a fresh profile each run.
      if (cold && i > 0) {
        await context.close()
        context = await phoneContext(browser)
      }
      const page = await context.newPage()
      await observeLongTasks(page)
      await throttle(page)
      await page.goto(bare.url, { waitUntil: 'commit' })
      const ms = await markTime(page, BARE_SHOWN_MARK)
      if (i > 0) console.log(`--- ${which} run ${i}: ${ms} ms\n${await timeline(page)}`)
      await page.close()
    }
    await context.close()
    await bare.close()
  } else if (which === 'cold') {
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser)
      await traceLaunch(await context.newPage(), services.baseUrl, `cold run ${i + 1}`, SIGN_IN_SHOWN)
      await context.close()
    }
  } else {
    const context = await phoneContext(browser)
    const first = await context.newPage()
    await first.goto(services.baseUrl)
    await signInThroughUi(first, services, '13800000002')
    await markTime(first, PROJECTS_SHOWN)
    await first.close()
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage()
      await traceLaunch(page, services.baseUrl, `warm run ${i + 1}`, PROJECTS_SHOWN)
      await page.close()
    }
    await context.close()
  }
} finally {
  await browser.close()
  await services.stop()
}
