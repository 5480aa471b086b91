// Registers a popup, dialog or action sheet drawn by a component with the back key while it is
// open: back then closes it instead of leaving the screen.
import { getCurrentScope, isRef, onScopeDispose, watch, type Ref, type WatchSource } from 'vue'
import { overlayOpened } from '@/platform/overlays'

/**
 * `show` is the overlay's v-model (`v-model:show`) or a getter of it. `close` closes it as its
 * cancel would; for a writable ref it defaults to setting it false.
 */
export function useOverlay(show: Ref<boolean> | WatchSource<boolean>, close?: () => void): void {
  const closeIt = close ?? (isRef(show) ? () => { (show as Ref<boolean>).value = false } : undefined)
  if (!closeIt) throw new TypeError('useOverlay: a getter needs its close function')

  let release: (() => void) | null = null
  const settle = (open: boolean): void => {
    if (open && !release) release = overlayOpened(closeIt)
    if (!open && release) {
      release()
      release = null
    }
  }
  // Synchronous, so the registry is right the moment the overlay opens or closes, before the
  // next back press can be handled.
  watch(show, settle, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => settle(false))
}
