// Which picker of a field report opens when: each waits for the one above it and says so.
import type { WorkerIndex } from '@/composables/useWorkerIndex'
import { ui } from '@/platform/ui'

/** Opens once a site is chosen. */
export function siteFirst(index: WorkerIndex): () => boolean {
  return () => {
    if (index.siteChosen.value) return true
    void ui().toast('请先选择地点')
    return false
  }
}

/** Opens once a department name is shown. */
export function officeFirst(index: WorkerIndex): () => boolean {
  return () => {
    if (index.form.value.office.shown[0]) return true
    void ui().toast('请先选择科室')
    return false
  }
}
