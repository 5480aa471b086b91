// The services' test kit: a fresh in-memory instance in test mode with a clock the test moves, a
// temporary upload folder, sign-in, hand-built multipart bodies, and a caller that sends an
// operation exactly as its catalogue row says.
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { OperationRow } from '../../contract/catalogue'
import type { Envelope } from '../../contract/envelope'
import { UPLOAD_PATHS } from '../../contract/openPaths'
import { DEFAULT_BASES, TOKEN_HEADER } from '../../contract/serviceBases'
import { buildServices, type ServicesOptions } from '../app'
import { createSession } from '../lib/tokens'

export interface TestServices {
  app: FastifyInstance
  uploadDir: string
  /** Server faults the instance logged, one line each. */
  faults: string[]
  /** Moves the services' clock on. */
  advance(ms: number): void
  /** A session token for a seeded worker, plus the header that carries it. */
  signIn(workerId?: string): { token: string; headers: Record<string, string> }
  close(): Promise<void>
}

export async function testServices(opts: Partial<ServicesOptions> = {}): Promise<TestServices> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quillan-svc-'))
  let now = Date.UTC(2026, 0, 5, 9, 0, 0)
  const faults: string[] = []
  const app = await buildServices({
    dbPath: ':memory:', uploadDir, mode: 'test', now: () => now, print: () => {}, logFault: (line) => faults.push(line), ...opts,
  })
  return {
    app,
    uploadDir,
    faults,
    advance(ms) { now += ms },
    signIn(workerId = '1002') {
      // The services' own clock: a test may pass its own `now`, and a session must be live on it.
      const token = createSession(app.db, workerId, app.settings.now())
      return { token, headers: { [TOKEN_HEADER]: token } }
    },
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with text fields and at most one file part. */
export function multipartBody(fields: Record<string, string>, file?: { name?: string; filename: string; type?: string; bytes: Buffer }) {
  const boundary = '----quillan' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename}"\r\n` +
      `content-type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`), file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Posts a picture to the main server's upload endpoint the way the app's upload does; answers the reply envelope. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>, bytes: Buffer,
  fields: Record<string, string> = { isup: '1' }, filename = 'photo.png') {
  const body = multipartBody(fields, { filename, type: 'image/png', bytes })
  const res = await app.inject({ method: 'POST', url: DEFAULT_BASES.main + UPLOAD_PATHS.picture.path, payload: body.payload,
    headers: { ...body.headers, ...headers } })
  return res.json() as Envelope<string> & { obj: string }
}

/** The smallest byte runs that pass for each picture type. */
export const PICTURE_BYTES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-demo')]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

/**
 * Sends the argument record the way the row says: {name} path segments, query or JSON body.
 * As the channels do, `undefined` and `null` stay off the wire and the empty text travels.
 */
export function callRow(app: FastifyInstance, token: string, row: OperationRow, args: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
  const rest: Record<string, unknown> = { ...args }
  const path = row.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_m, key: string) => {
    const value = rest[key]
    delete rest[key]
    return encodeURIComponent(String(value))
  })
  const url = `${DEFAULT_BASES[row.service]}/${path}`
  const headers: Record<string, string> = { [TOKEN_HEADER]: token }
  if (row.args === 'json') {
    return app.inject({ method: row.method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(rest) })
  }
  const given = Object.entries(rest).filter(([, v]) => v !== undefined && v !== null)
  return app.inject({ method: row.method, url, headers, query: Object.fromEntries(given.map(([k, v]) => [k, String(v)])) })
}

/**
 * A reply envelope as a test reads it. The caller names the payload it expects (`unknown` unless
 * told); `obj` and `attributes` read as present because a test that reads one asserts on it, and
 * a missing one fails that assertion anyway.
 */
export type Reply<O = unknown, A = Record<string, unknown>> = Envelope<O, A> & { obj: O; attributes: A }

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as { success?: unknown }).success === 'boolean'
}

/** The envelope of a reply (asserting it is one). */
export function envelopeOf<O = unknown, A = Record<string, unknown>>(res: LightMyRequestResponse): Reply<O, A> {
  const body: unknown = res.json()
  if (!isEnvelope(body)) throw new Error(`not an envelope: ${res.statusCode} ${res.body.slice(0, 200)}`)
  return body as Reply<O, A>
}

/** An object's own fields, for a test that inspects a JSON shape it does not know ahead (throws on anything else). */
export function recordOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)}`)
  return value as Record<string, unknown>
}

/** A list of objects, for the same kind of test (throws on anything else). */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`)
  return value.map((entry: unknown) => recordOf(entry))
}

/** Real time moved on by an offset the test sets, for routes that compare against the wall clock. */
export interface Kit {
  app: FastifyInstance
  /** Session of the onboarded worker 1002. */
  token: string
  /** Session of worker 1001 (project p5 only). */
  otherToken: string
  /** Folder of uploaded files. */
  uploadDir: string
  /** Moves the services' clock on (or back to real time with 0). */
  setClockOffset(ms: number): void
  close(): Promise<void>
}

export async function openKit(): Promise<Kit> {
  let offset = 0
  const s = await testServices({ now: () => Date.now() + offset })
  return {
    app: s.app,
    token: s.signIn('1002').token,
    otherToken: s.signIn('1001').token,
    uploadDir: s.uploadDir,
    setClockOffset(ms) { offset = ms },
    close: () => s.close(),
  }
}

export interface Services {
  app: FastifyInstance
  /** Session tokens of the onboarded worker (1002) and the new one (1001). */
  token: { onboarded: string; fresh: string }
  uploadDir: string
  close(): Promise<void>
}

/** Both seeded workers signed in; real time unless the test passes its own clock. */
export async function startServices(now: () => number = Date.now): Promise<Services> {
  const s = await testServices({ now })
  return {
    app: s.app,
    uploadDir: s.uploadDir,
    token: { onboarded: s.signIn('1002').token, fresh: s.signIn('1001').token },
    close: () => s.close(),
  }
}

/**
 * Sends `args` the way the row says they travel; answers the status and the parsed body, read as
 * an envelope whose payload the caller names (the body is not checked to be one: a refusal may not be).
 */
export async function call<O = unknown, A = Record<string, unknown>>(app: FastifyInstance, row: OperationRow,
  args: Record<string, unknown>, token: string): Promise<{ status: number; body: Reply<O, A> }> {
  const res = await callRow(app, token, row, args)
  return { status: res.statusCode, body: res.json() as Reply<O, A> }
}

/** A multipart body with text fields and one file part named "file" (an identity-card JPEG unless told). */
export function multipart(fields: Record<string, string>, file: { bytes: Buffer; filename?: string; type?: string }) {
  return multipartBody(fields, { filename: file.filename ?? 'card.jpg', type: file.type ?? 'image/jpeg', bytes: file.bytes })
}

export interface RawReply { status: number; headers: IncomingHttpHeaders; body: string }

/**
 * Listens on a loopback port and sends requests with the target exactly as written: escaped
 * letters stay escaped and an absolute-form target ("http://host/path") goes out as it stands.
 */
export async function listening(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    send(target: string, opts: { method?: string; headers?: Record<string, string>; body?: Buffer | Readable } = {}): Promise<RawReply> {
      return new Promise((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: target, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') })
            // A refusal can come before the whole body went out: stop sending the rest.
            req.destroy()
          })
        })
        req.on('error', reject)
        if (opts.body instanceof Readable) opts.body.pipe(req)
        else req.end(opts.body)
      })
    },
  }
}
