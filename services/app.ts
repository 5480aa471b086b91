// Builds the reference services: main server, gateway and regional service under their base
// paths, plus the built app, on one Fastify instance. Tests call buildServices(...).inject().
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { DEFAULT_BASES } from '../contract/serviceBases'
import { openDatabase } from './db/index'
import type { Db } from './db/types'
import { mainRoutes } from './main/index'
import { gatewayRoutes } from './gateway/index'
import { regionalRoutes } from './regional/index'
import { authPlugin } from './plugins/auth'
import { bodyParsersPlugin } from './plugins/bodyParsers'
import { faultsPlugin } from './plugins/faults'
import { testHooksPlugin } from './plugins/testHooks'
import { securityHeadersPlugin } from './plugins/securityHeaders'
import { appDelivery } from './plugins/appDelivery'
import { clientErrorReply } from './lib/clientErrors'
import { faultLine, stderrFaultLog, type FaultLog } from './lib/faultLog'
import { REFUSAL, RefusalError, refusalReply } from './lib/refusals'
import { refuse } from './lib/envelope'
import { argsSchemas, isValidationError } from './lib/request'
import { fileSecretOf, MAX_PICTURE_BYTES, type PictureHook } from './lib/files'
import type { SmsDelivery } from './lib/sms'

/** Largest body a route takes unless it sets its own limit. */
export const BODY_LIMIT = 2 * 1024 * 1024

export type ServicesMode = 'demo' | 'test' | 'production'

export interface ServicesOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbPath: string
  /** Folder for uploaded files. */
  uploadDir: string
  /** demo: text-message codes printed to the console; test: also the loopback-only test hooks. */
  mode?: ServicesMode
  /** Built app to serve at '/', when given and present. */
  staticDir?: string
  logger?: boolean
  /** Key that signs stored-file addresses; a random one per instance when absent. */
  fileSecret?: string
  /** Clock in epoch milliseconds; tests pass their own to move time on. */
  now?: () => number
  /** Where demo and test mode print codes; stdout when absent. */
  print?: (line: string) => void
  /** Where server faults are written, one line each; stderr when absent. */
  logFault?: FaultLog
}

export type ServicesSettings = ServicesOptions & Required<Pick<ServicesOptions, 'uploadDir' | 'mode' | 'fileSecret' | 'now' | 'logFault'>>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServicesSettings
    /** Codes on their way out (printed; kept for the test hook in test mode). */
    sms: SmsDelivery
    /** Work other areas attach to picture uploads (see lib/files.ts). */
    pictureHooks: PictureHook[]
  }
}

export async function buildServices(opts: ServicesOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A malformed address or an over-long path segment is refused before routing: still an envelope.
    frameworkErrors: (_err, _req, reply: FastifyReply) => refusalReply(reply, 400, 'badRequest'),
    clientErrorHandler: clientErrorReply,
  })
  const db = openDatabase(opts.dbPath)
  const settings: ServicesSettings = {
    ...opts,
    mode: opts.mode ?? 'production',
    fileSecret: fileSecretOf(opts.fileSecret),
    now: opts.now ?? Date.now,
    logFault: opts.logFault ?? stderrFaultLog,
  }
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('sms', { mode: settings.mode, print: opts.print, outbox: new Map<string, string>() })
  app.decorate('pictureHooks', [] as PictureHook[])
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: FastifyError | RefusalError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) settings.logFault(faultLine(req, status, err, settings.now()))
    const msg = err instanceof RefusalError ? REFUSAL[err.refusal]
      : isValidationError(err) ? REFUSAL.badArgs
      : status === 413 ? REFUSAL.tooLarge : status >= 500 ? REFUSAL.serverBusy : REFUSAL.badRequest
    return reply.code(status).send(refuse(msg))
  })
  app.setNotFoundHandler((_req, reply) => refusalReply(reply, 404, 'notFound'))
  await app.register(securityHeadersPlugin)

  // Faults come first so a rule can stand in for any answer, a 401 included.
  if (settings.mode === 'test') {
    await app.register(faultsPlugin)
    await app.register(testHooksPlugin)
  }
  await app.register(bodyParsersPlugin)
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 32 },
  })
  await app.register(authPlugin)
  argsSchemas(app)
  await app.register(mainRoutes, { prefix: DEFAULT_BASES.main })
  await app.register(gatewayRoutes, { prefix: DEFAULT_BASES.gateway })
  await app.register(regionalRoutes, { prefix: DEFAULT_BASES.regional })

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(appDelivery, { root: resolve(opts.staticDir) })
  }
  return app
}

