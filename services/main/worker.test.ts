/*
 * Runs the worker operations of the main server against a freshly started set of services, with
 * requests going through the app and results checked in both the replies and the database. Two
 * sessions carry the tests: the onboarded token belongs to worker 1002, who has signed and has
 * seeded data, and the fresh token to worker 1001, who has not signed yet. Success cases mostly
 * use the first, while onboarding and refusal cases mostly use the second. The expected counts and
 * states rest on the seeded rows, so changing the seed can break tests here.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS as OP } from '../../contract/catalogue'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { storeFile } from '../lib/files'
import { call, recordOf, recordsOf, startServices, type Reply, type Services } from '../test/kit'
import { parseBound } from './worker'
import { writeDemoPictures } from '../recognition/demoPictures'

const PNG_BYTES = new PNG({ width: 2, height: 2 })
/**
 * Encodes a valid 2 by 2 picture for tests that need an upload but do not care what it shows.
 */
const tinyPng = () => PNG.sync.write(PNG_BYTES)
/**
 * Checks the data URL prefix, then decodes what follows the comma. PNG.sync.read throws on damaged
 * data, so a returned picture also proves that the bytes are a readable PNG.
 */
const pngOf = (dataUrl: unknown) => {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/)
  return PNG.sync.read(Buffer.from(String(dataUrl).split(',')[1], 'base64'))
}

/**
 * Replaced before each test, so no test sees another's writes. The it.each tables are evaluated
 * while tests are being collected, before this is set, so a table row may use it only inside a
 * function.
 */
let s: Services
beforeEach(async () => { s = await startServices() })
afterEach(async () => { await s.close() })

interface Agreement { signDate: number; endDate: number; signature: string }
interface AgreeStatus { agreeConvention: string; laborAgreement: string }

/**
 * Reads the two onboarding flags straight from the table, so a test can tell what was stored from
 * what a reply claims.
 */
const workerRow = (id: string) => s.app.db.prepare('SELECT agree_convention AS agree, labor_agreement AS labor FROM worker WHERE id = ?').get(id) as
  { agree: string; labor: string }

describe('operations as the screens call them', () => {
  // Each row holds a name, the operation, its arguments and a check. The shared body asserts
  // status and success first, so a check can assume a successful reply.
  it.each([
    ['fetchWorkerAccount', OP.fetchWorkerAccount, { id: '1002' }, (b: Reply) => {
      expect(b.obj).toMatchObject({ workerName: '王芳', workerMobile: '13800000002', province: '北京市', city: '北京市' })
      for (const key of ['bankName', 'accountNumber', 'personalId']) expect(recordOf(b.obj)[key]).toEqual(expect.any(String))
      expect(recordOf(b.obj).personalId).toHaveLength(18)
    }],
    ['fetchWorkerAgreementContent', OP.fetchWorkerAgreementContent, { id: '1002' }, (b: Reply) => {
      const { signDate, endDate } = recordOf(b.obj)
      expect(signDate).toEqual(expect.any(Number))
      // Compares calendar years and not milliseconds, so leap days in the three-year term do not
      // matter.
      expect(new Date(endDate as number).getFullYear() - new Date(signDate as number).getFullYear()).toBe(3)
      expect(b.obj).toHaveProperty('signature')
    }],
    ['getAgreeStatus', OP.getAgreeStatus, { id: '1002' }, (b: Reply) => expect(b.obj).toMatchObject({ agreeConvention: '1', laborAgreement: '1' })],
    ['getRenlibaoStatus', OP.getRenlibaoStatus, { workerId: '1002' }, (b: Reply) => expect(b.obj).toBe('1')],
    ['getRLBStatus', OP.getRLBStatus, { workerId: '1002' }, (b: Reply) => expect(b.attributes.rlbStatus).toBe('1')],
    ['fetchWorkerAssess', OP.fetchWorkerAssess, { workerId: '1002', beginDate: '2020-01-01T00:00:00.000Z', endDate: new Date().toISOString() }, (b: Reply) => {
      for (const key of ['doctorCount', 'messageCount', 'patientCount', 'remindCount']) expect(recordOf(b.obj)[key]).toEqual(expect.any(Number))
      expect(recordOf(b.obj).doctorCount).toBeGreaterThan(0)
    }],
    ['fetchWorkerQrCode', OP.fetchWorkerQrCode, { workerId: '1002' }, (b: Reply) => {
      const png = pngOf(b.attributes.url)
      expect(png.width).toBeGreaterThan(100)
    }],
    ['workerGetSelfTableCard', OP.workerGetSelfTableCard, { workerId: '1002', projectName: 'PD-1 随访研究' }, (b: Reply) => {
      const front = pngOf(recordOf(b.obj).front)
      expect([front.width, front.height]).toEqual([540, 860])
      expect(pngOf(recordOf(b.obj).back).height).toBe(860)
    }],
    ['fetchProgress', OP.fetchProgress, { projectId: 'p1' }, (b: Reply) => expect(recordOf(b.obj).doctorCount).toBe(48)],
    ['fetchMessageList', OP.fetchMessageList, { type: 'worker', page: 1, row: 2 }, (b: Reply) => {
      expect(b.obj).toHaveLength(2)
      // Two rows are asked for and three exist, which shows that total counts beyond the page.
      expect(b.total).toBe(3)
      expect(recordsOf(b.obj).every((m) => m.type === 'worker')).toBe(true)
    }],
  ] as const)('%s answers the fields its screen reads', async (_name, row, args, check) => {
    const { status, body } = await call(s.app, row, args, s.token.onboarded)
    expect(status).toBe(200)
    // The second argument makes a failure print the server's refusal text instead of only false.
    expect(body.success, body.msg).toBe(true)
    check(body)
  })

  it('refuses the labour-platform contract address, which is not connected', async () => {
    const { body } = await call(s.app, OP.getRenlibaoUrl, { workerId: '1002' }, s.token.onboarded)
    expect(body).toMatchObject({ success: false, msg: expect.stringMatching(/暂未开通/) })
  })
})

describe('onboarding round trips', () => {
  it('should record the convention answer on the worker', async () => {
    // Worker 1001 starts with the answer '0', so the '1' read back below can only come from this
    // call.
    const { body } = await call(s.app, OP.fetchWorkerSggy, { id: '1001', agreeConvention: '1' }, s.token.fresh)
    expect(body.success).toBe(true)
    expect(workerRow('1001').agree).toBe('1')
    const status = await call<AgreeStatus>(s.app, OP.getAgreeStatus, { id: '1001' }, s.token.fresh)
    expect(status.body.obj.agreeConvention).toBe('1')
  })

  it('should sign the agreement with an own upload and show it afterwards, once only', async () => {
    // Without a signed agreement the content is refused, which sets the starting point for the
    // steps that follow.
    const before = await call(s.app, OP.fetchWorkerAgreementContent, { id: '1001' }, s.token.fresh)
    expect(before.body.success).toBe(false)

    // The signature is a file id, and the file must belong to the signing worker. That is why the
    // picture is stored under 1001 before signing.
    const signature = storeFile(s.app.db, s.uploadDir, { bytes: tinyPng(), mime: 'image/png', workerId: '1001' })
    const signed = await call(s.app, OP.fetchWorkerSign, { signature, workerId: '1001' }, s.token.fresh)
    expect(signed.body.success, signed.body.msg).toBe(true)
    expect(workerRow('1001').labor).toBe('1')

    const { body } = await call<Agreement>(s.app, OP.fetchWorkerAgreementContent, { id: '1001' }, s.token.fresh)
    expect(body.obj.signature).toBe(signature)
    expect(new Date(body.obj.endDate).getFullYear()).toBe(new Date(body.obj.signDate).getFullYear() + 3)

    // Repeats the same valid request, so the earlier signing is the only reason left for a
    // refusal.
    const again = await call(s.app, OP.fetchWorkerSign, { signature, workerId: '1001' }, s.token.fresh)
    expect(again.body.success).toBe(false)
  })

  // The first entry is a function because it needs the running services; the others follow the
  // same shape. The three cover a file with another owner, an id with no stored file, and a value
  // that is not a string.
  it.each([
    ['another worker\'s file', () => storeFile(s.app.db, s.uploadDir, { bytes: tinyPng(), mime: 'image/png', workerId: '1002' })],
    ['no file at all', () => 'f'.repeat(32)],
    ['a non-text id', () => 42],
  ])('should not sign with %s', async (_name, signatureOf) => {
    // signatureOf runs here, inside the test, when the services are up.
    const { body } = await call(s.app, OP.fetchWorkerSign, { signature: signatureOf(), workerId: '1001' }, s.token.fresh)
    expect(body.success).toBe(false)
    // The flag must still be '0': a refused signature may not leave the worker marked as signed.
    expect(workerRow('1001').labor).toBe('0')
  })
})

describe('the seeded signed agreement', () => {
  // Takes the two steps needed to show a signature: the agreement gives a file id, then getImgSrc
  // turns that id into an address. The second reply is the bare address, not an envelope, so it is
  // requested through inject and read from res.body.
  const signatureAddress = async () => {
    const { body } = await call<Agreement>(s.app, OP.fetchWorkerAgreementContent, { id: '1002' }, s.token.onboarded)
    expect(body.obj.signature).toEqual(expect.any(String))
    // Leading slashes are stripped from the path so that joining it to the base leaves exactly
    // one.
    const res = await s.app.inject({
      method: 'GET', url: `${DEFAULT_BASES.main}/${OP.getImgSrc.path.replace(/^\/+/, '')}`, query: { fileId: body.obj.signature },
      headers: { [TOKEN_HEADER]: s.token.onboarded },
    })
    expect(res.body).toMatch(/^\/main\/systemController\/file\//)
    return { fileId: body.obj.signature, address: res.body }
  }

  it('shows a drawn signature whose address serves the picture', async () => {
    const { address } = await signatureAddress()
    const picture = await s.app.inject({ method: 'GET', url: address })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(picture.rawPayload)
    // Black ink on white: a stroke, not a blank surface.
    let ink = 0
    // Pixels are stored as four bytes, red, green, blue and alpha, hence the step of 4. Only pure
    // black counts, so grey edge pixels are left out.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] === 0 && png.data[i + 1] === 0 && png.data[i + 2] === 0) ink++
    expect(ink).toBeGreaterThan(500)
    // The two bounds together describe a drawn line. In a picture of 400 by 200, for example, ink
    // would have to lie between 500 and 20000 pixels.
    expect(ink).toBeLessThan((png.width * png.height) / 4)
  })

  it('writes the picture again at start-up when the upload folder lost it', async () => {
    // The address is fetched before the file goes. Only the file is removed, so the same address
    // must work again once the picture is rewritten.
    const { fileId, address } = await signatureAddress()
    // Stored files lie in the upload folder under their id, which makes the path easy to build
    // here.
    rmSync(join(s.uploadDir, fileId))
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
    // The return value is the number of pictures written. It is 1 because the other demo pictures
    // are still in place and are not written again.
    expect(writeDemoPictures(s.app.db, s.uploadDir)).toBe(1)
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
  })
})

describe('KPI from the rows of a period', () => {
  it('should count researchers, urging messages, patients and reminders inside the chosen days only', async () => {
    const db = s.app.db
    // Long before any seeded row; 23:30 and 00:30 in China, both on 31 March in UTC.
    const march31 = Date.UTC(2010, 2, 31, 15, 30)
    const april1 = Date.UTC(2010, 2, 31, 16, 30)
    // The two researchers are created an hour apart, on either side of midnight in China, so each
    // must fall in a different month.
    db.prepare(`INSERT INTO doctor (id, project_id, worker_id, hospital_id, doctor_name, created_at) VALUES
      ('dA', 'p5', '1001', 'h3', '甲', ?), ('dB', 'p5', '1001', 'h3', '乙', ?)`).run(march31, april1)
    db.prepare(`INSERT INTO tcase (id, project_id, worker_id, doctor_id, name, created_at) VALUES ('cA', 'p5', '1001', 'dA', '患者', ?)`).run(march31)
    // Only mA should count as an urging message. mB is of type 'case' and mC is incoming, so a
    // query that forgot either condition would give 2 instead of 1.
    db.prepare(`INSERT INTO message (id, type, worker_id, doctor_id, direction, content, created_at) VALUES
      ('mA', 'worker', '1001', 'dA', 'out', '请尽快入组', ?), ('mB', 'case', '1001', 'dA', 'out', '患者消息', ?),
      ('mC', 'worker', '1001', 'dA', 'in', '研究者回复', ?)`).run(march31, march31, march31)
    db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, if_remind, create_date, update_date)
      VALUES ('fA', 'cA', 'p5', 'dA', '1001', 't', '随访', '1', ?, ?)`).run(march31, march31)

    // If the bounds were taken in UTC, both researchers would fall on 31 March and doctorCount
    // would be 2.
    const march = await call(s.app, OP.fetchWorkerAssess, { workerId: '1001', beginDate: '2010-03-01', endDate: '2010-03-31' }, s.token.fresh)
    expect(march.body.obj).toMatchObject({ doctorCount: 1, messageCount: 1, patientCount: 1, remindCount: 1 })
    // Only dB was created in April. The zeros show that the last hour of March does not leak into
    // the next period.
    const april = await call(s.app, OP.fetchWorkerAssess, { workerId: '1001', beginDate: '2010-04-01', endDate: '2010-04-30' }, s.token.fresh)
    expect(april.body.obj).toMatchObject({ doctorCount: 1, messageCount: 0, patientCount: 0, remindCount: 0 })
  })

  // China keeps UTC+8 all year, so one constant of 28,800,000 milliseconds serves for every date.
  const CHINA = 8 * 3_600_000
  // The expected values are the same for all three zones, so any use of the server's local time in
  // parseBound would fail in at least one of them.
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('reads day bounds in China time on a server running in %s', (zone) => {
    const before = process.env.TZ
    // Node applies a change of TZ to later Date calls in the same process, so no second process is
    // needed to test another zone.
    process.env.TZ = zone
    try {
      // An impossible day, a date without padding and a plain word all give null. For 2024-03-01
      // the day begins at 16:00 UTC on 29 February and ends at 15:59:59.999 UTC on 1 March. A full
      // ISO time carries its own zone and is taken unchanged.
      expect([
        ['2024-02-30', 'begin'], ['2024-3-1', 'begin'], ['yesterday', 'end'],
        ['2024-03-01', 'begin'], ['2024-03-01', 'end'], ['2020-01-01T00:00:00.000Z', 'begin'],
      ].map(([text, end]) => parseBound(text, end as 'begin' | 'end'))).toEqual([
        null, null, null,
        Date.UTC(2024, 2, 1) - CHINA, Date.UTC(2024, 2, 2) - CHINA - 1, Date.UTC(2020, 0, 1),
      ])
    } finally {
      process.env.TZ = before
    }
  })
})

describe('refusals', () => {
  // The fresh session asks for what belongs to 1002. fetchProgress sends no worker id, so there it
  // is the project that decides. A new operation that takes a worker id should get a row here.
  it.each([
    ['fetchWorkerAccount', OP.fetchWorkerAccount, { id: '1002' }],
    ['fetchWorkerAgreementContent', OP.fetchWorkerAgreementContent, { id: '1002' }],
    ['fetchWorkerSggy', OP.fetchWorkerSggy, { id: '1002', agreeConvention: '0' }],
    ['fetchWorkerSign', OP.fetchWorkerSign, { id: '1002', workerId: '1002', signature: 'x' }],
    ['fetchWorkerAssess', OP.fetchWorkerAssess, { workerId: '1002', beginDate: '2020-01-01', endDate: '2030-01-01' }],
    ['fetchWorkerQrCode', OP.fetchWorkerQrCode, { workerId: '1002' }],
    ['workerGetSelfTableCard', OP.workerGetSelfTableCard, { workerId: '1002' }],
    ['getRLBStatus', OP.getRLBStatus, { workerId: '1002' }],
    ['fetchProgress', OP.fetchProgress, { projectId: 'p1' }],
  ] as const)('%s refuses another worker\'s records', async (_name, row, args) => {
    const { body } = await call(s.app, row, args, s.token.fresh)
    expect(body.success).toBe(false)
    // The message must contain at least one Chinese character, as it is meant for the screen's
    // user.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(body.obj).toBeNull()
    // Matters most for the fetchWorkerSggy row, which tries to set this flag to '0' for the other
    // worker.
    expect(workerRow('1002').agree).toBe('1')
  })

  // Where these rows name a worker it is the caller's own, so the input itself has to be what
  // causes the refusal.
  it.each([
    ['a convention answer other than 1 or 0', OP.fetchWorkerSggy, { id: '1001', agreeConvention: 'yes' }],
    ['a missing worker id', OP.fetchWorkerSggy, { agreeConvention: '1' }],
    ['a range that ends before it begins', OP.fetchWorkerAssess, { workerId: '1001', beginDate: '2024-05-01', endDate: '2024-04-01' }],
    ['dates given as numbers', OP.fetchWorkerAssess, { workerId: '1001', beginDate: 0, endDate: 1 }],
    ['a message without text', OP.fetchSendMessage, { type: 'worker', doctorId: 'd-p1-01', content: ' ' }],
    ['a badge for a project the worker is not in', OP.workerGetSelfTableCard, { workerId: '1001', projectName: 'PD-1 随访研究' }],
  ] as const)('refuses %s and changes nothing', async (_name, row, args) => {
    const { body } = await call(s.app, row, args, s.token.fresh)
    expect(body.success).toBe(false)
    // The first two rows try to change this flag, so it must still hold its starting value of '0'.
    expect(workerRow('1001').agree).toBe('0')
  })

  // The payload breaks off after the colon and is sent as a raw string, so parsing fails before
  // the operation sees a body. Even then the client must get the usual envelope.
  it('answers malformed JSON with a refusal envelope', async () => {
    const res = await s.app.inject({
      method: 'POST', url: `${DEFAULT_BASES.main}${OP.fetchWorkerSign.path}`,
      headers: { [TOKEN_HEADER]: s.token.fresh, 'content-type': 'application/json' }, payload: '{"signature":',
    })
    expect(res.json()).toMatchObject({ success: false })
    expect(workerRow('1001').labor).toBe('0')
  })
})

describe('messages', () => {
  it('should send to an own researcher and list it, but not to another worker\'s', async () => {
    // The same researcher id is used in both sends of this test, so the only difference between
    // success and refusal is the session.
    const sent = await call(s.app, OP.fetchSendMessage, { type: 'worker', doctorId: 'd-p2-01', content: '请确认随访时间' }, s.token.onboarded)
    expect(sent.body.success).toBe(true)
    const list = await call<{ content: string }[]>(s.app, OP.fetchMessageList, { type: 'worker', doctorId: 'd-p2-01' }, s.token.onboarded)
    expect(list.body.obj.map((m) => m.content)).toContain('请确认随访时间')

    const foreign = await call(s.app, OP.fetchSendMessage, { type: 'worker', doctorId: 'd-p2-01', content: '你好' }, s.token.fresh)
    expect(foreign.body.success).toBe(false)
    const theirs = await call(s.app, OP.fetchMessageList, {}, s.token.fresh)
    // An empty list covers two things: the refused message was not stored, and the message sent by
    // 1002 is not shown to 1001.
    expect(theirs.body.obj).toEqual([])
  })
})

describe('sign-out', () => {
  it('should end the calling session only', async () => {
    const { body } = await call(s.app, OP.exit, {}, s.token.fresh)
    expect(body.success).toBe(true)
    // An ended session is answered with HTTP status 401, not with a refusal inside a 200 reply.
    expect((await call(s.app, OP.getAgreeStatus, { id: '1001' }, s.token.fresh)).status).toBe(401)
    // The other worker's session must survive, which would fail if sign-out cleared all sessions.
    expect((await call(s.app, OP.getAgreeStatus, { id: '1002' }, s.token.onboarded)).status).toBe(200)
  })
})
