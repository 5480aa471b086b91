// When a chosen picture needs no cropping: it already has the upload's 3:4 shape and the worker
// left the crop box over all of it. Such a picture goes up as it was taken; re-encoding it would
// only lose detail the recognition reads.

export interface CropBox { x: number; y: number; width: number; height: number }
export interface NaturalSize { naturalWidth: number; naturalHeight: number }

/** A pixel of slack: the cropper rounds its box. */
const SLACK = 1

export function keepsOriginal(box: CropBox, image: NaturalSize, width: number, height: number): boolean {
  const { naturalWidth: w, naturalHeight: h } = image
  if (!(w > 0 && h > 0) || w * height !== h * width) return false
  return Math.abs(box.x) <= SLACK && Math.abs(box.y) <= SLACK && Math.abs(box.width - w) <= SLACK && Math.abs(box.height - h) <= SLACK
}
