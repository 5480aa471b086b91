// Builds the reference services: main server, gateway and regional service under their base
// paths, plus the built app, on one Fastify instance. Tests call buildServices(...).inject().
import Fastify, { type FastifyInstance } from 'fastify'
import { DEFAULT_BASES } from '../contract/serviceBases'
import { openDatabase, type Db } from './db/index'
import { mainRoutes } from './main/index'
import { gatewayRoutes } from './gateway/index'
import { regionalRoutes } from './regional/index'
import { authPlugin } from './plugins/auth'

export type ServicesMode = 'demo' | 'test' | 'production'

export interface ServicesOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbPath: string
  /** Folder for uploaded files. */
  uploadDir: string
  /** demo: text-message codes printed to the console; test: also the loopback-only test hooks. */
  mode?: ServicesMode
  /** Built app to serve at '/', when given. */
  staticDir?: string
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Required<Pick<ServicesOptions, 'uploadDir' | 'mode'>> & ServicesOptions
  }
}

export async function buildServices(opts: ServicesOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const db = openDatabase(opts.dbPath)
  app.decorate('db', db)
  app.decorate('settings', { mode: 'production', ...opts })
  app.addHook('onClose', async () => db.close())

  await app.register(authPlugin)
  await app.register(mainRoutes, { prefix: DEFAULT_BASES.main })
  await app.register(gatewayRoutes, { prefix: DEFAULT_BASES.gateway })
  await app.register(regionalRoutes, { prefix: DEFAULT_BASES.regional })
  return app
}
