// The app's main-server client labels every request "multipart/form-data;text/plain;
// application/x-www-form-urlencoded;" (no boundary) whatever it carries: a JSON record, a
// form-encoded text, or nothing. Such a body is relabelled by its first byte before parsing,
// so real multipart uploads (which carry a boundary) still reach the multipart parser.
import { Readable } from 'node:stream'
import fp from 'fastify-plugin'
import formbody from '@fastify/formbody'

export const bodyParsersPlugin = fp(async (app) => {
  await app.register(formbody)
  app.addHook('preParsing', async (req, _reply, payload) => {
    const type = req.headers['content-type'] ?? ''
    if (!/^multipart\/form-data/i.test(type) || /boundary=/i.test(type)) return payload
    const chunks: Buffer[] = []
    for await (const chunk of payload) chunks.push(Buffer.from(chunk))
    const body = Buffer.concat(chunks)
    const first = body.toString('utf8').trimStart()[0]
    req.headers['content-type'] = first === '{' || first === '[' ? 'application/json' : 'application/x-www-form-urlencoded'
    const stream = Readable.from(body.length ? [body] : []) as Readable & { receivedEncodedLength?: number }
    return stream
  })
}, { name: 'body-parsers' })
