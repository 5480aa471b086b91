// The session token under `docToken`: sealed at rest, opened only when a request needs it.
import { kv } from '../platform/kv'
import { decryptText, encryptText } from '../platform/secureStore'

export const DOC_TOKEN_KEY = 'docToken'

// The last sealed text opened or written here, with its plain token, in memory only: every
// request needs the token, and opening it each time costs a round to the crypto thread. Keyed by
// the sealed text, so a token another tab stored (or removed) is read afresh.
let _opened: { sealed: string; token: string } | null = null

/** The token for the next request; empty text when none is stored or it cannot be opened. */
export async function readDocToken(): Promise<string> {
  const sealed = kv().get(DOC_TOKEN_KEY)
  if (sealed !== null && sealed === _opened?.sealed) return _opened.token
  const token = await decryptText(sealed)
  if (sealed !== null && token !== null) _opened = { sealed, token }
  return token ?? ''
}

/** Stores the token sealed; a launch finding the same token kept already has nothing to write. */
export async function writeDocToken(token: string): Promise<void> {
  // The kept token is opened first, unless it is the one in memory (at launch it is open already).
  const kept = kv().get(DOC_TOKEN_KEY)
  if (kept !== null && kept !== _opened?.sealed) await readDocToken()
  if (_opened?.token === token && kv().get(DOC_TOKEN_KEY) === _opened.sealed) return
  const sealed = await encryptText(token)
  kv().set(DOC_TOKEN_KEY, sealed)
  _opened = { sealed, token }
}

/** True when a token is kept, without opening it: answered at once. */
export function hasDocToken(): boolean {
  return kv().get(DOC_TOKEN_KEY) !== null
}

export function removeDocToken(): void {
  _opened = null
  kv().remove(DOC_TOKEN_KEY)
}
