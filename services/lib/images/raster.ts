// A tiny RGBA raster written out as PNG: filled shapes, QR symbols and a 5×7 pixel font for
// Latin capitals and digits. The services have no font rasteriser, so Chinese text goes into
// QR payloads rather than onto the picture.
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

/**
 * Red, green and blue from 0 to 255. Opacity is not part of a colour, since setPixel makes each
 * pixel it writes fully opaque.
 */
export type Rgb = readonly [number, number, number]

/**
 * The drawing methods all end in setPixel, which writes into one shared pixel buffer. Later shapes
 * cover earlier ones, so callers paint backgrounds first and text or symbols after. The PNG
 * methods encode whatever has been drawn up to that moment.
 */
export class Raster {
  readonly width: number
  readonly height: number
  /**
   * Holds four bytes per pixel, row after row from the top left.
   */
  private readonly png: PNG

  constructor(width: number, height: number, background: Rgb = [255, 255, 255]) {
    this.width = width
    this.height = height
    this.png = new PNG({ width, height })
    // Must come last, because fillRect reads the size and the buffer set above. It also makes the
    // whole picture opaque.
    this.fillRect(0, 0, width, height, background)
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    // The edges are rounded down and clipped to the raster, with the right and bottom edges left
    // out. With x = -5 and w = 10, columns 0 to 4 are painted. Flooring the edges rather than the
    // width lets neighbouring rectangles with fractional positions meet without a gap.
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) this.setPixel(px, py, color)
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb): void {
    // Walks the square round the circle with both ends included, so a radius of 50 spans 101
    // pixels. Parts beyond the raster are dropped by setPixel.
    for (let py = Math.floor(cy - r); py <= cy + r; py++) {
      for (let px = Math.floor(cx - r); px <= cx + r; px++) {
        if ((px - cx) ** 2 + (py - cy) ** 2 <= r * r) this.setPixel(px, py, color)
      }
    }
  }

  /** Draws the QR symbol of `text` with its top-left corner at (x, y); returns its side length. */
  drawQr(text: string, x: number, y: number, moduleSize: number, color: Rgb = [0, 0, 0]): number {
    // The matrix comes without a quiet border and light modules are not painted, so the caller
    // must provide a light background and margin.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.data[row * modules.size + col]) {
          this.fillRect(x + col * moduleSize, y + row * moduleSize, moduleSize, moduleSize, color)
        }
      }
    }
    return modules.size * moduleSize
  }

  /**
   * Builds the symbol just to measure it. The error correction level must match the one in drawQr,
   * or the measured side could differ from the drawn one. A moduleSize of 1 gives the number of
   * modules, which is how badgeFront uses it.
   */
  static qrSide(text: string, moduleSize: number): number {
    return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size * moduleSize
  }

  /** Width in pixels of `text` at `scale` (each glyph 5 cells wide plus one cell of spacing). */
  static textWidth(text: string, scale: number): number {
    // The last glyph needs no gap after it, hence the minus one: "QUILLAN" at scale 8 is (7 * 6 -
    // 1) * 8 = 328 pixels. Empty text is handled apart, as the formula would give a negative
    // width.
    return text.length ? (text.length * 6 - 1) * scale : 0
  }

  /** Writes `text` in the pixel font; characters it lacks are drawn as blanks. */
  drawText(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cursor = x
    // The font has capitals only, so lower-case letters are drawn as their capitals.
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch]
      if (glyph) {
        glyph.forEach((bits, row) => {
          for (let col = 0; col < 5; col++) {
            if (bits[col] === '1') this.fillRect(cursor + col * scale, y + row * scale, scale, scale, color)
          }
        })
      }
      // Moves on even when there is no glyph, which keeps the later characters where textWidth
      // expects them.
      cursor += 6 * scale
    }
  }

  drawTextCentred(text: string, y: number, scale: number, color: Rgb): void {
    // On a 540-pixel card, a 328-pixel text starts at x = 106. Text wider than the raster gets a
    // negative start and is cut at both sides.
    this.drawText(text, Math.round((this.width - Raster.textWidth(text, scale)) / 2), y, scale, color)
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png)
  }

  toDataUrl(): string {
    return 'data:image/png;base64,' + this.toPng().toString('base64')
  }

  private setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check, an x just past the right edge would land on the first pixel of the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.png.data[i] = r
    this.png.data[i + 1] = g
    this.png.data[i + 2] = b
    this.png.data[i + 3] = 255
  }
}

const font = (rows: string): string[] => rows.split(' ')

/**
 * Each glyph is seven rows of five cells, top to bottom, with '1' for a painted cell. drawText
 * reads exactly five columns, so a new glyph must keep that width.
 */
const GLYPHS: Record<string, string[]> = {
  ' ': font('00000 00000 00000 00000 00000 00000 00000'),
  '0': font('01110 10001 10011 10101 11001 10001 01110'),
  '1': font('00100 01100 00100 00100 00100 00100 01110'),
  '2': font('01110 10001 00001 00010 00100 01000 11111'),
  '3': font('11111 00010 00100 00010 00001 10001 01110'),
  '4': font('00010 00110 01010 10010 11111 00010 00010'),
  '5': font('11111 10000 11110 00001 00001 10001 01110'),
  '6': font('00110 01000 10000 11110 10001 10001 01110'),
  '7': font('11111 00001 00010 00100 01000 01000 01000'),
  '8': font('01110 10001 10001 01110 10001 10001 01110'),
  '9': font('01110 10001 10001 01111 00001 00010 01100'),
  A: font('01110 10001 10001 11111 10001 10001 10001'),
  B: font('11110 10001 10001 11110 10001 10001 11110'),
  C: font('01110 10001 10000 10000 10000 10001 01110'),
  D: font('11100 10010 10001 10001 10001 10010 11100'),
  E: font('11111 10000 10000 11110 10000 10000 11111'),
  F: font('11111 10000 10000 11110 10000 10000 10000'),
  G: font('01110 10001 10000 10111 10001 10001 01111'),
  H: font('10001 10001 10001 11111 10001 10001 10001'),
  I: font('01110 00100 00100 00100 00100 00100 01110'),
  J: font('00111 00010 00010 00010 00010 10010 01100'),
  K: font('10001 10010 10100 11000 10100 10010 10001'),
  L: font('10000 10000 10000 10000 10000 10000 11111'),
  M: font('10001 11011 10101 10101 10001 10001 10001'),
  N: font('10001 10001 11001 10101 10011 10001 10001'),
  O: font('01110 10001 10001 10001 10001 10001 01110'),
  P: font('11110 10001 10001 11110 10000 10000 10000'),
  Q: font('01110 10001 10001 10001 10101 10010 01101'),
  R: font('11110 10001 10001 11110 10100 10010 10001'),
  S: font('01111 10000 10000 01110 00001 00001 11110'),
  T: font('11111 00100 00100 00100 00100 00100 00100'),
  U: font('10001 10001 10001 10001 10001 10001 01110'),
  V: font('10001 10001 10001 10001 10001 01010 00100'),
  W: font('10001 10001 10001 10101 10101 10101 01010'),
  X: font('10001 10001 01010 00100 01010 10001 10001'),
  Y: font('10001 10001 10001 01010 00100 00100 00100'),
  Z: font('11111 00001 00010 00100 01000 10000 11111'),
  '.': font('00000 00000 00000 00000 00000 01100 01100'),
  '-': font('00000 00000 00000 11111 00000 00000 00000'),
  ':': font('00000 01100 01100 00000 01100 01100 00000'),
  '/': font('00000 00001 00010 00100 01000 10000 00000'),
}
