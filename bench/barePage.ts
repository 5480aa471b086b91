// The yardstick for start-up: a bare Vite + Vue + Vant page (a nav bar, a field, a button), built
// in the same run with the same toolchain and served as the app is (the services' own delivery:
// same compression, same caching), marking the moment it is drawn the way the app marks its
// screens. Source: bench/bare/.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import Fastify from 'fastify'
import { appDelivery } from '../services/plugins/appDelivery'

export const BARE_SHOWN_MARK = 'screen-shown:bare'

export interface BarePage {
  url: string
  close(): Promise<void>
}

export async function startBarePage(): Promise<BarePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillan-bare-'))
  await build({
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const server = Fastify()
  await server.register(appDelivery, { root: outDir })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
