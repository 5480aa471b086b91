// What the browser gets besides bodies: security headers everywhere, no caching of service
// replies, and the built app compressed with hashed assets cached for good.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../contract/catalogue'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import { envelopeOf, testServices, type TestServices } from '../test/kit'

/**
 * Long and repetitive, so compression has something to gain, with characters that take more than
 * one byte so that damaged text would show.
 */
const script = 'export const greeting = "你好";\n'.repeat(400)
/**
 * Each key is both the path written to disk and the way to look up the expected text. Only the
 * names under assets/ carry a hash, as in a real build, and the cache rule depends on that folder.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head><body>' + '<div></div>'.repeat(200) + '</body></html>',
  'assets/index-3f9a1c.js': script,
  'assets/index-77aa01.css': 'body{margin:0}\n'.repeat(200),
  'assets/sql-wasm-0c1d2e.wasm': '\0asm' + 'x'.repeat(4000),
  'sw.js': 'self.addEventListener("fetch",()=>{});\n'.repeat(50),
  'manifest.webmanifest': '{"name":"Quillan"}',
}

let dir: string
let s: TestServices
beforeAll(async () => {
  // A fresh directory for each run, filled before the services start so that the files are in
  // place when staticDir is handed over.
  dir = mkdtempSync(join(tmpdir(), 'quillan-dist-'))
  mkdirSync(join(dir, 'assets'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  s = await testServices({ staticDir: dir })
})
afterAll(async () => {
  // The services are closed first, so nothing is still serving from the directory when it is
  // removed.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['a service reply', `${DEFAULT_BASES.main}/${MAIN_OPERATIONS.getWorkerManager.path}?workerId=1002`],
    ['an unknown address', '/nowhere'],
  ])('should send them on %s', async (_name, url) => {
    // No status is checked, because the headers must be there whatever the outcome, the unknown
    // address included. The token is needed only by the service route but is sent to all three.
    const res = await s.app.inject({ method: 'GET', url, headers: s.signIn().headers })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    })
    // The policy is one long string, so each directive is looked for as a substring and their
    // order is free. 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval of
    // scripts.
    const csp = String(res.headers['content-security-policy'])
    for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "img-src 'self' data: blob:",
      "connect-src 'self'", "frame-src 'self' https: http:", "frame-ancestors 'self'", "object-src 'none'"]) expect(csp).toContain(directive)
  })

  it.each([
    ['sign-in (carries a token)', 'POST', `${DEFAULT_BASES.gateway}/${WORKER_OPERATIONS.workerPhoneLogin.path}`],
    ['the worker record', 'GET', `${DEFAULT_BASES.main}/zelWorkerController/api/1002/info.do`],
    ['a refusal', 'GET', `${DEFAULT_BASES.regional}/rpm/city`],
    ['an unknown service path', 'GET', `${DEFAULT_BASES.main}/noSuchController/api/x.do`],
  ] as const)('should forbid caching %s', async (_name, method, url) => {
    // An empty record is enough for the POST, since only the cache header is checked and it must
    // be there on success and refusal alike.
    const res = await s.app.inject({ method, url, headers: s.signIn().headers, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the built app', () => {
  // no-cache still lets the browser keep a copy but makes it ask before using it, so a new build
  // is noticed. 31536000 seconds is 365 days, which suits only names that change with their
  // content.
  it.each([
    ['index.html', '/', 'no-cache'],
    ['a hashed script', '/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/index-77aa01.css', 'public, max-age=31536000, immutable'],
    ['the wasm', '/assets/sql-wasm-0c1d2e.wasm', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('should cache %s as %s', async (_name, url, cacheControl) => {
    // Sent without a token: the page and its assets have to load before anyone can sign in.
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('should send scripts, styles, wasm and the page %s-compressed, the same bytes once unpacked', async (encoding, unpack) => {
    // Pairs each address with its key in files; the page is asked for as '/' but stored as
    // index.html. The manifest is left out, being too short to gain from compression.
    for (const [url, name] of [['/assets/index-3f9a1c.js', 'assets/index-3f9a1c.js'], ['/assets/index-77aa01.css', 'assets/index-77aa01.css'],
      ['/assets/sql-wasm-0c1d2e.wasm', 'assets/sql-wasm-0c1d2e.wasm'], ['/', 'index.html']]) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding'], url).toBe(encoding)
      // Compares bytes with bytes: 你好 is 2 characters but 6 bytes in UTF-8, so the string's length
      // would set the wrong limit. rawPayload is needed because compressed data does not survive
      // being read as text.
      expect(res.rawPayload.length, url).toBeLessThan(Buffer.byteLength(files[name]))
      expect(unpack(res.rawPayload).toString('utf8'), url).toBe(files[name])
    }
  })

  it('should send the bytes as they are to a browser that accepts no encoding', async () => {
    // 'identity' asks for the bytes with no encoding applied, so the body can be compared with the
    // script directly.
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('should leave service replies uncompressed (they mix secrets with what the caller sent)', async () => {
    // Asks for up to 100 rows to get a long reply and offers both encodings, so neither a short
    // body nor the request itself can explain the missing content-encoding.
    const res = await s.app.inject({
      method: 'GET', url: `${DEFAULT_BASES.regional}/rpm/hospitals?row=100`,
      headers: { ...s.signIn().headers, 'accept-encoding': 'br, gzip' },
    })
    // Confirms that the list itself came back, since a refusal would say nothing about how a full
    // reply is sent.
    expect(envelopeOf(res).success).toBe(true)
    expect(res.body.length).toBeGreaterThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
