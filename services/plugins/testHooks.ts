// Hooks end-to-end tests use to drive the services: the last code sent to a phone, the clock,
// and the fault rules. Registered in test mode only, and silent to any client but the machine itself.
import fp from 'fastify-plugin'
import { fromLoopback } from './loopback'
import { parseFaultRule } from './faults'
import { refusalReply } from '../lib/refusals'

export const testHooksPlugin = fp(async (app) => {
  app.register(async (hooks) => {
    hooks.addHook('onRequest', async (req, reply) => {
      if (!fromLoopback(req)) return refusalReply(reply, 'ROUTE_NOT_FOUND')
    })
    hooks.get<{ Querystring: { phone?: string } }>('/__test/last-code', {
      schema: { querystring: { type: 'object', properties: { phone: { type: 'string' } } } },
    }, async (req) => ({ code: req.query.phone === undefined ? null : app.sms.outbox.get(req.query.phone) ?? null }))
    // Moves the services' clock on: a test that needs a minute to pass (one code a minute) takes it here.
    hooks.post<{ Body: { advanceMs: number } }>('/__test/clock', {
      schema: { body: { type: 'object', required: ['advanceMs'], properties: { advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 86_400_000 } } } },
    }, async (req) => {
      app.advanceClock(req.body.advanceMs)
      return { success: true, now: app.settings.now() }
    })
    hooks.post('/__test/faults', async (req, reply) => {
      const rule = parseFaultRule(req.body)
      if (!rule) return refusalReply(reply, 'FAULT_RULE_INVALID')
      app.faults.push(rule)
      return { success: true, rules: app.faults.length }
    })
    hooks.delete('/__test/faults', async () => {
      app.faults.length = 0
      return { success: true, rules: 0 }
    })
  })
}, { name: 'test-hooks', dependencies: ['faults'] })
