/*
 * Checks that a statement shared by SQL text keeps raw, pluck and expand modes away from its other
 * callers, and that case_follow_count always agrees with a fresh count over follow_record. The
 * cache tests run on a bare in-memory database with one small table, the count test on the full
 * schema and seed that openDatabase gives. Both put their connection in the shared db variable,
 * which is closed after each test, so every test has to open its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { cacheStatements, openDatabase } from './index'
import type { Db } from './types'

let db: Db
afterEach(() => db.close())

function cachedDb(): Db {
  db = new Database(':memory:')
  cacheStatements(db)
  db.exec("CREATE TABLE t (id TEXT, n INTEGER); INSERT INTO t VALUES ('a', 1)")
  return db
}

describe('the statement cache', () => {
  const SQL = 'SELECT id, n FROM t WHERE id = ?'

  it('should hand the same statement to every caller of one SQL text', () => {
    cachedDb()
    expect(db.prepare(SQL)).toBe(db.prepare(SQL))
  })

  it.each([
    ['raw', (d: Db) => d.prepare(SQL).raw(true).get('a'), ['a', 1]],
    ['pluck', (d: Db) => d.prepare(SQL).pluck().get('a'), 'a'],
    ['expand', (d: Db) => d.prepare(SQL).expand(true).get('a'), { t: { id: 'a', n: 1 } }],
  ] as const)('should keep %s mode to its own caller: the next plain .get() is still a record', (_mode, moded, expected) => {
    cachedDb()
    expect(moded(db)).toEqual(expected)
    expect(db.prepare(SQL).get('a')).toEqual({ id: 'a', n: 1 })
    // The moded statement is itself reused, and switching it back gives the plain one.
    expect(moded(db)).toEqual(expected)
    // raw(true) answers the raw statement and raw(false) on that one leads back to the empty set
    // of modes, so the row is a record again.
    expect(db.prepare(SQL).raw(true).raw(false).get('a')).toEqual({ id: 'a', n: 1 })
  })
})

describe('follow-up counts per patient', () => {
  const recount = `SELECT case_id, SUM(is_write = '1') AS done, SUM(is_write <> '1') AS open FROM follow_record GROUP BY case_id ORDER BY case_id`
  // A case whose records are all gone has no group in the recount, so a kept row of zeros has to
  // be left out before comparing.
  const kept = `SELECT case_id, done, open FROM case_follow_count WHERE done + open > 0 ORDER BY case_id`

  it('should match a recount after the seed and after records are added, submitted, moved and removed', () => {
    db = openDatabase(':memory:')
    expect(db.prepare(kept).all()).toEqual(db.prepare(recount).all())
    const [a, b] = db.prepare('SELECT id FROM tcase ORDER BY id LIMIT 2').all() as { id: string }[]
    db.prepare(`INSERT INTO follow_record (id, case_id, project_id, doctor_id, worker_id, table_name, headline, is_write, create_date, update_date)
      SELECT 'f-new', id, project_id, doctor_id, worker_id, 't', '随访', '3', 0, 0 FROM tcase WHERE id = ?`).run(a.id)
    // The record went in with is_write '3', which counts as open; this moves one from open to done
    // within the same case.
    db.prepare("UPDATE follow_record SET is_write = '1' WHERE id = 'f-new'").run()
    // Moves up to two records from one case to the other, so both cases' counts must change; f-new
    // may or may not be among them.
    db.prepare("UPDATE follow_record SET case_id = ? WHERE id IN (SELECT id FROM follow_record WHERE case_id = ? LIMIT 2)").run(b.id, a.id)
    expect(db.prepare(kept).all()).toEqual(db.prepare(recount).all())
    db.prepare("UPDATE follow_record SET case_id = ? WHERE id = 'f-new'").run(b.id)
    db.prepare("DELETE FROM follow_record WHERE id = 'f-new'").run()
    expect(db.prepare(kept).all()).toEqual(db.prepare(recount).all())
  })
})
