// Identity-card upload and reading.
//
// No card reader runs in these services. The front side is "read" by a demo rule: it answers the
// name on the worker's account and a demo identity number derived from the worker id (valid in
// form and check digit, region 110101, not anyone's real number). The reply says so in `reader`.
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { ok } from '../lib/envelope'
import { deleteStoredFile, receivePicture, signedFileUrl, storeFile } from '../lib/files'
import { demoIdNumber } from '../lib/identityCard'
import type { ServiceRoutes } from '../lib/request'
import { ownWorker } from '../lib/access'
import { refusal } from '../lib/refusals'

export const ID_CARD_READER = 'demo'

const routes: ServiceRoutes = async (app) => {
  const { db } = app

  app.post('/' + UPLOAD_PATHS.idCard.path.replace(/^\/+/, ''), async (req) => {
    if (!req.isMultipart()) return refusal('NO_PICTURE_FILE')
    const upload = await receivePicture(req)
    if (!upload.ok) return refusal(upload)
    const side = upload.fields.idCardFaceBack
    if (side !== 'face' && side !== 'back') return refusal('ID_CARD_SIDE_MISSING')
    const scope = ownWorker(req.workerId, upload.fields.workerId)
    if (!scope.ok) return refusal(scope)

    const now = app.settings.now()
    const fileId = storeFile(db, app.settings.uploadDir, {
      bytes: upload.bytes, mime: upload.mime, workerId: req.workerId, originalName: upload.filename, now,
    })
    const url = signedFileUrl(app.settings.fileSecret, fileId, now)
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
