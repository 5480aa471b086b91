// One video from the device: on a phone the file input offers the camera or the album; a desktop
// browser shows its file dialog. Only the types the services store are offered.
import { chooseFile } from './fileInput'

export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'] as const

export interface VideoPicker {
  /** The chosen video; null when the choice was cancelled. */
  chooseVideo(): Promise<File | null>
}

export const webVideoPicker: VideoPicker = {
  chooseVideo() {
    return chooseFile({ accept: VIDEO_TYPES.join(',') })
  },
}

let _picker: VideoPicker = webVideoPicker

export function videoPicker(): VideoPicker {
  return _picker
}

/** Test seam: swap in a fake; null restores the browser's. */
export function setVideoPicker(next: VideoPicker | null): void {
  _picker = next ?? webVideoPicker
}

/** Whether a chosen file is a video of a stored type (some systems report no type: the name decides). */
export function isAcceptedVideo(file: { type: string; name: string }): boolean {
  if (file.type) return (VIDEO_TYPES as readonly string[]).includes(file.type)
  return /\.(mp4|webm|mov)$/i.test(file.name)
}

const TYPE_BY_ENDING: Record<string, typeof VIDEO_TYPES[number]> = { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' }

/**
 * The file as it is sent: the services check the label as well as the bytes, so a video the
 * system gave no type is labelled by its name's ending.
 */
export function withVideoLabel(file: File): File {
  if (file.type) return file
  const type = TYPE_BY_ENDING[/\.(\w+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '']
  return type ? new File([file], file.name, { type, lastModified: file.lastModified }) : file
}
