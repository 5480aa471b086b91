// Test hooks answer only to the machine itself, whatever address the services listen on.
import type { FastifyRequest } from 'fastify'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.ip)
}
