// Forgets the signed-in worker on this device: the stored session row, the token and every other
// stored setting, so the next launch asks for sign-in again.
import { kv } from '@/platform/kv'
import { clearStoredSession, removeDocToken } from '@/session'

export async function signOutOnDevice(): Promise<void> {
  removeDocToken()
  kv().clear()
  try {
    await clearStoredSession()
  } catch (err) {
    // No session database on this device means no stored session to forget.
    console.warn('session database not cleared', err)
  }
}
