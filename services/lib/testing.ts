// Test fixtures for the services: a fresh in-memory instance in test mode with a clock the test
// moves, a temporary upload folder, sign-in, and hand-built multipart bodies.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { TOKEN_HEADER } from '../../contract/serviceBases'
import { buildServices, type ServicesOptions } from '../app'
import { createSession } from './tokens'

export interface TestServices {
  app: FastifyInstance
  uploadDir: string
  /** Moves the services' clock on. */
  advance(ms: number): void
  /** A session token for a seeded worker, plus the header that carries it. */
  signIn(workerId?: string): { token: string; headers: Record<string, string> }
  close(): Promise<void>
}

export async function testServices(opts: Partial<ServicesOptions> = {}): Promise<TestServices> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quillan-svc-'))
  let now = Date.UTC(2026, 0, 5, 9, 0, 0)
  const app = await buildServices({ dbPath: ':memory:', uploadDir, mode: 'test', now: () => now, print: () => {}, ...opts })
  return {
    app,
    uploadDir,
    advance(ms) { now += ms },
    signIn(workerId = '1002') {
      const token = createSession(app.db, workerId, now)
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

/** The smallest byte runs that pass for each picture type. */
export const PICTURE_BYTES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-demo')]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}
