// What an identity-card upload reply means for the screen. Only a reply that carries the
// picture's address replaces a tile's picture; anything else leaves the previous one in place.
import { envelopeOf } from '@/api'
import type { UploadResult } from '@/platform/upload'

export type CardSide = 'face' | 'back'

export const ID_CARD_UPLOAD_FAILED = '上传失败'

export type IdCardUploadOutcome =
  /** The front: its picture and the holder's name and number as read from it. */
  | { side: 'face'; url: string; name: string; num: string }
  | { side: 'back'; url: string }
  | { toast: string }

interface CardAttributes {
  url?: unknown
  name?: unknown
  num?: unknown
}

export function readIdCardUpload(side: CardSide, result: UploadResult): IdCardUploadOutcome {
  const envelope = envelopeOf<unknown, CardAttributes>({ data: result.data })
  if (!result.ok || !envelope) return { toast: envelope?.msg || ID_CARD_UPLOAD_FAILED }
  if (!envelope.success) return { toast: envelope.msg || ID_CARD_UPLOAD_FAILED }
  const attributes = envelope.attributes ?? {}
  const url = textOf(attributes.url)
  if (!url) return { toast: ID_CARD_UPLOAD_FAILED }
  if (side === 'back') return { side, url }
  return { side, url, name: textOf(attributes.name), num: textOf(attributes.num) }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
