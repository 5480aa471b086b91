// Reviews pictures by hand, standing in for the reviewers of the demo services.
//
//   node scripts/review.mjs pass|refuse <recordId> [reason]
//
// <recordId> is a hospital-stay photo record (its pictures under review are passed or refused;
// passing turns the forms read from them into forms to check) or a recognition record awaiting
// review after submission. The database is QUILLAN_DB (default data/quillan.db); the services may
// keep running. Exit codes: 0 done, 1 wrong use, 2 nothing awaiting review.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'

const [action, recordId, ...rest] = process.argv.slice(2)
const reason = rest.join(' ').trim()
const dbPath = process.env.QUILLAN_DB || 'data/quillan.db'

function fail(code, message) {
  process.stderr.write(message + '\n')
  process.exit(code)
}

if (!['pass', 'refuse'].includes(action) || !recordId) fail(1, 'usage: node scripts/review.mjs pass|refuse <recordId> [reason]')
if (!existsSync(dbPath)) fail(1, `no database at ${dbPath}`)

const db = new Database(dbPath)
db.pragma('foreign_keys = ON')
db.pragma('busy_timeout = 5000')
const now = Date.now()

function reviewStay(stay) {
  const pending = db.prepare("SELECT field_name AS field, file_id AS fileId FROM album_picture WHERE record_id = ? AND state = '2'").all(stay.id)
  if (!pending.length) return null
  db.transaction(() => {
    for (const { field, fileId } of pending) {
      db.prepare('UPDATE album_picture SET state = ?, comment = ?, reviewed_at = ? WHERE record_id = ? AND field_name = ? AND file_id = ?')
        .run(action === 'pass' ? '1' : '0', action === 'pass' ? '' : reason, now, stay.id, field, fileId)
      if (action === 'pass') {
        // Read with low confidence: the worker now types the values in while checking the form.
        db.prepare("UPDATE ocr_record SET state = '1', update_date = ? WHERE admi_id = ? AND picture_ids = ? AND state = '2'").run(now, stay.id, fileId)
      } else {
        db.prepare("DELETE FROM ocr_record WHERE admi_id = ? AND picture_ids = ? AND bpm_status = '0'").run(stay.id, fileId)
      }
    }
    const refused = db.prepare("SELECT 1 FROM album_picture WHERE record_id = ? AND state = '0'").get(stay.id)
    db.prepare('UPDATE album_record SET update_state = ? WHERE id = ?').run(refused ? '2' : '0', stay.id)
  })()
  return `${pending.length} picture(s) of hospital stay ${stay.hospnm} ${action === 'pass' ? 'passed' : 'refused'}`
}

function reviewRecognition(record) {
  if (record.review !== 'pending') return null
  if (action === 'pass') {
    db.prepare("UPDATE ocr_record SET state = '1', bpm_status = '3', review = 'passed', review_comment = '', update_date = ? WHERE id = ?").run(now, record.id)
  } else {
    db.prepare("UPDATE ocr_record SET state = '0', review = 'refused', review_comment = ?, update_date = ? WHERE id = ?").run(reason, now, record.id)
  }
  return `recognition record ${record.id} ${action === 'pass' ? 'passed' : 'refused'}`
}

const stay = db.prepare('SELECT id, hospnm FROM album_record WHERE id = ?').get(recordId)
const record = stay ? null : db.prepare('SELECT id, review FROM ocr_record WHERE id = ?').get(recordId)
if (!stay && !record) fail(1, `no record ${recordId}`)
const done = stay ? reviewStay(stay) : reviewRecognition(record)
db.close()
if (!done) fail(2, `record ${recordId} has nothing awaiting review`)
process.stdout.write(done + '\n')
