// The busiest lists are written by compiled serializers: their bytes must be exactly what
// JSON.stringify made of the handler's answer, field for field, nulls and empty texts included.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, type OperationRow } from '../../contract/catalogue'
import { callRow, testServices, type TestServices } from '../test/kit'

let s: TestServices
/**
 * Payloads as the handlers returned them, before serialization; sameBytes expects this list to be
 * empty when it is called.
 */
let answered: unknown[]
beforeEach(async () => {
  s = await testServices()
  answered = []
  // Runs after the handler but before the reply becomes text, and returns the payload untouched so
  // the serializer still gets the same object.
  s.app.addHook('preSerialization', async (_req, _reply, payload) => { answered.push(payload); return payload })
})
afterEach(async () => { await s.close() })

/**
 * A compiled serializer drops fields its schema lacks and writes the rest in schema order, so
 * either slip shows up as a byte difference here.
 */
const sameBytes = async (row: OperationRow, args: Record<string, unknown>) => {
  const { token } = s.signIn('1002')
  const res = await callRow(s.app, token, row, args)
  expect(answered).toHaveLength(1)
  expect(res.body).toBe(JSON.stringify(answered[0]))
  return res.json()
}

describe('list replies written by their schemas', () => {
  it.each([
    ['a full page', { page: 1, row: 20, projectId: 'p1', workerId: '1002' }],
    ['a page past the end', { page: 99, row: 20, projectId: 'p1', workerId: '1002' }],
    ['a name filter', { page: 1, row: 20, projectId: 'p1', workerId: '1002', name: '伟' }],
    ['a refusal', { page: 1, row: 20, projectId: 'p-none', workerId: '1002' }],
  ])('should write the researcher list as before for %s', async (_case, args) => {
    await sameBytes(WORKER_OPERATIONS.workerDoctorList, args)
  })

  it('should write the follow-up list as before, a patient without birthday and a refusal included', async () => {
    // Dated 2030, past the test clock's start in January 2026; the check below expects this row
    // first.
    s.app.db.prepare(`INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, extra, created_at)
      VALUES ('c-bare', 'p1', '1002', 'd-p1-01', '', '{}', ?)`).run(Date.UTC(2030, 0, 1))
    const reply = await sameBytes(MAIN_OPERATIONS.workerGetFollowList, { page: 1, row: 10, workerId: '1002', doctorId: 'd-p1-01', projectId: 'p1' })
    // Proves the bare row was in the compared bytes, so the empty-text age was really exercised.
    expect(reply.obj.list[0]).toMatchObject({ caseId: 'c-bare', caseName: '', age: '' })
    // Without this reset the second call would find two payloads and fail its length check.
    answered = []
    expect((await sameBytes(MAIN_OPERATIONS.workerGetFollowList, { page: 1, row: 10, doctorId: 'd-p1-01' })).success).toBe(false)
  })
})
