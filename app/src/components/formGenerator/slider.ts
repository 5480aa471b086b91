// The slider's bar and start. The bar works in whole internal units, enough decimal places to hold
// the configured start, end and step exactly (a step of 0.25 moves by 25 hundredths), so it offers
// exactly the configured values and no rounding moves them; reported values are internal positions
// divided by the scale.

export interface SliderScale {
  /** Internal units per reported unit: a power of ten. */
  scale: number
  min: number
  /** The last value a whole number of steps reaches from `min`, so the bar never offers more. */
  max: number
  step: number
  /** The whole numbers shown under the bar (steps 1 and 0.1 only). */
  ticks: number[]
  /** What one reported unit counts in a score total: 10 below a step of 1, else 1. */
  scoreScale: number
}

export interface SliderKeys {
  sliderMin?: unknown
  sliderMax?: unknown
  sliderStep?: unknown
}

const DEFAULT_MAX = 10
// More labels than this cannot be read on a phone; the bar still works.
const MAX_TICKS = 101
// Beyond this many decimals a configured number is noise, not a step anyone meant.
const MAX_DECIMALS = 6

/** Reads the slider keys defensively: texts are numbers, a reversed range is put right, a bad step is 1. */
export function sliderScale({ sliderMin, sliderMax, sliderStep }: SliderKeys): SliderScale {
  const rawStep = _number(sliderStep, 1)
  const step = rawStep > 0 ? rawStep : 1
  let lo = _number(sliderMin, 0)
  let hi = _number(sliderMax, DEFAULT_MAX)
  if (lo > hi) [lo, hi] = [hi, lo]
  const scale = 10 ** Math.max(_decimals(lo), _decimals(hi), _decimals(step))
  const min = Math.round(lo * scale)
  const stepUnits = Math.max(1, Math.round(step * scale))
  const max = min + Math.floor((Math.round(hi * scale) - min) / stepUnits) * stepUnits
  const ticks: number[] = []
  if ((step === 1 || step === 0.1) && hi - lo + 1 <= MAX_TICKS) {
    for (let n = Math.ceil(lo); n <= hi; n++) ticks.push(n)
  }
  return { scale, min, max, step: stepUnits, ticks, scoreScale: step < 1 ? 10 : 1 }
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
  return n === null ? null : _onBar(s, Math.round(n * s.scale))
}

/** The value a position reports. */
export function sliderValue(s: SliderScale, position: number): number {
  return position / s.scale
}

/** What a reported value counts in a score total. */
export function sliderPoints(s: SliderScale, value: unknown): number {
  const n = _storedNumber(value)
  return n === null ? 0 : Math.round(n * s.scoreScale * s.scale) / s.scale
}

function _onBar(s: SliderScale, internal: number): number {
  const clamped = Math.min(s.max, Math.max(s.min, internal))
  return Math.min(s.max, s.min + Math.round((clamped - s.min) / s.step) * s.step)
}

/** Decimal places of a number as written, e.g. 0.25 → 2, 1e-7 → the cap. */
function _decimals(n: number): number {
  if (Number.isInteger(n)) return 0
  for (let d = 1; d <= MAX_DECIMALS; d++) {
    const shifted = n * 10 ** d
    if (Math.abs(shifted - Math.round(shifted)) < 1e-9 * Math.max(1, Math.abs(shifted))) return d
  }
  return MAX_DECIMALS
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
