// Draws a PDF's pages as canvases with pdf.js, fitted to a width. pdf.js and its worker are
// loaded only when a document is first shown; no eval, so the app's script policy holds.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

/** A drawing in progress or done; `cancel` stops it and frees the document. */
export interface PdfDrawing {
  done: Promise<void>
  cancel(): void
}

export function renderPdf(bytes: ArrayBuffer, host: HTMLElement, width: number): PdfDrawing {
  let cancelled = false
  let destroy: () => void = () => {}
  const done = (async () => {
    const pdfjs = await import('pdfjs-dist')
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
    // pdf.js takes the bytes over; a copy keeps the caller's buffer usable.
    const task = pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), isEvalSupported: false })
    destroy = () => void task.destroy()
    const pdf = await task.promise
    const ratio = globalThis.devicePixelRatio || 1
    for (let n = 1; n <= pdf.numPages && !cancelled; n++) {
      const page = await pdf.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: (width / base.width) * ratio })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
      canvas.className = 'document-viewer__page'
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      host.appendChild(canvas)
      await page.render({ canvasContext: context, viewport }).promise
    }
  })()
  return {
    done,
    cancel() {
      cancelled = true
      destroy()
    },
  }
}
