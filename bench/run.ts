// Benchmarks (not tests): `npm run bench [size|startup|load|form|hostForm|researchers]`. Figures are printed and written
// to bench/results/. Budget: first-screen JS + CSS at most 100 KB gzipped, the wasm apart.
// BENCH_DIST names another build to measure (size and start-up), for a before/after.
import { mkdirSync, writeFileSync } from 'node:fs'
import { measureSize } from './size'
import { measureStartup } from './startup'
import { measureLoad } from './load'
import { measureForm } from './form'
import { measureResearchers } from './researchers'
import { measureHostForm } from './hostForm'
import { startServices, type RunningServices } from '../e2e/support/services'

/**
 * In bytes, like the `gzipBytes` it is compared with: 102400, which `kb` prints as "100.0 KB".
 * Going over it prints a notice and does not stop the run.
 */
const FIRST_SCREEN_BUDGET = 100 * 1024
const which = process.argv[2] ?? 'all'
/**
 * One entry per section that ran, keyed by the section's name. The sections are awaited one after
 * another, so under "all" they do not compete with each other for the machine.
 */
const results: Record<string, unknown> = {}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/**
 * With `||`, an empty BENCH_DIST falls back to the default as well as an unset one. Every section
 * that goes through `withServices` is served this directory; `measureForm` is not given it.
 */
const distDir = process.env.BENCH_DIST || 'app/dist'

// Each measurement gets its own services: fresh data, and no text-message rate limit carried over.
async function withServices<T>(measure: (services: RunningServices) => Promise<T>): Promise<T> {
  const services = await startServices({ staticDir: distDir })
  try {
    // The `await` is needed here: returning the bare promise would run the `finally` block at once
    // and stop the services while the measurement was still using them.
    return await measure(services)
  } finally {
    await services.stop()
  }
}

if (which === 'all' || which === 'size') {
  const size = await withServices((s) => measureSize(s, distDir))
  results.size = size
  console.log(`first screen JS+CSS: ${kb(size.firstScreen.gzipBytes)} gz (budget ${kb(FIRST_SCREEN_BUDGET)}) — ${size.firstScreen.files.join(', ')}`)
  console.log(`requests for another host on the way to sign-in: ${size.foreignRequests.join(', ') || 'none'}`)
  console.log(`SQLite wasm: ${kb(size.wasm.gzipBytes)} gz; whole build: ${size.wholeBuild.files} files, ${kb(size.wholeBuild.gzipBytes)} gz, ${kb(size.wholeBuild.rawBytes)} raw`)
  console.log(`on the wire: ${kb(size.wire.toSignInBytes)} to reach sign-in; ${kb(size.wire.reopenBytes)} on a reopen (${size.wire.reopenFiles.join(', ') || 'nothing'})`)
  if (size.firstScreen.gzipBytes > FIRST_SCREEN_BUDGET) console.log('OVER BUDGET')
}
if (which === 'all' || which === 'startup') {
  const startup = await withServices((s) => measureStartup(s))
  results.startup = startup
  // The medians printed below still contain the pauses, while the ratios do not, so dividing one
  // printed figure by the other does not give the printed ratio. With a first launch of 1400 ms
  // and a bare page of 600 ms, the ratio is (1400 − 500) / 600 = 1.5.
  const { bare, app, ratio } = startup
  console.log(`start-up, 4x CPU throttle, median of ${startup.runs} (navigation start → screen-shown mark):`)
  console.log(`  first launch → sign-in ${app.firstLaunchMs.median} ms; bare page cold ${bare.coldMs.median} ms; ratio ${ratio.firstLaunch} (500 ms pause taken out)`)
  console.log(`  stored session → routed ${app.storedSessionMs.median} ms; bare page warm ${bare.warmMs.median} ms; ratio ${ratio.storedSession} (200 ms pause taken out)`)
  console.log(`  stored session with the service worker installed (a second worker, routed to the convention) → ${app.installedMs.median} ms`)
}
if (which === 'all' || which === 'load') {
  const load = await withServices((s) => measureLoad(s))
  results.load = load
  // `ofBare` is a fraction, so 0.5 prints as "50.0 % of bare". The test is for undefined rather
  // than for a falsy value, so a fraction of 0 would still be printed.
  for (const f of load) console.log(`${f.name}: ${f.requestsPerSec} req/s, p99 ${f.p99Ms} ms, errors ${f.errors}, non-2xx ${f.non2xx}` +
    (f.ofBare === undefined ? '' : `, ${(f.ofBare * 100).toFixed(1)} % of bare`))
}
if (which === 'all' || which === 'form') {
  // Unlike the other sections, this one is called without services, so nothing is started or
  // stopped around it here.
  const form = await measureForm()
  results.form = form
  for (const [name, s] of Object.entries(form.size)) {
    console.log(`${name} page JS+CSS until mounted: ${kb(s.gzipBytes)} gz — ${s.files.map((f) => `${f.file} ${kb(f.gzipBytes)}`).join(', ')}`)
  }
  for (const f of form.figures) {
    console.log(`form ${f.fields} fields, ${f.cpuThrottle}x CPU: mount ${f.mountMs} ms (plain page ${f.plainMountMs} ms, ${f.ofPlain}x), keystroke ${f.keystrokeMs} ms, linkage ${f.linkageMs} ms`)
  }
  for (const r of form.ratios) console.log(`form 1000/100 at ${r.cpuThrottle}x CPU: keystroke ${r.keystroke}x, linkage ${r.linkage}x`)
}
if (which === 'all' || which === 'hostForm') {
  const hostForm = await withServices((s) => measureHostForm(s))
  results.hostForm = hostForm
  for (const f of hostForm.figures) {
    console.log(`follow-up form screen, ${hostForm.fields} fields, ${f.cpuThrottle}x CPU, median of ${hostForm.runs} (from navigation start): ` +
      `screen shown ${f.screenShownMs} ms, every field drawn ${f.drawnMs} ms, interactive ${f.interactiveMs} ms`)
  }
}
if (which === 'all' || which === 'researchers') {
  const researchers = await withServices((s) => measureResearchers(s))
  results.researchers = researchers
  console.log(`researcher tab, 4x CPU throttle, median of ${researchers.runs} (${researchers.researchers} researchers): tab → first 20 drawn ${researchers.first20Ms.median} ms; → 60 after two load-mores ${researchers.sixtyMs.median} ms`)
}
// The path is relative to the working directory. `recursive` creates missing parents and also
// keeps the call from failing when the directory already exists.
mkdirSync('bench/results', { recursive: true })
// Reached only when every chosen section has finished; one that throws leaves no file. Colons and
// dots in the time become dashes, because Windows does not allow colons in file names:
// 10:20:30.456Z becomes 10-20-30-456Z.
writeFileSync(`bench/results/${which}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`, JSON.stringify(results, null, 2))
