/*
 * Checks when a picture can go up without re-encoding: its proportions must equal the target's and
 * the crop box must cover it to within a pixel.
 */
import { describe, expect, it } from 'vitest'
import { keepsOriginal } from './cropRule'

describe('keepsOriginal', () => {
  const image = { naturalWidth: 360, naturalHeight: 480 }
  // The shape is compared by cross-multiplying: 360 × 400 equals 480 × 300, while the square's 400
  // × 400 differs from 400 × 300.
  it.each([
    ['a 3:4 picture left whole', { x: 0, y: 0, width: 360, height: 480 }, image, true],
    ['a 3:4 picture within the rounding', { x: 0.4, y: 0, width: 359.6, height: 480 }, image, true],
    ['a 3:4 picture cropped by the worker', { x: 20, y: 30, width: 300, height: 400 }, image, false],
    ['a picture of another shape', { x: 0, y: 0, width: 300, height: 400 }, { naturalWidth: 400, naturalHeight: 400 }, false],
    ['no size known', { x: 0, y: 0, width: 0, height: 0 }, { naturalWidth: 0, naturalHeight: 0 }, false],
  ])('%s', (_case, box, natural, kept) => {
    expect(keepsOriginal(box, natural, 300, 400)).toBe(kept)
  })
})
