// Test fixture for the account, worker and regional routes: a fresh services instance on a
// throw-away database, and a caller that sends an operation exactly as its catalogue row says.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { OperationRow } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { buildServices } from '../app'
import { createSession } from '../lib/tokens'

export interface Services {
  app: FastifyInstance
  /** Session tokens of the onboarded worker (1002) and the new one (1001). */
  token: { onboarded: string; fresh: string }
  uploadDir: string
  close(): Promise<void>
}

export async function startServices(now?: () => number): Promise<Services> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quillan-account-'))
  const app = await buildServices({ dbPath: ':memory:', uploadDir, mode: 'test', ...(now ? { now } : {}) })
  return {
    app,
    uploadDir,
    token: { onboarded: createSession(app.db, '1002'), fresh: createSession(app.db, '1001') },
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Sends `args` the way the row says they travel: path segments, query or JSON body. */
export async function call(app: FastifyInstance, row: OperationRow, args: Record<string, unknown>, token: string) {
  const rest = { ...args }
  const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key: string) => {
    const value = String(rest[key])
    delete rest[key]
    return encodeURIComponent(value)
  })
  const url = `${DEFAULT_BASES[row.service]}/${path}`
  const headers = { [TOKEN_HEADER]: token }
  const res = row.args === 'json'
    ? await app.inject({ method: row.method, url, headers, payload: rest })
    : await app.inject({ method: row.method, url, headers, query: Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)])) })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/** A multipart body with text fields and one file part named "file". */
export function multipart(fields: Record<string, string>, file: { bytes: Buffer; filename?: string; type?: string }) {
  const boundary = '----quillan' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'card.jpg'}"\r\n`
    + `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
