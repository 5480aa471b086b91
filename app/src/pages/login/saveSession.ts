// After a sign-in: keep phone and token in the session database, then hand over to the start
// screen, which reads them back and signs in automatically.
import {
  SESSION_TABLE, SqlEngineUnavailable, addSessionRow, createSessionTable, ensureOpen, readTable, setColumnOnAllRows,
  type SessionRow,
} from '@/session'
import type { ScreenUrl } from '@/router'

export const START_ROUTE = '/pages/startPage/startPage'
/** Pause after overwriting an existing row before the start screen takes over. */
export const OVERWRITE_DELAY_MS = 1000

/** 'engineUnavailable': the SQLite engine could not be fetched; the next sign-in loads it afresh. */
export type SaveOutcome = 'saved' | 'notSaved' | 'engineUnavailable'

/**
 * Saves the session and replaces the sign-in screen by the start screen. Navigates nowhere when
 * the database cannot be opened or the first row cannot be written.
 */
export async function saveSignInSession(
  phone: string,
  token: string,
  replace: (url: ScreenUrl) => void,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<SaveOutcome> {
  try {
    await ensureOpen()
  } catch (err) {
    return err instanceof SqlEngineUnavailable ? 'engineUnavailable' : 'notSaved'
  }

  const rows = await readTable(SESSION_TABLE).then((found): SessionRow[] | null => found, () => null)
  if (rows && rows.length > 0) {
    // Both writes start at once and are not waited for; start-up reads back whatever was kept.
    setColumnOnAllRows(SESSION_TABLE, 'phone', phone).catch(ignoreWriteFailure)
    setColumnOnAllRows(SESSION_TABLE, 'token', token).catch(ignoreWriteFailure)
    await wait(OVERWRITE_DELAY_MS)
    replace(START_ROUTE)
    return 'saved'
  }

  // No table yet, or a table without a row: the row is created, one row only.
  try {
    await createSessionTable()
    await addSessionRow({ phone, token })
  } catch {
    // Nothing is reported for a failed write: the worker may sign in again.
    return 'notSaved'
  }
  replace(START_ROUTE)
  return 'saved'
}

function ignoreWriteFailure(): void {
  // The start screen finds no usable session after a failed write and asks for sign-in again.
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
