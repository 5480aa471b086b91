// Uploads and stored files: upload, addresses, bytes, deletion, medicine-box names.
import type { FastifyReply } from 'fastify'
import { MAIN_OPERATIONS, routePath } from '../../contract/catalogue'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { ok, refuse } from '../lib/envelope'
import { faultLine } from '../lib/faultLog'
import {
  decodeBase64Picture, deleteStoredFile, FILE_TEXT, fileOwnedBy, fileVisibleTo, getStoredFile, readFileBytes,
  receivePicture, setMedBoxName, SIGNED_FILE_ROUTE, signedFileUrl, storeFile, storeFileFields, verifyFileSignature,
  type Received,
} from '../lib/files'
import { argsOf, type ArgsRequest, type ServiceRoutes } from '../lib/request'

// Base64 text is a third larger than the picture it carries.
const BASE64_BODY_LIMIT = 15 * 1024 * 1024
const MED_BOX_NAME_MAX = 50

const queryId = (req: ArgsRequest): unknown => req.query.fileId

const routes: ServiceRoutes = async (app) => {
  const now = () => app.settings.now()
  const urlOf = (id: string) => signedFileUrl(app.settings.fileSecret, id, now())

  /** Stores an accepted picture for the signed-in worker and runs the other areas' upload work. */
  async function keep(req: ArgsRequest, received: Received & { ok: true }) {
    const id = storeFile(app.db, app.settings.uploadDir, {
      bytes: received.bytes, mime: received.mime, workerId: req.workerId, originalName: received.filename, now: now(),
    })
    storeFileFields(app.db, id, received.fields)
    const attributes: Record<string, unknown> = {}
    for (const hook of app.pictureHooks) {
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
  // as a form record with Base64 `file`, as the record upload does.
  app.post(routePath({ ...MAIN_OPERATIONS.doctorImgUpload, path: UPLOAD_PATHS.picture.path }), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const received = req.isMultipart() ? await receivePicture(req) : decodeBase64Picture(argsOf(req.body).file)
    if (!received.ok) return refuse(received.msg)
    const { id, attributes } = await keep(req, received)
    return Object.keys(attributes).length ? ok(id, { attributes }) : ok(id)
  })

  app.post(routePath(MAIN_OPERATIONS.uploadBase64Img), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const received = decodeBase64Picture(argsOf(req.body).file)
    if (!received.ok) return refuse(received.msg)
    const { id } = await keep(req, received)
    return ok({ id, url: urlOf(id) })
  })

  app.post(routePath(MAIN_OPERATIONS.getImgUploadUrl), { bodyLimit: BASE64_BODY_LIMIT }, async (req) => {
    const body = req.body
    if (body.fileId !== undefined) {
      const file = fileVisibleTo(app.db, body.fileId, req.workerId)
      return file ? ok(urlOf(file.id), { attributes: { id: file.id } }) : refuse(FILE_TEXT.notFound)
    }
    const received = decodeBase64Picture(body.file)
    if (!received.ok) return refuse(received.msg)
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
    if (!file) return refuse(FILE_TEXT.notFound)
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
    if (!fileOwnedBy(app.db, id, req.workerId)) return refuse(FILE_TEXT.notFound)
    return deleteStoredFile(app.db, app.settings.uploadDir, id as string) ? ok(null) : refuse(FILE_TEXT.inUse)
  })

  app.post(routePath(MAIN_OPERATIONS.updateMedBoxName), async (req) => {
    const body = req.body
    if (!fileOwnedBy(app.db, body.photoId, req.workerId)) return refuse(FILE_TEXT.notFound)
    if (typeof body.medBoxName !== 'string') return refuse('请输入药品名称')
    const name = body.medBoxName.trim()
    if (name.length > MED_BOX_NAME_MAX) return refuse(`药品名称不能超过${MED_BOX_NAME_MAX}个字`)
    setMedBoxName(app.db, body.photoId as string, name || null)
    return ok(null)
  })
}

export default routes
