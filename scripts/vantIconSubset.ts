// Vant's icon stylesheet carries a font of every icon (about 28 KB gzipped, inlined) and names a
// second copy on a foreign host. This build step keeps only the icons the app can draw: the names
// that stand as strings in the app's sources or in Vant's own components, plus the arrow family
// (the cell builds "arrow-<direction>"). The font is cut to those glyphs, and the foreign copy goes.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/** `.van-icon-<name>:before{content:"\e653"}` → name and its code point. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const QUOTED = /["'`]([a-z][a-z0-9-]*)["'`]/g

export interface IconSubsetOptions {
  /** Folders whose .vue, .ts and .mjs files are read for icon names. */
  sourceDirs: string[]
}

export function vantIconSubset({ sourceDirs }: IconSubsetOptions): Plugin {
  let used: Set<string> | null = null
  return {
    name: 'quillan:vant-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      used ??= quotedWords(sourceDirs)
      return { code: await subsetIconCss(code, used), map: null }
    },
  }
}

/**
 * The icon stylesheet with only the icons whose names `used` holds (and every arrow): their rules,
 * and a font of their glyphs alone, inlined, with no other source.
 */
export async function subsetIconCss(css: string, used: ReadonlySet<string>): Promise<string> {
  const face = FONT_FACE.exec(css)
  const font = face && INLINE_FONT.exec(face[0])
  if (!face || !font) throw new Error('vant icon stylesheet: inlined woff2 font not found')

  const kept: string[] = []
  const body = css.replace(ICON_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name) && !name.startsWith('arrow')) return ''
    kept.push(String.fromCodePoint(parseInt(hex, 16)))
    return rule
  })
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), kept.join(''), { targetFormat: 'woff2' })
  const src = `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`
  return body.replace(FONT_FACE, face[0].replace(/src:[^}]*/, src))
}

/** Every quoted lower-case word in the folders' sources: the candidates for icon names. */
function quotedWords(dirs: string[]): Set<string> {
  const words = new Set<string>()
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const m of readFileSync(file, 'utf8').matchAll(QUOTED)) words.add(m[1])
  }
  return words
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts|mjs)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}
