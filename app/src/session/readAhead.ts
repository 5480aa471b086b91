// Imported first by the entry, so that the stored session file is asked for (and, when there is
// one, the SQLite engine) before the rest of the app's code has even run.
import { hasDocToken, readDocToken } from './docToken'
import { preloadSessionDb, readStoredSessionAhead } from './sessionDb'

// A kept token is known at once and means a signed-in worker: no need to ask IndexedDB first.
const sessionKept = hasDocToken()
preloadSessionDb({ sessionKept })
if (sessionKept) {
  // The session and the kept token are opened while the app's code runs, so that the launch's
  // request for the worker record leaves before the start screen's first frame.
  readStoredSessionAhead()
  void readDocToken()
}
