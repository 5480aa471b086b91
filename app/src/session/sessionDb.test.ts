/*
 * Checks the session database against real SQLite bytes kept in IndexedDB: what is stored, what is
 * refused, how a damaged file is replaced, and when the SQLite engine is loaded at all. Tests
 * write through the module, then drop its memory with _resetSessionDb and read again, which plays
 * the next launch, since the stored bytes survive that reset. Some tests edit the file or the
 * launch copy directly, behind the module's back, to make the two disagree. The loader set by
 * setSqlJsLoader lets tests count engine loads or make them fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import initSqlJs from 'sql.js'
import { IDBFactory } from 'fake-indexeddb'
import { _resetIdb, idbGet, idbPut, idbPutAll } from '../platform/idb'
import { _resetSecureKey } from '../platform/secureStore'
import { LAUNCH_COPY_KEY } from './launchCopy'
import {
  SqlEngineUnavailable, setSqlJsLoader,
  ADD_REFUSED, READ_REFUSED, SESSION_DB_FILE, SESSION_TABLE, UPDATE_REFUSED,
  _resetSessionDb, addSessionRow, checkSessionFile, clearStoredSession, createSessionTable, isOpen, open,
  preloadSessionDb, readStoredSession, readTable, setColumnOnAllRows,
} from './sessionDb'

/**
 * Long and distinctive, so finding it in stored bytes or in the launch copy can only mean that it
 * was written unsealed.
 */
const TOKEN = 'tok-5f2c9e7a1b3d4c6e8f0a'

beforeEach(() => {
  _resetSessionDb()
  // Drops a counting or failing loader left by the test before, which would otherwise decide how
  // this one loads the engine.
  setSqlJsLoader(null)
})

/** Closes and reopens from the persisted bytes, as the next launch does. */
async function relaunch() {
  _resetSessionDb()
  await open()
}

/** An install from before the launch copy: the file alone. */
async function dropLaunchCopy() {
  // With undefined under the key, isLaunchCopy refuses the value and sessionFromCopy answers
  // undefined, which sends the launch to the file.
  await idbPutAll({ [LAUNCH_COPY_KEY]: undefined })
}

async function storedText(): Promise<string> {
  const bytes = await idbGet<Uint8Array>(SESSION_DB_FILE)
  // A single-byte decoding gives one character per byte, so plain text inside the binary file
  // stays searchable and no byte sequence is rejected as malformed.
  return new TextDecoder('latin1').decode(bytes)
}

describe('session database', () => {
  it('should keep the session across a relaunch and read the token back opened', async () => {
    expect(isOpen()).toBe(false)
    await open()
    expect(isOpen()).toBe(true)
    // The file is open, but not under this name: both arguments have to match.
    expect(isOpen('other', SESSION_DB_FILE)).toBe(false)
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })

    await relaunch()
    const [row] = await readTable(SESSION_TABLE)
    expect(row).toMatchObject({ list: 1, id: null, name: null, gender: null, avatar: null, phone: '13800000002' })
    // readTable hands the token out still sealed; readStoredSession is the call that opens it.
    expect(row.token).not.toBe(TOKEN)
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })

  it('should overwrite phone and token on every row and clear them on sign-out', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000001', token: 'old' })
    await addSessionRow({ phone: '13800000009', token: 'older' })
    // Both updates start together and each one saves the file, so this also checks that neither
    // save loses the other's column. After the relaunch both rows must carry the new phone.
    await Promise.all([
      setColumnOnAllRows(SESSION_TABLE, 'phone', '13800000002'),
      setColumnOnAllRows(SESSION_TABLE, 'token', TOKEN),
    ])

    await relaunch()
    expect((await readTable(SESSION_TABLE)).map((r) => r.phone)).toEqual(['13800000002', '13800000002'])
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })

    await clearStoredSession()
    await relaunch()
    // Sign-out empties the two columns and keeps the rows, so two rows of nulls remain and the
    // session reads as null.
    expect((await readTable(SESSION_TABLE)).map((r) => [r.phone, r.token])).toEqual([[null, null], [null, null]])
    expect(await readStoredSession()).toBeNull()
  })

  it('should never store the token in the clear', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    // The new value contains TOKEN as well, so the single search below covers both the insert and
    // the update.
    await setColumnOnAllRows(SESSION_TABLE, 'token', TOKEN + 'x')
    const text = await storedText()
    // Finding the phone shows that the search can see stored text, which gives the missing token
    // its meaning.
    expect(text).toContain('13800000002')
    expect(text).not.toContain(TOKEN)
  })

  it('should remove single quotes from phone and token when reading back', async () => {
    await open()
    await createSessionTable()
    // A row written by an older build: values wrapped in quotes, the sealed token too.
    await addSessionRow({ phone: "'13800000002'", token: `'${TOKEN}'` })
    const [row] = await readTable(SESSION_TABLE)
    // The phone loses its quotes already in readTable. The token's quotes are sealed inside it, so
    // they can come off only once readStoredSession has opened it.
    expect(row.phone).toBe('13800000002')
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })

  it.each([
    ['no row', async () => { await createSessionTable() }],
    ['an empty phone', async () => { await createSessionTable(); await addSessionRow({ phone: '', token: TOKEN }) }],
    ['no token', async () => { await createSessionTable(); await addSessionRow({ phone: '13800000002' }) }],
    ['a token sealed by another device', async () => {
      await createSessionTable()
      await addSessionRow({ phone: '13800000002', token: TOKEN })
      // A plain value in the token column cannot be opened.
      const SQL = await initSqlJs()
      const db = new SQL.Database(await idbGet<Uint8Array>(SESSION_DB_FILE))
      // Only the file is changed; the launch copy still holds the token that opens. Reading null
      // afterwards shows that the file decides once the database is open.
      db.run(`UPDATE ${SESSION_TABLE} SET token = ?`, ['enc1:AAAA.BBBB'])
      await idbPut(SESSION_DB_FILE, db.export())
      await relaunch()
    }],
  ])('should find no session with %s', async (_case, arrange) => {
    await open()
    await arrange()
    expect(await readStoredSession()).toBeNull()
  })

  it('should fail the read while the table does not exist', async () => {
    await open()
    // A missing table is an error, unlike an empty one, which reads as no session.
    await expect(readTable(SESSION_TABLE)).rejects.toThrow()
    await expect(readStoredSession()).rejects.toThrow()
  })

  it.each([
    ['a missing record', () => addSessionRow(undefined), ADD_REFUSED],
    ['an empty record', () => addSessionRow({}), ADD_REFUSED],
    ['a read without a table', () => readTable(''), READ_REFUSED],
    ['a read of another table', () => readTable('sqlite_master'), READ_REFUSED],
    ['an update of another table', () => setColumnOnAllRows('meta', 'phone', '1'), UPDATE_REFUSED],
    ['an update of an unknown column', () => setColumnOnAllRows(SESSION_TABLE, 'phone = 1; DROP TABLE zelsg_user; --', '1'), UPDATE_REFUSED],
    ['an update of the row number', () => setColumnOnAllRows(SESSION_TABLE, 'list', '1'), UPDATE_REFUSED],
  ])('should refuse %s', async (_case, call, message) => {
    await open()
    await createSessionTable()
    await expect(call()).rejects.toThrow(message)
    // Every refusal must also leave the table untouched, so the row count is checked after the
    // message.
    expect(await readTable(SESSION_TABLE)).toEqual([])
  })

  it('should store values as data, never as SQL', async () => {
    await open()
    await createSessionTable()
    // Closes a quoted value and adds a statement of its own. If it were pasted into SQL text the
    // table would be gone; bound as a value it comes back character for character.
    const hostile = "x'); DROP TABLE zelsg_user; --"
    await addSessionRow({ name: hostile, phone: '13800000002', token: TOKEN })
    await setColumnOnAllRows(SESSION_TABLE, 'avatar', hostile)
    const [row] = await readTable(SESSION_TABLE)
    expect([row.name, row.avatar]).toEqual([hostile, hostile])
  })

  it.each([
    ['bytes that are no database', new TextEncoder().encode('not a database at all, just text')],
    ['a truncated database', null],
    ['a session table of another shape', 'other-shape'],
  ] as const)('should start afresh from %s', async (_case, bytes) => {
    // Null here means the bytes are still to be built: the other-shape case makes its own database
    // next, and the truncated case has to store a sound file first in order to cut it.
    let stored: Uint8Array | null = typeof bytes === 'string' ? null : bytes
    if (bytes === 'other-shape') {
      const SQL = await initSqlJs()
      const db = new SQL.Database()
      db.run(`CREATE TABLE ${SESSION_TABLE} (list INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT)`)
      db.run(`INSERT INTO ${SESSION_TABLE} (phone) VALUES ('13800000002')`)
      stored = db.export()
    }
    if (!stored) {
      await open()
      await createSessionTable()
      await addSessionRow({ phone: '13800000002', token: TOKEN })
      // The first 700 bytes still include SQLite's 100-byte header, so the start looks like a
      // database while most of the content is missing.
      stored = (await idbGet<Uint8Array>(SESSION_DB_FILE))!.slice(0, 700)
    }
    await idbPut(SESSION_DB_FILE, stored)
    await relaunch()
    expect(isOpen()).toBe(true)
    // The replacement file has no session table yet, so the read rejects instead of answering
    // null.
    await expect(readStoredSession()).rejects.toThrow()
    // Sign-in can then write a fresh session.
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    await relaunch()
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })
})

describe('session database: the check of the stored file', () => {
  /** A file whose session table has one column too many: reads work, the shape check fails. */
  async function storeWiderTable() {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    const SQL = await initSqlJs()
    const db = new SQL.Database(await idbGet<Uint8Array>(SESSION_DB_FILE))
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default; the
    // default also fills the row already there.
    db.run(`ALTER TABLE ${SESSION_TABLE} ADD COLUMN extra TEXT NOT NULL DEFAULT 'x'`)
    await idbPut(SESSION_DB_FILE, db.export())
    // Forgets the open database, so that the next use starts from the edited bytes and not from
    // the sound one in memory.
    _resetSessionDb()
  }

  async function storedColumns(): Promise<string[]> {
    const SQL = await initSqlJs()
    const db = new SQL.Database(await idbGet<Uint8Array>(SESSION_DB_FILE))
    // In each table_info row index 1 is the column's name; index 0 is its position.
    return db.exec(`PRAGMA table_info(${SESSION_TABLE})`)[0].values.map((row) => String(row[1]))
  }

  it('should let the read through first, then replace the file keeping the rows it could read', async () => {
    await storeWiderTable()
    // The session is readable before the check has run, so a launch does not have to wait for it.
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })

    await checkSessionFile()
    expect(await storedColumns()).toEqual(['list', 'id', 'name', 'gender', 'avatar', 'phone', 'token'])
    await relaunch()
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })

  it('should check the file before the first write goes into it', async () => {
    await storeWiderTable()
    await open()
    // The first write brings the check forward: the file is rebuilt with the old row carried over,
    // then the new row is added, giving the phones ending in 2 and 3 in that order.
    await addSessionRow({ phone: '13800000003', token: TOKEN })
    expect(await storedColumns()).not.toContain('extra')
    expect((await readTable(SESSION_TABLE)).map((r) => r.phone)).toEqual(['13800000002', '13800000003'])
  })

  it('should leave a sound file as it is', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    _resetSessionDb()
    // Taken before the file is opened again, so the comparison below catches a rewrite by either
    // the opening or the check.
    const before = await idbGet<Uint8Array>(SESSION_DB_FILE)
    await open()
    await checkSessionFile()
    expect(await idbGet<Uint8Array>(SESSION_DB_FILE)).toEqual(before)
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })
})

describe('session database: engine load', () => {
  it('should answer a first launch (no file yet) without loading the engine', async () => {
    let loads = 0
    setSqlJsLoader(() => { loads++; return initSqlJs() })
    // With no file there is nothing for the engine to open, so the refusal comes at once and the
    // loader is not called.
    await expect(readStoredSession()).rejects.toThrow(READ_REFUSED)
    expect(loads).toBe(0)
  })

  it('should read ahead without the engine on a first launch, and open the database ahead when a file is stored', async () => {
    let loads = 0
    setSqlJsLoader(() => { loads++; return initSqlJs() })
    preloadSessionDb()
    await expect(readStoredSession()).rejects.toThrow(READ_REFUSED)
    expect(loads).toBe(0)

    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    // With the copy in place the preload would have no need of the engine; removing it leaves the
    // file as the only source.
    await dropLaunchCopy()
    _resetSessionDb()
    loads = 0
    setSqlJsLoader(() => { loads++; return initSqlJs() })
    preloadSessionDb()
    // Nothing has asked for the session yet, so the database can have become open only through the
    // preload.
    await vi.waitFor(() => expect(isOpen()).toBe(true))
    expect(loads).toBe(1)
    // The read uses the database already opened ahead.
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })

    // A kept token with no copy beside the file: the engine follows the copy's read at once.
    _resetSessionDb()
    loads = 0
    setSqlJsLoader(() => { loads++; return initSqlJs() })
    preloadSessionDb({ sessionKept: true })
    await vi.waitFor(() => expect(isOpen()).toBe(true))
    expect(loads).toBe(1)
    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
  })

  it('should load the engine afresh after a failed load and find the stored session untouched', async () => {
    await open()
    await createSessionTable()
    await addSessionRow({ phone: '13800000002', token: TOKEN })
    await dropLaunchCopy()

    let loads = 0
    // The first call fails and later ones succeed. A total of two loads shows that the failed
    // attempt is not remembered, so the second read can recover without a relaunch.
    setSqlJsLoader(() => (++loads === 1 ? Promise.reject(new Error('wasm fetch aborted')) : initSqlJs()))
    _resetSessionDb()
    await expect(readStoredSession()).rejects.toBeInstanceOf(SqlEngineUnavailable)
    // A failed engine load leaves the database closed and must not be taken for a damaged file,
    // which would be replaced.
    expect(isOpen()).toBe(false)

    expect(await readStoredSession()).toEqual({ phone: '13800000002', token: TOKEN })
    expect(loads).toBe(2)
  })
})

describe('session database: the launch copy', () => {
  // A second session that differs from the default in both fields, so a stale phone or token shows
  // up in the comparison.
  const B = { phone: '13900000009', token: 'tok-b' }

  async function storeSession(session = { phone: '13800000002', token: TOKEN }) {
    await open()
    await createSessionTable()
    await addSessionRow(session)
  }

  /** Relaunches and reads the session as start-up does, counting engine loads. */
  async function launchRead(): Promise<{ session: unknown; loads: number }> {
    // The order matters: memory is dropped first, then the counting loader is set, and only then
    // does the preload start, so that a load begun by the preload is counted too.
    _resetSessionDb()
    let loads = 0
    setSqlJsLoader(() => { loads++; return initSqlJs() })
    preloadSessionDb()
    // A rejection becomes its message, so the table below can expect READ_REFUSED in the same
    // field as a session or null.
    const session = await readStoredSession().catch((err: Error) => err.message)
    return { session, loads }
  }

  // In these cases loads tells which source answered: 0 means the launch copy, or nothing stored
  // at all, and 1 means the file had to be opened.
  it.each([
    { name: 'a session written by sign-in', arrange: () => storeSession(), session: { phone: '13800000002', token: TOKEN }, loads: 0 },
    { name: 'a session overwritten on every row', arrange: async () => {
      await storeSession()
      await setColumnOnAllRows(SESSION_TABLE, 'phone', B.phone)
      await setColumnOnAllRows(SESSION_TABLE, 'token', B.token)
    }, session: B, loads: 0 },
    { name: 'a session cleared by sign-out', arrange: async () => { await storeSession(); await clearStoredSession() }, session: null, loads: 0 },
    { name: 'a table without a row', arrange: async () => { await open(); await createSessionTable() }, session: null, loads: 0 },
    { name: 'no copy (an older install)', arrange: async () => { await storeSession(); await dropLaunchCopy() }, session: { phone: '13800000002', token: TOKEN }, loads: 1 },
    { name: 'a copy of another shape', arrange: async () => {
      await storeSession()
      // Without sealedToken the value fails isLaunchCopy, so it counts as no copy and the file
      // answers, at the cost of one engine load.
      await idbPut(LAUNCH_COPY_KEY, { phone: '13800000002' })
    }, session: { phone: '13800000002', token: TOKEN }, loads: 1 },
    { name: 'a copy whose token this device cannot open', arrange: async () => {
      await storeSession()
      // The shape is valid, so the copy is believed: its token does not open and the answer is
      // null. The file is not tried, although its own token would open.
      await idbPut(LAUNCH_COPY_KEY, { phone: '13800000002', sealedToken: 'enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA' })
    }, session: null, loads: 0 },
    { name: 'nothing stored (a first launch)', arrange: async () => {}, session: READ_REFUSED, loads: 0 },
  ])('should read $name', async ({ arrange, session, loads }) => {
    await arrange()
    expect(await launchRead()).toEqual({ session, loads })
  })

  it("should take the copy and the key the page's early script read, without asking IndexedDB again", async () => {
    await storeSession()
    // Both are fetched while the old storage is still there; the key is needed too, since the copy
    // holds the token sealed.
    const [copy, key] = await Promise.all([idbGet(LAUNCH_COPY_KEY), idbGet('secure-key')])
    // A launch whose storage answers nothing more: only the early read can give the session.
    globalThis.indexedDB = new IDBFactory()
    // The resets drop the connection and the key held in memory, which could otherwise still reach
    // the old storage or open the token without the early read.
    _resetIdb()
    _resetSecureKey()
    ;(globalThis as { __quillanEarlyRead?: unknown }).__quillanEarlyRead = Promise.resolve({ copy, key })
    expect(await launchRead()).toEqual({ session: { phone: '13800000002', token: TOKEN }, loads: 0 })
  })

  it('should read IndexedDB itself when the early script found nothing', async () => {
    await storeSession()
    ;(globalThis as { __quillanEarlyRead?: unknown }).__quillanEarlyRead = Promise.resolve(null)
    // An early result of null means nothing was handed over, not that there is no session; the
    // copy in IndexedDB still answers without the engine.
    expect(await launchRead()).toEqual({ session: { phone: '13800000002', token: TOKEN }, loads: 0 })
  })

  it('should never hold the token in the clear', async () => {
    await storeSession()
    // Turning the whole copy into text searches every field, whatever its name.
    expect(JSON.stringify(await idbGet(LAUNCH_COPY_KEY))).not.toContain(TOKEN)
  })

  it('should follow the file once the file is checked after the launch', async () => {
    // A copy that disagrees with the file (written by a build that kept no copy in line).
    await storeSession()
    await idbPut(LAUNCH_COPY_KEY, { none: true })
    // The launch trusts the copy as it stands, so the session in the file goes unseen until the
    // check has run.
    expect((await launchRead()).session).toBeNull()
    await checkSessionFile()
    // The check has rewritten the copy from the file's first row, so this launch finds the session
    // without loading the engine.
    expect(await launchRead()).toEqual({ session: { phone: '13800000002', token: TOKEN }, loads: 0 })

    // A file SQLite cannot read: it holds no session, whatever the copy said.
    await idbPut(SESSION_DB_FILE, new TextEncoder().encode('not a database at all, only text'))
    _resetSessionDb()
    await checkSessionFile()
    // Null with no load shows that the copy now says there is no session; a copy left as it was
    // would still have given the phone and token.
    expect(await launchRead()).toEqual({ session: null, loads: 0 })
  })

  it('should leave no session for the next launch when sign-out cannot load the engine', async () => {
    await storeSession()
    _resetSessionDb()
    setSqlJsLoader(() => Promise.reject(new Error('wasm fetch aborted')))
    // The caller learns that the file could not be cleared, but the copy must be emptied even so.
    await expect(clearStoredSession()).rejects.toBeInstanceOf(SqlEngineUnavailable)
    // launchRead puts a working loader back, so zero loads is no effect of the failing one: the
    // emptied copy answers, and the row still in the file is not consulted.
    expect(await launchRead()).toEqual({ session: null, loads: 0 })
  })
})
