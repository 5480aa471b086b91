/*
 * Tests the retry of a failed chunk download against a fake network that logs its requests in
 * `asked`. importFresh is checked directly for its addresses, its styles and the kind of error it
 * ends with; chunkLoader is checked for when it leaves the bundler's import for that path. No real
 * script or stylesheet is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHUNK_MANIFEST, ChunkNeedsReload, chunkLoader, importFresh, type ChunkEnvironment } from './chunks'

const BASE = 'https://app.test/'
/**
 * settings needs shared-b, which needs index.html, and settings also names index.html itself, so
 * walking the imports meets that entry twice. The sql.js key starts with '../node_modules/', so
 * the short source name matches only its tail.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-a.js', css: ['assets/index-a.css'] },
  '_shared-b.js': { file: 'assets/shared-b.js', css: ['assets/shared-b.css'], imports: ['index.html'] },
  'src/pages/settings/settings.vue': { file: 'assets/settings-c.js', css: ['assets/settings-c.css'], imports: ['_shared-b.js', 'index.html'] },
  '../node_modules/sql.js/dist/sql-wasm-browser.js': { file: 'assets/sql-wasm-browser-d.js', imports: ['index.html'] },
}

/** A network where every file answers as a script unless listed in `down`; records what was asked. */
function fakeEnv({ down = [] as string[], importFails = false, applied = ['assets/index-a.css'] } = {}) {
  const asked: string[] = []
  const env: ChunkEnvironment = {
    base: () => BASE,
    fetch: vi.fn(async (url: string) => {
      asked.push(url)
      // Base and query are cut off, so a `down` entry such as 'assets/shared-b.js' also matches
      // its '?retry=1' address.
      const file = url.replace(BASE, '').split('?')[0]
      if (file === CHUNK_MANIFEST) return { ok: true, headers: { get: () => 'application/json' }, json: async () => MANIFEST }
      const ok = !down.includes(file)
      // A missing file answers as text/html. The content type matters as much as `ok`, since
      // importFresh counts only a script as arrived.
      return { ok, headers: { get: () => (ok ? 'text/javascript' : 'text/html') }, json: async () => ({}) }
    }),
    importModule: vi.fn(async (url: string) => {
      asked.push(`import ${url}`)
      if (importFails) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: url }
    }),
    addStylesheet: vi.fn(async (url: string) => {
      asked.push(`css ${url}`)
    }),
    // Only the entry's stylesheet counts as applied by default, as on a page whose shell has
    // loaded.
    hasStylesheet: (url) => applied.some((file) => BASE + file === url),
  }
  return { env, asked }
}

describe('importFresh', () => {
  it('should ask for the chunk and the styles not yet applied under fresh addresses', async () => {
    const { env, asked } = fakeEnv()
    const mod = await importFresh<{ default: string }>('src/pages/settings/settings.vue', 2, env)
    expect(mod.default).toBe(`${BASE}assets/settings-c.js?retry=2`)
    // index-a.css is missing from the list because it is applied already. The chunk's own style
    // comes before its dependency's, in the order the imports are walked.
    expect(asked.filter((a) => a.startsWith('css'))).toEqual([
      `css ${BASE}assets/settings-c.css?retry=2`,
      `css ${BASE}assets/shared-b.css?retry=2`,
    ])
  })

  it('should find a chunk by the tail of its source path', async () => {
    const { env } = fakeEnv()
    const mod = await importFresh<{ default: string }>('sql.js/dist/sql-wasm-browser.js', 1, env)
    expect(mod.default).toBe(`${BASE}assets/sql-wasm-browser-d.js?retry=1`)
  })

  // The import fails in every row, so only the files in `down` decide the error. ChunkNeedsReload
  // is no TypeError, so the rows cannot pass for one another.
  it.each([
    ['every file answers: a kept dependency, only a reload helps', [], ChunkNeedsReload],
    ['the chunk itself is still down: the network is still failing', ['assets/settings-c.js'], TypeError],
    ['a dependency is still down', ['assets/shared-b.js'], TypeError],
  ])('should tell apart why the import failed when %s', async (_case, down, kind) => {
    const { env } = fakeEnv({ down, importFails: true })
    await expect(importFresh('src/pages/settings/settings.vue', 1, env)).rejects.toBeInstanceOf(kind)
  })

  it('should fail without importing when the styles cannot be fetched', async () => {
    const { env } = fakeEnv()
    // Styles are awaited before the import, so a failed one ends the attempt early and the
    // screen's code never runs unstyled.
    env.addStylesheet = vi.fn().mockRejectedValue(new Error('stylesheet not fetched'))
    await expect(importFresh('src/pages/settings/settings.vue', 1, env)).rejects.toThrow('stylesheet not fetched')
    expect(env.importModule).not.toHaveBeenCalled()
  })

  it('should fail for a chunk the manifest does not name', async () => {
    const { env } = fakeEnv()
    await expect(importFresh('src/pages/nowhere/nowhere.vue', 1, env)).rejects.toThrow('names no')
  })
})

describe('chunkLoader', () => {
  it('should use the bundler import until it fails, then fresh addresses with a new attempt each time', async () => {
    const { env, asked } = fakeEnv()
    // A second run of `load` would succeed with 'bundled'. Getting the '?retry=1' address instead
    // proves that the retry went through importFresh.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ default: 'bundled' })
    const next = chunkLoader('src/pages/settings/settings.vue', load, { env, fresh: true })
    await expect(next()).rejects.toThrow('Failed to fetch')
    await expect(next()).resolves.toEqual({ default: `${BASE}assets/settings-c.js?retry=1` })
    expect(load).toHaveBeenCalledTimes(1)
    // A later need after a success asks again with a new address, never the failed one.
    await next()
    expect(asked).toContain(`import ${BASE}assets/settings-c.js?retry=1`)
  })

  it('should run the bundler import again where there is no manifest', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValue({ default: 'bundled' })
    // With `fresh` false no environment is needed: the retry calls `load` again and gets its
    // second reply.
    const next = chunkLoader('src/pages/settings/settings.vue', load, { fresh: false })
    await expect(next()).rejects.toThrow('500')
    await expect(next()).resolves.toEqual({ default: 'bundled' })
  })
})
