// Look-ups behind the forms: dictionaries by code, regions by parent, hospital search, departments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { callRow, envelopeOf, openKit, type Kit } from '../test/kit'

/**
 * The kit is opened once and shared by the whole file. The look-ups tested here only read, so no
 * test depends on what another one left behind.
 */
let kit: Kit
beforeAll(async () => { kit = await openKit() })
afterAll(async () => { await kit.close() })

interface Entry { code: string; name: string }
interface Region { id: string; name: string; pid: string }
interface Hospital { id: string; hospitalName: string }

/**
 * Fixes the app and the signed-in token. The test for a missing session goes to callRow directly,
 * because it has to pass an empty token.
 */
const call = (row: Parameters<typeof callRow>[2], args: Record<string, unknown>) => callRow(kit.app, kit.token, row, args)

describe('dictionaries', () => {
  it.each(['visit_content', 'train_content', 'reptitle', 'receptionCode', 'diag_pd1', 'cancer_type', 'pd1'])(
    'should list %s as code/name entries', async (code) => {
      const env = envelopeOf<Entry[]>(await call(MAIN_OPERATIONS.fetchOptions, { code }))
      expect(env.success).toBe(true)
      // At least two entries are required, so an empty list cannot pass through the loop below
      // without a single check.
      expect(env.obj.length).toBeGreaterThan(1)
      // toEqual compares the whole object, so a further column in the reply, such as the sort
      // value, would fail here as surely as a missing name.
      for (const entry of env.obj) expect(entry).toEqual({ code: expect.any(String), name: expect.any(String) })
    })

  it('should serve the three dictionary operations from one path', async () => {
    // Promise.all keeps the order of its input, so replies[0] belongs to fetchOptions whichever
    // request finishes first.
    const replies = await Promise.all([MAIN_OPERATIONS.fetchOptions, MAIN_OPERATIONS.getPd1DictList, WORKER_OPERATIONS.fetchTitles]
      .map(async (row) => envelopeOf(await call(row, { code: 'pd1' })).obj))
    expect(replies[1]).toEqual(replies[0])
    expect(replies[2]).toEqual(replies[0])
  })

  it('should start the content dictionaries at code 0, which new reports tick by default', async () => {
    for (const code of ['visit_content', 'train_content']) {
      // The list comes sorted by sort and then code, so obj[0] tests the position of the entry as
      // well as its presence.
      expect(envelopeOf<Entry[]>(await call(MAIN_OPERATIONS.fetchOptions, { code })).obj[0].code).toBe('0')
    }
  })

  it('should give whole-number codes to the diagnosis dictionary', async () => {
    const { obj } = envelopeOf<Entry[]>(await call(MAIN_OPERATIONS.fetchOptions, { code: 'diag_pd1' }))
    // Accepts "1" and "10" but refuses "0", "01" and "1.5", so a code can become a number and turn
    // back into the same text.
    for (const entry of obj) expect(entry.code).toMatch(/^[1-9]\d*$/)
  })

  it('should answer an unknown code with an empty list and a missing one with a refusal', async () => {
    // An unknown code reaches the query and finds no rows, which is still a success. A missing
    // code is stopped before the query.
    expect(envelopeOf(await call(MAIN_OPERATIONS.fetchOptions, { code: 'no_such' }))).toMatchObject({ success: true, obj: [] })
    expect(envelopeOf(await call(MAIN_OPERATIONS.fetchOptions, {}))).toMatchObject({ success: false, msg: '字典编码不能为空' })
  })
})

describe('regions, hospitals, departments', () => {
  it('should list provinces under pid 1 and the cities of a province under its id', async () => {
    const provinces = envelopeOf<Region[]>(await call(WORKER_OPERATIONS.fetchAddr, { pid: 1 })).obj
    expect(provinces.map((p) => p.name)).toContain('广东省')
    // The optional chaining below only satisfies the type checker, since the assertion above has
    // already failed if the province is absent.
    const guangdong = provinces.find((p) => p.name === '广东省')
    const cities = envelopeOf<Region[]>(await call(WORKER_OPERATIONS.fetchAddr, { pid: guangdong?.id })).obj
    // The array is compared in order, so this also fixes the sort order of the cities.
    expect(cities.map((c) => c.name)).toEqual(['广州市', '深圳市'])
    const districts = envelopeOf<Region[]>(await call(WORKER_OPERATIONS.fetchAddr, { pid: cities[0].id })).obj
    expect(districts.length).toBeGreaterThan(0)
  })

  it('should find hospitals of the chosen city by a part of the name', async () => {
    const env = envelopeOf<Hospital[]>(await call(WORKER_OPERATIONS.fetchHos, { province: '110000', city: '110100', hospitalName: '安和' }))
    // The server orders by hospital name, so the ids are sorted here to make the comparison
    // independent of that order.
    expect(env.obj.map((h) => h.id).sort()).toEqual(['h1', 'h7'])
    expect(env.obj[0]).toMatchObject({ id: expect.any(String), hospitalName: expect.stringContaining('安和') })
    // Same keyword, another city: nothing.
    expect(envelopeOf(await call(WORKER_OPERATIONS.fetchHos, { province: '310000', city: '310100', hospitalName: '安和' })).obj).toEqual([])
  })

  it('should treat a keyword as text, not as a pattern', async () => {
    // In a LIKE pattern a lone % would match every hospital of the city. The query uses instr,
    // which looks for the character itself.
    const env = envelopeOf(await call(WORKER_OPERATIONS.fetchHos, { province: '110000', city: '110100', hospitalName: '%' }))
    expect(env).toMatchObject({ success: true, obj: [] })
  })

  it.each([
    [{ city: '110100', hospitalName: '医院' }, '请先选择省份'],
    [{ province: '110000', hospitalName: '医院' }, '请先选择城市'],
  ])('should refuse a hospital search without province or city (%o)', async (args, msg) => {
    // Each case leaves out one field and sends the other, so the message shows which of the two
    // checks answered.
    expect(envelopeOf(await call(WORKER_OPERATIONS.fetchHos, args))).toMatchObject({ success: false, msg })
  })

  it('should give two department levels under A02, 内科 first with 神经内科 first beneath it', async () => {
    const first = envelopeOf<Entry[]>(await call(WORKER_OPERATIONS.fetchDept, { code: 'A02' })).obj
    expect(first[0]).toEqual({ code: 'A02A01', name: '内科' })
    // The code returned by one level is the parent for the next: A02 leads to A02A01, and that
    // leads to A02A01A11.
    const second = envelopeOf<Entry[]>(await call(WORKER_OPERATIONS.fetchDept, { code: first[0].code })).obj
    expect(second[0]).toEqual({ code: 'A02A01A11', name: '神经内科' })
    // A first-level department without a second level.
    const bare = first.find((d) => d.name === '中医科')
    expect(bare).toBeDefined()
    // A department without children gives an empty list, not a refusal, so a form can tell that
    // the choice ends here.
    expect(envelopeOf(await call(WORKER_OPERATIONS.fetchDept, { code: bare?.code })).obj).toEqual([])
  })

  it('should answer 401 without a session', async () => {
    // The refusal shows in the HTTP status, so the raw response is inspected instead of an
    // envelope.
    const res = await callRow(kit.app, '', WORKER_OPERATIONS.fetchDept, { code: 'A02' })
    expect(res.statusCode).toBe(401)
  })
})
