// Timing marks read from outside (the start-up benchmark): one per screen when it is first drawn.

export const SCREEN_SHOWN_MARK = 'screen-shown:'

export function markScreenShown(path: string): void {
  // Timing is a nicety: a browser without the User Timing API simply gets no mark.
  globalThis.performance?.mark?.(SCREEN_SHOWN_MARK + path)
}

/** A step of start-up, for reading a launch's timeline from outside (bench/trace.ts). */
export function markStartupStep(step: string): void {
  globalThis.performance?.mark?.('startup:' + step)
}
