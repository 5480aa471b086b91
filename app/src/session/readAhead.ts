// Imported first by the entry, so that the stored session file is asked for (and, when there is
// one, the SQLite engine) before the rest of the app's code has even run.
import { preloadSessionDb } from './sessionDb'

preloadSessionDb()
