// A field report kept on the device as it is typed: the shared picks of `useWorkerIndex` and the
// report's own extras, one new report per screen and worker. `resume` offers it back and puts
// both in place; the screen then reads afresh what the restored picks need.
import type { Ref } from 'vue'
import { useCurrentProject } from './useCurrentProject'
import { useDraft } from './useDraft'
import type { WorkerIndex, WorkerIndexForm } from './useWorkerIndex'

export function useReportDraft<E extends object>(screen: string, index: WorkerIndex, extras: Ref<E>, emptyExtras: () => E) {
  const { workerId } = useCurrentProject()
  const draft = useDraft<{ form: WorkerIndexForm; extras: E }>({
    screen,
    workerId: () => workerId.value,
    identity: () => 'new',
    source: () => ({ form: index.form.value, extras: extras.value }),
  })

  /** True when a kept report was restored. */
  async function resume(): Promise<boolean> {
    const kept = await draft.resume(null)
    if (!kept) return false
    index.restore(kept.form)
    extras.value = { ...emptyExtras(), ...kept.extras }
    return true
  }

  return { resume, clear: draft.clear }
}
