/*
 * Checks that the prop names registered for each lazy widget match those its loaded component
 * declares; a name missing from the registered list would not reach the widget through its row.
 */
import { describe, expect, it } from 'vitest'
import { declaredProps, WIDGETS } from './registry'
import { loadLazyParts } from './lazy'

describe('the widget registry', () => {
  it('should hand a widget fetched on first use exactly the props it declares once loaded', async () => {
    const before = Object.entries(WIDGETS).map(([type, w]) => [type, [...declaredProps(w)]] as const)
    await loadLazyParts()
    const checked: string[] = []
    for (const [type, names] of before) {
      const widget = WIDGETS[type] as { __asyncResolved?: { props?: object } }
      const loaded = widget.__asyncResolved
      if (!loaded) continue
      checked.push(type)
      expect({ type, names: [...names].sort() }).toEqual({ type, names: Object.keys(loaded.props ?? {}).sort() })
    }
    // Keeps the loop from passing vacuously: with `__asyncResolved` unset everywhere, it would
    // skip every widget.
    expect(checked).toEqual(['vdrugText', 'vimage', 'vimageBox', 'vimageTailor'])
  })
})
