/*
 * Plays the user's part on the file input the picker adds to the document, then checks the result
 * and that the input is removed.
 */
import { describe, expect, it } from 'vitest'
import { webVideoPicker } from './videoPicker'

describe('webVideoPicker.chooseVideo', () => {
  it('should offer only the stored video types, straight from the album, and hand back the chosen file', async () => {
    const chosen = webVideoPicker.chooseVideo()
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('video/mp4,video/webm,video/quicktime')
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' })
    // Defined on this element itself, shadowing the inherited `files` property, which does not
    // accept a plain array.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
