// What the first screen costs, from the browser's own timeline on a first launch: every JS and CSS
// file fetched before sign-in is drawn (its `screen-shown` mark), gzipped as the build would
// deliver it (budget 100 KB; the SQLite wasm apart). Every request for another host is listed too:
// none may leave. Beside it, the bytes on the wire to reach sign-in, on a reopen, and the whole build.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { RunningServices } from '../e2e/support/services'
import { launchBrowser, markTime, phoneContext } from './browser'

export interface SizeReport {
  /** Every JS and CSS file the page asked for before sign-in was drawn. */
  firstScreen: { files: string[]; gzipBytes: number }
  /** Requests for any host but the app's own, made on the way to sign-in. */
  foreignRequests: string[]
  wasm: { files: string[]; gzipBytes: number }
  /** Response bytes (headers and body) as they crossed the network. */
  wire: { toSignInBytes: number; reopenBytes: number; reopenFiles: string[] }
  wholeBuild: { files: number; gzipBytes: number; rawBytes: number }
}

const SIGN_IN_SHOWN = 'screen-shown:pages/login/login'
const SIGN_IN_FIELD = 'input[placeholder="请输入手机号"]'

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

export async function measureSize(services: RunningServices, distDir: string): Promise<SizeReport> {
  const browser = await launchBrowser()
  try {
    // First launch, nothing cached and no service worker: what the network must carry.
    const cold = await phoneContext(browser)
    const page = await cold.newPage()
    const log = networkLog(page)
    await page.goto(services.baseUrl)
    await page.locator(SIGN_IN_FIELD).waitFor()
    const shownAt = await markTime(page, SIGN_IN_SHOWN)
    await page.waitForLoadState('networkidle')
    // The browser's own record of what it fetched, and when: a file asked for up to the moment
    // sign-in is drawn belongs to the first screen, whichever code asked for it.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, startTime: e.startTime })))
    const own = (url: string) => url.startsWith(services.baseUrl)
    const beforeShown = fetched.filter((e) => e.startTime <= shownAt && own(e.url)).map((e) => assetPath(e.url))
    const firstFiles = [...new Set(beforeShown.filter((f) => /\.(js|css)$/.test(f)))]
    const wasmFiles = [...new Set(beforeShown.filter((f) => f.endsWith('.wasm')))]
    const foreignRequests = [...new Set(log.requested.filter((url) => !own(url) && !url.startsWith('data:')))]
    const toSignInBytes = await log.bytes()
    await cold.close()

    // Second launch with the service worker installed by the first: what still crosses the network.
    const installed = await phoneContext(browser, { serviceWorkers: 'allow' })
    const first = await installed.newPage()
    await first.goto(services.baseUrl)
    await first.locator(SIGN_IN_FIELD).waitFor()
    // A build without a service worker never gets one ready: give it ten seconds.
    await first.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10_000))]).then(() => undefined))
    await first.close()
    const reopen = await installed.newPage()
    const reopenLog = networkLog(reopen)
    await reopen.goto(services.baseUrl)
    await reopen.locator(SIGN_IN_FIELD).waitFor()
    await reopen.waitForLoadState('networkidle')
    const reopenBytes = await reopenLog.bytes()
    await installed.close()

    const inDist = (f: string) => join(distDir, f)
    const all = walk(distDir)
    return {
      firstScreen: { files: firstFiles, gzipBytes: firstFiles.filter((f) => existsSync(inDist(f))).reduce((n, f) => n + gz(inDist(f)), 0) },
      foreignRequests,
      wasm: { files: wasmFiles, gzipBytes: wasmFiles.reduce((n, f) => n + gz(inDist(f)), 0) },
      wire: { toSignInBytes, reopenBytes, reopenFiles: reopenLog.fromNetwork },
      wholeBuild: {
        files: all.length,
        gzipBytes: all.reduce((n, f) => n + gz(f), 0),
        rawBytes: all.reduce((n, f) => n + statSync(f).size, 0),
      },
    }
  } finally {
    await browser.close()
  }
}

/** Requests in the order they were made, and the bytes of the responses the network carried. */
function networkLog(page: Page) {
  const requested: string[] = []
  const fromNetwork: string[] = []
  const sizes: Promise<number>[] = []
  page.on('request', (req) => requested.push(req.url()))
  page.on('requestfinished', (req) => {
    sizes.push(req.response().then(async (res) => {
      if (!res || res.fromServiceWorker()) return 0
      fromNetwork.push(assetPath(req.url()))
      const { responseBodySize, responseHeadersSize } = await req.sizes()
      return responseBodySize + responseHeadersSize
    }))
  })
  return {
    requested,
    fromNetwork,
    bytes: async () => (await Promise.all(sizes)).reduce((n, b) => n + b, 0),
  }
}

/** The file's path in the build; a retry's fresh address ("?retry=1") names the same file. */
function assetPath(url: string): string {
  return new URL(url).pathname.replace(/^\//, '')
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])
}
