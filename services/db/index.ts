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

/**
 * Routes prepare their SQL where they use it; compiling it anew on every request dominated
 * list replies (a researcher page ran ~100 compilations). Statements are reused by SQL text.
 * Nothing iterates a shared statement; a caller that sets raw mode (researcher list rows and
 * counts) owns its SQL text, marked "raw", so no other caller is handed a raw statement.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      // SQL texts come from code, so the set is small; the cap only guards against a mistake.
      if (cache.size >= 1000) cache.clear()
      statement = prepare(sql)
      cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}
