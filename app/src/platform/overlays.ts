// What is open over the screen — popups, dialogs, action sheets, the picture viewer — newest
// last, so the back key closes the newest one and does nothing else. Each overlay registers while
// it is open and releases itself however it closes.

interface _OpenOverlay {
  close: () => void
}

const _open: _OpenOverlay[] = []

/**
 * Registers an overlay that has just opened. `close` closes it the way its cancel does. Returns
 * the release, to be called once it has closed by any road (calling it twice is harmless).
 */
export function overlayOpened(close: () => void): () => void {
  const entry: _OpenOverlay = { close }
  _open.push(entry)
  return () => {
    const at = _open.indexOf(entry)
    if (at >= 0) _open.splice(at, 1)
  }
}

/** Closes the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = _open.pop()
  if (!top) return false
  top.close()
  return true
}

/** How many overlays are open. */
export function openOverlays(): number {
  return _open.length
}

/** Test seam: forget every overlay (a test that left one open must not reach the next). */
export function _resetOverlays(): void {
  _open.splice(0)
}
