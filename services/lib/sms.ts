// One-time text-message codes: random, short-lived, single use, a few tries, one per minute.
// Only a hash of each code is kept; the plain code exists just long enough to be delivered.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import { hashSecret } from './tokens'
import { MOBILE_PATTERN, SIGN_IN_SMS_TYPE } from '../../contract/rules'
import { denied, type Denied } from './refusals'

export const SMS_RULES = {
  validMs: 5 * 60_000,
  maxTries: 5,
  /** One code a minute per phone and purpose. */
  resendMs: 60_000,
  /** Whatever the purposes, no phone gets more than this many codes in the window. */
  abuseMax: 10,
  abuseWindowMs: 60 * 60_000,
} as const

/** Purpose of a code: the sign-in screen's type, or ACCOUNT (account deletion) for anything else. */
export const SMS_PURPOSE = {
  signIn: SIGN_IN_SMS_TYPE,
  account: 'ACCOUNT',
} as const


export type SmsResult<T = object> = ({ ok: true } & T) | Denied

export function isMobile(text: unknown): text is string {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}

/**
 * Purpose as the request names it: the sign-in type, else account deletion. Only two purposes
 * exist, so a made-up type cannot open a limiter of its own.
 */
export function purposeOf(type: unknown): string {
  return type === SMS_PURPOSE.signIn ? SMS_PURPOSE.signIn : SMS_PURPOSE.account
}

function codeHash(phone: string, purpose: string, code: string): string {
  return hashSecret(`${phone}\n${purpose}\n${code}`)
}

export function workerIdByPhone(db: Db, phone: string): string | null {
  const row = db.prepare('SELECT id FROM worker WHERE phone = ? AND deleted = 0').get(phone) as { id: string } | undefined
  return row?.id ?? null
}

/**
 * Issues a fresh code for the phone. Earlier unused codes of the same purpose stop counting,
 * so only the newest one the worker received can sign in.
 */
export function issueCode(db: Db, phone: string, purpose: string, now: number, opts: { registeredOnly?: boolean } = {}): SmsResult<{ code: string }> {
  if (!isMobile(phone)) return denied('BAD_MOBILE')
  if ((opts.registeredOnly ?? true) && !workerIdByPhone(db, phone)) return denied('UNREGISTERED')
  const sent = db.prepare(`SELECT COUNT(*) AS n, MAX(CASE WHEN purpose = ? THEN sent_at END) AS lastOfPurpose
    FROM sms_code WHERE phone = ? AND sent_at > ?`).get(purpose, phone, now - SMS_RULES.abuseWindowMs) as { n: number; lastOfPurpose: number | null }
  if (sent.lastOfPurpose !== null && now - sent.lastOfPurpose < SMS_RULES.resendMs) return denied('CODE_TOO_SOON')
  if (sent.n >= SMS_RULES.abuseMax) return denied('CODE_TOO_MANY')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    db.prepare('INSERT INTO sms_code (phone, code_hash, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, codeHash(phone, purpose, code), purpose, now, now + SMS_RULES.validMs)
  })()
  // Old rows only matter for the sending limits.
  db.prepare('DELETE FROM sms_code WHERE sent_at < ?').run(now - SMS_RULES.abuseWindowMs)
  return { ok: true, code }
}

/** Checks a code and, when it is right, uses it up. Wrong codes count against the newest code. */
export function consumeCode(db: Db, phone: string, code: unknown, purpose: string, now: number): SmsResult {
  if (typeof code !== 'string' || code.trim() === '') return denied('CODE_MISSING')
  if (typeof phone !== 'string' || phone === '') return denied('CODE_EXPIRED')
  const row = db.prepare(`SELECT rowid AS id, code_hash AS hash, expires_at AS expiresAt, tries FROM sms_code
    WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC, rowid DESC LIMIT 1`).get(phone, purpose) as
    { id: number; hash: string; expiresAt: number; tries: number } | undefined
  if (!row || row.expiresAt <= now) return denied('CODE_EXPIRED')
  if (row.tries >= SMS_RULES.maxTries) return denied('CODE_TRIES_EXCEEDED')

  const given = Buffer.from(codeHash(phone, purpose, code.trim()), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE rowid = ?').run(row.id)
    return denied('CODE_WRONG')
  }
  // The used flag is set in the same statement that checks it, so one code cannot sign in twice.
  const taken = db.prepare('UPDATE sms_code SET used = 1 WHERE rowid = ? AND used = 0').run(row.id)
  return taken.changes === 1 ? { ok: true } : denied('CODE_EXPIRED')
}

/** What a running service does with a fresh code: print it (demo, test) and keep it for the test hook. */
export interface SmsDelivery {
  mode: 'demo' | 'test' | 'production'
  /** Where printed lines go; stdout by default. */
  print?: (line: string) => void
  /** Last code per phone, filled in test mode only. */
  outbox: Map<string, string>
}

export function deliverCode(delivery: SmsDelivery, phone: string, code: string): void {
  if (delivery.mode === 'production') return
  ;(delivery.print ?? ((line: string) => process.stdout.write(line + '\n')))(`[sms] ${phone}: ${code}`)
  if (delivery.mode === 'test') delivery.outbox.set(phone, code)
}
