/*
 * Sends in-process requests to the upload, address, download, rename and delete routes, and checks
 * replies against the database rows and the upload folder. Each test starts its own services and
 * signs in worker 1002, so hooks and clock shifts end with the test that made them. The usual path
 * is to upload bytes, take the generated id from the reply and hand it to another route. Pictures
 * and videos post to one address, where the form field `type` separates them. Refusal tests
 * compare counts taken before and after, to show that nothing was stored.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { envelopeOf, multipartBody, PICTURE_BYTES, testServices, uploadPicture, type TestServices } from '../test/kit'

/**
 * Leading slashes are stripped first, so "/a" and "a" both end up with exactly one slash after the
 * base.
 */
const main = (path: string) => `${DEFAULT_BASES.main}/${path.replace(/^\/+/, '')}`
const UPLOAD = main(UPLOAD_PATHS.picture.path)

/**
 * Replaced before each test. `me` holds the session headers of worker 1002 for the current
 * services.
 */
let s: TestServices
let me: Record<string, string>
beforeEach(async () => {
  s = await testServices()
  me = s.signIn('1002').headers
})
afterEach(async () => { await s.close() })

/**
 * The default headers are read at the time of the call, not when the helper is defined, so they
 * follow the latest sign-in.
 */
const upload = (bytes: Buffer, fields: Record<string, string> = { isup: '1' }, headers = me, filename = 'photo.png') =>
  uploadPicture(s.app, headers, bytes, fields, filename)
const get = (path: string, query: Record<string, string>, headers = me) => s.app.inject({ method: 'GET', url: main(path), query, headers })

describe('picture upload', () => {
  it.each(Object.entries(PICTURE_BYTES))('should store a %s under a generated id', async (type, bytes) => {
    // The folder is listed beforehand so that files already in it do not count as the result of
    // this upload.
    const before = new Set(readdirSync(s.uploadDir))
    // The client's file name climbs out of the folder on purpose. The checks below show that the
    // name on disk is the generated id instead.
    const reply = await upload(bytes, { isup: '1', isbox: '0' }, me, '../../etc/passwd')
    expect(reply).toMatchObject({ success: true })
    const id = reply.obj as string
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(readdirSync(s.uploadDir).filter((name) => !before.has(name))).toEqual([id])
    const row = s.app.db.prepare('SELECT worker_id AS workerId, mime, size FROM stored_file WHERE id = ?').get(id)
    // The key of each sample doubles as the image subtype, so a sample named png must be recorded
    // as image/png.
    expect(row).toEqual({ workerId: '1002', mime: `image/${type}`, size: bytes.length })
  })

  it.each([
    ['a file over 10 MB', Buffer.concat([PICTURE_BYTES.png, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10M'],
    ['text labelled as a picture', Buffer.from('just some text, not a picture'), '仅支持图片文件'],
    ['a PDF document', Buffer.from('%PDF-1.7\n...'), '仅支持图片文件'],
  ])('should refuse %s and store nothing', async (_case, bytes, msg) => {
    // Both places are counted, because a refusal could still leave bytes in the folder without a
    // row, or a row without bytes.
    const files = readdirSync(s.uploadDir).length
    const rows = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_file').get()
    const rowsBefore = rows()
    expect(await upload(bytes)).toMatchObject({ success: false, msg })
    expect(readdirSync(s.uploadDir).length).toBe(files)
    expect(rows()).toEqual(rowsBefore)
  })

  it('should refuse a request without the file part', async () => {
    const body = multipartBody({ isup: '1' })
    // The headers from the body helper go along with the payload, since they carry the boundary
    // that the multipart reader needs. The session headers are added to them.
    const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...body.headers, ...me } })
    expect(res.json()).toMatchObject({ success: false, msg: '请选择要上传的图片' })
  })

  it('should refuse an upload without a session', async () => {
    const body = multipartBody({}, { filename: 'a.png', bytes: PICTURE_BYTES.png })
    // The body is a valid picture and only the session headers are left out, so the 401 can come
    // from nothing else.
    const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: body.headers })
    expect(res.statusCode).toBe(401)
  })

  it('should merge what an upload hook reads into attributes', async () => {
    // The hook returns undefined unless isdict is "1". The server then merges an empty object, and
    // without any entries it leaves `attributes` out of the reply, as the last check expects.
    s.app.pictureHooks.push(({ fields }) => (fields.isdict === '1' ? { hasFound: 'yes', dictCode: '2' } : undefined))
    expect(await upload(PICTURE_BYTES.jpeg, { isup: '1', isdict: '1', dictCode: 'pd1' })).toMatchObject({
      success: true, attributes: { hasFound: 'yes', dictCode: '2' },
    })
    expect((await upload(PICTURE_BYTES.jpeg)).attributes).toBeUndefined()
  })

  it('should take a Base64 picture sent form-encoded', async () => {
    // Base64 uses +, / and =. Without the encoding, a + in a form body would be read as a space
    // and spoil the picture.
    const payload = 'file=' + encodeURIComponent(PICTURE_BYTES.gif.toString('base64'))
    const res = await s.app.inject({
      method: 'POST', url: main(MAIN_OPERATIONS.uploadBase64Img.path), payload,
      headers: { ...me, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
    // This route answers with an object holding id and url, while the multipart upload answers
    // with the bare id.
    const id = envelopeOf<{ id: string }>(res).obj.id
    expect(s.app.db.prepare('SELECT mime FROM stored_file WHERE id = ?').get(id)).toEqual({ mime: 'image/gif' })
  })
})

/** An ISO box file's first box: size, "ftyp", the major brand and a minor version. */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftyp' + brand, 'latin1'), Buffer.alloc(8)])
/**
 * Only the opening bytes matter for recognition, so each sample is just a header. An ftyp sample
 * has 4 + 8 + 8 = 20 bytes, which is the 0x14 in its size field.
 */
const VIDEOS = {
  mp4: { bytes: ftyp('isom'), type: 'video/mp4', filename: 'visit.mp4' },
  webm: { bytes: Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'), type: 'video/webm', filename: 'visit.webm' },
  quicktime: { bytes: ftyp('qt  '), type: 'video/quicktime', filename: 'visit.mov' },
}

describe('video upload', () => {
  // `type` set to "video" selects the video branch. The test further down leaves it out and gets
  // the picture checks.
  const VIDEO_FIELDS = { isup: '1', type: 'video', userId: '1002', doctorId: 'd1', text: '备注' }
  // The app is a parameter so that the tests with a configured limit can send to their own
  // instance. `me` must then hold a session of that same instance.
  const sendVideo = async (file: { bytes: Buffer; type: string; filename: string }, app = s.app) => {
    const body = multipartBody(VIDEO_FIELDS, file)
    const res = await app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...body.headers, ...me } })
    return res.json() as { success: boolean; msg?: string; obj?: string }
  }
  // Returns the row object, not a number, which is why the callers compare it with toEqual.
  const storedCount = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_file').get()

  it.each(Object.entries(VIDEOS))('should store a %s under a generated id with the type its bytes show', async (_kind, file) => {
    const reply = await sendVideo(file)
    expect(reply).toMatchObject({ success: true })
    const row = s.app.db.prepare('SELECT worker_id AS workerId, mime, size FROM stored_file WHERE id = ?').get(reply.obj)
    // For these samples the declared type and the type found from the bytes agree. The refusals
    // below cover the cases where they differ.
    expect(row).toEqual({ workerId: '1002', mime: file.type, size: file.bytes.length })
    expect(readdirSync(s.uploadDir)).toContain(reply.obj)
  })

  it('should take a video larger than the picture limit', async () => {
    // Zeros after the header bring the file to just over 11 MB, above the 10 MB picture limit,
    // while its opening bytes still show an MP4.
    const big = { ...VIDEOS.mp4, bytes: Buffer.concat([VIDEOS.mp4.bytes, Buffer.alloc(11 * 1024 * 1024)]) }
    expect(await sendVideo(big)).toMatchObject({ success: true })
  })

  it.each([
    ['a picture labelled as a video', { bytes: PICTURE_BYTES.png, type: 'video/mp4', filename: 'fake.mp4' }, '仅支持MP4、WebM或MOV格式的视频'],
    ['a text file', { bytes: Buffer.from('not a video at all, only text'), type: 'text/plain', filename: 'notes.txt' }, '仅支持MP4、WebM或MOV格式的视频'],
    ['video bytes labelled as text', { ...VIDEOS.mp4, type: 'text/plain' }, '仅支持MP4、WebM或MOV格式的视频'],
    ['a Matroska file', { bytes: Buffer.from('1a45dfa39f4286810142f7810142f28104428288' + Buffer.from('matroska').toString('hex'), 'hex'), type: 'video/webm', filename: 'a.mkv' }, '仅支持MP4、WebM或MOV格式的视频'],
    ['an empty file', { bytes: Buffer.alloc(0), type: 'video/mp4', filename: 'empty.mp4' }, '请选择要上传的视频'],
  ])('should refuse %s and store nothing', async (_case, file, msg) => {
    const before = storedCount()
    expect(await sendVideo(file)).toMatchObject({ success: false, msg })
    expect(storedCount()).toEqual(before)
  })

  // Below the picture limit the upload counts the bytes itself; above it the multipart reader stops.
  it.each([1, 12])('should refuse a video over a configured limit of %i MB, naming it', async (mb) => {
    // The limit is a setting of the services, so each case needs a second instance beside the one
    // made in beforeEach.
    const small = await testServices({ maxVideoBytes: mb * 1024 * 1024 })
    try {
      // sendVideo reads `me`, so it is pointed at a session of the small instance. The next
      // beforeEach sets it again.
      me = small.signIn('1002').headers
      // The padding alone equals the limit, so the header bytes in front of it push the file over
      // by just their own length.
      const over = { ...VIDEOS.webm, bytes: Buffer.concat([VIDEOS.webm.bytes, Buffer.alloc(mb * 1024 * 1024)]) }
      const files = readdirSync(small.uploadDir).length
      expect(await sendVideo(over, small.app)).toMatchObject({ success: false, msg: `视频不能超过${mb}M` })
      expect(readdirSync(small.uploadDir).length).toBe(files)
      // The same instance still takes a short video, so the refusal came from the size and did not
      // disturb later uploads.
      expect(await sendVideo(VIDEOS.webm, small.app)).toMatchObject({ success: true })
    } finally {
      // afterEach closes only `s`, so this instance has to be closed here even when an assertion
      // throws.
      await small.close()
    }
  })

  it('should keep the picture limit and checks for uploads that do not say video', async () => {
    // Valid MP4 bytes but no `type` field, so the request is judged as a picture and fails on its
    // content.
    const body = multipartBody({ isup: '1' }, VIDEOS.mp4)
    const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...body.headers, ...me } })
    expect(res.json()).toMatchObject({ success: false, msg: '仅支持图片文件' })
  })

  it('should run no picture hook on a video', async () => {
    let calls = 0
    // Pushed onto this test's own app, so the counter sees only the upload below.
    s.app.pictureHooks.push(() => { calls += 1 })
    expect(await sendVideo(VIDEOS.quicktime)).toMatchObject({ success: true })
    expect(calls).toBe(0)
  })
})

describe('addresses and bytes', () => {
  it('should answer the address as the whole body and serve the picture there without a token', async () => {
    const id = (await upload(PICTURE_BYTES.png)).obj as string
    const res = await get(MAIN_OPERATIONS.getImgSrc.path, { fileId: id })
    // The reply is the bare address, not an envelope, so the whole body is matched: the id in the
    // path, then expiry and signature in the query.
    expect(res.body).toMatch(new RegExp(`^/main/systemController/file/${id}\\?exp=\\d+&sig=[\\w-]+$`))

    // No headers are sent: the signature in the address has to be enough, as it must be for an
    // image tag.
    const picture = await s.app.inject({ method: 'GET', url: res.body })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.equals(PICTURE_BYTES.png)).toBe(true)
  })

  // Each case changes one part of a valid address. The first swaps the leading signature character
  // for A, or for B if it is already A, so the result always differs. The foreign id gives 403 and
  // not 404, because the signature is checked before the file is looked up.
  it.each([
    ['a changed signature', (u: string) => u.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'))],
    ['a later expiry', (u: string) => u.replace(/exp=(\d+)/, (_m, exp: string) => `exp=${Number(exp) + 1000}`)],
    ['another file\'s id', (u: string) => u.replace(/file\/[0-9a-f]{32}/, 'file/' + 'a'.repeat(32))],
    ['no signature', (u: string) => u.split('&sig=')[0]],
  ])('should answer 403 to an address with %s', async (_case, tamper) => {
    const id = (await upload(PICTURE_BYTES.png)).obj as string
    const address = (await get(MAIN_OPERATIONS.getImgSrc.path, { fileId: id })).body
    expect((await s.app.inject({ method: 'GET', url: tamper(address) })).statusCode).toBe(403)
  })

  it('should answer 403 once the address has expired', async () => {
    const id = (await upload(PICTURE_BYTES.png)).obj as string
    const address = (await get(MAIN_OPERATIONS.getImgSrc.path, { fileId: id })).body
    // Moves the services' clock two hours ahead, 7,200,000 ms, which is past the expiry written
    // into the address.
    s.advance(2 * 60 * 60_000)
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(403)
  })

  it('should give the raw bytes and the medicine-box record of an own file', async () => {
    const id = (await upload(PICTURE_BYTES.jpeg, { isup: '1', isbox: '1' })).obj as string
    const bytes = await get(MAIN_OPERATIONS.showImg.path, { fileId: id })
    expect(bytes.headers['content-type']).toBe('image/jpeg')
    // Compares the buffers byte for byte; the text body could hide damage done by decoding.
    expect(bytes.rawPayload.equals(PICTURE_BYTES.jpeg)).toBe(true)

    // Sent as the main-server client sends JSON: under its boundary-less multipart label.
    const rename = await s.app.inject({
      method: 'POST', url: main(MAIN_OPERATIONS.updateMedBoxName.path), payload: JSON.stringify({ photoId: id, medBoxName: ' 阿司匹林 ' }),
      headers: { ...me, 'content-type': 'multipart/form-data;text/plain;application/x-www-form-urlencoded;' },
    })
    expect(envelopeOf(rename).success).toBe(true)
    // Reads the name back through another route, so the check covers what was stored and not just
    // the reply to the rename.
    const box = envelopeOf(await get(MAIN_OPERATIONS.getBoxImgSrc.path, { fileId: id }))
    // The name was sent with a space on each side and comes back trimmed.
    expect(box.obj).toMatchObject({ medBoxName: '阿司匹林', url: expect.stringContaining(`/file/${id}?`) })
  })
})

describe('files of another worker', () => {
  it('should neither show, rename nor delete them', async () => {
    const id = (await upload(PICTURE_BYTES.png)).obj as string
    // A second worker on the same services, so the file exists for both sessions and only its
    // owner differs.
    const other = s.signIn('1001').headers

    // The routes refuse in their own forms: empty text for the address, 404 for the bytes, and an
    // envelope without success for the others.
    expect((await get(MAIN_OPERATIONS.getImgSrc.path, { fileId: id }, other)).body).toBe('')
    expect((await get(MAIN_OPERATIONS.showImg.path, { fileId: id }, other)).statusCode).toBe(404)
    expect(envelopeOf(await get(MAIN_OPERATIONS.getBoxImgSrc.path, { fileId: id }, other)).success).toBe(false)
    expect(envelopeOf(await get(MAIN_OPERATIONS.delOssFile.path, { fileId: id }, other)).success).toBe(false)
    const rename = await s.app.inject({ method: 'POST', url: main(MAIN_OPERATIONS.updateMedBoxName.path), headers: other, payload: { photoId: id, medBoxName: 'x' } })
    expect(envelopeOf(rename).success).toBe(false)
    // Checked last, after the delete attempt, to show that the refusal also left the bytes on
    // disk.
    expect(existsSync(join(s.uploadDir, id))).toBe(true)
  })

  it('should let the owner delete the row and the bytes', async () => {
    const id = (await upload(PICTURE_BYTES.png)).obj as string
    expect(envelopeOf(await get(MAIN_OPERATIONS.delOssFile.path, { fileId: id })).success).toBe(true)
    expect(existsSync(join(s.uploadDir, id))).toBe(false)
    // With the row gone the owner gets the same empty text as for a file that never existed.
    expect((await get(MAIN_OPERATIONS.getImgSrc.path, { fileId: id })).body).toBe('')
  })
})
