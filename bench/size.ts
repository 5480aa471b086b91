// What the first screen costs, from the browser's own network log on a first launch: every JS and
// CSS file fetched before the routed screen (sign-in) asks for its chunk, gzipped as the build
// would deliver it (budget 100 KB; the SQLite wasm apart, it loads beside the screen). Beside it,
// the bytes on the wire to reach sign-in, on a reopen, and the whole build.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { RunningServices } from '../e2e/support/services'
import { launchBrowser, phoneContext } from './browser'

export interface SizeReport {
  firstScreen: { files: string[]; gzipBytes: number }
  wasm: { files: string[]; gzipBytes: number }
  /** Response bytes (headers and body) as they crossed the network. */
  wire: { toSignInBytes: number; reopenBytes: number; reopenFiles: string[] }
  wholeBuild: { files: number; gzipBytes: number; rawBytes: number }
}

const ROUTED_CHUNK = /\/assets\/login-[\w-]+\.js$/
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
    await page.waitForLoadState('networkidle')
    const cut = log.requested.findIndex((url) => ROUTED_CHUNK.test(url))
    const beforeRoute = log.requested.slice(0, cut < 0 ? undefined : cut).map(assetPath)
    const firstFiles = [...new Set(beforeRoute.filter((f) => /\.(js|css)$/.test(f)))]
    const wasmFiles = [...new Set(beforeRoute.filter((f) => f.endsWith('.wasm')))]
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

function assetPath(url: string): string {
  return new URL(url).pathname.replace(/^\//, '')
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])
}
