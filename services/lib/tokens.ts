// Session tokens: random, handed to the app once, stored only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { TOKEN_HEADER } from '../../contract/serviceBases'
import type { Db } from '../db/types'
import { onRowChange } from '../db/rowChanges'

const SESSION_DAYS = 30

export function hashSecret(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Starts a session for the worker and returns its token (never stored in the clear). */
export function createSession(db: Db, workerId: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO session (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashSecret(token), workerId, now, now + SESSION_DAYS * 86_400_000)
  return token
}

/** A live session as last read: the worker and when the session ends. */
interface KnownSession { workerId: string; expiresAt: number }

/** Enough for every signed-in device of a busy day; past it the oldest look-up is read again. */
const KNOWN_SESSIONS_MAX = 10_000

/**
 * Every request checks its token; reading the session and its worker each time was a large part
 * of a list reply. Live sessions are kept by token hash, never past their expiry, and dropped the
 * moment their row or their worker's row changes (sign-out, account deletion), by any code path.
 */
const knownSessions = new WeakMap<Db, Map<string, KnownSession>>()

function knownSessionsOf(db: Db): Map<string, KnownSession> {
  let known = knownSessions.get(db)
  if (!known) {
    const sessions = new Map<string, KnownSession>()
    known = sessions
    knownSessions.set(db, sessions)
    onRowChange(db, 'session', 'token_hash', (hash) => sessions.delete(String(hash)))
    onRowChange(db, 'worker', 'id', (workerId) => {
      for (const [hash, session] of sessions) if (session.workerId === workerId) sessions.delete(hash)
    })
  }
  return known
}

/** The worker a live token belongs to, or null. */
export function workerForToken(db: Db, token: string | undefined | null, now = Date.now()): string | null {
  if (!token) return null
  const hash = hashSecret(token)
  const known = knownSessionsOf(db)
  const cached = known.get(hash)
  if (cached) {
    if (cached.expiresAt > now) return cached.workerId
    known.delete(hash)
  }
  const row = db.prepare(`SELECT s.worker_id AS workerId, s.expires_at AS expiresAt FROM session s JOIN worker w ON w.id = s.worker_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND w.deleted = 0`).get(hash, now) as KnownSession | undefined
  if (!row) return null
  // Inside a transaction the row may yet be rolled back, which no trigger reports.
  if (db.inTransaction) return row.workerId
  if (known.size >= KNOWN_SESSIONS_MAX) known.delete(known.keys().next().value as string)
  known.set(hash, { workerId: row.workerId, expiresAt: row.expiresAt })
  return row.workerId
}

export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashSecret(token)).changes > 0
}

export function endAllSessions(db: Db, workerId: string): void {
  db.prepare('DELETE FROM session WHERE worker_id = ?').run(workerId)
}

/** The session token a request carries in its header ('' when none). */
export function requestToken(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER.toLowerCase()]
  return (Array.isArray(raw) ? raw[0] : raw) ?? ''
}
