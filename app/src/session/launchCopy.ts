// The launch's copy of the stored session: the first row's phone and sealed token, kept beside
// the session file in IndexedDB so that a launch finds the session with one read and one
// decrypt, without the SQLite engine. The file stays the record: the copy is written in the same
// transaction as every write of the file, and brought back into line with the file once the file
// has been opened and checked after the launch. The token stays sealed, as in the file.
import { decryptText } from '../platform/secureStore'
import type { StoredSession } from './sessionDb'

/** Where the copy lives, beside `_doc/zelsg.db`. */
export const LAUNCH_COPY_KEY = '_doc/zelsg.launch'

/** The file's session as the launch needs it; `none` when the file holds no usable phone and token. */
export type LaunchCopy = { phone: string; sealedToken: string } | { none: true }

export const NO_SESSION_COPY: LaunchCopy = { none: true }

/** The copy that matches the file's first row (phone and token as stored, quotes already removed). */
export function copyOfRow(row: { phone: string | null; token: string | null } | undefined): LaunchCopy {
  return row?.phone && row.token ? { phone: row.phone, sealedToken: row.token } : NO_SESSION_COPY
}

/** True when the stored value is a copy this version can use. */
export function isLaunchCopy(value: unknown): value is LaunchCopy {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  if (v.none === true) return true
  return typeof v.phone === 'string' && v.phone !== '' && typeof v.sealedToken === 'string' && v.sealedToken !== ''
}

export function sameCopy(a: LaunchCopy, b: unknown): boolean {
  if (!isLaunchCopy(b)) return false
  if ('none' in a || 'none' in b) return 'none' in a && 'none' in b
  return a.phone === b.phone && a.sealedToken === b.sealedToken
}

/**
 * The session the stored value stands for: the session with its token opened; null when the
 * copy says there is none or its token cannot be opened on this device (as the file's own would
 * not be); undefined when there is no usable copy, so the file must be read instead.
 */
export async function sessionFromCopy(value: unknown): Promise<StoredSession | null | undefined> {
  if (!isLaunchCopy(value)) return undefined
  if ('none' in value) return null
  // Quotes come off the opened token as they do when the file's row is read.
  const token = (await decryptText(value.sealedToken))?.replaceAll("'", '')
  return token ? { phone: value.phone, token } : null
}
