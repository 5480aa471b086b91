// Test helpers for the researcher and field-work routes: a fresh services instance with a
// signed-in worker, and calls built from catalogue rows exactly as the app's channels send them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { OperationRow } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { buildServices } from '../app'
import { createSession } from '../lib/tokens'

export interface Kit {
  app: FastifyInstance
  /** Session of the onboarded worker 1002. */
  token: string
  /** Session of worker 1001 (project p5 only). */
  otherToken: string
  /** Folder of uploaded files. */
  uploadDir: string
  /** Moves the services' clock on (or back to real time with 0). */
  setClockOffset(ms: number): void
  close(): Promise<void>
}

export async function openKit(): Promise<Kit> {
  const dir = mkdtempSync(join(tmpdir(), 'quillan-field-'))
  let offset = 0
  const app = await buildServices({ dbPath: ':memory:', uploadDir: dir, mode: 'test', now: () => Date.now() + offset })
  return {
    app,
    token: createSession(app.db, '1002'),
    otherToken: createSession(app.db, '1001'),
    uploadDir: dir,
    setClockOffset(ms) { offset = ms },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Sends the argument record the way the row says: {name} path segments, query or JSON body. */
export function callRow(app: FastifyInstance, token: string, row: OperationRow, args: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
  const rest: Record<string, unknown> = { ...args }
  const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key: string) => {
    const value = rest[key]
    delete rest[key]
    return encodeURIComponent(String(value))
  })
  const url = `${DEFAULT_BASES[row.service]}/${path}`
  const headers: Record<string, string> = { [TOKEN_HEADER]: token }
  if (row.args === 'json') {
    return app.inject({ method: row.method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(rest) })
  }
  // Fields without a value are left out, as the channels do.
  const query = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined && v !== null && v !== '').map(([k, v]) => [k, String(v)]))
  return app.inject({ method: row.method, url, headers, query })
}

/** The envelope of a reply (asserting it is one). */
export function envelopeOf(res: LightMyRequestResponse): { success: boolean; msg: string; obj: any } {
  const body = res.json()
  if (typeof body?.success !== 'boolean') throw new Error(`not an envelope: ${res.statusCode} ${res.body.slice(0, 200)}`)
  return body
}
