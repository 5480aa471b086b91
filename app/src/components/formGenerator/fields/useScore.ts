// Score items move the store's running total; every choice and text widget resets it when it goes,
// so a form starts each visit from its total field's stored value, or from 0.
import { onBeforeUnmount } from 'vue'
import { useAppStore } from '@/store'
import { addToTotal } from '../score'

export function useScore(name: () => string, { resetList = false, resetOnLeave = true }: { resetList?: boolean; resetOnLeave?: boolean } = {}) {
  const store = useAppStore()
  const isScoreItem = () => store.scorelinkageList.includes(name())
  /** Moves the total when this field is a score item. */
  function adjust(delta: number) {
    if (delta !== 0 && isScoreItem()) store.updateScoreTotal({ scoreTotal: addToTotal(store.scoreTotal, delta) })
  }
  // Before unmount, not after: a rebuilt form's total field publishes its total while the old
  // widgets are still being torn down, and must not be zeroed by them.
  if (resetOnLeave) {
    onBeforeUnmount(() => {
      store.updateScoreTotal({ scoreTotal: 0 })
      if (resetList) store.updateScorelinkageList({ scorelinkageList: [] })
    })
  }
  return { isScoreItem, adjust }
}
