/*
 * Checks that a body sent under the client's fixed label is parsed by what it holds. Each test
 * builds a small app with just the parser plugin and a route that echoes the parsed body.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { MAIN_DEFAULT_CONTENT_TYPE as MAIN_CLIENT_TYPE } from '../../contract/rules'
import { bodyParsersPlugin } from './bodyParsers'
import { recordOf } from '../test/kit'

async function echo() {
  const app = Fastify()
  await app.register(bodyParsersPlugin)
  // An undefined body would vanish from the JSON reply; null keeps the key there to compare.
  app.post('/echo', async (req) => ({ body: req.body ?? null }))
  return app
}

describe('main-server client bodies', () => {
  // '{' selects JSON; 'd' selects the form parser, which decodes d%2F1 to d/1; an empty body has
  // no first byte and also goes to the form parser, giving {}.
  it.each([
    ['a JSON record', '{"id":"7","tags":["a"]}', { id: '7', tags: ['a'] }],
    ['form-encoded text', 'doctorId=d%2F1&workerId=1002', { doctorId: 'd/1', workerId: '1002' }],
    ['no body at all', '', {}],
  ])('should read %s sent under the boundary-less multipart label', async (_name, payload, expected) => {
    const app = await echo()
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': MAIN_CLIENT_TYPE }, payload })
    expect(res.statusCode).toBe(200)
    expect(recordOf(res.json()).body).toEqual(expected)
  })

  it('should refuse malformed JSON with 400 rather than guess', async () => {
    const app = await echo()
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': MAIN_CLIENT_TYPE }, payload: '{"id":' })
    expect(res.statusCode).toBe(400)
  })
})
