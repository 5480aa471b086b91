// Encrypts small secrets with an AES-GCM key that the browser keeps non-extractable in
// IndexedDB: the key can be used after a reload but never read out, so a copied storage or
// database file holds no usable token.
import { idbGet, idbPut } from './idb'
import { earlyOpened, takeEarlyEntry } from './earlyStore'

const KEY_NAME = 'secure-key'
const PREFIX = 'enc1:'

let _key: Promise<CryptoKey> | null = null

function key(): Promise<CryptoKey> {
  return (_key ??= (async () => {
    const early = await takeEarlyEntry('key')
    if (early instanceof CryptoKey) return early
    const stored = await idbGet<CryptoKey>(KEY_NAME)
    if (stored) return stored
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idbPut(KEY_NAME, made)
    return made
  })().catch((err) => {
    _key = null
    throw err
  }))
}

/** Reads (or makes) the key ahead of its first use, e.g. beside the stored session's read. */
export function warmSecureKey(): void {
  key().catch(() => {
    // The first encrypt or decrypt asks again and fails in its own way.
  })
}

export async function encryptText(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain))
  return PREFIX + toBase64(iv) + '.' + toBase64(new Uint8Array(sealed))
}

/** The plain text, or null when the text was not sealed by this device's key. */
export async function decryptText(sealed: string | null | undefined): Promise<string | null> {
  if (!sealed || !sealed.startsWith(PREFIX)) return null
  // Opened by the page's early script with this device's key: no second round to the crypto thread.
  const early = await earlyOpened(sealed)
  if (early !== undefined) return early
  const [ivPart, dataPart] = sealed.slice(PREFIX.length).split('.')
  if (!ivPart || !dataPart) return null
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivPart) }, await key(), fromBase64(dataPart))
    return new TextDecoder().decode(plain)
  } catch {
    // Wrong key (storage copied from elsewhere, key store wiped) or tampered text: not usable.
    return null
  }
}

/** Test seam: forget the cached key handle. */
export function _resetSecureKey(): void {
  _key = null
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
