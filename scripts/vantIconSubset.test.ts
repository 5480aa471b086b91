/*
 * Cuts Vant's installed stylesheet down to two named icons, then checks the rules kept and
 * dropped, the url sources and the size of the inlined font. A stylesheet without a font must be
 * rejected.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { subsetIconCss } from './vantIconSubset'

const ICON_CSS = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Length of the inlined font once decoded; a stylesheet without one counts as 0, which the
 * greater-than-zero check below turns into a failure.
 */
const fontBytes = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64').length

describe('the icon stylesheet cut to the icons in use', () => {
  it('keeps the named icons and every arrow, drops the rest, and names no other host', async () => {
    const css = await subsetIconCss(ICON_CSS, new Set(['success', 'user-circle-o']))
    for (const kept of ['success', 'user-circle-o', 'arrow', 'arrow-left', 'arrow-down']) {
      expect(css).toContain(`.van-icon-${kept}:before{`)
    }
    expect(css).not.toContain('.van-icon-contact:before')
    expect(css).not.toMatch(/url\((?!data:)/)
    expect(css).toContain('.van-icon{')
    expect(fontBytes(css)).toBeGreaterThan(0)
    expect(fontBytes(css)).toBeLessThan(fontBytes(ICON_CSS) / 4)
  })

  it('fails the build rather than ship a stylesheet it cannot read', async () => {
    await expect(subsetIconCss('.van-icon{}', new Set())).rejects.toThrow(/font not found/)
  })
})
