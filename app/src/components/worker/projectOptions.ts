// The selector's options: every project's name in list order, and the position it opens at.
import type { ProjectRecord } from '@/store'

export interface ProjectOptions {
  columns: Array<{ text: string; value: number }>
  /** The last position whose name is the current project's; 0 when none is. */
  preselected: number
}

export function projectOptions(projects: readonly ProjectRecord[], current: ProjectRecord | undefined): ProjectOptions {
  let preselected = 0
  const columns = projects.map((project, index) => {
    if (project.projectName === current?.projectName) preselected = index
    return { text: String(project.projectName ?? ''), value: index }
  })
  return { columns, preselected }
}
