// A downloaded document shown inside the app: its bytes behind a local address the browser's
// own PDF viewer opens in a frame. The address is released when the viewer closes.

export interface OpenedDocument {
  url: string
  release(): void
}

export function documentAddress(bytes: ArrayBuffer, type = 'application/pdf'): OpenedDocument {
  const url = URL.createObjectURL(new Blob([bytes], { type }))
  let released = false
  return {
    url,
    release() {
      if (released) return
      released = true
      URL.revokeObjectURL(url)
    },
  }
}
