// Time from navigation start to the routed screen, read from the app's own `performance.mark`
// ("screen-shown:<route>"), beside a bare Vite + Vue + Vant page built in the same run. App and
// bare page take turns, run by run, so that a machine busy for a while slows both alike.
// The ratio takes out the pauses start-up must make (500 ms before sign-in without a session,
// 200 ms before routing a stored one): (app − pause) / bare.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { RunningServices } from '../e2e/support/services'
import { NO_SESSION_DELAY_MS, ROUTE_DELAY_MS } from '../app/src/pages/startPage/startupPauses'
import { BARE_SHOWN_MARK, startBarePage } from './barePage'
import { launchBrowser, markTime, median, phoneContext, throttle } from './browser'
import { signInThroughUi } from './signIn'

export interface Timing {
  median: number
  all: number[]
}

export interface StartupReport {
  runs: number
  bare: { coldMs: Timing; warmMs: Timing }
  /** `installedMs`: the stored-session reopen with the service worker running, as on a phone. */
  app: { firstLaunchMs: Timing; storedSessionMs: Timing; installedMs: Timing }
  /** (app median − mandated pause) / bare median; the goal is at most 1.5. */
  ratio: { firstLaunch: number; storedSession: number }
}

const SIGN_IN_SHOWN = 'screen-shown:pages/login/login'
const ONBOARDED = { phone: '13800000002', shown: 'screen-shown:pages/workerClassify/workerClassify' }
const NEW = { phone: '13800000001', shown: 'screen-shown:pages/agree/agree' }

export async function measureStartup(services: RunningServices, runs = 7): Promise<StartupReport> {
  const bare = await startBarePage()
  const browser = await launchBrowser()
  try {
    const bareCold: number[] = []
    const appCold: number[] = []
    for (let i = 0; i < runs; i++) {
      bareCold.push(...await coldRuns(1, browser, bare.url, BARE_SHOWN_MARK))
      appCold.push(...await coldRuns(1, browser, services.baseUrl, SIGN_IN_SHOWN))
    }

    const bareContext = await phoneContext(browser)
    const bareFirst = await bareContext.newPage()
    await bareFirst.goto(bare.url)
    await bareFirst.close()
    // One signed-in profile reopened; the onboarded worker is routed to project selection.
    const appContext = await signedInContext(browser, services, ONBOARDED, 'block')
    const bareWarm: number[] = []
    const appWarm: number[] = []
    for (let i = 0; i < runs; i++) {
      bareWarm.push(...await warmRuns(1, bareContext, bare.url, BARE_SHOWN_MARK))
      appWarm.push(...await warmRuns(1, appContext, services.baseUrl, ONBOARDED.shown))
    }
    await bareContext.close()
    await appContext.close()
    // A second worker (the services allow one code a minute per phone), routed to the convention.
    const installedContext = await signedInContext(browser, services, NEW, 'allow')
    const appInstalled = await warmRuns(runs, installedContext, services.baseUrl, NEW.shown)
    await installedContext.close()

    const timing = (all: number[]): Timing => ({ median: median(all), all })
    const ratio = (app: number[], pause: number, yardstick: number[]) => Number(((median(app) - pause) / median(yardstick)).toFixed(2))
    return {
      runs,
      bare: { coldMs: timing(bareCold), warmMs: timing(bareWarm) },
      app: { firstLaunchMs: timing(appCold), storedSessionMs: timing(appWarm), installedMs: timing(appInstalled) },
      ratio: { firstLaunch: ratio(appCold, NO_SESSION_DELAY_MS, bareCold), storedSession: ratio(appWarm, ROUTE_DELAY_MS, bareWarm) },
    }
  } finally {
    await browser.close()
    await bare.close()
  }
}

/** A profile signed in once and routed on, its service worker ready when allowed. */
async function signedInContext(
  browser: Browser, services: RunningServices, worker: { phone: string; shown: string }, serviceWorkers: 'block' | 'allow',
): Promise<BrowserContext> {
  const context = await phoneContext(browser, { serviceWorkers })
  const page = await context.newPage()
  await page.goto(services.baseUrl)
  await signInThroughUi(page, services, worker.phone)
  await markTime(page, worker.shown)
  // A build without a service worker never gets one ready: give it ten seconds.
  if (serviceWorkers === 'allow') {
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10_000))]).then(() => undefined))
  }
  await page.close()
  return context
}

/** Opens a page per run, loads `url` under 4x throttling and reads the mark; `close` ends the run. */
async function timedRuns(runs: number, open: () => Promise<Page>, url: string, mark: string, close: (page: Page) => Promise<void>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const page = await open()
    await throttle(page)
    await page.goto(url, { waitUntil: 'commit' })
    out.push(await markTime(page, mark))
    await close(page)
  }
  return out
}

/** A fresh browser profile each run: nothing cached. */
function coldRuns(runs: number, browser: Browser, url: string, mark: string): Promise<number[]> {
  return timedRuns(runs, async () => (await phoneContext(browser)).newPage(), url, mark, (page) => page.context().close())
}

/** One profile reopened: its HTTP cache and stored data kept. */
function warmRuns(runs: number, context: BrowserContext, url: string, mark: string): Promise<number[]> {
  return timedRuns(runs, () => context.newPage(), url, mark, (page) => page.close())
}
