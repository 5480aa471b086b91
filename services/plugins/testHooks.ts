// Hooks end-to-end tests use to drive the services: the last code sent to a phone, and the
// fault rules. Registered in test mode only, and silent to any client but the machine itself.
import fp from 'fastify-plugin'
import { fromLoopback } from './loopback'
import { parseFaultRule } from './faults'
import { refuse } from '../lib/envelope'
import { refusalReply } from '../lib/refusals'

export const testHooksPlugin = fp(async (app) => {
  app.register(async (hooks) => {
    hooks.addHook('onRequest', async (req, reply) => {
      if (!fromLoopback(req)) return refusalReply(reply, 404, 'notFound')
    })
    hooks.get<{ Querystring: { phone?: string } }>('/__test/last-code', {
      schema: { querystring: { type: 'object', properties: { phone: { type: 'string' } } } },
    }, async (req) => ({ code: req.query.phone === undefined ? null : app.sms.outbox.get(req.query.phone) ?? null }))
    hooks.post('/__test/faults', async (req, reply) => {
      const rule = parseFaultRule(req.body)
      if (!rule) return reply.code(400).send(refuse('故障规则无效：需要 path，status 在 200 到 599 之间，times 为正整数'))
      app.faults.push(rule)
      return { success: true, rules: app.faults.length }
    })
    hooks.delete('/__test/faults', async () => {
      app.faults.length = 0
      return { success: true, rules: 0 }
    })
  })
}, { name: 'test-hooks', dependencies: ['faults'] })
