// A reload in the middle of work (a chunk the screen needs could only come back that way)
// returns the worker to the same screens: the stack is kept before the page goes, and start-up
// puts it back once the same worker is signed in again, with the project they were in.
import { keepForReload, reloadPage, takeKept } from '@/platform/pageReload'
import { navigator, type Query } from './navigator'

const KEPT_STACK = 'screen-stack'

/** Who the stack belongs to and where they were: only the same worker gets it back. */
export interface StackOwner {
  workerId: string
  projectId: string
}

export interface KeptStack extends StackOwner {
  screens: { path: string; query: Query }[]
}

let _owner: () => StackOwner | null = () => null

/** Installed by the shell: the signed-in worker and project, read when a reload is needed. */
export function setStackOwner(owner: () => StackOwner | null): void {
  _owner = owner
}

/** Keeps the stack (when someone is signed in), then reloads the page. */
export function reloadKeepingStack(reload?: () => void): Promise<void> {
  const owner = _owner()
  if (owner?.workerId) {
    const screens = navigator.stack.map(({ path, query }) => ({ path, query: { ...query } }))
    keepForReload(KEPT_STACK, { ...owner, screens } satisfies KeptStack)
  }
  return reloadPage(reload)
}

/**
 * Puts back the stack kept for `workerId` before the last reload, after `selectProject` has been
 * told the project it was kept in (the screens read it as they load). False, with nothing
 * changed, when nothing was kept for this worker.
 */
export function restoreKeptStack(workerId: string | undefined, selectProject: (projectId: string) => void): boolean {
  const kept = takeKept<KeptStack>(KEPT_STACK)
  if (!kept || !workerId || kept.workerId !== workerId || !Array.isArray(kept.screens)) return false
  selectProject(kept.projectId)
  return navigator.restore(kept.screens)
}
