// What screen tests start from: a fresh store signed in as the demo worker, and a ui that records
// what the worker would see.
import { createPinia, setActivePinia } from 'pinia'
import { setUi } from '@/platform/ui'
import { useAppStore, type AppStore, type ProjectRecord } from '@/store'

/** A fresh store for worker 1002 with these projects, the first one chosen. */
export function signedInStore(projects: ProjectRecord[] = [{ id: 'p1' }]): AppStore {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.updateWorkerId({ workerId: '1002' })
  store.updateProject({ projects })
  store.updateCurrentProject({ currentProject: projects[0] ?? {} })
  return store
}

export interface RecordedUi {
  /** Every toast with text, in order. */
  toasts: string[]
  /** The texts of the indicator's shows not yet hidden; empty once it has closed. */
  loading: string[]
}

/** Installs a ui that records toasts and the indicator; `setUi(null)` restores Vant's. */
export function recordingUi(): RecordedUi {
  const recorded: RecordedUi = { toasts: [], loading: [] }
  setUi({
    toast: async (text) => { if (text) recorded.toasts.push(text) },
    showLoading: (text) => { recorded.loading.push(text) },
    // Each hide closes one show, as the platform's counter does: a show left unpaired stays.
    hideLoading: () => { recorded.loading.pop() },
    modal: async () => true,
  })
  return recorded
}
