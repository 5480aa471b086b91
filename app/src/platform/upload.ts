// The platform's multipart upload: one file under the part "file", extra form fields, the
// caller's headers, progress reports and a time-out. Like the HTTP client it never rejects; every
// outcome comes back as a result for the uploading screen to read.
import { DEFAULT_TIMEOUT_MS, NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT, parseBody } from './http'

export interface UploadRequest {
  /** Complete address of the upload endpoint. */
  url: string
  file: Blob
  /** Name the file part carries; the File's own name, or "file", unless given. */
  fileName?: string
  /** Extra form fields, sent before the file so the server reads them first. */
  fields?: Record<string, string | number>
  headers?: Record<string, string>
  /** Whole percent 0..100 as the body goes out. */
  onProgress?: (percent: number) => void
  /** 60000 unless given. */
  timeoutMs?: number
  /** Cancels the upload (its screen went); it then resolves as failed with `UPLOAD_ABORT_TEXT`. */
  signal?: AbortSignal
}

export interface UploadResult {
  /** True for a reply with status 200..299. */
  ok: boolean
  /** Absent when no reply arrived. */
  status?: number
  /** The reply body, parsed when it is JSON. */
  data?: unknown
  /** Why the upload failed, for a toast. */
  error?: string
}

export interface Uploader {
  upload(req: UploadRequest): Promise<UploadResult>
}

export const UPLOAD_FILE_PART = 'file'
export const UPLOAD_ABORT_TEXT = '上传已取消'

/** An XMLHttpRequest-backed uploader (fetch reports no upload progress). */
export function createXhrUploader(makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): Uploader {
  return {
    async upload(req) {
      try {
        return await _send(makeXhr(), req)
      } catch (err) {
        // Only our side can throw here (an address the browser will not open, no storage):
        // report it like a reply that never came.
        return { ok: false, error: err instanceof Error ? err.message : NETWORK_ERROR_TEXT }
      }
    },
  }
}

async function _send(xhr: XMLHttpRequest, req: UploadRequest): Promise<UploadResult> {
  const { url, file, fileName, fields = {}, headers = {}, onProgress, timeoutMs = DEFAULT_TIMEOUT_MS, signal } = req
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  form.append(UPLOAD_FILE_PART, file, fileName ?? ((file as File).name || UPLOAD_FILE_PART))

  return new Promise<UploadResult>((resolve) => {
    if (signal?.aborted) return resolve({ ok: false, error: UPLOAD_ABORT_TEXT })
    xhr.open('POST', url)
    xhr.timeout = timeoutMs
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.round((event.loaded / event.total) * 100))
      }
    }
    xhr.onload = () => {
      resolve({ ok: xhr.status >= 200 && xhr.status <= 299, status: xhr.status, data: parseBody(xhr.responseText) })
    }
    xhr.onerror = () => resolve({ ok: false, error: NETWORK_ERROR_TEXT })
    xhr.ontimeout = () => resolve({ ok: false, error: TIMEOUT_ERROR_TEXT })
    xhr.onabort = () => resolve({ ok: false, error: UPLOAD_ABORT_TEXT })
    signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

let _upload: Uploader = createXhrUploader()

export function upload(): Uploader {
  return _upload
}

/** Test seam: swap in a fake uploader; null restores the XMLHttpRequest one. */
export function setUpload(next: Uploader | null): void {
  _upload = next ?? createXhrUploader()
}
