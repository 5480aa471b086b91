// The generator must not carry the request layer: a page that hosts only the form pays for the
// form. Its widgets reach the server through the operations of the form context; the app's API
// behind them is loaded on first use only.
import { describe, expect, it } from 'vitest'

const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./test/**'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>
const REQUEST_LAYER = /from\s+'@\/(api(?!\/types')|util|router)[^']*'/

describe('the form generator module graph', () => {
  it('should import the request layer only in the operations loaded on first use', () => {
    const importing = Object.entries(sources).filter(([, text]) => REQUEST_LAYER.test(text)).map(([path]) => path)
    expect(importing).toEqual(['./appOperations.ts'])
  })

  it('should load those operations with a dynamic import only', () => {
    const staticImports = Object.entries(sources).filter(([, text]) => /from\s+'\.\/appOperations'/.test(text) || /from\s+'\.\.\/appOperations'/.test(text))
    expect(staticImports).toEqual([])
    expect(sources['./formContext.ts']).toContain("import('./appOperations')")
  })
})
