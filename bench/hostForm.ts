// The follow-up form screen on a 300-field form, in a phone-sized Chromium: time to interactive.
// The form (the generated one the generator bench draws) is written into the bench's own
// temporary services database as a data table with one open record of the demo worker's patient;
// each run opens the screen on that record as the app's first screen with the stored session.
// Figures by the page's own clock: navigation start → every field drawn with no indicator
// showing (the next frame), and → interactive: the later of that and the end of the last long
// task, once the main thread has been quiet for QUIET_MS.
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { SCREEN_SHOWN_MARK } from '../app/src/platform/perf'
import { signInToProject } from '../e2e/support/journeys'
import type { RunningServices } from '../e2e/support/services'
import { generateForm } from './form/generate'
import { launchBrowser, median, phoneContext, throttle } from './browser'

const ROUTE = 'pages/workerSickForm/workerSickForm'
const FIELDS = 300
const TABLE = 'zel_bench_host'
const RECORD_ID = 'bench-host-300'
const WORKER = '1002'
const PROJECT = 'p1'
const QUIET_MS = 500
const THROTTLES = [1, 4]

export interface HostFormFigures {
  cpuThrottle: number
  /** Navigation start → the screen's own first draw (its `screen-shown` mark). */
  screenShownMs: number
  drawnMs: number
  interactiveMs: number
  /** Each run, with the long tasks the page saw up to interactive. */
  all: { drawnMs: number; interactiveMs: number; longTasks: number }[]
}

interface OneOpen { drawnMs: number; interactiveMs: number; screenShownMs: number; longTasks: number }

export interface HostFormReport {
  fields: number
  runs: number
  figures: HostFormFigures[]
}

export async function measureHostForm(services: RunningServices, runs = 5): Promise<HostFormReport> {
  const lastLabel = seedForm(services.dbPath)
  const browser = await launchBrowser()
  const figures: HostFormFigures[] = []
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await signInToProject(page, services)
    await page.addInitScript(LONG_TASKS)
    const address = `${services.baseUrl}/?screen=${encodeURIComponent(`${ROUTE}?id=${RECORD_ID}`)}`
    for (const cpuThrottle of THROTTLES) {
      await throttle(page, cpuThrottle)
      const all: OneOpen[] = []
      for (let i = 0; i < runs; i++) all.push(await timeOneOpen(page, address, lastLabel))
      figures.push({
        cpuThrottle,
        screenShownMs: median(all.map((r) => r.screenShownMs)),
        drawnMs: median(all.map((r) => r.drawnMs)),
        interactiveMs: median(all.map((r) => r.interactiveMs)),
        all: all.map(({ drawnMs, interactiveMs, longTasks }) => ({ drawnMs, interactiveMs, longTasks })),
      })
    }
    await context.close()
  } finally {
    await browser.close()
  }
  return { fields: FIELDS, runs, figures }
}

/** Writes the table, its fields and one open record of a patient of the demo worker; answers the last field's label. */
function seedForm(dbPath: string): string {
  const { configs } = generateForm(FIELDS)
  const db = new Database(dbPath)
  try {
    db.pragma('busy_timeout = 5000')
    const patient = db.prepare('SELECT id, doctor_id AS doctorId FROM tcase WHERE worker_id = ? AND project_id = ? ORDER BY id LIMIT 1')
      .get(WORKER, PROJECT) as { id: string; doctorId: string } | undefined
    if (!patient) throw new Error(`no seeded patient of worker ${WORKER} in ${PROJECT}`)
    const now = Date.now()
    db.transaction(() => {
      db.prepare("INSERT INTO form_table (table_name, headline, kind) VALUES (?, ?, 'follow')").run(TABLE, '基准随访表')
      const field = db.prepare('INSERT INTO form_field (table_name, sort, field_name, config) VALUES (?, ?, ?, ?)')
      configs.forEach((c, i) => field.run(TABLE, i, c.fieldName, JSON.stringify({ ...c, table: { tableName: TABLE } })))
      db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, preparer, is_write, data, create_date, update_date)
        VALUES (?, ?, ?, ?, ?, ?, ?, '3', '0', '{}', ?, ?)`).run(RECORD_ID, patient.id, PROJECT, patient.doctorId, WORKER, TABLE, '基准随访表', now, now)
    })()
  } finally {
    db.close()
  }
  return String(configs.at(-1)?.content ?? '')
}

async function timeOneOpen(page: Page, address: string, lastLabel: string) {
  await page.goto(address)
  const screen = page.locator(`[data-route="${ROUTE}"]`)
  await screen.getByText(lastLabel, { exact: true }).waitFor({ timeout: 60_000 })
  return page.evaluate(`(${INTERACTIVE})(${JSON.stringify({ route: ROUTE, lastLabel, quietMs: QUIET_MS, shown: SCREEN_SHOWN_MARK + ROUTE })})`) as
    Promise<OneOpen>
}

// In-page text, not functions: the bench runs under tsx, whose helpers would not exist in the page.
const LONG_TASKS = `
window.__longTasks = []
new PerformanceObserver((list) => {
  for (const t of list.getEntries()) window.__longTasks.push(t.startTime + t.duration)
}).observe({ type: 'longtask', buffered: true })
`

const INTERACTIVE = `async ({ route, lastLabel, quietMs, shown }) => {
  const screen = document.querySelector('[data-route="' + route + '"]')
  const drawn = () => [...screen.querySelectorAll('.fg-label')].some((el) => el.textContent.trim() === lastLabel) &&
    ![...document.querySelectorAll('.q-loading')].some((el) => el.checkVisibility())
  while (!drawn()) await new Promise((r) => requestAnimationFrame(r))
  // The frame that shows it.
  const drawnMs = await new Promise((r) => requestAnimationFrame(() => r(performance.now())))
  // Wait for a quiet window after the last long task.
  for (;;) {
    const last = Math.max(0, ...window.__longTasks)
    const since = performance.now() - Math.max(last, drawnMs)
    if (since >= quietMs) break
    await new Promise((r) => setTimeout(r, quietMs - since + 10))
  }
  const interactiveMs = Math.max(drawnMs, ...window.__longTasks)
  const shownMs = performance.getEntriesByName(shown, 'mark')[0]?.startTime ?? NaN
  return { drawnMs: Math.round(drawnMs), interactiveMs: Math.round(interactiveMs), screenShownMs: Math.round(shownMs), longTasks: window.__longTasks.length }
}`
