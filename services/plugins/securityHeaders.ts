// Security headers on every reply, and no caching of anything the three services answer: their
// replies carry session tokens and personal data.
import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'
import { DEFAULT_BASES } from '../../contract/serviceBases'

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
  frameSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The app may show its own pages in a frame; nobody else may frame it.
  frameAncestors: ["'self'"],
}

const SERVICE_PREFIXES = Object.values(DEFAULT_BASES).map((base) => base + '/')

export const securityHeadersPlugin = fp(async (app) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on loopback; a fronting HTTPS proxy sets its own.
    strictTransportSecurity: false,
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.routeOptions.url ?? req.url
    if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) reply.header('cache-control', 'no-store')
    return payload
  })
}, { name: 'security-headers' })
