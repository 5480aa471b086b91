// The generator must not carry the request layer nor the navigator: a page that hosts only the form
// pays for the form. Its widgets reach the server through the operations the host hands in.
import { describe, expect, it } from 'vitest'

const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./test/**'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>
const APP_LAYERS = /(from\s+|import\()'@\/(api(?!\/types')|util(?!\/record')|router|session|pages|formOperations)[^']*'/

describe('the form generator module graph', () => {
  it('should import no request layer, navigator, session or screen', () => {
    const importing = Object.entries(sources).filter(([, text]) => APP_LAYERS.test(text)).map(([path]) => path)
    expect(importing).toEqual([])
  })
})
