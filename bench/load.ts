// Load on loopback with autocannon: a bare Fastify route as the yardstick, then the researcher
// list, the follow-up list, the dashboard figures and a picture upload, 50 connections for 10 s
// each, against the real services with a signed-in worker.
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
import { DEFAULT_BASES, TOKEN_HEADER } from '../contract/serviceBases'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../contract/catalogue'
import { UPLOAD_PATHS } from '../contract/openPaths'
import type { RunningServices } from '../e2e/support/services'
import { samplePng } from '../e2e/support/samplePng'

export interface LoadFigure {
  name: string
  requestsPerSec: number
  p99Ms: number
  errors: number
  /**
   * Counts replies by HTTP status alone, so an envelope with `success: false` sent under status
   * 200 shows up neither here nor in `errors`.
   */
  non2xx: number
  /** Requests per second as a share of the bare Fastify route's in the same run. */
  ofBare?: number
}

/**
 * Strips every leading slash from the path so that one slash joins the parts: `/a` and `//b/c`
 * give `/a/b/c`. A trailing slash on the base is not removed.
 */
const join = (base: string, path: string) => base + '/' + path.replace(/^\/+/, '')

/**
 * Runs the loads one after another, so they don't compete with each other, and the bare route goes
 * first because every later figure is divided by its rate. One token from a single sign-in serves
 * all the operations.
 */
export async function measureLoad(services: RunningServices, seconds = 10, connections = 50): Promise<LoadFigure[]> {
  const token = await signIn(services, '13800000002')
  const headers = { [TOKEN_HEADER]: token }
  const list = WORKER_OPERATIONS.workerDoctorList
  const follow = MAIN_OPERATIONS.workerGetFollowList
  const dashboard = WORKER_OPERATIONS.workerIndexData
  const boundary = '----quillanbench'
  const png = samplePng(300, { noisy: true })
  // Joined as buffers because turning the PNG bytes into a string would corrupt them. Each
  // delimiter is the boundary with two more dashes in front, and the last one also ends in two;
  // the content-type header carries the boundary without these additions.
  const multipart = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="isup"\r\n\r\n1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Paths here lack the host; the loop below puts `services.baseUrl` in front. The probe and the
  // load send the same method, headers and body.
  const runs = [
    {
      name: 'researcher list (workerDoctorList, page 2 of p1)',
      method: list.method, path: join(DEFAULT_BASES[list.service], list.path),
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ page: 2, row: 20, projectId: 'p1', workerId: '1002' }),
    },
    {
      name: 'follow-up list (workerGetFollowList)',
      method: follow.method,
      path: join(DEFAULT_BASES.main, follow.path) + '?page=1&row=10&workerId=1002&doctorId=d-p1-01&projectId=p1',
      headers,
    },
    {
      name: 'dashboard figures (workerIndexData)',
      method: dashboard.method,
      path: join(DEFAULT_BASES[dashboard.service], dashboard.path) + '?workerId=1002&projectId=p1',
      headers,
    },
    {
      name: 'picture upload (multipart, ' + png.length + ' bytes)',
      method: 'POST' as const, path: join(DEFAULT_BASES[UPLOAD_PATHS.picture.service], UPLOAD_PATHS.picture.path),
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: multipart,
    },
  ]
  const bare = await startBare()
  const figures: LoadFigure[] = []
  try {
    const result = await autocannon({ url: bare.url + 'bare', connections, duration: seconds })
    figures.push(figureOf('bare Fastify route (same machine, same run)', result))
  } finally {
    // Runs even when the measurement throws, so the child process is not left behind, and it is
    // told to stop before the services are loaded.
    bare.stop()
  }
  const bareRate = figures[0].requestsPerSec
  for (const run of runs) {
    // A load figure means nothing if the operation refuses: check one reply first.
    const probe = await fetch(services.baseUrl + run.path, { method: run.method, headers: run.headers, body: run.body })
    const envelope = await probe.json() as { success?: boolean; msg?: string }
    // A missing `success` counts as a refusal too. Throwing here abandons the whole report,
    // including figures already taken.
    if (envelope.success !== true) throw new Error(`${run.name} refused: ${probe.status} ${envelope.msg}`)
    const result = await autocannon({
      url: services.baseUrl + run.path, method: run.method, headers: run.headers, body: run.body,
      connections, duration: seconds,
    })
    const figure = figureOf(run.name, result)
    // Keeps three decimals: 4210 requests per second against a bare 18000 is 0.2338…, stored as
    // 0.234.
    figures.push({ ...figure, ofBare: Math.round((figure.requestsPerSec / bareRate) * 1000) / 1000 })
  }
  return figures
}

function figureOf(name: string, result: autocannon.Result): LoadFigure {
  return {
    name,
    requestsPerSec: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  }
}

/** The bare route in its own process, as the services run in theirs. */
function startBare(): Promise<{ url: string; stop(): void }> {
  // Standard output is piped because the child announces its port there. The script path is
  // relative, so the bench has to be started from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bareServer.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    // The address may arrive split across chunks, so output is accumulated. The pattern requires
    // the closing slash, which keeps a port cut off halfway, such as `:41` of `:41873/`, from
    // matching.
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
      if (match) resolve({ url: match[0], stop: () => child.kill('SIGTERM') })
    })
    // Rejects only if the child exits before announcing its address; once the promise has
    // resolved, the exit caused by `stop` has no effect on it.
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
}

async function signIn(services: RunningServices, phone: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(services.baseUrl + join(DEFAULT_BASES.gateway, path), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })
    return res.json() as Promise<{ success: boolean; obj: string; msg: string }>
  }
  // Must come before the login: this request makes the services issue the code that `lastCode`
  // then reads for the same phone.
  await post(WORKER_OPERATIONS.getVerificationCode.path, { mobile: phone, smsmode: '', type: 'WORKER_SMS' })
  const reply = await post(WORKER_OPERATIONS.workerPhoneLogin.path, { phone, code: await services.lastCode(phone) })
  if (!reply.success) throw new Error('bench sign-in refused: ' + reply.msg)
  return reply.obj
}
