// The one road out of a session, shared by sign-out and account deletion: forget the stored
// session and everything else kept about the worker, then show sign-in with nothing of the
// last worker left drawn behind it.
import { discardPendingDrafts } from '@/platform/draftStore'
import { kv } from '@/platform/kv'
import { wipeWorkerData } from '@/platform/workerData'
import { navigator } from '@/router/navigator'
import { SIGN_IN_PATH } from '@/router/screens'
import { clearStoredSession } from './sessionDb'

/**
 * Empties the session database row, the key-value storage (`docToken`, `personalPush`, ...) and
 * the worker's database, then opens sign-in. A wipe that fails still ends here: the server has
 * ended the session already, so a row left behind is refused at the next launch.
 */
export async function signOutAndWipe(): Promise<void> {
  kv().clear()
  // A form's draft still waiting to be written must not bring the deleted database back.
  discardPendingDrafts()
  const results = await Promise.allSettled([clearStoredSession(), wipeWorkerData()])
  for (const result of results) {
    // Nothing for the worker to do about it; kept visible for whoever debugs the device.
    if (result.status === 'rejected') console.error('sign-out wipe failed', result.reason)
  }
  navigator.restart(SIGN_IN_PATH)
}
