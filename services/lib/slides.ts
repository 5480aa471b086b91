// Slide documents: addresses the document viewer opens without a token, each signed with the
// stored-file key and valid for a while.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { DEFAULT_BASES } from '../../contract/serviceBases'

// Slide addresses are opened by the document viewer, which sends no token: each address carries
// an expiry and a signature by the stored-file key instead (read-only, one slide per signature).
/** Under the stored-file prefix, which the token check leaves to the signature. */
export const SLIDE_ROUTE = '/systemController/file/slides/:file'
export const SLIDE_URL_TTL_MS = 12 * 3_600_000

export function slideUrl(secret: string, id: string, now: number): string {
  const exp = now + SLIDE_URL_TTL_MS
  return `${DEFAULT_BASES.main}/systemController/file/slides/${encodeURIComponent(id)}.pdf?exp=${exp}&sig=${slideSignature(secret, id, exp)}`
}

function slideSignature(secret: string, id: string, exp: number): string {
  return createHmac('sha256', secret).update(`slide:${id}.${exp}`).digest('base64url')
}

export function slideSignatureOk(secret: string, id: string, expText: string, sig: string, now: number): boolean {
  const exp = Number(expText)
  if (!/^\d{1,15}$/.test(expText) || exp < now) return false
  const want = Buffer.from(slideSignature(secret, id, exp))
  const got = Buffer.from(sig)
  return got.length === want.length && timingSafeEqual(got, want)
}
