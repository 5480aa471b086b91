/*
 * Checks which badge values become picture addresses and how a saved file is named.
 */
import { describe, expect, it } from 'vitest'
import { badgeFileName, badgeSource } from './badgePicture'

describe('badge pictures', () => {
  // The bare sample has 12 characters, a multiple of four as the rule demands. The SVG address
  // fails because it lacks the base64 marker.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bare base64', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['an SVG document', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
  ])('%s', (_name, value, shown) => {
    expect(badgeSource(value)).toBe(shown)
  })

  it('should name the saved file by the time in milliseconds', () => {
    expect(badgeFileName(1766554215120)).toBe('1766554215120.png')
  })
})
