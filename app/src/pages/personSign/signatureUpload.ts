// What the signature picture's upload reply means for the screen: the stored file id, or the
// toast to show. A reply without a file id is a failed upload, whatever its `success` says.
import { envelopeOf } from '@/api'
import type { UploadResult } from '@/platform/upload'

export const SIGNATURE_UPLOAD_FAILED = '上传失败,图片太大,请换一张图片'

export type SignatureUpload = { fileId: string } | { toast: string }

export function readSignatureUpload(result: UploadResult): SignatureUpload {
  const envelope = envelopeOf({ data: result.data })
  const fileId = envelope?.obj
  if (result.ok && envelope?.success !== false && (typeof fileId === 'string' || typeof fileId === 'number') && String(fileId) !== '') {
    return { fileId: String(fileId) }
  }
  return { toast: envelope?.msg || SIGNATURE_UPLOAD_FAILED }
}
