// What an accepted identity-card upload reply gives the screen. Only a reply that carries the
// picture's address replaces a tile's picture; anything else is a failed upload and leaves the
// previous picture in place.
import { isRecord } from '@/util/record'
import type { Envelope } from '@/api'

export type CardSide = 'face' | 'back'

export type CardPicture =
  /** The front: its picture and the holder's name and number as read from it. */
  | { side: 'face'; url: string; name: string; num: string }
  | { side: 'back'; url: string }

interface CardAttributes {
  url?: unknown
  name?: unknown
  num?: unknown
}

/** The picture of `side` that an accepted reply carries, or null when it has no address. */
export function cardPictureOf(side: CardSide, envelope: Envelope): CardPicture | null {
  const attributes: CardAttributes = isRecord(envelope.attributes) ? envelope.attributes : {}
  const url = textOf(attributes.url)
  if (!url) return null
  if (side === 'back') return { side, url }
  return { side, url, name: textOf(attributes.name), num: textOf(attributes.num) }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
