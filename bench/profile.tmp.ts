// Profiles one route under load: services under --cpu-prof, autocannon from this process.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
const which = process.argv[2]
/**
 * A new directory for each run holds the database, the uploads and the CPU profile, so the search
 * for a .cpuprofile file further down cannot pick up one from an earlier run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quillan-prof-'))
const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=${dir}`, '--import', 'tsx', 'services/server.ts'], {
  env: { ...process.env, QUILLAN_PORT: '0', QUILLAN_MODE: 'test', QUILLAN_DB: join(dir, 'q.db'), QUILLAN_UPLOADS: join(dir, 'up'), QUILLAN_STATIC: 'nowhere' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
/**
 * The port is not fixed here, so the base address is read from what the child prints. The listener
 * stays attached after the first match; later calls to `res` do nothing, because a promise settles
 * once.
 */
const base: string = await new Promise((res) => { let out = ''; child.stdout!.on('data', (c) => { out += c; const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out); if (m) res(m[0]) }) })
const post = (p: string, b: unknown) => fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then((r) => r.json())
// The order matters: the code must be requested before it can be read back, and the login needs it
// to yield the token that the runs below send as a header.
await post('/gateway/jeecg-system/sys/sms', { mobile: '13800000002', type: 'WORKER_SMS' })
const code = (await (await fetch(base + '/__test/last-code?phone=13800000002')).json()).code
const token = (await post('/gateway/jeecg-app/AppLoginController/workerAppLogin', { phone: '13800000002', code })).obj
const runs: Record<string, autocannon.Options> = {
  list: { url: base + '/gateway/jeecg-app/ZelWorkerController/doctorList', method: 'POST', headers: { 'X-Vorn-Token': token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 2, row: 20, projectId: 'p1', workerId: '1002' }) },
  follow: { url: base + '/main/zelVoFollowUpController/api/list.do?page=1&row=10&workerId=1002&doctorId=d-p1-01&projectId=p1', headers: { 'X-Vorn-Token': token } },
  index: { url: base + '/gateway/jeecg-app/ZelWorkerController/indexData?workerId=1002&projectId=p1', headers: { 'X-Vorn-Token': token } },
  mark: { url: base + '/main/ZelWorkerManagerController/api/queryWorkerManagerMark.do?workerId=1002', headers: { 'X-Vorn-Token': token } },
}
/**
 * The load comes from this process, so its cost stays out of the child's profile. The child's own
 * start-up and the sign-in above are in it, since profiling begins with the process.
 */
const r = await autocannon({ ...runs[which], connections: 50, duration: 5 })
console.log(which, Math.round(r.requests.average), 'req/s p99', r.latency.p99)
child.kill('SIGINT')
// Node writes the profile as the process exits, so reading the directory before this event could
// find no file.
await new Promise((res) => child.once('exit', res))
const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!
const prof = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } ; hitCount: number }[] }
/**
 * `hitCount` counts the samples in which a node was on top of the stack, so the percentages are
 * self time, without callees.
 */
const total = prof.nodes.reduce((s, n) => s + n.hitCount, 0)
const by = new Map<string, number>()
// One function has a node for each call path that reached it; the shared key adds them up. The
// profile's line numbers count from 0, so an editor shows one more.
for (const n of prof.nodes) { const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*node_modules\//, 'nm/').replace(/.*issue7\//, '')}:${n.callFrame.lineNumber}`; by.set(k, (by.get(k) ?? 0) + n.hitCount) }
for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((100 * v / total).toFixed(1).padStart(5), '%', k)
