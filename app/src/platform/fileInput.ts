// One file from the device through a hidden file input: on a phone the input offers the camera or
// the album (with `capture`, the camera app straight away); a desktop browser shows its file dialog.

export interface FileInputChoice {
  /** The input's `accept` list. */
  accept: string
  /** Opens the camera facing this way instead of offering the album. */
  capture?: 'environment' | 'user'
}

/** The chosen file; null when the choice was cancelled. */
export function chooseFile({ accept, capture }: FileInputChoice): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    // Browsers without the event leave a cancelled choice pending; nothing waits on it but this promise.
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}
