// Security headers on every reply, and no caching of anything the three services answer: their
// replies carry session tokens and personal data.
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import { underServiceBase } from '../lib/request'

/** What the built app needs: its own scripts and the SQLite wasm, inline styles (Vant sets them), data: and blob: pictures. */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  // The embedded page shows web documents from anywhere, sandboxed without our origin.
  frameSrc: ["'self'", 'https:', 'http:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The app may show its own pages in a frame; nobody else may frame it.
  frameAncestors: ["'self'"],
}

const HELMET: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'sameorigin' },
  referrerPolicy: { policy: 'no-referrer' },
  // Served over plain HTTP on loopback; a fronting HTTPS proxy sets its own.
  strictTransportSecurity: false,
}

/** The headers helmet sets, worked out once: they depend on nothing in the request. */
export function securityHeaders(options: HelmetOptions = HELMET): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: string) => { headers[name.toLowerCase()] = String(value) },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()] },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => { if (err) throw err })
  return headers
}

export const securityHeadersPlugin = fp(async (app) => {
  const headers = securityHeaders()
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    if (underServiceBase(req.routeOptions.url ?? req.url)) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
}, { name: 'security-headers' })
