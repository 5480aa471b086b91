// The slider's scale and start. The slider works in whole internal units so that a step of 0.1
// moves by 1; reported values are internal positions divided by the scale.

export interface SliderScale {
  /** 10 when the step is below 1, else 1. */
  scale: number
  min: number
  max: number
  step: number
  /** The whole numbers shown under the bar (steps 1 and 0.1 only). */
  ticks: number[]
}

export interface SliderKeys {
  sliderMin?: unknown
  sliderMax?: unknown
  sliderStep?: unknown
}

const DEFAULT_MAX = 10
// More labels than this cannot be read on a phone; the bar still works.
const MAX_TICKS = 101

/** Reads the slider keys defensively: texts are numbers, a reversed range is put right, a bad step is 1. */
export function sliderScale({ sliderMin, sliderMax, sliderStep }: SliderKeys): SliderScale {
  const rawStep = _number(sliderStep, 1)
  const step = rawStep > 0 ? rawStep : 1
  const scale = step < 1 ? 10 : 1
  let lo = _number(sliderMin, 0)
  let hi = _number(sliderMax, DEFAULT_MAX)
  if (lo > hi) [lo, hi] = [hi, lo]
  const ticks: number[] = []
  if ((step === 1 || step === 0.1) && hi - lo + 1 <= MAX_TICKS) {
    for (let n = Math.ceil(lo); n <= hi; n++) ticks.push(n)
  }
  return { scale, min: Math.round(lo * scale), max: Math.round(hi * scale), step: Math.max(1, Math.round(step * scale)), ticks }
}

/**
 * The start position in internal units. A read-only form, or an editable one whose record already
 * holds a value (a saved draft), starts from that value; a fresh editable form starts at
 * (max - min) / 2 and reports it. The start is kept on the bar's range and steps.
 */
export function sliderStart(s: SliderScale, stored: unknown, readOnly: boolean): { position: number; report: boolean } {
  const saved = storedPosition(s, stored)
  if (readOnly) return { position: saved ?? s.min, report: false }
  if (saved !== null) return { position: saved, report: false }
  return { position: _onBar(s, (s.max - s.min) / 2), report: true }
}

/** The position of a stored value, kept on the bar; null when the record holds no number. */
export function storedPosition(s: SliderScale, stored: unknown): number | null {
  const n = _storedNumber(stored)
  return n === null ? null : _onBar(s, n * s.scale)
}

/** The value a position reports. */
export function sliderValue(s: SliderScale, position: number): number {
  return position / s.scale
}

function _onBar(s: SliderScale, internal: number): number {
  const clamped = Math.min(s.max, Math.max(s.min, internal))
  return Math.min(s.max, s.min + Math.round((clamped - s.min) / s.step) * s.step)
}

function _storedNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function _number(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}
