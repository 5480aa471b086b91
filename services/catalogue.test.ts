// Every operation the app can call is served where the shared catalogue says, by the method
// it names, and answers a response envelope (or its documented text/bytes body).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, type OperationRow } from '../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../contract/serviceBases'
import { buildServices } from './app'
import { createSession } from './lib/tokens'

const NOT_ENVELOPE = new Set(['getImgSrc', 'showImg', 'workerDownloadDoctorTableCard'])

const rows = Object.entries({ ...MAIN_OPERATIONS, ...WORKER_OPERATIONS })
  .filter(([, row]) => row.args !== 'callerPath') as [string, OperationRow][]

let app: FastifyInstance
let token: string
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillan-cat-'))
  app = await buildServices({ dbPath: ':memory:', uploadDir: dir, mode: 'test' })
  token = createSession(app.db, '1002')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('catalogue coverage', () => {
  it.each(rows)('%s is served at its path', async (name, row) => {
    const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key) => (key === 'type' ? 'worker' : 'x'))
    const url = `${DEFAULT_BASES[row.service]}/${path}`
    const res = await app.inject({
      method: row.method,
      url,
      headers: { [TOKEN_HEADER]: token, ...(row.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      ...(row.method === 'POST' ? { payload: '{}' } : {}),
    })
    expect(res.statusCode, `${name} ${row.method} ${url}`).not.toBe(404)
    if (!NOT_ENVELOPE.has(name) && res.statusCode < 500) {
      expect(typeof res.json().success, `${name} answers an envelope`).toBe('boolean')
    }
  })
})
