// The form generator in Chromium at 100, 300 and 1000 generated fields, without throttling and with 4x
// CPU throttling: time to mount, keystroke to record and patched field, radio tap to linkage
// target on screen. Medians of repeated runs, measured by the page's own clock. Beside it the plain
// page (the same fields drawn by a `v-for` with the same Vant components), mounted by turns with the
// generator in the same browser. And what each page downloads until its form is mounted.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'

const CONFIG = 'bench/form/vite.config.ts'
const DIST = 'bench/form/dist'
/** Fields of the form each page mounts before its downloads are counted. */
const SIZE_FIELDS = 300
const SIZES = [100, 300, 1000]
const THROTTLES = [1, 4]
const MOUNTS = 7
const INTERACTIONS = 41
const WARM_UP = 5

export interface FormFigures {
  fields: number
  cpuThrottle: number
  mountMs: number
  /** The plain page's mount of the same fields, by turns with the generator's. */
  plainMountMs: number
  /** The generator's mount over the plain page's. */
  ofPlain: number
  keystrokeMs: number
  linkageMs: number
}

export interface PageSize {
  /** Every JS and CSS file the page fetched until its form was mounted, gzipped. */
  files: { file: string; gzipBytes: number }[]
  gzipBytes: number
}

export interface FormReport {
  size: { generator: PageSize; plain: PageSize }
  figures: FormFigures[]
  /** 1000-field cost over 100-field cost, per throttle. */
  ratios: { cpuThrottle: number; keystroke: number; linkage: number }[]
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n: number) => Math.round(n * 100) / 100

export async function measureForm(): Promise<FormReport> {
  await build({ configFile: CONFIG })
  const server = await preview({ configFile: CONFIG, preview: { host: '127.0.0.1', port: 4179, strictPort: false } })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('benchmark page did not start')
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const size = { generator: await _pageSize(browser, url, 'formBench'), plain: await _pageSize(browser, new URL('plain/', url).href, 'plainBench') }
    const figures: FormFigures[] = []
    for (const cpuThrottle of THROTTLES) {
      for (const fields of SIZES) {
        const page = await _open(browser, url, 'formBench', cpuThrottle)
        const plain = await _open(browser, new URL('plain/', url).href, 'plainBench', cpuThrottle)
        const mounts = await _mounts(page, plain, fields)
        figures.push({ fields, cpuThrottle, ...mounts, ...(await _interactions(page)) })
        await page.close()
        await plain.close()
      }
    }
    const ratios = THROTTLES.map((cpuThrottle) => {
      const [small, large] = [SIZES[0], SIZES.at(-1)!].map((n) => figures.find((f) => f.fields === n && f.cpuThrottle === cpuThrottle)!)
      return { cpuThrottle, keystroke: round(large.keystrokeMs / small.keystrokeMs), linkage: round(large.linkageMs / small.linkageMs) }
    })
    return { size, figures, ratios }
  } finally {
    await browser?.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  }
}

async function _open(browser: Browser, url: string, bench: string, cpuThrottle: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(url)
  await page.waitForFunction((name) => name in window, bench)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  return page
}

/** The generator's and the plain page's mounts, by turns. */
async function _mounts(page: Page, plain: Page, fields: number) {
  const mounts: number[] = []
  const plainMounts: number[] = []
  for (let i = 0; i < MOUNTS; i++) {
    mounts.push(await page.evaluate((n) => window.formBench.mount(n), fields))
    plainMounts.push(await plain.evaluate((n) => window.plainBench.mount(n), fields))
  }
  const mountMs = median(mounts)
  const plainMountMs = median(plainMounts)
  return { mountMs: round(mountMs), plainMountMs: round(plainMountMs), ofPlain: round(mountMs / plainMountMs) }
}

async function _interactions(page: Page) {
  const keys: number[] = []
  const taps: number[] = []
  for (let i = 0; i < WARM_UP + INTERACTIONS; i++) {
    const key = await page.evaluate((t) => window.formBench.keystroke(t), `${60 + i}.5`)
    const tap = await page.evaluate(() => window.formBench.linkage())
    if (i >= WARM_UP) {
      keys.push(key)
      taps.push(tap)
    }
  }
  return { keystrokeMs: round(median(keys)), linkageMs: round(median(taps)) }
}

/**
 * From the browser's own record of what it fetched: every JS and CSS file asked for from opening
 * the page until its form of SIZE_FIELDS fields is mounted, whichever code asked for it.
 */
async function _pageSize(browser: Browser, url: string, bench: string): Promise<PageSize> {
  const page = await browser.newPage()
  try {
    await page.goto(url)
    await page.waitForFunction((name) => name in window, bench)
    await page.evaluate(([name, n]) => (window as unknown as Record<string, { mount(n: number): Promise<number> }>)[name].mount(n), [bench, SIZE_FIELDS] as const)
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    const paths = [...new Set(fetched.map((u) => new URL(u).pathname.replace(/^\//, '')).filter((f) => /\.(js|css)$/.test(f)))]
    const files = paths.map((file) => ({ file, gzipBytes: gzipSync(readFileSync(`${DIST}/${file}`), { level: 9 }).length }))
    return { files, gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0) }
  } finally {
    await page.close()
  }
}

declare global {
  interface Window { plainBench: { mount(fields: number): Promise<number> } }
}
