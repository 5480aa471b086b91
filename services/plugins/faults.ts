// Injected faults for end-to-end tests: latency, an error status, a body that is not JSON, or a
// connection dropped without an answer. Rules match a substring of the request path.
import fp from 'fastify-plugin'
import { refuse } from '../lib/envelope'
import { refusalText } from '../lib/refusals'

export interface FaultRule {
  path: string
  delayMs?: number
  status?: number
  malformed?: boolean
  drop?: boolean
  /** How many matching requests the rule applies to; unlimited when absent. */
  times?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: FaultRule[]
  }
}

const MAX_DELAY_MS = 120_000

/** A rule as posted to the hook, or null when it makes no sense. */
export function parseFaultRule(body: unknown): FaultRule | null {
  if (!body || typeof body !== 'object') return null
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || b.path === '') return null
  const rule: FaultRule = { path: b.path }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !(b.delayMs >= 0)) return null
    rule.delayMs = Math.min(b.delayMs, MAX_DELAY_MS)
  }
  if (b.status !== undefined) {
    if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 200 || b.status > 599) return null
    rule.status = b.status
  }
  if (b.malformed !== undefined) rule.malformed = b.malformed === true
  if (b.drop !== undefined) rule.drop = b.drop === true
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1) return null
    rule.times = b.times
  }
  return rule
}

export const faultsPlugin = fp(async (app) => {
  app.decorate('faults', [] as FaultRule[])
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__test/')) return
    const index = app.faults.findIndex((rule) => path.includes(rule.path))
    if (index < 0) return
    const rule = app.faults[index]
    if (rule.times !== undefined && --rule.times <= 0) app.faults.splice(index, 1)

    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
    if (rule.drop) {
      reply.hijack()
      req.raw.socket?.destroy()
      return reply
    }
    if (rule.malformed) {
      return reply.code(rule.status ?? 200).header('content-type', 'application/json; charset=utf-8').serializer((p: unknown) => String(p))
        .send('<html>{"success":tru')
    }
    if (rule.status !== undefined) {
      const msg = rule.status === 401 ? refusalText('SESSION_REQUIRED') : refusalText('INJECTED_FAULT', [rule.status])
      return reply.code(rule.status).send({ ...refuse(msg), success: rule.status < 300 })
    }
  })
}, { name: 'faults' })
