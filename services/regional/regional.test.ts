/*
 * Exercises the regional routes through the services' test kit: look-ups that read seeded rows,
 * and the filing of a video, which writes one. Requests are sent by `call` as the catalogue row
 * says, with the onboarded worker's token. Every test gets its own in-memory instance, so seeded
 * lists can be compared exactly and the video table starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WORKER_OPERATIONS as OP } from '../../contract/catalogue'
import { storeFile } from '../lib/files'
import { call, recordsOf, startServices, type Reply, type Services } from '../test/kit'

let s: Services
beforeEach(async () => { s = await startServices() })
afterEach(async () => { await s.close() })

describe('look-ups', () => {
  it.each([
    ['cities of a province', OP.fetchCity, { province: '440000' }, (b: Reply) => expect(recordsOf(b.obj).map((c) => c.name)).toEqual(['广州市', '深圳市'])],
    ['time slots in order', OP.fetchTimeQuantum, {}, (b: Reply) => expect(recordsOf(b.obj).map((t) => t.beginTime)).toEqual(['08:00', '12:00', '14:00', '18:00'])],
    ['hospitals by name', OP.fetchHospital, { hospitalName: '北京安和' }, (b: Reply) => expect(recordsOf(b.obj).map((h) => h.id)).toEqual(['h1', 'h7'])],
    ['hospitals of a city, paged', OP.fetchHospital, { city: '110100', page: 2, row: 2 }, (b: Reply) => {
      // Three hospitals match and a page holds two, so page 2 has the one left over, while the
      // total still counts all three.
      expect(b.total).toBe(3)
      expect(b.obj).toHaveLength(1)
    }],
    ['a name with LIKE wildcards, matched literally', OP.fetchHospital, { hospitalName: '%' }, (b: Reply) => expect(b.obj).toEqual([])],
  ] as const)('%s', async (_name, row, args, check) => {
    const { body } = await call(s.app, row, args, s.token.onboarded)
    // The reply's message is passed along so that a refusal shows its reason when this fails.
    expect(body.success, body.msg).toBe(true)
    check(body)
  })

  it('refuses a city look-up without a province', async () => {
    expect((await call(s.app, OP.fetchCity, {}, s.token.onboarded)).body.success).toBe(false)
  })
})

describe('video records', () => {
  // Counts the rows of all workers, so a refused request that still filed a video under someone
  // else would show too.
  const videos = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM video_record').get() as { n: number }).n
  const video = (workerId: string) => storeFile(s.app.db, s.uploadDir, { bytes: Buffer.from('video'), mime: 'video/mp4', workerId })

  it('should file an own video under an own researcher', async () => {
    const { body } = await call(s.app, OP.fetchVideo, { fileId: video('1002'), doctorId: 'd-p2-01', remark: '门诊宣教' }, s.token.onboarded)
    expect(body.success, body.msg).toBe(true)
    const row = s.app.db.prepare('SELECT project_id AS p, remark FROM video_record WHERE id = ?').get(body.obj)
    expect(row).toEqual({ p: 'p2', remark: '门诊宣教' })
  })

  // The arguments are built by functions because this table is evaluated before `beforeEach` has
  // set `s`; `video` needs the running instance to store its file.
  it.each([
    ['another worker\'s researcher', () => ({ fileId: video('1002'), doctorId: 'd-1001-01' })],
    ['another worker\'s file', () => ({ fileId: video('1001'), doctorId: 'd-p2-01' })],
    ['a remark that is not text', () => ({ fileId: video('1002'), doctorId: 'd-p2-01', remark: 5 })],
  ])('should refuse %s', async (_name, argsOf) => {
    const { body } = await call(s.app, OP.fetchVideo, argsOf(), s.token.onboarded)
    expect(body.success).toBe(false)
    // A refusal must also leave no row behind, which the reply alone would not show.
    expect(videos()).toBe(0)
  })
})
