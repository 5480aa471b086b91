/*
 * Tests the signature pad by the drawing calls it makes, since no pixels can be compared.
 * `mountPad` gives the canvas a recording context, a size and a position, and returns a `pointer`
 * helper that sends events in the pad's own coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SignaturePad from './SignaturePad.vue'

// A 2D context that records what is drawn, since the test DOM draws nothing.
function recordingContext() {
  // The calls in order, as short codes: M for a move, L for a line, S for a stroke and C for a
  // clear with its rectangle.
  const ops: string[] = []
  const ctx = {
    lineWidth: 0, lineCap: '', lineJoin: '', strokeStyle: '',
    setTransform: vi.fn(), save: vi.fn(), restore: vi.fn(),
    beginPath: () => {}, moveTo: (x: number, y: number) => ops.push(`M${x},${y}`), lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
    stroke: () => ops.push('S'), clearRect: (...a: number[]) => ops.push(`C${a.join(',')}`),
  }
  return { ctx, ops }
}

function mountPad() {
  const { ctx, ops } = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // The test DOM does no layout, so the canvas is given a displayed size of 300 by 200.
  vi.spyOn(HTMLCanvasElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  vi.spyOn(HTMLCanvasElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
  // Puts the canvas's corner at (100, 50), which `pointer` adds to its arguments. A press at (10,
  // 10) is sent as (110, 60), and the pad must subtract the corner again to draw from `M10,10`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 50 } as DOMRect)
  const wrapper = mount(SignaturePad, { attachTo: document.body })
  const canvas = wrapper.get('canvas')
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    canvas.element.dispatchEvent(new PointerEvent(type, { clientX: x + 100, clientY: y + 50, pointerId, bubbles: true }))
  return { wrapper, ctx, ops, pointer, canvas: canvas.element as HTMLCanvasElement }
}

// The spies sit on the canvas prototype and would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks())

describe('SignaturePad', () => {
  it('should draw each move as a black 4 px round segment from the previous point, one finger at a time', () => {
    const { ctx, ops, pointer } = mountPad()
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin, ctx.strokeStyle]).toEqual([4, 'round', 'round', '#000000'])
    pointer('pointerdown', 10, 10)
    // A second finger lands while the first is drawing; neither this press nor its move to (90,
    // 90) may leave a mark.
    pointer('pointerdown', 200, 100, 2)
    pointer('pointermove', 20, 20)
    pointer('pointermove', 90, 90, 2)
    pointer('pointermove', 30, 15)
    pointer('pointerup', 30, 15)
    // The finger was lifted, so this move must draw nothing.
    pointer('pointermove', 60, 60)
    expect(ops).toEqual(['M10,10', 'L20,20', 'S', 'M20,20', 'L30,15', 'S'])
  })

  it('should clear the whole surface', () => {
    const { wrapper, ops, canvas } = mountPad()
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    expect(ops).toEqual([`C0,0,${canvas.width},${canvas.height}`])
    // Without this, a canvas of size zero would also pass the check above.
    expect(canvas.width).toBeGreaterThan(0)
  })

  it('should export even an empty surface as a PNG, so a blank signature can be confirmed', async () => {
    const { wrapper, canvas } = mountPad()
    const blob = new Blob([], { type: 'image/png' })
    const toBlob = vi.fn((done: BlobCallback, type?: string) => { expect(type).toBe('image/png'); done(blob) })
    // Set on this one element, so `toPng` must resolve with the very blob handed to the callback.
    canvas.toBlob = toBlob as HTMLCanvasElement['toBlob']
    expect(await (wrapper.vm as unknown as { toPng(): Promise<Blob | null> }).toPng()).toBe(blob)
    expect(toBlob).toHaveBeenCalledTimes(1)
  })
})
