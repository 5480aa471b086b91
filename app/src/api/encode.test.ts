import { describe, expect, it } from 'vitest'
import { formEncode, withQuery, withValues } from './encode'

// Only undefined and null stay off the wire; a cleared field must reach the server as cleared.
describe('arguments on the wire', () => {
  it.each([
    ['undefined', undefined, '{}', '', '/x'],
    ['null', null, '{}', '', '/x'],
    ['the empty text', '', '{"k":""}', 'k=', '/x?k='],
    ['zero', 0, '{"k":0}', 'k=0', '/x?k=0'],
    ['false', false, '{"k":false}', 'k=false', '/x?k=false'],
  ])('should write %s as JSON %s, form %s, query %s', (_name, value, json, form, query) => {
    expect(JSON.stringify(withValues({ k: value }))).toBe(json)
    expect(formEncode({ k: value })).toBe(form)
    expect(withQuery('/x', { k: value })).toBe(query)
  })
})
