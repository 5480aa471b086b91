// The built app at '/': compressed (brotli or gzip, as the browser accepts), hashed assets cached
// for good, everything else (index.html, the service worker, the manifest) checked on each load.
import { relative, resolve } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Vite names everything under assets/ by its content hash. */
export function cacheControlFor(relativePath: string): string {
  return /^assets\//.test(relativePath.replace(/^\/+/, '')) ? IMMUTABLE : REVALIDATE
}

export const appDelivery: FastifyPluginAsync<{ root: string }> = async (app, opts) => {
  const root = resolve(opts.root)
  // Compression lives in this scope only: service replies mix secrets with what the caller sent.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => { reply.header('cache-control', cacheControlFor(relative(root, path).split('\\').join('/'))) },
  })
}
