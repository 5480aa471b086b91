import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { cacheStatements } from './index'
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
    expect(db.prepare(SQL).raw(true).raw(false).get('a')).toEqual({ id: 'a', n: 1 })
  })
})
