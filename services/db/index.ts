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

/** A shared statement: its SQL, its modes and the text's statements in other modes. */
interface Shared {
  sql: string
  modes: readonly Mode[]
  family: Map<string, Database.Statement>
  prepare: (sql: string) => Database.Statement
}
const sharedStatements = new WeakMap<Database.Statement, Shared>()
const patchedPrototypes = new WeakSet<object>()

function inModes(shared: Omit<Shared, 'modes'>, modes: readonly Mode[]): Database.Statement {
  const key = modes.join(',')
  let statement = shared.family.get(key)
  if (!statement) {
    statement = shared.prepare(shared.sql)
    for (const mode of modes) statement[mode](true)
    sharedStatements.set(statement, { ...shared, modes })
    shared.family.set(key, statement)
  }
  return statement
}

/**
 * The mode switches of a shared statement answer the statement prepared apart for the new modes
 * and leave the shared one as it is. Patched on the prototype, not on each statement, so the
 * statements keep the one shape the engine's calls are fast for (an own property on each cost
 * the researcher list about a fifth).
 */
function patchModeSwitches(prototype: Record<Mode, (on?: boolean) => Database.Statement>): void {
  if (patchedPrototypes.has(prototype)) return
  patchedPrototypes.add(prototype)
  for (const mode of MODES) {
    const original = prototype[mode]
    prototype[mode] = function (this: Database.Statement, on = true) {
      const shared = sharedStatements.get(this)
      if (!shared) return original.call(this, on)
      return inModes(shared, MODES.filter((m) => (m === mode ? on : shared.modes.includes(m))))
    }
  }
}

/**
 * Routes prepare their SQL where they use it; compiling it anew on every request dominated
 * list replies (a researcher page ran ~100 compilations). Statements are reused by SQL text.
 * A shared statement's modes never change: `raw()`, `pluck()`, `expand()` and `safeIntegers()`
 * on one answer a statement prepared apart for that set of modes, so a caller that reads arrays
 * can never hand arrays to the next caller of the same SQL.
 */
export function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  patchModeSwitches(Object.getPrototypeOf(prepare('SELECT 1')))
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      // SQL texts come from code, so the set is small; the cap only guards against a mistake.
      if (cache.size >= 1000) cache.clear()
      statement = inModes({ sql, family: new Map(), prepare }, [])
      cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}
