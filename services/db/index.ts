// Opens the services' SQLite database, applies every schema file and seeds an empty database.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedAll } from './seed/index'
import type { Db } from './types'


const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'schema')

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  cacheStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Schema files run in name order; each one is idempotent (CREATE ... IF NOT EXISTS).
  for (const name of readdirSync(SCHEMA_DIR).filter((n) => n.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(SCHEMA_DIR, name), 'utf8'))
  }
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  if (!seeded) {
    db.transaction(() => {
      seedAll(db)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}

/** Statement modes that change what a statement answers; each set of modes gets its own statement. */
const MODES = ['raw', 'pluck', 'expand', 'safeIntegers'] as const
type Mode = typeof MODES[number]

/**
 * Routes prepare their SQL where they use it; compiling it anew on every request dominated
 * list replies (a researcher page ran ~100 compilations). Statements are reused by SQL text.
 * A shared statement's modes never change: `raw()`, `pluck()`, `expand()` and `safeIntegers()`
 * on one answer a statement prepared apart for that set of modes, so a caller that reads arrays
 * can never hand arrays to the next caller of the same SQL.
 */
export function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  /** The statement of `sql` in exactly these modes; `family` holds the text's statements by modes. */
  const inModes = (sql: string, family: Map<string, Database.Statement>, modes: readonly Mode[]): Database.Statement => {
    const key = modes.join(',')
    let statement = family.get(key)
    if (!statement) {
      const prepared = prepare(sql)
      for (const mode of modes) prepared[mode](true)
      for (const mode of MODES) {
        const toggle = (on = true) => inModes(sql, family, MODES.filter((m) => (m === mode ? on : modes.includes(m))))
        Object.defineProperty(prepared, mode, { value: toggle })
      }
      statement = prepared
      family.set(key, statement)
    }
    return statement
  }
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      // SQL texts come from code, so the set is small; the cap only guards against a mistake.
      if (cache.size >= 1000) cache.clear()
      statement = inModes(sql, new Map(), [])
      cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}
