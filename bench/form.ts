// The form generator in Chromium at 100, 300 and 1000 generated fields, without throttling and with 4x
// CPU throttling: time to mount, keystroke to record and patched field, radio tap to linkage
// target on screen. Medians of repeated runs, measured by the page's own clock.
import { chromium, type Browser, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { chromiumPath } from '../e2e/support/chromium'

const CONFIG = 'bench/form/vite.config.ts'
const SIZES = [100, 300, 1000]
const THROTTLES = [1, 4]
const MOUNTS = 7
const INTERACTIONS = 41
const WARM_UP = 5

export interface FormFigures {
  fields: number
  cpuThrottle: number
  mountMs: number
  keystrokeMs: number
  linkageMs: number
}

export interface FormReport {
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
    const figures: FormFigures[] = []
    for (const cpuThrottle of THROTTLES) {
      for (const fields of SIZES) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
        await page.goto(url)
        await page.waitForFunction(() => 'formBench' in window)
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
        figures.push({ fields, cpuThrottle, ...(await _measure(page, fields)) })
        await page.close()
      }
    }
    const ratios = THROTTLES.map((cpuThrottle) => {
      const [small, large] = [SIZES[0], SIZES.at(-1)!].map((n) => figures.find((f) => f.fields === n && f.cpuThrottle === cpuThrottle)!)
      return { cpuThrottle, keystroke: round(large.keystrokeMs / small.keystrokeMs), linkage: round(large.linkageMs / small.linkageMs) }
    })
    return { figures, ratios }
  } finally {
    await browser?.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  }
}

async function _measure(page: Page, fields: number) {
  const mounts: number[] = []
  for (let i = 0; i < MOUNTS; i++) mounts.push(await page.evaluate((n) => window.formBench.mount(n), fields))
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
  return { mountMs: round(median(mounts)), keystrokeMs: round(median(keys)), linkageMs: round(median(taps)) }
}
