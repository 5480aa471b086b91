// Reviews pictures by hand, standing in for the reviewers of the demo services.
//
//   node scripts/review.mjs pass|refuse <recordId> [reason]
//
// <recordId> is a hospital-stay photo record (its pictures under review are passed or refused;
// passing turns the forms read from them into forms to check) or a recognition record awaiting
// review after submission. The database is QUILLAN_DB (default data/quillan.db); the services may
// keep running. Exit codes: 0 done, 1 wrong use, 2 nothing awaiting review.
// The rules live in services/recognition/review.ts; this is only the command around them.
import { existsSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import Database from 'better-sqlite3'

const [action, recordId, ...rest] = process.argv.slice(2)
const dbPath = process.env.QUILLAN_DB || 'data/quillan.db'

function fail(code, message) {
  process.stderr.write(message + '\n')
  process.exit(code)
}

if (!['pass', 'refuse'].includes(action) || !recordId) fail(1, 'usage: node scripts/review.mjs pass|refuse <recordId> [reason]')
if (!existsSync(dbPath)) fail(1, `no database at ${dbPath}`)

register()
const { reviewRecord } = await import('../services/recognition/review.ts')
const db = new Database(dbPath)
db.pragma('foreign_keys = ON')
db.pragma('busy_timeout = 5000')
const result = reviewRecord(db, action, recordId, rest.join(' ').trim(), Date.now())
db.close()
if (!result.ok) fail(result.reason === 'unknown' ? 1 : 2, result.summary)
process.stdout.write(result.summary + '\n')
