/*
 * Checks that the token kept in memory by docToken stays tied to the sealed text in storage, so
 * that neither a change from elsewhere nor a needless second sealing slips through.
 */
import { describe, expect, it } from 'vitest'
import { kv } from '@/platform/kv'
import { encryptText } from '@/platform/secureStore'
import { DOC_TOKEN_KEY, readDocToken, removeDocToken, writeDocToken } from './docToken'

describe('the kept session token', () => {
  it('reads what another tab stored, not the token it last opened', async () => {
    await writeDocToken('tok-1')
    expect(await readDocToken()).toBe('tok-1')
    // Bypasses writeDocToken, so memory still holds tok-1 under the old sealed text; the mismatch
    // forces a fresh decrypt.
    kv().set(DOC_TOKEN_KEY, await encryptText('tok-2'))
    expect(await readDocToken()).toBe('tok-2')
  })

  it.each([
    ['removed here', () => removeDocToken()],
    ['storage emptied (a 401, sign-out)', () => kv().clear()],
  ])('has no token once %s', async (_, drop) => {
    await writeDocToken('tok-1')
    await readDocToken()
    drop()
    expect(await readDocToken()).toBe('')
  })

  it('seals again only a token other than the one kept', async () => {
    await writeDocToken('tok-1')
    const sealed = kv().get(DOC_TOKEN_KEY)
    await writeDocToken('tok-1')
    expect(kv().get(DOC_TOKEN_KEY)).toBe(sealed)
    await writeDocToken('tok-2')
    expect(kv().get(DOC_TOKEN_KEY)).not.toBe(sealed)
    expect(await readDocToken()).toBe('tok-2')
    expect(sealed).not.toContain('tok-1')
  })

  it('seals nothing when a launch finds the same token kept by an earlier run', async () => {
    const kept = await encryptText('tok-1')
    kv().set(DOC_TOKEN_KEY, kept)
    // This sealed text is not the one in memory, so writeDocToken opens it first, finds tok-1 and
    // returns before sealing.
    await writeDocToken('tok-1')
    expect(kv().get(DOC_TOKEN_KEY)).toBe(kept)
  })
})
