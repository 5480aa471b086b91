// Gzipped size of what the first screen loads (entry script, its preloaded chunks and styles)
// and of the whole build. The SQLite engine (wasm) is reported apart: it loads beside the screen.
import { gzipSync } from 'node:zlib'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export interface SizeReport {
  firstScreen: { files: string[]; gzipBytes: number }
  wasm: { files: string[]; gzipBytes: number }
  wholeBuild: { files: number; gzipBytes: number; rawBytes: number }
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

export function measureSize(distDir: string): SizeReport {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // Everything index.html asks for up front: module entry, modulepreload links and stylesheets.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const firstFiles = [...new Set(refs)]
  const all = walk(distDir)
  const wasmFiles = all.filter((f) => f.endsWith('.wasm'))
  return {
    firstScreen: { files: firstFiles, gzipBytes: firstFiles.reduce((n, f) => n + gz(join(distDir, f)), 0) },
    wasm: { files: wasmFiles.map((f) => relative(distDir, f)), gzipBytes: wasmFiles.reduce((n, f) => n + gz(f), 0) },
    wholeBuild: {
      files: all.length,
      gzipBytes: all.reduce((n, f) => n + gz(f), 0),
      rawBytes: all.reduce((n, f) => n + statSync(f).size, 0),
    },
  }
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])
}
