// Draws the tab icons, the sign-in logo and wave, and the start screen's background as PNG files under app/public/static/img.
// Run once with `node scripts/makeImages.mjs`; the pictures are kept in the repository.
import { PNG } from 'pngjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'img')
const GREY = [0x7a, 0x7e, 0x83]
const BLUE = [0x00, 0x95, 0xfe]
const ICON = 81

// Shapes are "inside" tests on the unit square (0..1); edges are smoothed by 4x4 sampling.
const shapes = {
  // The roof's half-width grows from 0 at y = 0.14 to 0.36 * 1.1 = 0.396 at y = 0.5. The body
  // starts at 0.45, inside the roof, so no gap shows between them.
  home: (x, y) =>
    // roof triangle, body with a door cut out
    (y >= 0.14 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.14) * 1.1) ||
    (y > 0.45 && y <= 0.86 && x >= 0.22 && x <= 0.78 && !(x >= 0.42 && x <= 0.58 && y >= 0.62)),
  // The shoulders are the upper half of an ellipse centred on y = 0.86: 0.86 - 0.3 = 0.56 is its
  // top, and the y limit cuts off the rest. The badge is two bars crossing at (0.78, 0.62).
  SickManage: (x, y) =>
    // a person with a plus badge
    circle(x, y, 0.4, 0.32, 0.16) ||
    (y >= 0.56 && y <= 0.86 && ellipse(x, y, 0.4, 0.86, 0.3, 0.3)) ||
    (Math.abs(x - 0.78) <= 0.05 && Math.abs(y - 0.62) <= 0.16) ||
    (Math.abs(y - 0.62) <= 0.05 && Math.abs(x - 0.78) <= 0.16),
  user: (x, y) =>
    circle(x, y, 0.5, 0.32, 0.17) || (y >= 0.56 && y <= 0.86 && ellipse(x, y, 0.5, 0.86, 0.33, 0.3)),
}

function circle(x, y, cx, cy, r) {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

function ellipse(x, y, cx, cy, rx, ry) {
  return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
}

/**
 * The colour is the same in every pixel and only alpha carries the shape: 8 of 16 samples inside
 * give round(127.5) = 128. Smoothed edges therefore blend with whatever lies behind the icon.
 */
function icon(inside, [r, g, b]) {
  const px = Buffer.alloc(ICON * ICON * 4)
  for (let j = 0; j < ICON; j++) {
    for (let i = 0; i < ICON; i++) {
      let hits = 0
      for (let sj = 0; sj < 4; sj++) for (let si = 0; si < 4; si++) {
        // Samples sit at the centres of a 4x4 grid in the pixel, at offsets 0.125, 0.375, 0.625
        // and 0.875, then are scaled to the unit square.
        if (inside((i + (si + 0.5) / 4) / ICON, (j + (sj + 0.5) / 4) / ICON)) hits++
      }
      px.set([r, g, b, Math.round((hits / 16) * 255)], (j * ICON + i) * 4)
    }
  }
  return png(ICON, ICON, px, 6)
}

function startBackground(width = 750, height = 1334) {
  // A soft vertical blue gradient with a pale band where the caption sits.
  const px = Buffer.alloc(width * height * 3)
  for (let j = 0; j < height; j++) {
    const t = j / (height - 1)
    // A bell curve that peaks at 0.25 where t = 0.42 and falls to about 0.09 at a distance of
    // 0.08.
    const band = Math.exp(-(((t - 0.42) / 0.08) ** 2)) * 0.25
    // Blends top to bottom, then adds the band's share of the way from the top colour to white.
    // Red at t = 0.42: 0 + 214 * 0.42 + 255 * 0.25 = 153.6, so 154.
    const mix = (top, bottom) => Math.round(Math.min(255, top + (bottom - top) * t + (255 - top) * band))
    const row = [mix(0x00, 0xd6), mix(0x95, 0xec), mix(0xfe, 0xff)]
    for (let i = 0; i < width; i++) px.set(row, (j * width + i) * 3)
  }
  return png(width, height, px, 2)
}

function logo(size = 192) {
  // A blue rounded square carrying a white ring with a tail.
  const px = Buffer.alloc(size * size * 4)
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let square = 0
      let mark = 0
      for (let sj = 0; sj < 4; sj++) for (let si = 0; si < 4; si++) {
        const x = (i + (si + 0.5) / 4) / size
        const y = (j + (sj + 0.5) / 4) / size
        // dx and dy measure how far the sample lies outside an inner square of half-width 0.3.
        // Allowing 0.2 beyond it rounds the corners and reaches the picture's edge, as 0.3 + 0.2 =
        // 0.5.
        const dx = Math.max(Math.abs(x - 0.5) - 0.3, 0)
        const dy = Math.max(Math.abs(y - 0.5) - 0.3, 0)
        if (dx * dx + dy * dy <= 0.2 * 0.2) square++
        const d = Math.hypot(x - 0.5, y - 0.48)
        const ring = d >= 0.17 && d <= 0.25
        const tail = Math.abs(x - y - 0.1) <= 0.045 && x >= 0.56 && x <= 0.76
        if (ring || tail) mark++
      }
      const a = square / 16
      const w = mark / 16
      // Moves a channel towards white by the mark's coverage: c = 0 with w = 0.5 gives 128. The
      // square's coverage goes into alpha alone.
      const mixc = (c) => Math.round(c + (255 - c) * w)
      px.set([mixc(BLUE[0]), mixc(BLUE[1]), mixc(BLUE[2]), Math.round(a * 255)], (j * size + i) * 4)
    }
  }
  return png(size, size, px, 6)
}

function wave(width = 750, height = 220) {
  // Two translucent blue waves along the bottom edge.
  const px = Buffer.alloc(width * height * 4)
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const x = i / width
      const y = j / height
      const back = y >= 0.35 + 0.12 * Math.sin(x * Math.PI * 2 + 0.6)
      const front = y >= 0.55 + 0.1 * Math.sin(x * Math.PI * 2.4 + 2.2)
      // The front wave wins where both cover a pixel, so the opacities do not add up: alpha is 89,
      // 41 or 0.
      const alpha = front ? 0.35 : back ? 0.16 : 0
      px.set([BLUE[0], BLUE[1], BLUE[2], Math.round(alpha * 255)], (j * width + i) * 4)
    }
  }
  return png(width, height, px, 6)
}

function banner(width = 750, height = 305, top = [0x1c, 0x6e, 0xd8], bottom = [0x4f, 0xb3, 0xff]) {
  // A diagonal blue gradient with three soft white circles: the strip above the project selector.
  const px = Buffer.alloc(width * height * 3)
  const bubbles = [[0.82, 0.3, 0.22], [0.66, 0.85, 0.14], [0.12, 0.1, 0.1]]
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const x = i / width
      const y = j / height
      const t = Math.min(1, (x * 0.7 + y * 0.3))
      let glow = 0
      // The x distance is scaled by width / height, so both axes count in picture heights and the
      // circles stay round at any proportion. The first has radius 0.22 * 1.6 = 0.352 of the
      // height.
      for (const [cx, cy, r] of bubbles) if (Math.hypot((x - cx) * width / height, y - cy) <= r * 1.6) glow += 0.12
      px.set([0, 1, 2].map((c) => Math.round(Math.min(255, top[c] + (bottom[c] - top[c]) * t + (255 - top[c]) * glow))), (j * width + i) * 3)
    }
  }
  return png(width, height, px, 2)
}

/**
 * Takes tightly packed pixels, four bytes each for type 6 (RGBA) and three for type 2 (RGB). pngjs
 * holds four bytes per pixel either way, so RGB input is spread out and given full alpha.
 */
function png(width, height, pixels, colourType) {
  const channels = colourType === 6 ? 4 : 3
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < channels; c++) image.data[i * 4 + c] = pixels[i * channels + c]
    if (channels === 3) image.data[i * 4 + 3] = 0xff
  }
  return PNG.sync.write(image, { colorType: colourType, deflateLevel: 9 })
}

mkdirSync(OUT, { recursive: true })
// Each key becomes a file name, grey as it stands and blue with _active, so renaming a shape
// renames its pictures.
for (const [name, inside] of Object.entries(shapes)) {
  writeFileSync(join(OUT, `${name}.png`), icon(inside, GREY))
  writeFileSync(join(OUT, `${name}_active.png`), icon(inside, BLUE))
}
writeFileSync(join(OUT, 'start_bg.png'), startBackground())
writeFileSync(join(OUT, 'logo.png'), logo())
writeFileSync(join(OUT, 'login_bottom.png'), wave())
writeFileSync(join(OUT, 'dQrcode01.png'), banner(600, 150, [0x00, 0x6f, 0xc4], [0x36, 0xa3, 0xf5]))
writeFileSync(join(OUT, 'wjh.png'), icon(shapes.user, GREY))
// This folder is a sibling of img, which the first mkdir does not create.
mkdirSync(join(OUT, '..', 'images'), { recursive: true })
writeFileSync(join(OUT, '..', 'images', 'newWorkerBanner.png'), banner())
console.log(`pictures written to ${OUT}`)
