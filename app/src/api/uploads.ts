// The two upload endpoints, addressed from the shared table so no screen spells a path.
import { UPLOAD_PATHS } from '../../../contract/openPaths'
import { upload, type UploadResult } from '@/platform/upload'
import { serviceUrl } from './bases'

export interface PictureUpload {
  file: Blob
  fileName?: string
  /** Extra form fields chosen by the uploading screen, e.g. `isup` "1", `isbox` "0". */
  fields?: Record<string, string | number>
  onProgress?: (percent: number) => void
}

/** A picture to the main server; on success `data` is the envelope whose `obj` is the file id. */
export function uploadPicture({ file, fileName, fields, onProgress }: PictureUpload): Promise<UploadResult> {
  const { service, path } = UPLOAD_PATHS.picture
  return upload().upload({ url: serviceUrl(service, path), file, fileName, fields, onProgress })
}

export interface IdCardUpload {
  file: Blob
  /** Which side of the card: "face" (front, read for name and number) or "back". */
  side: 'face' | 'back'
  workerId: string
  fileName?: string
  onProgress?: (percent: number) => void
}

/** An identity-card picture to the gateway; results in `attributes` (`url`, and `name`, `num` for the front). */
export function uploadIdCard({ file, side, workerId, fileName, onProgress }: IdCardUpload): Promise<UploadResult> {
  const { service, path } = UPLOAD_PATHS.idCard
  return upload().upload({
    url: serviceUrl(service, path),
    file,
    fileName,
    fields: { idCardFaceBack: side, workerId },
    onProgress,
  })
}
