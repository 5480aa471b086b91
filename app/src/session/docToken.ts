// The session token under `docToken`: sealed at rest, opened only when a request needs it.
import { kv } from '../platform/kv'
import { decryptText, encryptText } from '../platform/secureStore'

export const DOC_TOKEN_KEY = 'docToken'

/** The token for the next request; empty text when none is stored or it cannot be opened. */
export async function readDocToken(): Promise<string> {
  return (await decryptText(kv().get(DOC_TOKEN_KEY))) ?? ''
}

export async function writeDocToken(token: string): Promise<void> {
  kv().set(DOC_TOKEN_KEY, await encryptText(token))
}

/** True when a token is kept, without opening it: answered at once. */
export function hasDocToken(): boolean {
  return kv().get(DOC_TOKEN_KEY) !== null
}

export function removeDocToken(): void {
  kv().remove(DOC_TOKEN_KEY)
}
