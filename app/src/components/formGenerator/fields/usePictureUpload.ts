// One picture upload behind the blocking indicator, with the percent shown on the field's pending
// tile. Every path closes the indicator; a failed upload or a reply without a file id adds nothing.
import { ref } from 'vue'
import { envelopeOf } from '@/api/types'
import { ui } from '@/platform/ui'
import { useFormOperations, type Envelope } from '../formContext'
import { fileIdOf } from '../images'

export interface Uploaded {
  id: string
  envelope: Envelope
}

export function usePictureUpload() {
  const { uploadPicture } = useFormOperations()
  /** Percent sent of the picture going up, or null when none is. */
  const progress = ref<number | null>(null)

  /**
   * Uploads `file` with `fields` while `loadingText` shows, then runs `then` with the stored id
   * (still behind the indicator). `failText` is shown when a failed reply carries no message.
   */
  async function send(file: Blob, fields: Record<string, string>, loadingText: string, failText: string,
    then: (uploaded: Uploaded) => Promise<void> | void): Promise<boolean> {
    ui().showLoading(loadingText)
    progress.value = 0
    try {
      const result = await uploadPicture({ file, fields, onProgress: (p) => { progress.value = p } })
      const envelope = envelopeOf({ data: result.data })
      const id = result.ok && envelope?.success !== false ? fileIdOf(envelope?.obj) : null
      if (!envelope || id === null) {
        await ui().toast(envelope?.msg || failText)
        return false
      }
      progress.value = null
      await then({ id, envelope })
      return true
    } finally {
      progress.value = null
      ui().hideLoading()
    }
  }

  return { progress, send }
}

/** Waits `ms`; the recognition writes its results twice, 100 ms apart. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
