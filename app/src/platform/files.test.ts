/*
 * Drives decodeDataUrl and savePicture with a tiny PNG and no real browser services. Each
 * savePicture case builds its own environment, so the outcome depends only on which sharing
 * functions are present and how the share ends. The download mock shows whether the picture took
 * the fallback path.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeDataUrl, webFiles, type WebFilesEnv } from './files'

// A 1×1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const PNG_URL = `data:image/png;base64,${PNG_BASE64}`

/**
 * By default there is no share function, so a PNG goes straight to download, and toPng answers
 * null, so a picture of another type fails. Entries in `over` replace these defaults.
 */
function env(over: Partial<WebFilesEnv> = {}): WebFilesEnv & { download: ReturnType<typeof vi.fn> } {
  return { download: vi.fn(), toPng: vi.fn(async () => null), ...over } as WebFilesEnv & { download: ReturnType<typeof vi.fn> }
}

describe('decodeDataUrl', () => {
  // The last two rows both match the address pattern: one is then turned down by atob, the other
  // because it yields zero bytes.
  it.each([
    ['a PNG data address', PNG_URL, 'image/png'],
    ['a data address with a parameter', `data:image/png;charset=binary;base64,${PNG_BASE64}`, 'image/png'],
    ['an address that is not data', 'https://example.org/a.png', null],
    ['broken base64', 'data:image/png;base64,@@@', null],
    ['no bytes at all', 'data:image/png;base64,', null],
  ])('%s', (_name, url, type) => {
    expect(decodeDataUrl(url)?.type ?? null).toBe(type)
  })
})

describe('savePicture', () => {
  it('should download the PNG under the given name where sharing files is not offered', async () => {
    const e = env()
    expect(await webFiles(e).savePicture(PNG_URL, '1700000000000.png')).toBe('saved')
    const [blob, name] = e.download.mock.calls[0]
    expect(name).toBe('1700000000000.png')
    expect((blob as Blob).type).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature are the ASCII letters PNG.
    expect(new Uint8Array(await (blob as Blob).arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))
  })

  // The number ending each row is the expected count of downloads: only an error other than
  // AbortError falls through to one.
  it.each([
    ['taken by the share sheet', async () => {}, 'saved', 0],
    ['turned away by the worker', async () => { throw new DOMException('cancelled', 'AbortError') }, 'refused', 0],
    ['refused by the browser, so downloaded', async () => { throw new DOMException('no gesture', 'NotAllowedError') }, 'saved', 1],
  ] as const)('should report a share %s', async (_name, share, outcome, downloads) => {
    const e = env({ canShare: () => true, share: vi.fn(share) })
    expect(await webFiles(e).savePicture(PNG_URL, 'a.png')).toBe(outcome)
    expect(e.download).toHaveBeenCalledTimes(downloads)
  })

  it('should fail, saving nothing, when the picture cannot be decoded', async () => {
    const e = env()
    // Four base64 characters give three bytes, too few for the eight-byte PNG signature, so this
    // goes to toPng and fails on its null; the next address already fails in decodeDataUrl.
    expect(await webFiles(e).savePicture('data:image/jpeg;base64,AAAA', 'a.png')).toBe('failed')
    expect(await webFiles(e).savePicture('not a picture', 'a.png')).toBe('failed')
    expect(e.download).not.toHaveBeenCalled()
  })
})
