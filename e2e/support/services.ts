// Starts the real reference services (test mode, temporary database, built app) as a child
// process on a free loopback port, and talks to their test hooks.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningServices {
  baseUrl: string
  /** The services' SQLite file, to look into its bytes. */
  dbPath: string
  lastCode(phone: string): Promise<string>
  fault(rule: { path: string; status?: number; delayMs?: number; malformed?: boolean; drop?: boolean; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  /** Moves the services' clock on (test mode), e.g. past the one-code-a-minute rule. */
  advanceClock(ms: number): Promise<void>
  stop(): Promise<void>
}

/** `staticDir`: the built app to serve (app/dist unless given; benchmarks compare builds). */
export async function startServices({ staticDir = 'app/dist' }: { staticDir?: string } = {}): Promise<RunningServices> {
  const dir = mkdtempSync(join(tmpdir(), 'quillan-e2e-'))
  const dbPath = join(dir, 'quillan.db')
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/server.ts'], {
    env: {
      ...process.env,
      QUILLAN_PORT: '0',
      QUILLAN_HOST: '127.0.0.1',
      QUILLAN_MODE: 'test',
      QUILLAN_DB: dbPath,
      QUILLAN_UPLOADS: join(dir, 'uploads'),
      QUILLAN_STATIC: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const baseUrl = await waitForAddress(child)
  let stopped = false

  const hook = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path} -> ${res.status}`)
    return res.json() as Promise<Record<string, unknown>>
  }

  return {
    baseUrl,
    dbPath,
    async lastCode(phone) {
      const reply = await hook('GET', `/__test/last-code?phone=${encodeURIComponent(phone)}`)
      return String(reply.code ?? '')
    },
    async fault(rule) {
      await hook('POST', '/__test/faults', rule)
    },
    async clearFaults() {
      await hook('DELETE', '/__test/faults')
    },
    async advanceClock(ms) {
      await hook('POST', '/__test/clock', { advanceMs: ms })
    },
    async stop() {
      if (stopped) return
      stopped = true
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      // A graceful close waits for open connections, which a browser may keep; do not wait forever.
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(forced)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error('services did not start:\n' + output)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/)
      if (match) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${match[1]}`)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`services exited with ${code}:\n${output}`))
    })
  })
}
