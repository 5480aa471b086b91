// Pictures from the device: one picture from the camera or the album, and the full-screen viewer.
// On the web the camera is the file input with `capture` (a phone opens its camera app, a desktop
// browser falls back to its file dialog); the album is the same input without it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { chooseFile } from './fileInput'
import { overlayOpened } from './overlays'

export type ImageSource = 'camera' | 'album'

/** An open picture viewer; closing a viewer already closed does nothing. */
export interface OpenPreview {
  close(): void
}

export interface Media {
  /** One picture chosen by the worker; null when the choice was cancelled. */
  chooseImage(source: ImageSource): Promise<File | null>
  /** The full-screen viewer over these pictures, starting at `start`; nothing opens for none. */
  previewImages(urls: readonly string[], start?: number): OpenPreview
}

export const webMedia: Media = {
  chooseImage(source) {
    return chooseFile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined })
  },
  previewImages(urls, start = 0) {
    if (urls.length === 0) return _NOTHING_OPEN
    // One viewer at a time: opening another replaces the pictures of the one showing.
    _releasePreview?.()
    const release = overlayOpened(() => viewer?.close?.())
    _releasePreview = release
    // The back key closes it through the overlays, not through Vant's own popstate listener.
    const viewer: { close?: () => void } | undefined = showImagePreview({ images: [...urls], startPosition: start, closeable: true, closeOnPopstate: false, onClose: release })
    return { close: () => viewer?.close?.() }
  },
}

const _NOTHING_OPEN: OpenPreview = { close() {} }
let _releasePreview: (() => void) | null = null

let _media: Media = webMedia

export function media(): Media {
  return _media
}

/** Test seam: swap in a fake; null restores the browser's. */
export function setMedia(next: Media | null): void {
  _media = next ?? webMedia
}
