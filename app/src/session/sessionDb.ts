// The session database: a real SQLite file (sql.js) whose bytes live in IndexedDB under the
// file name. It keeps the last signed-in worker's phone and token so that the next launch signs
// in without asking. The token column only ever holds sealed text; plain tokens never reach
// SQLite, so neither the database bytes nor IndexedDB hold a usable credential. Every write also
// keeps the launch's small copy of the session in line with the file (launchCopy.ts).
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import { idbGet, idbMayHoldData, idbPutAll } from '../platform/idb'
import { decryptText, encryptText, warmSecureKey } from '../platform/secureStore'
import { chunkLoader } from '../platform/chunks'
import { compileWasm } from '../platform/wasm'
import { takeEarlyEntry } from '../platform/earlyStore'
import { LAUNCH_COPY_KEY, NO_SESSION_COPY, copyOfRow, sameCopy, sessionFromCopy, type LaunchCopy } from './launchCopy'
// Only the address: the engine itself is fetched when the database opens.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'

export const SESSION_DB_NAME = 'zelsg'
export const SESSION_DB_FILE = '_doc/zelsg.db'
export const SESSION_TABLE = 'zelsg_user'

/** The writable columns, in table order (`list` is the row number SQLite assigns). */
export const SESSION_COLUMNS = ['id', 'name', 'gender', 'avatar', 'phone', 'token'] as const
export type SessionColumn = (typeof SESSION_COLUMNS)[number]

export type SessionRecord = Partial<Record<SessionColumn, string | null>>

/** One row as read back; `token` is still sealed, `phone` and `token` carry no single quotes. */
export interface SessionRow extends Record<SessionColumn, string | null> {
  list: number
}

/** The stored session, ready for use. */
export interface StoredSession {
  phone: string
  token: string
}

/** Loads the SQLite engine; swapped in tests, where Node finds the wasm itself. */
export type SqlJsLoader = () => Promise<SqlJsStatic>

export const SQL_ENGINE_UNAVAILABLE_MSG = '本地数据加载失败，请检查网络后重试'

/** Why the session database could not be opened: the SQLite engine did not arrive. */
export class SqlEngineUnavailable extends Error {
  constructor(cause: unknown) {
    super('SQLite engine could not be loaded', { cause })
    this.name = 'SqlEngineUnavailable'
  }
}

export const ADD_REFUSED = '错误添加'
export const READ_REFUSED = '错误查询'
export const UPDATE_REFUSED = '错误修改'

const CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${SESSION_TABLE} (
  list INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT, name TEXT, gender TEXT, avatar TEXT, phone TEXT, token TEXT
)`
const INSERT_SQL = `INSERT INTO ${SESSION_TABLE} (${SESSION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`

let _loader: SqlJsLoader = defaultLoader
let _sql: Promise<SqlJsStatic> | null = null
let _db: Database | null = null
// Opened from stored bytes that no integrity check has passed yet. The check costs more than the
// launch's one read, so it runs when a read fails, before any write, and once the next screen is up.
let _unchecked = false
let _opening: Promise<void> | null = null
// The stored file as read at launch. Nothing writes it before the database is open, so the one
// early read (beside the engine's download) serves both the first-launch test and the open.
let _launchRead: Promise<Uint8Array | undefined> | null = null
// The launch copy as read at launch, then as last written (see launchCopy.ts).
let _copyRead: Promise<unknown> | null = null
// Every statement runs through this chain, so a read sees all writes requested before it and
// each persisted copy includes every earlier change.
let _queue: Promise<unknown> = Promise.resolve()

/** Open test: true when the named database is open. Answered at once. */
export function isOpen(name: string = SESSION_DB_NAME, file: string = SESSION_DB_FILE): boolean {
  return _db !== null && name === SESSION_DB_NAME && file === SESSION_DB_FILE
}

/**
 * Opens `zelsg` from its stored bytes. Bytes that SQLite cannot read are dropped and an empty
 * database takes their place: a damaged file must not lock the worker out of signing in again.
 * The full check of the file waits (see `checkSessionFile`); a read that fails runs it at once.
 */
export function open(): Promise<void> {
  if (_db) return Promise.resolve()
  return (_opening ??= (async () => {
    const SQL = await loadSqlJs()
    const stored = await _launchBytes()
    const fromFile = stored ? openBytes(SQL, stored) : null
    _db = fromFile ?? new SQL.Database()
    _unchecked = fromFile !== null
    _launchRead = null
  })().finally(() => {
    _opening = null
  }))
}

/** Opens the database unless it is open already. */
export function ensureOpen(): Promise<void> {
  return isOpen() ? Promise.resolve() : open()
}

export function createSessionTable(): Promise<void> {
  return write(async (db) => {
    db.run(CREATE_SQL)
  })
}

/** Inserts one row; missing values are stored as NULL. The token is sealed before it is stored. */
export function addSessionRow(record: SessionRecord | null | undefined): Promise<void> {
  const given = record ? SESSION_COLUMNS.filter((c) => record[c] !== undefined) : []
  if (!record || given.length === 0) return Promise.reject(new Error(ADD_REFUSED))
  return write(async (db) => {
    const values: SqlValue[] = []
    for (const column of SESSION_COLUMNS) values.push(await storedValue(column, record[column]))
    db.run(INSERT_SQL, values)
  })
}

/** Sets one column on every row. Only the fixed table and column names are accepted. */
export function setColumnOnAllRows(table: string, column: string, value: string | null | undefined): Promise<void> {
  if (table !== SESSION_TABLE || !isColumn(column)) return Promise.reject(new Error(UPDATE_REFUSED))
  return write(async (db) => {
    db.run(`UPDATE ${SESSION_TABLE} SET ${column} = ?`, [await storedValue(column, value)])
  })
}

/** Every row, lowest `list` first. Fails when the table does not exist yet. */
export function readTable(table?: string | null): Promise<SessionRow[]> {
  if (table !== SESSION_TABLE) return Promise.reject(new Error(READ_REFUSED))
  return queued(async () => {
    let rows: SqlValue[][]
    try {
      rows = selectAll(requireDb())
    } catch (err) {
      // A damaged file fails here first: replaced, it reads as a database without the table.
      if (!(await checkNow())) throw err
      rows = selectAll(requireDb())
    }
    return rows.map(([list, id, name, gender, avatar, phone, token]) => ({
      list: Number(list),
      id: textOf(id),
      name: textOf(name),
      gender: textOf(gender),
      avatar: textOf(avatar),
      phone: withoutQuotes(textOf(phone)),
      token: withoutQuotes(textOf(token)),
    }))
  })
}

/**
 * The session of the first row with the token opened, or null when there is none to use: no
 * row, an empty phone or token, or a token this device cannot open. Fails when the database
 * cannot be opened or the table does not exist.
 */
export async function readStoredSession(): Promise<StoredSession | null> {
  if (!isOpen()) {
    // The launch's copy answers without the engine; an install from before the copy reads the file.
    const fromCopy = await sessionFromCopy(await _launchCopy().catch(() => undefined))
    if (fromCopy !== undefined) return fromCopy
    // No file yet (a first launch) holds no table: say so without waiting for the engine.
    if (!(await _launchBytes())) throw new Error(READ_REFUSED)
  }
  await ensureOpen()
  const [first] = await readTable(SESSION_TABLE)
  if (!first?.phone || !first.token) return null
  const token = withoutQuotes(await decryptText(first.token))
  return token ? { phone: first.phone, token } : null
}

let _sessionAhead: Promise<StoredSession | null> | null = null

/**
 * Starts the launch's read of the stored session while the rest of the app's code still runs,
 * so that the start screen finds it done and asks for the worker record before its first frame.
 */
export function readStoredSessionAhead(): void {
  _sessionAhead = readStoredSession()
  // Taken and reported by the start screen; a read nobody takes says nothing.
  _sessionAhead.catch(() => undefined)
}

/** The read started ahead, once; afterwards (a retry, a test) a fresh read. */
export function takeStoredSession(): Promise<StoredSession | null> {
  const ahead = _sessionAhead
  _sessionAhead = null
  return ahead ?? readStoredSession()
}

/**
 * Checks the file read at launch, once, and replaces it when it is damaged or of another shape:
 * such a file would refuse every sign-in's insert for good. The rows that could still be read
 * are kept in the new file, so a worker already let in is not signed out by the next launch.
 * Called once the first screen is up; reads and writes that need it run it themselves.
 */
export async function checkSessionFile(): Promise<void> {
  // Nothing stored (a first launch): nothing to check, and no storage is created for it.
  if (!isOpen() && !(await _launchBytes())) return
  await ensureOpen()
  return queued(async () => {
    await checkNow()
    // The file is the record: a copy that says otherwise (or an install without one) follows it.
    const copy = copyOfDb(requireDb())
    if (!sameCopy(copy, await _launchCopy().catch(() => undefined))) await idbPutAll({ [LAUNCH_COPY_KEY]: copy })
    _copyRead = Promise.resolve(copy)
  })
}

/**
 * Sign-out's first step, which needs no engine: the next launch finds no session even when the
 * file cannot be emptied now (the file's own clearing follows).
 */
export async function clearLaunchCopy(): Promise<void> {
  _copyRead = Promise.resolve(NO_SESSION_COPY)
  await idbPutAll({ [LAUNCH_COPY_KEY]: NO_SESSION_COPY })
}

/** Sign-out: no phone and no token on every row, so the next launch finds no session. */
export async function clearStoredSession(): Promise<void> {
  await clearLaunchCopy()
  await ensureOpen()
  await setColumnOnAllRows(SESSION_TABLE, 'phone', null)
  await setColumnOnAllRows(SESSION_TABLE, 'token', null)
}

/**
 * Reads the launch copy, which answers the launch without the SQLite engine. Only without one (an
 * install from before the copy) is the stored file read and, when there is one, the engine
 * fetched and compiled and the database opened while the start screen shows. A first launch (no
 * file) never needs the engine before sign-in, so it is not fetched then. A failure is retried
 * by the next `open`.
 */
export function preloadSessionDb({ sessionKept = false }: { sessionKept?: boolean } = {}): void {
  // A kept session needs the secure key at once: asked for now, beside the copy's read.
  if (sessionKept) warmSecureKey()
  _launchCopy().then(
    (copy) => {
      // The copy answers the launch: the engine and the file wait until the worker is past it.
      if (copy === undefined) preloadFile()
      else if (!sessionKept) warmSecureKey()
    },
    () => preloadFile(),
  )
}

/** Without a copy: the stored file and, when there is one, the engine, read ahead as before. */
function preloadFile(): void {
  // Storage that exists at all holds the session file in practice: the engine is fetched
  // beside the read rather than after it.
  void idbMayHoldData().then((mayHold) => {
    if (mayHold) warmSessionDeps()
  })
  _launchBytes().then(
    (stored) => {
      if (stored) open().catch(() => {
        // Nothing to report here: the start screen's own open fails the same way and routes on.
      })
    },
    (err: unknown) => {
      // Reported by the start screen's own read, which asks IndexedDB again.
      console.debug('session file not read ahead', err)
    },
  )
}

/** Fetches and compiles the engine without opening anything: sign-in needs it to keep the session. */
export function warmSessionEngine(): void {
  loadSqlJs().catch(() => {
    // The sign-in's own open loads it afresh and says what failed.
  })
}

function warmSessionDeps(): void {
  warmSessionEngine()
  warmSecureKey()
}

function _launchCopy(): Promise<unknown> {
  const read = async () => {
    // Read before the app's code ran, when a session token is kept (see platform/earlyStore.ts).
    const early = await takeEarlyEntry('copy')
    if (early !== undefined) return early
    return (await idbMayHoldData()) ? idbGet<unknown>(LAUNCH_COPY_KEY) : undefined
  }
  return (_copyRead ??= read().catch((err: unknown) => {
    _copyRead = null
    throw err
  }))
}

function _launchBytes(): Promise<Uint8Array | undefined> {
  // A first launch has no storage at all: that is known without creating it.
  const read = async () => ((await idbMayHoldData()) ? idbGet<Uint8Array>(SESSION_DB_FILE) : undefined)
  return (_launchRead ??= read().catch((err: unknown) => {
    _launchRead = null
    throw err
  }))
}

/** Test seam: the engine loader; null restores the default. */
export function setSqlJsLoader(loader: SqlJsLoader | null): void {
  _loader = loader ?? defaultLoader
  _sql = null
}

/** Test seam: close the database and forget it, as a relaunch would. */
export function _resetSessionDb(): void {
  _db?.close()
  _db = null
  _opening = null
  _unchecked = false
  _launchRead = null
  _copyRead = null
  _queue = Promise.resolve()
}

/** The engine, loaded once; a failed load is forgotten so that the next need loads it afresh. */
function loadSqlJs(): Promise<SqlJsStatic> {
  return (_sql ??= _loader().catch((err: unknown) => {
    _sql = null
    throw new SqlEngineUnavailable(err)
  }))
}

async function defaultLoader(): Promise<SqlJsStatic> {
  // Node (tests, tools) resolves sql.js to its Node build, which finds the wasm beside itself;
  // the browser build needs the bundled file's address.
  if (typeof process !== 'undefined' && process.versions?.node) return (await import('sql.js')).default()
  // sql.js keeps its first init promise for good, a rejected one too, and a failed fetch inside it
  // aborts the runtime. So the engine is fetched and compiled here, where a failure can be tried
  // again, and sql.js only instantiates the compiled module. Glue and engine travel side by side.
  const [{ default: initSqlJs }, engine] = await Promise.all([_importGlue(), compileWasm(wasmUrl)])
  return initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(engine, imports).then((instance) => done(instance))
      return {}
    },
  })
}

// A glue chunk that failed once is asked for under a fresh address (the browser may keep the failure).
const _importGlue = chunkLoader('sql.js/dist/sql-wasm-browser.js', () => import('sql.js'))

function openBytes(SQL: SqlJsStatic, bytes: Uint8Array): Database | null {
  try {
    return new SQL.Database(bytes)
  } catch {
    // Bytes SQLite refuses outright: treated as no stored database.
    return null
  }
}

function selectAll(db: Database): SqlValue[][] {
  return db.exec(`SELECT list, ${SESSION_COLUMNS.join(', ')} FROM ${SESSION_TABLE} ORDER BY list`)[0]?.values ?? []
}

/**
 * Runs the pending check of the launch file inside the statement chain; true when the file was
 * damaged and has been replaced.
 */
async function checkNow(): Promise<boolean> {
  if (!_unchecked || !_db) return false
  _unchecked = false
  if (isSound(_db)) return false
  const SQL = await loadSqlJs()
  let kept: SqlValue[][] = []
  try {
    kept = selectAll(_db)
  } catch {
    // Nothing readable to keep (no such table or column, a page that cannot be read).
  }
  _db.close()
  _db = new SQL.Database()
  if (kept.length === 0) return true
  _db.run(CREATE_SQL)
  for (const [, ...values] of kept) {
    _db.run(INSERT_SQL, values)
  }
  await persist(_db)
  return true
}

function isSound(db: Database): boolean {
  try {
    const [check] = db.exec('PRAGMA quick_check')
    return check?.values[0]?.[0] === 'ok' && hasSessionShape(db)
  } catch {
    // "file is not a database" and the like.
    return false
  }
}

/**
 * No session table yet, or one with exactly our columns. A table of another shape would refuse
 * every sign-in's insert for good, so such a file counts as damaged too.
 */
function hasSessionShape(db: Database): boolean {
  const [info] = db.exec(`PRAGMA table_info(${SESSION_TABLE})`)
  const columns = info?.values.map((row) => String(row[1])) ?? []
  return columns.length === 0 || columns.join(',') === ['list', ...SESSION_COLUMNS].join(',')
}

/** Runs a change, then persists the whole file; resolves only once IndexedDB has committed. */
function write(change: (db: Database) => Promise<void>): Promise<void> {
  return queued(async () => {
    // A change is never written into a file that has not passed its check.
    await checkNow()
    const db = requireDb()
    await change(db)
    await persist(db)
  })
}

/** The file and its launch copy, in one transaction: a launch never finds them disagreeing. */
async function persist(db: Database): Promise<void> {
  const copy = copyOfDb(db)
  await idbPutAll({ [SESSION_DB_FILE]: new Uint8Array(db.export()), [LAUNCH_COPY_KEY]: copy })
  _copyRead = Promise.resolve(copy)
}

function copyOfDb(db: Database): LaunchCopy {
  let first: SqlValue[] | undefined
  try {
    first = selectAll(db)[0]
  } catch {
    // No table (yet): no session.
  }
  return copyOfRow(first && { phone: withoutQuotes(textOf(first[5])), token: withoutQuotes(textOf(first[6])) })
}

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = _queue.then(task)
  // The chain itself must not carry a failure on to the next task; callers get it from `run`.
  _queue = run.catch(() => undefined)
  return run
}

function requireDb(): Database {
  if (!_db) throw new Error('session database is not open')
  return _db
}

async function storedValue(column: SessionColumn, value: string | null | undefined): Promise<SqlValue> {
  if (value == null) return null
  const text = String(value)
  return column === 'token' ? encryptText(text) : text
}

function isColumn(name: string): name is SessionColumn {
  return (SESSION_COLUMNS as readonly string[]).includes(name)
}

function textOf(value: SqlValue | undefined): string | null {
  return value == null ? null : String(value)
}

function withoutQuotes<T extends string | null>(value: T): T {
  return (value === null ? value : value.replaceAll("'", '')) as T
}
