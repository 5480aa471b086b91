// The page's entry. The app's code (main.ts) arrives and compiles beside this file (the build
// preloads it), but runs only once index.html's early script is through its launch steps on a
// signed-in device: opening the stored session and asking for the worker record each need the
// main thread for a moment, and the app's start would hold it for some 100 ms. The start screen
// is drawn by index.html meanwhile. A first launch, or a slow step, does not wait.
import { earlyScriptDone } from './platform/earlyStore'
import { hasDocToken } from './session/docToken'

/** Longest the app's start waits for the early script. */
const LAUNCH_STEPS_WAIT_MS = 150

void (hasDocToken() ? earlyScriptDone(LAUNCH_STEPS_WAIT_MS) : Promise.resolve()).then(() => import('./main'))
