// Imported first by the entry, so that the stored session file is asked for (and, when there is
// one, the SQLite engine) before the rest of the app's code has even run.
import { hasDocToken } from './docToken'
import { preloadSessionDb } from './sessionDb'

// A kept token is known at once and means a signed-in worker: no need to ask IndexedDB first.
preloadSessionDb({ sessionKept: hasDocToken() })
