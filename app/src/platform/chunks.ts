// Code fetched on demand (screens, the SQLite glue) when its first download failed.
//
// Some browsers keep a failed `import()` for the life of the page: importing the same address
// again answers the old failure without asking the network (Chromium 150 does; 156 asks again).
// So a retry never repeats the first import. It asks for the chunk and its styles under a fresh
// address, found in the build's chunk manifest. A chunk that the failed one depends on is
// imported by its fixed address from inside it, so no fresh address reaches it: when the chunk
// and everything it needs can be fetched and the import still fails, only a reload helps.

/** Where the build lists each chunk, its static imports and its styles. */
export const CHUNK_MANIFEST = 'chunk-manifest.json'

/** The chunk and what it needs are on the network, yet the import fails: the page must reload. */
export class ChunkNeedsReload extends Error {
  constructor(source: string, cause: unknown) {
    super(`chunk for ${source} needs a page reload`, { cause })
    this.name = 'ChunkNeedsReload'
  }
}

interface ManifestEntry {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestEntry>

/** How the retry reaches the network and the document; swapped in tests. */
export interface ChunkEnvironment {
  /** The address chunk files are relative to (the app's base). */
  base(): string
  fetch(url: string): Promise<{ ok: boolean; headers: { get(name: string): string | null }; json(): Promise<unknown> }>
  importModule(url: string): Promise<unknown>
  /** Resolves once the stylesheet is applied; rejects when it cannot be fetched. */
  addStylesheet(url: string): Promise<void>
  /** True when a stylesheet of this address (any query) is applied already, with rules in it. */
  hasStylesheet(url: string): boolean
}

export interface ChunkLoaderOptions {
  /** The network and document; the browser's by default. */
  env?: ChunkEnvironment
  /** Retry under fresh addresses; only built apps have a manifest, so true in production. */
  fresh?: boolean
}

/**
 * A loader for one chunk. The first call runs the bundler's own `load`; once a call has failed,
 * each later call asks again under a fresh address. `source` is the chunk's source path as the
 * manifest names it ("src/pages/login/login.vue"), or its tail ("sql.js/dist/sql-wasm-browser.js").
 * Without a manifest (development, tests) a retry runs `load` again.
 */
export function chunkLoader<T>(source: string, load: () => Promise<T>, options: ChunkLoaderOptions = {}): () => Promise<T> {
  const { env = webChunkEnvironment, fresh = import.meta.env.PROD } = options
  let failures = 0
  return async () => {
    try {
      return failures === 0 || !fresh ? await load() : await importFresh<T>(source, failures, env)
    } catch (err) {
      failures++
      throw err
    }
  }
}

/**
 * Imports `source` under the address "<file>?retry=<attempt>", its styles too. Fails with
 * `ChunkNeedsReload` when every file it needs answers and the import still fails; with the
 * import's own error when the network is still failing.
 */
export async function importFresh<T>(source: string, attempt: number, env: ChunkEnvironment = webChunkEnvironment): Promise<T> {
  const manifest = await _manifest(env)
  const key = _keyOf(manifest, source)
  if (!key) throw new Error(`chunk manifest names no ${source}`)
  const { js, css } = _closure(manifest, key)
  const fresh = (file: string) => `${new URL(file, env.base()).href}?retry=${attempt}`

  await Promise.all(css.filter((file) => !env.hasStylesheet(new URL(file, env.base()).href)).map((file) => env.addStylesheet(fresh(file))))
  try {
    return (await env.importModule(fresh(manifest[key].file))) as T
  } catch (err) {
    // A proxy's error page answers 200 too: only a script counts as arrived.
    const isScript = (r: { ok: boolean; headers: { get(name: string): string | null } }) => r.ok && /javascript/.test(r.headers.get('content-type') ?? '')
    const reachable = await Promise.all(js.map((file) => env.fetch(fresh(file)).then(isScript, () => false)))
    if (reachable.every(Boolean)) throw new ChunkNeedsReload(source, err)
    throw err
  }
}

async function _manifest(env: ChunkEnvironment): Promise<Manifest> {
  // Asked each time: a retry happens rarely, and a new build may have replaced the last one.
  const res = await env.fetch(new URL(CHUNK_MANIFEST, env.base()).href)
  if (!res.ok) throw new Error('chunk manifest not fetched')
  return (await res.json()) as Manifest
}

function _keyOf(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source
  return Object.keys(manifest).find((key) => key.endsWith(`/${source}`))
}

/** The chunk's own file and the files of everything it imports statically, with their styles. */
function _closure(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (name: string) => {
    const entry = manifest[name]
    if (!entry || js.has(entry.file)) return
    js.add(entry.file)
    for (const file of entry.css ?? []) css.add(file)
    for (const next of entry.imports ?? []) visit(next)
  }
  visit(key)
  return { js: [...js], css: [...css] }
}

export const webChunkEnvironment: ChunkEnvironment = {
  base: () => document.baseURI,
  fetch: (url) => fetch(url, { cache: 'no-store' }),
  importModule: (url) => import(/* @vite-ignore */ url),
  addStylesheet: (url) =>
    new Promise<void>((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = url
      link.addEventListener('load', () => resolve(), { once: true })
      link.addEventListener('error', () => {
        link.remove()
        reject(new Error(`stylesheet not fetched: ${url}`))
      }, { once: true })
      document.head.appendChild(link)
    }),
  hasStylesheet: (url) =>
    // A link whose download failed may still hold an empty sheet.
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some(
      (link) => link.href.split('?')[0] === url && (link.sheet?.cssRules.length ?? 0) > 0,
    ),
}
