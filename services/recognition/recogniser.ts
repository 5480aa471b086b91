// The demo recogniser. It does no text recognition at all: it knows the shipped sample pictures
// by their SHA-256 and answers with the values printed on them; every other picture is read with
// low confidence and no values. The rules are written down in README.md beside this file.
import { pictureSize } from './png'
import { OCR_TABLES, SAMPLES, sampleOf, type SampleKind } from './samples'

export const CONFIDENCE = { sample: 0.98, unknown: 0.3 } as const

import type { OcrState, PictureState } from '../../contract/rules'

export type { OcrState, PictureState }

export interface Reading {
  sample: SampleKind | null
  confidence: number
  /** Values for the table asked about; empty unless the picture is that table's sample. */
  values: Record<string, string | number>
  state: OcrState
}

/**
 * Reads a picture for one recognition table: its own sample gives state "1" and the values;
 * another sample is the wrong document (state "0"); anything else is low confidence ("2").
 */
export function readForTable(bytes: Buffer | null, table: string): Reading {
  const sample = bytes ? sampleOf(bytes) : null
  if (!sample) return { sample: null, confidence: CONFIDENCE.unknown, values: {}, state: '2' }
  const known = SAMPLES[sample]
  if (known.table !== table) return { sample, confidence: CONFIDENCE.sample, values: {}, state: '0' }
  return { sample, confidence: CONFIDENCE.sample, values: { ...known.values }, state: '1' }
}

/** Values a sample yields for the given field names (a recognition upload into any form). */
export function valuesForFields(bytes: Buffer, fieldNames: Set<string>): Record<string, string | number> {
  const sample = sampleOf(bytes)
  const values = sample ? SAMPLES[sample].values ?? {} : {}
  return Object.fromEntries(Object.entries(values).filter(([name]) => fieldNames.has(name)))
}

/** The PD-1 medicine a picture names, or null. */
export function drugOf(bytes: Buffer): string | null {
  const sample = sampleOf(bytes)
  return sample ? SAMPLES[sample].drug ?? null : null
}

/** The medicine name read from a medicine-box photo, or null. */
export function medicineOf(bytes: Buffer): string | null {
  const sample = sampleOf(bytes)
  return sample ? SAMPLES[sample].medicine ?? null : null
}

// ---- pictures of the hospital-stay album ------------------------------------------------------

/** What each picture field of the album holds, and the recognition form derived from it. */
export const ALBUM_FIELDS: Record<string, { kind: SampleKind; wrongKind: string; table?: string }> = {
  fircore: { kind: 'course', wrongKind: '请上传病程记录', table: OCR_TABLES.course },
  discharge: { kind: 'discharge', wrongKind: '请上传出院小结', table: OCR_TABLES.discharge },
  photo: { kind: 'blood', wrongKind: '请上传化验单', table: OCR_TABLES.blood },
  medBox: { kind: 'drugbox', wrongKind: '请上传药盒照片' },
}

/** Review states of an album picture: passed, refused, under review. */

export const MIN_SIDE = 200

export const VERDICT_TEXT = {
  tooSmall: '图片过小或不清晰，请重新拍摄',
  unreadable: '图片无法读取，请重新上传',
} as const

/**
 * First look at an album picture when it is submitted: the field's own sample passes at once;
 * another sample, a picture under 200 pixels on a side or bytes that cannot be read are refused;
 * anything else waits for a reviewer (scripts/review.mjs).
 */
export function albumVerdict(bytes: Buffer | null, field: string): { state: PictureState; comment: string } {
  if (!bytes) return { state: '0', comment: VERDICT_TEXT.unreadable }
  const sample = sampleOf(bytes)
  const expected = ALBUM_FIELDS[field]
  if (sample) {
    if (!expected || expected.kind === sample) return { state: '1', comment: '' }
    return { state: '0', comment: `图片与栏目不符，${expected.wrongKind}` }
  }
  const size = pictureSize(bytes)
  if (size && (size.width < MIN_SIDE || size.height < MIN_SIDE)) return { state: '0', comment: VERDICT_TEXT.tooSmall }
  return { state: '2', comment: '' }
}
