// The stored session as the rest of the app uses it: the token under `docToken`, and the
// session database's stored worker (read at start-up, written by sign-in, emptied by sign-out).
export { readDocToken, removeDocToken, writeDocToken } from './docToken'
export {
  SESSION_TABLE, SQL_ENGINE_UNAVAILABLE_MSG, SqlEngineUnavailable, addSessionRow, clearStoredSession, createSessionTable, ensureOpen,
  readStoredSession, readTable, takeStoredSession, setColumnOnAllRows, type SessionRow, type StoredSession,
} from './sessionDb'
export { signOutAndWipe } from './signOut'
export { sessionFromCopy } from './launchCopy'
