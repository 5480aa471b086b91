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

export function badgeFront(holder: BadgeHolder): string {
  const card = new Raster(WIDTH, HEIGHT)
  card.fillRect(0, 0, WIDTH, 170, BRAND)
  card.drawTextCentred('QUILLAN', 40, 8, WHITE)
  card.drawTextCentred('MEDICAL SOCIAL WORKER', 118, 3, WHITE)

  // Portrait placeholder: a head and shoulders on a pale tile.
  card.fillRect(170, 210, 200, 240, PALE)
  card.fillCircle(270, 295, 50, [189, 203, 222])
  card.fillRect(200, 365, 140, 85, [189, 203, 222])
  card.fillCircle(270, 375, 70, [189, 203, 222])
  card.fillRect(170, 450, 200, 40, WHITE)

  card.drawTextCentred(`NO. ${holder.workerId}`, 510, 5, INK)

  const payload = [`姓名：${holder.workerName}`, `工号：${holder.workerId}`, holder.projectName ? `项目：${holder.projectName}` : '']
    .filter(Boolean).join('\n')
  const side = Raster.qrSide(payload, 5)
  card.drawQr(payload, Math.round((WIDTH - side) / 2), 570, 5, INK)
  card.fillRect(0, HEIGHT - 24, WIDTH, 24, BRAND)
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
