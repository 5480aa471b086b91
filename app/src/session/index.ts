// The stored session as the rest of the app uses it: the token under `docToken`, and the
// session database's stored worker (read at start-up, written by sign-in, emptied by sign-out).
export { readDocToken, removeDocToken, writeDocToken } from './docToken'
export { clearStoredSession, preloadSessionDb, readStoredSession, type StoredSession } from './sessionDb'
export { signOutAndWipe } from './signOut'
