// Starts the reference services and the built app on one loopback port, from environment settings.
import { existsSync } from 'node:fs'
import { buildServices, type ServicesMode } from './app'
import { SEED } from './db/seed/core'

const MODES: ServicesMode[] = ['demo', 'test', 'production']

/**
 * Reads and checks the settings before anything is opened; a bad value throws, and the handler at
 * the end of the file reports it and exits with 1.
 */
function settingsFromEnv(env: NodeJS.ProcessEnv) {
  const mode = (env.QUILLAN_MODE || 'demo') as ServicesMode
  if (!MODES.includes(mode)) throw new Error(`QUILLAN_MODE must be one of ${MODES.join(', ')}`)
  const port = Number(env.QUILLAN_PORT ?? 5180)
  // Text that is not a number becomes NaN and fails the integer test. Port 0 is allowed: the
  // system then picks a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('QUILLAN_PORT must be a port number')
  // Left undefined when not set, so that `buildServices` receives no limit from here. A given
  // value is turned into bytes below: 200 becomes 209715200.
  const videoMb = env.QUILLAN_MAX_VIDEO_MB ? Number(env.QUILLAN_MAX_VIDEO_MB) : undefined
  if (videoMb !== undefined && !(Number.isInteger(videoMb) && videoMb > 0)) throw new Error('QUILLAN_MAX_VIDEO_MB must be a whole number of megabytes')
  return {
    mode,
    port,
    host: env.QUILLAN_HOST || '127.0.0.1',
    dbPath: env.QUILLAN_DB || 'data/quillan.db',
    uploadDir: env.QUILLAN_UPLOADS || 'data/uploads',
    staticDir: env.QUILLAN_STATIC || 'app/dist',
    fileSecret: env.QUILLAN_FILE_SECRET || undefined,
    maxVideoBytes: videoMb === undefined ? undefined : videoMb * 1024 * 1024,
  }
}

async function main() {
  const s = settingsFromEnv(process.env)
  const app = await buildServices({
    dbPath: s.dbPath, uploadDir: s.uploadDir, mode: s.mode, staticDir: s.staticDir, fileSecret: s.fileSecret,
    maxVideoBytes: s.maxVideoBytes,
  })
  await app.listen({ port: s.port, host: s.host })
  const address = app.server.address()
  // Asks the server for the port it really got, which differs from the setting when that was 0.
  // The address can also be a string or null, hence the fallback.
  const port = typeof address === 'object' && address ? address.port : s.port
  // Whatever address it listens on, the app is opened through loopback (a secure context).
  const lines = [`Quillan is running at http://127.0.0.1:${port}/  (mode: ${s.mode})`]
  // Checked only to print a hint; the services run without the built app.
  if (!existsSync(s.staticDir)) lines.push(`  No built app in ${s.staticDir}: run "npx vite build" first (services only).`)
  if (s.mode === 'demo') {
    lines.push(
      '  Sign in with a demo phone and the text-message code printed below as "[sms] <phone>: <code>":',
      `    ${SEED.newWorker.phone}  (${SEED.newWorker.name}, has accepted nothing yet)`,
      `    ${SEED.onboardedWorker.phone}  (${SEED.onboardedWorker.name}, onboarded, five projects)`,
    )
  }
  process.stdout.write(lines.join('\n') + '\n')

  // Shared by both signals, so a SIGINT arriving while a SIGTERM is being handled does not close
  // the app twice.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    // The process exits only after the close has settled: with 0 when it succeeded, with 1 when it
    // failed.
    app.close().then(() => process.exit(0), (err) => {
      process.stderr.write(`error while stopping on ${signal}: ${String(err)}\n`)
      process.exit(1)
    })
  }
  // `once` removes the handler after its first signal, so repeating the same signal during a slow
  // close ends the process at once.
  process.once('SIGTERM', () => stop('SIGTERM'))
  process.once('SIGINT', () => stop('SIGINT'))
}

// Settings errors arrive here as well, since a throw inside the async `main` becomes a rejection;
// only the message is printed, without a stack.
main().catch((err) => {
  process.stderr.write(`Quillan could not start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
