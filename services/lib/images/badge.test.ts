/*
 * Each test draws a badge front, decodes the PNG back into pixels and has jsQR find the symbol in
 * them, so it checks the finished picture rather than the drawing calls. The decoded text must
 * equal the payload rebuilt in the test, and the measured module size and lowest corner must stay
 * within the layout's limits.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { badgeFront } from './badge'

/** Decodes the QR code of a badge picture as a phone would, from the rendered pixels. */
function readBadge(dataUrl: string) {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!found) return null
  // A QR symbol of version v has 17 + 4v modules a side, so version 1 gives 21.
  const modules = 17 + 4 * found.version
  const { topLeftCorner: tl, topRightCorner: tr, bottomLeftCorner: bl, bottomRightCorner: br } = found.location
  return {
    text: Buffer.from(found.binaryData).toString('utf8'),
    modulePx: Math.round(((tr.x - tl.x) / modules) * 10) / 10,
    bottom: Math.max(bl.y, br.y),
    height: png.height,
  }
}

/**
 * Each of these characters takes 3 bytes in UTF-8, so the name alone adds 135 bytes to the
 * payload.
 */
const LONG = '长'.repeat(45)

describe('badge front', () => {
  it.each([
    ['a short name', { workerId: '1002', workerName: '张伟', projectName: '肺癌随访项目' }],
    ['a 45-character name and project name', { workerId: '1002', workerName: LONG, projectName: '项'.repeat(45) }],
    ['a 45-character name without a project', { workerId: '1002', workerName: LONG }],
  ] as [string, { workerId: string; workerName: string; projectName?: string }][])('should carry a whole QR code a camera reads, for %s', (_case, holder) => {
    const read = readBadge(badgeFront(holder))
    expect(read).not.toBeNull()
    const expected = [`姓名：${holder.workerName}`, `工号：${holder.workerId}`, holder.projectName ? `项目：${holder.projectName}` : '']
      .filter(Boolean).join('\n')
    expect(read?.text).toBe(expected)
    expect(read?.modulePx).toBeGreaterThanOrEqual(3)
    // Above the blue footer band.
    expect(read?.bottom).toBeLessThan((read?.height ?? 0) - 24)
  })
})
