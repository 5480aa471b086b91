// npm start: install what is missing, build the app when its sources changed, start the services.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** Newest modification time under a folder (or of a file). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue
    latest = Math.max(latest, newest(join(path, name)))
  }
  return latest
}

if (!existsSync('node_modules')) {
  console.log('Installing dependencies (npm ci) ...')
  run(npm, ['ci'])
}

// vite builds into app/dist (vite.config.ts), whatever folder the services are told to serve.
const staticDir = 'app/dist'
const sources = Math.max(newest('app'), newest('contract'), newest('vite.config.ts'), newest('package.json'))
if (!existsSync(join(staticDir, 'index.html')) || newest(staticDir) < sources) {
  console.log('Building the app (vite build) ...')
  run(npx, ['vite', 'build'])
}

const child = spawn(process.execPath, ['--import', 'tsx', 'services/server.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
