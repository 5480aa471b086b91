// Uploads and stored files: upload, addresses, bytes, deletion, medicine-box names.
import type { FastifyReply } from 'fastify'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { ok } from '../lib/envelope'
import { faultLine } from '../lib/faultLog'
import { decodeBase64Picture, deleteStoredFile, fileOwnedBy, fileVisibleTo, getStoredFile, readFileBytes, receivePictureOrVideo, setMedBoxName, SIGNED_FILE_ROUTE, signedFileUrl, storeFile, verifyFileSignature, type Received } from '../lib/files'
import { argsOf, type ArgsRequest, type ServiceRoutes } from '../lib/request'
import { refusal } from '../lib/refusals'

// Base64 text is a third larger than the picture it carries.
const BASE64_BODY_LIMIT = 15 * 1024 * 1024
const MED_BOX_NAME_MAX = 50

const queryId = (req: ArgsRequest): unknown => req.query.fileId

const routes: ServiceRoutes = async (app) => {
  const now = () => app.settings.now()
  const urlOf = (id: string) => signedFileUrl(app.settings.fileSecret, id, now())

  /** Stores an accepted picture (or video) for the signed-in worker and runs the other areas' upload work. */
  async function keep(req: ArgsRequest, received: Received & { ok: true }) {
    const id = storeFile(app.db, app.settings.uploadDir, {
      bytes: received.bytes, mime: received.mime, workerId: req.workerId, originalName: received.filename, now: now(),
    })
    const attributes: Record<string, unknown> = {}
    // The other areas' work (recognition, record pictures) is about pictures; a video is only kept.
    const hooks = received.mime.startsWith('video/') ? [] : app.pictureHooks
    for (const hook of hooks) {
      try {
        Object.assign(attributes, await hook({ fileId: id, workerId: req.workerId, mime: received.mime, bytes: received.bytes, fields: received.fields }) ?? {})
      } catch (err) {
        // The file is stored either way; what the hook would have added is left out.
        app.settings.logFault(faultLine(req, 500, err, now()))
      }
    }
    return { id, attributes }
  }

  // The picture upload (multipart, file part "file"); the same path also takes a picture sent
  // as a form record with Base64 `file`, as the record upload does, and a video sent with the
  // field `type` "video" before the file part (the video screen's upload).
  app.post(routePath({ ...MAIN_OPERATIONS.doctorImgUpload, path: UPLOAD_PATHS.picture.path }), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const received = req.isMultipart() ? await receivePictureOrVideo(req, app.settings.maxVideoBytes) : decodeBase64Picture(argsOf(req.body).file)
    if (!received.ok) return refusal(received)
    const { id, attributes } = await keep(req, received)
    return Object.keys(attributes).length ? ok(id, { attributes }) : ok(id)
  })

  app.post(routePath(MAIN_OPERATIONS.uploadBase64Img), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const received = decodeBase64Picture(argsOf(req.body).file)
    if (!received.ok) return refusal(received)
    const { id } = await keep(req, received)
    return ok({ id, url: urlOf(id) })
  })

  app.post(routePath(MAIN_OPERATIONS.getImgUploadUrl), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const body = req.body
    if (body.fileId !== undefined) {
      const file = fileVisibleTo(app.db, body.fileId, req.workerId)
      return file ? ok(urlOf(file.id), { attributes: { id: file.id } }) : refusal('FILE_NOT_VISIBLE')
    }
    const received = decodeBase64Picture(body.file)
    if (!received.ok) return refusal(received)
    const { id } = await keep(req, received)
    return ok(urlOf(id), { attributes: { id } })
  })

  // The whole body is the address; an unknown (or someone else's) file gives the empty text.
  app.get(routePath(MAIN_OPERATIONS.getImgSrc), async (req, reply) => {
    const file = fileVisibleTo(app.db, queryId(req), req.workerId)
    return reply.type('text/plain; charset=utf-8').send(file ? urlOf(file.id) : '')
  })

  app.get(routePath(MAIN_OPERATIONS.getBoxImgSrc), async (req) => {
    const file = fileVisibleTo(app.db, queryId(req), req.workerId)
    if (!file) return refusal('FILE_NOT_VISIBLE')
    const url = urlOf(file.id)
    return ok({ url, filePath: url, medBoxName: file.medBoxName ?? '' })
  })

  const sendBytes = (reply: FastifyReply, id: string, mime: string) => {
    const bytes = readFileBytes(app.settings.uploadDir, id)
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('')
    return reply.type(mime).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(bytes)
  }

  app.get(routePath(MAIN_OPERATIONS.showImg), async (req, reply) => {
    const id = queryId(req)
    if (id === undefined || id === '') return reply.code(400).type('text/plain; charset=utf-8').send('')
    const file = fileVisibleTo(app.db, id, req.workerId)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('')
    return sendBytes(reply, file.id, file.mime)
  })

  // Picture tags send no token: the signed address is the permission.
  app.get(SIGNED_FILE_ROUTE, async (req, reply) => {
    const { id } = req.params
    const { exp, sig } = req.query
    if (!verifyFileSignature(app.settings.fileSecret, id, exp, sig, now())) {
      return reply.code(403).type('text/plain; charset=utf-8').send('')
    }
    const file = getStoredFile(app.db, id)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('')
    return sendBytes(reply, file.id, file.mime)
  })

  app.get(routePath(MAIN_OPERATIONS.delOssFile), async (req) => {
    const id = queryId(req)
    if (!fileOwnedBy(app.db, id, req.workerId)) return refusal('FILE_NOT_VISIBLE')
    return deleteStoredFile(app.db, app.settings.uploadDir, id as string) ? ok(null) : refusal('FILE_IN_USE')
  })

  app.post(routePath(MAIN_OPERATIONS.updateMedBoxName), async (req) => {
    const body = req.body
    if (!fileOwnedBy(app.db, body.photoId, req.workerId)) return refusal('FILE_NOT_VISIBLE')
    if (typeof body.medBoxName !== 'string') return refusal('MED_BOX_NAME_MISSING')
    const name = body.medBoxName.trim()
    if (name.length > MED_BOX_NAME_MAX) return refusal('MED_BOX_NAME_TOO_LONG', MED_BOX_NAME_MAX)
    setMedBoxName(app.db, body.photoId as string, name || null)
    return ok(null)
  })
}

export default routes
