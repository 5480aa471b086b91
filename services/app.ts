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
import { REFUSALS } from './lib/refusals'
import { refuse } from './lib/envelope'
import { argsSchemas, isValidationError } from './lib/request'
import { DEFAULT_MAX_VIDEO_BYTES, fileSecretOf, MAX_PICTURE_BYTES, type PictureHook } from './lib/files'
import type { SmsDelivery } from './lib/sms'
import { type RefusalCode, RefusalError, refusalReply, refusalText } from './lib/refusals'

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
  /** Largest video the upload takes, in bytes; 200 MB when absent. */
  maxVideoBytes?: number
}

export type ServicesSettings = ServicesOptions & Required<Pick<ServicesOptions, 'uploadDir' | 'mode' | 'fileSecret' | 'now' | 'logFault' | 'maxVideoBytes'>>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServicesSettings
    /** Codes on their way out (printed; kept for the test hook in test mode). */
    sms: SmsDelivery
    /** Work other areas attach to picture uploads (see lib/files.ts). */
    pictureHooks: PictureHook[]
    /** Test mode: moves the services' clock on (the test hooks' `/__test/clock`). */
    advanceClock(ms: number): void
  }
}

export async function buildServices(opts: ServicesOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A malformed address or an over-long path segment is refused before routing: still an envelope.
    frameworkErrors: (_err, _req, reply: FastifyReply) => refusalReply(reply, 'BAD_REQUEST'),
    clientErrorHandler: clientErrorReply,
  })
  const db = openDatabase(opts.dbPath)
  const mode = opts.mode ?? 'production'
  // In test mode the clock can be moved on, so that end-to-end tests never wait for real time.
  const baseClock = opts.now ?? Date.now
  let clockOffset = 0
  const settings: ServicesSettings = {
    ...opts,
    mode,
    fileSecret: fileSecretOf(opts.fileSecret),
    now: mode === 'test' ? () => baseClock() + clockOffset : baseClock,
    logFault: opts.logFault ?? stderrFaultLog,
    maxVideoBytes: opts.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES,
  }
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('sms', { mode: settings.mode, print: opts.print, outbox: new Map<string, string>() })
  app.decorate('pictureHooks', [] as PictureHook[])
  app.decorate('advanceClock', (ms: number) => {
    if (mode !== 'test') throw new Error('the clock moves in test mode only')
    clockOffset += ms
  })
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: FastifyError | RefusalError, req, reply) => {
    const code: RefusalCode = err instanceof RefusalError ? err.code
      : isValidationError(err) ? 'ARGS_INVALID'
      : err.statusCode === 413 ? 'TOO_LARGE' : err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? 'BAD_REQUEST' : 'SERVER_BUSY'
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : REFUSALS[code][1]
    if (status >= 500) settings.logFault(faultLine(req, status, err, settings.now()))
    return reply.code(status).send(refuse(refusalText(code)))
  })
  app.setNotFoundHandler((_req, reply) => refusalReply(reply, 'ROUTE_NOT_FOUND'))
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

