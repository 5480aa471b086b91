/*
 * Plays the browser's part in choosing a picture: it finds the file input that `chooseImage` puts
 * into the document, then fires `change` or `cancel` on it. The input must be there as soon as the
 * call returns, and gone once the promise settles, or a later lookup could find a stale one.
 */
import { describe, expect, it } from 'vitest'
import { webMedia } from './media'

function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

describe('webMedia.chooseImage', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('should offer the %s through an image-only file input', async (source, capture) => {
    const chosen = webMedia.chooseImage(source)
    const input = pendingInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    const file = new File(['x'], 'card.png', { type: 'image/png' })
    // An own property shadows the `files` accessor, which does not accept a plain array.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('should answer null and clean up when the choice is cancelled', async () => {
    const chosen = webMedia.chooseImage('album')
    pendingInput().dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
