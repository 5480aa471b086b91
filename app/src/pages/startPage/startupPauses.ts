// The pauses start-up makes before it routes. On their own so that tools outside the app (the
// start-up benchmark) can read them without loading the SQLite engine's module.

/** Pause before leaving for sign-in when there is no usable session. */
export const NO_SESSION_DELAY_MS = 500
/** Pause before routing onward, and after the refusal toast is up. */
export const ROUTE_DELAY_MS = 200
