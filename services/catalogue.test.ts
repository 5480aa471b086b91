// Every operation the app can call is served where the shared catalogue says, by the method
// it names, and answers a response envelope (or its documented text/bytes body). Each row gets
// a session of its own, so sign-out on one row cannot turn the rows after it into 401s.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, type OperationRow } from '../contract/catalogue'
import { DEFAULT_BASES } from '../contract/serviceBases'
import { testServices, type TestServices } from './test/kit'

const NOT_ENVELOPE = new Set(['getImgSrc', 'showImg', 'workerDownloadDoctorTableCard'])

const rows = Object.entries({ ...MAIN_OPERATIONS, ...WORKER_OPERATIONS })
  .filter(([, row]) => row.args !== 'callerPath') as [string, OperationRow][]

let s: TestServices
beforeAll(async () => { s = await testServices() })
afterAll(async () => { await s.close() })

describe('catalogue coverage', () => {
  it.each(rows)('%s is served at its path', async (name, row) => {
    const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key: string) => (key === 'type' ? 'worker' : 'x'))
    const url = `${DEFAULT_BASES[row.service]}/${path}`
    const res = await s.app.inject({
      method: row.method,
      url,
      headers: { ...s.signIn('1002').headers, ...(row.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      ...(row.method === 'POST' ? { payload: '{}' } : {}),
    })
    expect([404, 401], `${name} ${row.method} ${url} answers ${res.statusCode}`).not.toContain(res.statusCode)
    if (!NOT_ENVELOPE.has(name)) expect(typeof (res.json() as { success?: unknown }).success, `${name} answers an envelope`).toBe('boolean')
  })
})
