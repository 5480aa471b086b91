// A picture field's upload: the kit's upload to the main server's picture endpoint, with the
// field's own indicator and failure texts and the percent shown on its pending tile.
import { useUpload } from '@/composables/useUpload'
import { useFormOperations, type Envelope } from '../formContext'

export interface Uploaded {
  id: string
  envelope: Envelope
}

export interface PictureUploadTexts {
  /** Indicator text while the picture goes up and the field uses the reply. */
  indicator: string
  /** Toasted for a failed upload whose reply carries no message. */
  failureText: string
}

export function usePictureUpload(texts: PictureUploadTexts) {
  const { uploadPicture } = useFormOperations()
  const { send: sendFile, progress } = useUpload(texts)

  /**
   * Uploads `file` with `fields`, then runs `then` with the stored id (still behind the
   * indicator). False when nothing was stored: the field adds nothing then.
   */
  async function send(file: Blob, fields: Record<string, string>, then: (uploaded: Uploaded) => Promise<void> | void): Promise<boolean> {
    const id = await sendFile(
      (transfer) => uploadPicture({ file, fields, ...transfer }),
      (stored, envelope) => then({ id: stored, envelope }),
    )
    return id !== null
  }

  return { progress, send }
}

/** Waits `ms`; the recognition writes its results twice, 100 ms apart. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
