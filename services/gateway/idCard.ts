// Identity-card upload and reading.
//
// No card reader runs in these services. The front side is "read" by a demo rule: it answers the
// name on the worker's account and a demo identity number derived from the worker id (valid in
// form and check digit, region 110101, not anyone's real number). The reply says so in `reader`.
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { ok, refuse } from '../lib/envelope'
import { deleteStoredFile, receivePicture, storeFile } from '../lib/files'
import { fileUrl } from '../main/worker'
import { checkWorker } from './account'

export const ID_CARD_READER = 'demo'

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/' + UPLOAD_PATHS.idCard.path.replace(/^\/+/, ''), async (req) => {
    if (!req.isMultipart()) return refuse('请选择要上传的图片')
    const upload = await receivePicture(req)
    if (!upload.ok) return refuse(upload.msg)
    const side = upload.fields.idCardFaceBack
    if (side !== 'face' && side !== 'back') return refuse('请指明身份证正面或反面')
    const denied = checkWorker(req, upload.fields.workerId)
    if (denied) return denied

    const now = app.settings.now()
    const fileId = storeFile(db, app.settings.uploadDir, {
      bytes: upload.bytes, mime: upload.mime, workerId: req.workerId, originalName: upload.filename, now,
    })
    const url = fileUrl(app, fileId, now)
    const previous = db.prepare('SELECT face_file_id AS face, back_file_id AS back FROM worker_id_card WHERE worker_id = ?')
      .get(req.workerId) as { face: string | null; back: string | null } | undefined
    db.prepare(`INSERT INTO worker_id_card (worker_id, updated_at) VALUES (?, ?)
      ON CONFLICT(worker_id) DO NOTHING`).run(req.workerId, now)

    let reply
    if (side === 'back') {
      db.prepare('UPDATE worker_id_card SET back_file_id = ?, updated_at = ? WHERE worker_id = ?').run(fileId, now, req.workerId)
      reply = ok(fileId, { attributes: { url } })
    } else {
      const { name } = db.prepare('SELECT name FROM worker WHERE id = ?').get(req.workerId) as { name: string }
      const num = demoIdNumber(req.workerId)
      db.prepare(`UPDATE worker_id_card SET face_file_id = ?, holder_name = ?, id_number = ?, updated_at = ?
        WHERE worker_id = ?`).run(fileId, name, num, now, req.workerId)
      reply = ok(fileId, { attributes: { url, name, num, reader: ID_CARD_READER } })
    }
    // A replaced card picture is not kept: identity documents stay on file only while in use.
    const replaced = side === 'back' ? previous?.back : previous?.face
    if (replaced) deleteStoredFile(db, app.settings.uploadDir, replaced)
    return reply
  })
}

export default routes

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of an 18-character resident identity number, from its first 17 digits. */
export function idCheckDigit(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0)
  return CHECK[sum % 11]
}

/** A stable, well-formed demo identity number for a worker: region, birth date, sequence, check. */
export function demoIdNumber(workerId: string): string {
  const hash = createHash('sha256').update(workerId).digest()
  const birth = new Date(Date.UTC(1980, 0, 1) + (hash.readUInt32BE(0) % 7300) * 86_400_000)
  const date = birth.toISOString().slice(0, 10).replace(/-/g, '')
  const seq = String(hash.readUInt16BE(4) % 1000).padStart(3, '0')
  const first17 = `110101${date}${seq}`
  return first17 + idCheckDigit(first17)
}
