// Saving a picture to the device. On a phone the Web Share API with files hands it to the system
// (which offers the photo album); elsewhere the browser downloads it.

export type SaveOutcome = 'saved' | 'refused' | 'failed'

export interface Files {
  /**
   * Writes a `data:` picture as a PNG under `fileName`: 'saved' once the system took it,
   * 'refused' when the worker turned the share sheet away, 'failed' when it could not be decoded.
   */
  savePicture(dataUrl: string, fileName: string): Promise<SaveOutcome>
}

export interface WebFilesEnv {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
  download: (blob: Blob, fileName: string) => void
  /** Re-encodes a decoded picture of another type as PNG; null when it cannot be read. */
  toPng: (blob: Blob) => Promise<Blob | null>
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The bytes of a base64 `data:` address with their type, or null when it is not one. */
export function decodeDataUrl(dataUrl: string): { type: string; bytes: Uint8Array<ArrayBuffer> } | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[\w-]+)*;base64,([\s\S]*)$/i.exec(dataUrl)
  if (!match) return null
  let binary: string
  try {
    binary = atob(match[2].replace(/\s+/g, ''))
  } catch {
    // Not base64 after all.
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes.length ? { type: (match[1] ?? '').toLowerCase(), bytes } : null
}

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b)
}

export function webFiles(env: WebFilesEnv = browserEnv()): Files {
  return {
    async savePicture(dataUrl, fileName) {
      const decoded = decodeDataUrl(dataUrl)
      if (!decoded) return 'failed'
      const png = isPng(decoded.bytes)
        ? new Blob([decoded.bytes], { type: 'image/png' })
        : await env.toPng(new Blob([decoded.bytes], { type: decoded.type || 'application/octet-stream' }))
      if (!png) return 'failed'
      const file = new File([png], fileName, { type: 'image/png' })
      if (env.share && env.canShare?.({ files: [file] })) {
        try {
          await env.share({ files: [file] })
          return 'saved'
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return 'refused'
          // Sharing refused for another reason (no user gesture left, policy): download instead.
          console.warn('share failed, downloading instead', err)
        }
      }
      env.download(file, fileName)
      return 'saved'
    },
  }
}

function browserEnv(): WebFilesEnv {
  const nav = globalThis.navigator
  return {
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    share: nav?.share ? (data) => nav.share(data) : undefined,
    download(blob, fileName) {
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.click()
      // The download has started from the address by then; the address itself is not needed.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
    async toPng(blob) {
      try {
        const bitmap = await createImageBitmap(blob)
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
        bitmap.close()
        return await canvas.convertToBlob({ type: 'image/png' })
      } catch (err) {
        console.warn('picture could not be decoded', err)
        return null
      }
    },
  }
}

let _files: Files | null = null

export function files(): Files {
  return (_files ??= webFiles())
}

/** Test seam: swap in a fake; null restores the web implementation. */
export function setFiles(next: Files | null): void {
  _files = next
}
