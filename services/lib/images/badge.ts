// The worker's badge, front and back, as PNG data addresses an image widget shows directly.
// Names are Chinese and the raster has no CJK font, so they travel in the front's QR code.
import { Raster, type Rgb } from './raster'

export interface BadgeHolder {
  workerId: string
  workerName: string
  projectName?: string
}

const WIDTH = 540
const HEIGHT = 860
const BRAND: Rgb = [25, 137, 250]
const INK: Rgb = [50, 50, 51]
const PALE: Rgb = [235, 241, 250]
const WHITE: Rgb = [255, 255, 255]

/** The blue band at the foot of the front. */
const FOOTER = 24
/** White modules kept round the QR symbol so a camera finds its edge. */
const QUIET_MODULES = 4
/** Pixels per QR module: up to the large size, never below what a phone camera reads off a screen. */
const MODULE_PX = { max: 5, min: 3 } as const
const SIDE_MARGIN = 20

/** The largest module size at which a symbol of `modules` fits between `top` and the footer, or 0. */
function moduleSizeFor(modules: number, top: number): number {
  const room = Math.min(HEIGHT - FOOTER - top, WIDTH - 2 * SIDE_MARGIN)
  const size = Math.min(MODULE_PX.max, Math.floor(room / (modules + QUIET_MODULES)))
  return size >= MODULE_PX.min ? size : 0
}

/** The largest pixel-font scale, up to `max`, at which `text` fits across the card. */
function textScaleFor(text: string, max: number): number {
  let scale = max
  while (scale > 1 && Raster.textWidth(text, scale) > WIDTH - 2 * SIDE_MARGIN) scale--
  return scale
}

export function badgeFront(holder: BadgeHolder): string {
  const payload = [`姓名：${holder.workerName}`, `工号：${holder.workerId}`, holder.projectName ? `项目：${holder.projectName}` : '']
    .filter(Boolean).join('\n')
  // Long names make a larger symbol: it gets smaller modules first, and the portrait gives up its
  // room when even the smallest readable modules would not fit below it.
  const modules = Raster.qrSide(payload, 1)
  const withPortrait = moduleSizeFor(modules, 570)
  const qrTop = withPortrait ? 570 : 260
  const moduleSize = withPortrait || moduleSizeFor(modules, qrTop) || MODULE_PX.min

  const card = new Raster(WIDTH, HEIGHT)
  card.fillRect(0, 0, WIDTH, 170, BRAND)
  card.drawTextCentred('QUILLAN', 40, 8, WHITE)
  card.drawTextCentred('MEDICAL SOCIAL WORKER', 118, 3, WHITE)

  const number = `NO. ${holder.workerId}`
  if (withPortrait) {
    // Portrait placeholder: a head and shoulders on a pale tile.
    card.fillRect(170, 210, 200, 240, PALE)
    card.fillCircle(270, 295, 50, [189, 203, 222])
    card.fillRect(200, 365, 140, 85, [189, 203, 222])
    card.fillCircle(270, 375, 70, [189, 203, 222])
    card.fillRect(170, 450, 200, 40, WHITE)
    card.drawTextCentred(number, 510, textScaleFor(number, 5), INK)
  } else {
    card.drawTextCentred(number, 200, textScaleFor(number, 5), INK)
  }

  const side = modules * moduleSize
  card.drawQr(payload, Math.round((WIDTH - side) / 2), qrTop, moduleSize, INK)
  card.fillRect(0, HEIGHT - FOOTER, WIDTH, FOOTER, BRAND)
  return card.toDataUrl()
}

export function badgeBack(holder: BadgeHolder): string {
  const card = new Raster(WIDTH, HEIGHT, BRAND)
  card.fillRect(40, 40, WIDTH - 80, HEIGHT - 80, WHITE)
  card.drawTextCentred('QUILLAN', 120, 8, BRAND)
  card.fillRect(120, 210, WIDTH - 240, 6, BRAND)
  card.drawTextCentred('WORKER ID', 300, 4, INK)
  card.drawTextCentred(holder.workerId, 350, 7, INK)
  card.drawTextCentred('VALID WITH', 520, 4, INK)
  card.drawTextCentred('PHOTO ID CARD', 570, 4, INK)
  return card.toDataUrl()
}
