// The researcher tab in a phone-sized Chromium at 4x CPU throttling: time from tapping the tab
// to the first 20 entries drawn, and to 60 entries after two load-mores, by the page's own clock.
// Each run relaunches the app (stored session → project selection → home), so the tab opens fresh.
import { chromium, type Page } from '@playwright/test'
import { DEFAULT_BASES, TOKEN_HEADER } from '../contract/serviceBases'
import { WORKER_OPERATIONS } from '../contract/catalogue'
import { chromiumPath } from '../e2e/support/chromium'
import { pickProject, signInToProject } from '../e2e/support/journeys'
import type { RunningServices } from '../e2e/support/services'

export interface ResearchersReport {
  runs: number
  researchers: number
  first20Ms: { median: number; all: number[] }
  sixtyMs: { median: number; all: number[] }
}

/** Seeded researchers of worker 13800000002 in project p1; the bench adds the rest up to this. */
const SEEDED = 48
const WANTED = 63

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function measureResearchers(services: RunningServices, runs = 5): Promise<ResearchersReport> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const first20: number[] = []
  const sixty: number[] = []
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    let token = ''
    await signInToProject(page, services, { onToken: (t) => { token = t } })
    await seedResearchers(services, token, WANTED - SEEDED)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < runs; i++) {
      await page.goto(services.baseUrl)
      await pickProject(page)
      const figures = await timeTheTab(page)
      first20.push(figures.first20)
      sixty.push(figures.sixty)
    }
    await context.close()
  } finally {
    await browser.close()
  }
  return {
    runs,
    researchers: WANTED,
    first20Ms: { median: median(first20), all: first20 },
    sixtyMs: { median: median(sixty), all: sixty },
  }
}

/**
 * Taps the tab; in the page, a watcher scrolls the list to its bottom as each page arrives and
 * stamps the frame in which 20 and then 60 entries are first on screen.
 */
async function timeTheTab(page: Page): Promise<{ first20: number; sixty: number }> {
  await page.evaluate(WATCHER)
  await page.getByTestId('tab-bar').getByRole('tab', { name: '研究者管理' }).click()
  const figures = await Promise.race([
    page.evaluate('window.__bench') as Promise<{ first20: number; sixty: number }>,
    page.waitForTimeout(60_000).then(() => { throw new Error('the researcher list never showed 60 entries') }),
  ])
  return { first20: Math.round(figures.first20), sixty: Math.round(figures.sixty) }
}

// In-page text, not a function: the bench runs under tsx, whose helpers would not exist in the page.
const WATCHER = `
window.__bench = new Promise((resolve) => {
  const screen = () => document.querySelector('[data-route="pages/addDoctor/addDoctor"]')
  const count = () => screen()?.querySelectorAll('[data-researcher]').length ?? 0
  let opened = 0
  let first20 = 0
  let scrolledAt = 0
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('研究者管理'))
  tab.addEventListener('click', () => {
    performance.mark('researchers:tab-open')
    opened = performance.now()
  }, { capture: true, once: true })
  const observer = new MutationObserver(() => {
    const n = count()
    if (!opened || n === scrolledAt) return
    // Stamped in the next frame: the one that draws these entries.
    requestAnimationFrame(() => {
      if (n >= 20 && !first20) {
        performance.mark('researchers:first-20')
        first20 = performance.now() - opened
      }
      if (n >= 60) {
        performance.mark('researchers:sixty')
        observer.disconnect()
        resolve({ first20, sixty: performance.now() - opened })
        return
      }
      // A load-more as the worker's thumb reaches the bottom.
      if (n % 20 === 0 && n > scrolledAt) {
        scrolledAt = n
        const el = screen()
        if (el) el.scrollTop = el.scrollHeight
      }
    })
  })
  observer.observe(document.body, { childList: true, subtree: true })
})
// The promise is collected after the tap; evaluating this text must not wait for it.
void 0
`

/** Adds researchers to project p1 through the gateway's own `fetchSubmitDoctor`, as the form would. */
async function seedResearchers(services: RunningServices, token: string, count: number): Promise<void> {
  if (!token) throw new Error('no session token from sign-in')
  const row = WORKER_OPERATIONS.fetchSubmitDoctor
  const url = `${services.baseUrl}${DEFAULT_BASES[row.service]}/${row.path.replace(/^\/+/, '')}`
  for (let i = 1; i <= count; i++) {
    const res = await fetch(url, {
      method: row.method,
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
      body: JSON.stringify({
        doctorName: `压测医生${i}`, doctorMobile: `1360000${String(i).padStart(4, '0')}`, personalId: '', province: '110000', city: '110100',
        hospital: 'h1', office: 'A02A01,A02A01A11', jobtle: '1', projectId: 'p1', doctorCertificateNo: '', receptionCode: '', job: '医生',
        workerId: '1002',
      }),
    })
    const envelope = await res.json() as { success?: boolean; msg?: string }
    if (envelope.success !== true) throw new Error(`seeding researcher ${i} refused: ${res.status} ${envelope.msg}`)
  }
}
