// The two upload endpoints, addressed from the shared table so no screen spells a path.
import { UPLOAD_PATHS } from '../../../contract/openPaths'
import { TOKEN_HEADER } from '../../../contract/serviceBases'
import { upload, type UploadResult } from '@/platform/upload'
import { readDocToken } from '@/session/docToken'
import { serviceUrl } from './bases'

export interface PictureUpload {
  file: Blob
  fileName?: string
  /** Extra form fields chosen by the uploading screen, e.g. `isup` "1", `isbox` "0". */
  fields?: Record<string, string | number>
  onProgress?: (percent: number) => void
  /** Cancels the upload. */
  signal?: AbortSignal
}

/** A picture to the main server; on success `data` is the envelope whose `obj` is the file id. */
export async function uploadPicture({ file, fileName, fields, onProgress, signal }: PictureUpload): Promise<UploadResult> {
  const { service, path } = UPLOAD_PATHS.picture
  return upload().upload({ url: serviceUrl(service, path), file, fileName, fields, headers: await _tokenHeader(), onProgress, signal })
}

export interface IdCardUpload {
  file: Blob
  /** Which side of the card: "face" (front, read for name and number) or "back". */
  side: 'face' | 'back'
  workerId: string
  fileName?: string
  onProgress?: (percent: number) => void
  /** Cancels the upload. */
  signal?: AbortSignal
}

/** An identity-card picture to the gateway; results in `attributes` (`url`, and `name`, `num` for the front). */
export async function uploadIdCard({ file, side, workerId, fileName, onProgress, signal }: IdCardUpload): Promise<UploadResult> {
  const { service, path } = UPLOAD_PATHS.idCard
  return upload().upload({
    url: serviceUrl(service, path),
    file,
    fileName,
    fields: { idCardFaceBack: side, workerId },
    headers: await _tokenHeader(),
    onProgress,
    signal,
  })
}

// Read afresh for every upload, like the channels do.
async function _tokenHeader(): Promise<Record<string, string>> {
  return { [TOKEN_HEADER]: await readDocToken() }
}
