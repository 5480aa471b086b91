// Session tokens: random, handed to the app once, stored only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { TOKEN_HEADER } from '../../contract/serviceBases'
import type { Db } from '../db/types'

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

/** The worker a live token belongs to, or null. */
export function workerForToken(db: Db, token: string | undefined | null, now = Date.now()): string | null {
  if (!token) return null
  const row = db.prepare(`SELECT s.worker_id AS workerId FROM session s JOIN worker w ON w.id = s.worker_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND w.deleted = 0`).get(hashSecret(token), now) as { workerId: string } | undefined
  return row?.workerId ?? null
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
