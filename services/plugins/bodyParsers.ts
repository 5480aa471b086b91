// The app's main-server client labels every request "multipart/form-data;text/plain;
// application/x-www-form-urlencoded;" (no boundary) whatever it carries: a JSON record, a
// form-encoded text, or nothing. Such a body is relabelled by its first byte before parsing,
// so real multipart uploads (which carry a boundary) still reach the multipart parser.
import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import formbody from '@fastify/formbody'
import { RefusalError } from '../lib/refusals'

/** Blanks JSON allows before its first character. */
const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d])

export const bodyParsersPlugin = fp(async (app) => {
  await app.register(formbody)
  app.addHook('preParsing', (req, reply, payload, done) => {
    const type = req.headers['content-type'] ?? ''
    if (!/^multipart\/form-data/i.test(type) || /boundary=/i.test(type)) return done(null, payload)
    relabel(req, reply, payload).then((body) => done(null, body), (err: Error) => done(err))
  })

  async function relabel(req: FastifyRequest, reply: FastifyReply, payload: Readable) {
    // What is left of a refused body is not read: the connection ends with the refusal.
    reply.header('connection', 'close')
    const limit = req.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? Infinity
    if (Number(req.headers['content-length']) > limit) throw new RefusalError('TOO_LARGE')
    // Only as far as the first byte that is not a blank, and never past the body limit: the
    // parser then reads the rest under its own limit.
    const { head, it, first } = await peekFirstByte(payload, limit)
    reply.removeHeader('connection')
    req.headers['content-type'] = first === 0x7b || first === 0x5b ? 'application/json' : 'application/x-www-form-urlencoded'
    return Readable.from(rest(head, it), { objectMode: false })
  }
}, { name: 'body-parsers' })

/** Reads chunks until one holds a non-blank byte; throws 413 when the blanks alone pass the limit. */
async function peekFirstByte(payload: NodeJS.ReadableStream, limit: number) {
  const head: Buffer[] = []
  const it = (payload as AsyncIterable<Buffer | string>)[Symbol.asyncIterator]()
  let read = 0
  for (;;) {
    const next = await it.next()
    if (next.done) return { head, it, first: undefined }
    const chunk = Buffer.isBuffer(next.value) ? next.value : Buffer.from(next.value)
    head.push(chunk)
    read += chunk.length
    const at = chunk.findIndex((byte) => !BLANKS.has(byte))
    if (at >= 0) return { head, it, first: chunk[at] }
    if (read > limit) throw new RefusalError('TOO_LARGE')
  }
}

/** The chunks already read, then whatever the request still has. */
async function* rest(head: Buffer[], it: AsyncIterator<Buffer | string>): AsyncGenerator<Buffer | string> {
  yield* head
  for (let next = await it.next(); !next.done; next = await it.next()) yield next.value
}
