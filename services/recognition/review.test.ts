/*
 * Checks the review command end to end: the script runs as a separate process on a database file
 * in a temporary folder, and its effect is read back through service requests. Each request builds
 * its own services instance and closes it again, so requests and command share nothing but that
 * file. A test therefore asks first, which creates the database and shows the state before the
 * review, then runs the command, then asks again. Exit codes tell the outcomes apart: 0 for done,
 * 2 for nothing awaiting review, 1 for wrong use or an unknown record.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS, routePath } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { buildServices } from '../app'
import { createSession } from '../lib/tokens'
import type { Reply } from '../test/kit'

const SCRIPT = join(__dirname, '..', '..', 'scripts', 'review.mjs')
let dir: string
let dbPath: string

beforeEach(() => {
  // A new folder for each test keeps reviews apart: the refusing and the passing test below both
  // start from the same recognition record still awaiting review.
  dir = mkdtempSync(join(tmpdir(), 'quillan-review-'))
  dbPath = join(dir, 'quillan.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs one request against services on the database file, then closes them again; the caller names the payload. */
async function ask<O = unknown>(url: string, query: Record<string, string> = {}): Promise<Reply<O>> {
  const app = await buildServices({ dbPath, uploadDir: join(dir, 'uploads'), mode: 'test' })
  try {
    // The session is written through the instance that answers the request, so the token is known
    // to it without a sign-in.
    const res = await app.inject({ method: 'GET', url, query, headers: { [TOKEN_HEADER]: createSession(app.db, '1002') } })
    return res.json() as Reply<O>
  } finally {
    // Closing in `finally` releases the database file even when the request or the JSON parsing
    // throws, before the command's process opens it.
    await app.close()
  }
}

/**
 * Turns the child process's result into a value: execFileSync throws on a non-zero exit, and the
 * error carries the status and the captured stderr. A test can thus compare codes without catching
 * anything.
 */
function review(...args: string[]): { code: number; out: string } {
  try {
    // QUILLAN_DB is laid over the inherited environment, so the child still has the PATH by which
    // `node` is found. Piped stdio keeps its error text for `out`.
    return { code: 0, out: execFileSync('node', [SCRIPT, ...args], { env: { ...process.env, QUILLAN_DB: dbPath }, encoding: 'utf8', stdio: 'pipe' }) }
  } catch (err) {
    const e = err as { status: number; stderr: string }
    return { code: e.status, out: e.stderr }
  }
}

const stay = (id: string) => ask(`${DEFAULT_BASES.main}${routePath(MAIN_OPERATIONS.getPd1pdl1HospitalizationRecords).replace(':id', id)}`)
const stays = (caseId: string) => ask<{ data: { state: string }[] }[]>(`${DEFAULT_BASES.gateway}${routePath(WORKER_OPERATIONS.getPd1pdl1HospitalSumFilterList)}`,
  { caseId, projectId: 'p1', doctorId: 'd-p1-01', workerId: '1002' })

// Each case seeds a database file and runs the command as its own process: seconds of real work on a busy machine.
describe('review command', { timeout: 30_000 }, () => {
  it('passes the pictures under review and turns their forms into forms to check', async () => {
    expect((await stay('stay-c-d-p1-01-02-2')).obj).toMatchObject({ fircoreState: '2', medBoxState: '2' })
    expect(review('pass', 'stay-c-d-p1-01-02-2')).toMatchObject({ code: 0 })
    expect((await stay('stay-c-d-p1-01-02-2')).obj).toMatchObject({ fircoreState: '1', medBoxState: '1', updateState: '0' })
    // The first entry of the list is the stay under test; its one form has moved to state '1',
    // since a pass updates the low-confidence rows read from the passed pictures.
    const latest = (await stays('c-d-p1-01-02')).obj[0]
    expect(latest.data.map((f) => f.state)).toEqual(['1'])
    // The first pass left no picture under review, so repeating it changes nothing and reports
    // idle with code 2.
    expect(review('pass', 'stay-c-d-p1-01-02-2').code).toBe(2)
  })

  it('refuses with the reason given, which the record then shows', async () => {
    expect((await stay('stay-c-d-p1-01-01-2')).obj).toMatchObject({ fircoreState: '2', fircoreComment: '' })
    expect(review('refuse', 'stay-c-d-p1-01-01-2', '请拍摄完整的病程记录').code).toBe(0)
    expect((await stay('stay-c-d-p1-01-01-2')).obj).toMatchObject({ fircoreState: '0', fircoreComment: '请拍摄完整的病程记录', updateState: '2' })
    // Refusing deletes the open forms read from the refused pictures; the stay itself remains in
    // the list with no forms.
    expect((await stays('c-d-p1-01-01')).obj[0].data).toEqual([])
  })

  // These arguments address the same record that the command names by id: case c-d-p4-01-01, nnum
  // 1, vnum 2 is `ocr-c-d-p4-01-01-n1v2`.
  const field = (caseId: string) => ask<{ waitMsg: string | null }>(`${DEFAULT_BASES.main}${routePath(MAIN_OPERATIONS.newOcrField)}`,
    { datatable: 'zel_ocr_blood_routine', projectId: 'p4', caseId, nnum: '1', vnum: '2' })
  /** The questionnaire entry of the reviewed form, as the questionnaire screen lists it. */
  const slot = async (caseId: string) => {
    const groups = (await ask<{ categoryTableList: { tableList: Record<string, string>[] }[] }[]>(
      `${DEFAULT_BASES.main}${routePath(MAIN_OPERATIONS.getFollowUpList)}`, { doctorId: 'd-p4-01', caseId, projectId: 'p4' })).obj
    // Flattens groups and categories into one list of entries. An entry without a vnum counts as
    // '0', so it cannot be mistaken for the one with vnum '2'.
    return groups.flatMap((g) => g.categoryTableList.flatMap((c) => c.tableList))
      .find((t) => t.tableName === 'zel_ocr_blood_routine' && t.nnum === '1' && (t.vnum ?? '0') === '2')
  }

  it('refuses a recognition record awaiting review: rejected, its entry still a draft', async () => {
    expect((await field('c-d-p4-01-01')).obj.waitMsg).toBeTruthy()
    expect(review('refuse', 'ocr-c-d-p4-01-01-n1v2').code).toBe(0)
    expect((await field('c-d-p4-01-01')).obj).toMatchObject({ commit: 1, waitMsg: null, state: '0' })
    // A refusal sets the state but leaves bpm_status as it was, so the entry is not marked
    // submitted.
    expect((await slot('c-d-p4-01-01'))?.isWrite).toBe('3')
  })

  it('passes a recognition record awaiting review: complete, and its questionnaire entry submitted', async () => {
    expect((await slot('c-d-p4-01-01'))?.isWrite).toBe('3')
    expect(review('pass', 'ocr-c-d-p4-01-01-n1v2').code).toBe(0)
    expect((await field('c-d-p4-01-01')).obj).toMatchObject({ commit: 1, waitMsg: null, state: '1', dataTableEntity: { bpmStatus: '3' } })
    expect(await slot('c-d-p4-01-01')).toMatchObject({ isWrite: '1', commitUser: 'worker' })
    expect(review('pass', 'ocr-c-d-p4-01-01-n1v2').code).toBe(2)
  })

  // Three kinds of wrong use: an action that does not exist, a missing record id and an id that
  // matches no record. The extra brackets make `it.each` hand over each argument list whole, as
  // the single parameter `args`.
  it.each([[['approve', 'x']], [['pass']], [['pass', 'no-such-record']]])('rejects wrong use %j', async (args) => {
    await stay('x') // creates the database
    expect(review(...args).code).toBe(1)
  })
})
