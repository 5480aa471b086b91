// One file upload for a screen: the indicator stays up from the start until the screen has used
// the reply, the percent sent is there to draw, and a failed upload toasts the reply's `msg` or the
// screen's own text. A reply that is not an accepted envelope, or that lacks what the screen needs
// (by default the stored file's id), is a failed upload, whatever its `success` says.
// An upload still on its way when its screen goes is cancelled: its indicator closes at once and
// nothing is said about it, so it cannot hang over the next screen.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { envelopeOf, type Envelope } from '@/api/types'
import type { UploadResult } from '@/platform/upload'
import { ui } from '@/platform/ui'

export const UPLOAD_INDICATOR = '上传中...'
export const UPLOAD_FAILED_TEXT = '上传失败'

export interface UseUploadOptions<T> {
  /** Indicator text while the file goes up and the screen uses the reply. @default '上传中...' */
  indicator?: string
  /** Toasted for a failed upload whose reply carries no `msg`. @default '上传失败' */
  failureText?: string
  /** What the screen keeps from an accepted envelope; null makes the upload a failure. @default the stored file id in `obj` */
  accept?: (envelope: Envelope) => T | null
}

/** What the upload call gets from the composable: where to report progress, and its cancel signal. */
export interface UploadTransfer {
  onProgress: (percent: number) => void
  signal: AbortSignal
}

export interface UseUploadReturn<T> {
  /**
   * Uploads through `start`; on success runs `then` with what `accept` kept (still behind the
   * indicator, so a look-up that follows is covered too). Resolves with it, or null when the upload
   * failed, its screen went, or another upload of this composable was still running.
   */
  send: (
    start: (transfer: UploadTransfer) => Promise<UploadResult>,
    then?: (kept: T, envelope: Envelope) => Promise<void> | void,
  ) => Promise<T | null>
  /** Whole percent sent of the file going up; null when none is going up. */
  progress: Readonly<Ref<number | null>>
  /** True from the start of an upload until the screen has used its reply. */
  uploading: Readonly<Ref<boolean>>
}

/** Keeps the stored file id, or what the screen's `accept` reads; a kept value of another type needs its `accept`. */
export function useUpload(options?: UseUploadOptions<string>): UseUploadReturn<string>
export function useUpload<T>(options: UseUploadOptions<T> & Required<Pick<UseUploadOptions<T>, 'accept'>>): UseUploadReturn<T>
export function useUpload<T>(options: UseUploadOptions<T> = {}): UseUploadReturn<T> | UseUploadReturn<string> {
  return options.accept ? _useUploadKeeping(options.accept, options) : _useUploadKeeping(_fileIdOfReply, options)
}

function _useUploadKeeping<T>(
  accept: (envelope: Envelope) => T | null,
  { indicator = UPLOAD_INDICATOR, failureText = UPLOAD_FAILED_TEXT }: Omit<UseUploadOptions<T>, 'accept'>,
): UseUploadReturn<T> {
  const progress = ref<number | null>(null)
  const uploading = ref(false)
  /** The upload on its way, until its reply is in; the screen going cancels it. */
  let transfer: { controller: AbortController; release: () => void } | null = null
  let disposed = false

  async function send(
    start: (transfer: UploadTransfer) => Promise<UploadResult>,
    then?: (kept: T, envelope: Envelope) => Promise<void> | void,
  ): Promise<T | null> {
    if (uploading.value || disposed) return null
    uploading.value = true
    progress.value = 0
    const release = _indicatorOnce(indicator)
    const controller = new AbortController()
    transfer = { controller, release }
    try {
      const result = await start({ onProgress: (percent) => { progress.value = percent }, signal: controller.signal })
      transfer = null
      if (controller.signal.aborted) return null
      progress.value = null
      const read = readUpload(result, accept, failureText)
      if ('toast' in read) {
        void ui().toast(read.toast)
        return null
      }
      await then?.(read.kept, read.envelope)
      return read.kept
    } catch (err) {
      // Uploads answer rather than throw; reaching here is a fault of ours, not the network's.
      console.error(err)
      return null
    } finally {
      transfer = null
      progress.value = null
      uploading.value = false
      release()
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      // Only the transfer is cancelled: a reply already in finishes its work (a recognised photo
      // still writes into the form rebuilt under it) and then closes the indicator itself.
      transfer?.controller.abort()
      transfer?.release()
    })
  }

  return { send, progress: readonly(progress), uploading: readonly(uploading) }
}

export type UploadRead<T> = { kept: T; envelope: Envelope } | { toast: string }

/** What an upload's result means: what the screen keeps from it, or the toast of its failure. */
export function readUpload<T>(result: UploadResult, accept: (envelope: Envelope) => T | null, failureText: string): UploadRead<T> {
  const envelope = envelopeOf({ data: result.data })
  if (!result.ok || !envelope?.success) return { toast: envelope?.msg || failureText }
  const kept = accept(envelope)
  // An accepted reply's `msg` would read as success; the upload failed all the same.
  return kept === null ? { toast: failureText } : { kept, envelope }
}

/** The stored file id an upload reply carries in `obj`, or null when there is none. */
export function storedFileId(obj: unknown): string | null {
  if (typeof obj === 'number' && Number.isFinite(obj)) return String(obj)
  return typeof obj === 'string' && obj.trim() !== '' ? obj : null
}

function _fileIdOfReply(envelope: Envelope): string | null {
  return storedFileId(envelope.obj)
}

/** Opens the indicator; the returned close takes effect once, however often it is called. */
function _indicatorOnce(text: string): () => void {
  ui().showLoading(text)
  let open = true
  return () => {
    if (!open) return
    open = false
    ui().hideLoading()
  }
}
