// The selected project as hosting screens follow it: its id for requests, and a deep watch
// that reloads whatever the screen shows when the worker switches project.
import { computed, watch, type ComputedRef } from 'vue'
import { useAppStore, type ProjectRecord } from '@/store'

export interface UseCurrentProjectOptions {
  /** Called after every change of the selection, deep changes included. @default undefined */
  onChange?: (project: ProjectRecord) => void
}

export interface UseCurrentProjectReturn {
  project: ComputedRef<ProjectRecord>
  /** `id` of the selected project; undefined without a project, so it stays off the wire. */
  projectId: ComputedRef<string | undefined>
  workerId: ComputedRef<string | undefined>
}

export function useCurrentProject(options: UseCurrentProjectOptions = {}): UseCurrentProjectReturn {
  const { onChange } = options
  const store = useAppStore()

  const project = computed(() => store.currentProject)
  const projectId = computed(() => store.currentProject?.id)
  const workerId = computed(() => store.workerId)

  if (onChange) watch(() => store.currentProject, (next) => onChange(next), { deep: true })

  return { project, projectId, workerId }
}
