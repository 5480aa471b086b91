// Disease indices the server derives from stored answers, so every record carries the same figures
// whichever screen filled it.
import type { FormValues } from './fields'

const _round2 = (n: number) => Math.round(n * 100) / 100

function _num(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * DAS28 from the tender and swollen joint counts, the patient's global assessment (0-100 mm) and
 * ESR or CRP; a figure whose laboratory value is missing stays unset.
 */
export function das28(values: FormValues): { das28Esr?: number; das28Crp?: number } {
  const tender = _num(values.arthralgiaNum)
  const swollen = _num(values.swellNum)
  const global = _num(values.trevl)
  if (tender === null || swollen === null || global === null) return {}
  const joints = 0.56 * Math.sqrt(tender) + 0.28 * Math.sqrt(swollen)
  const out: { das28Esr?: number; das28Crp?: number } = {}
  const esr = _num(values.esr)
  const crp = _num(values.crp)
  if (esr !== null && esr > 0) out.das28Esr = _round2(joints + 0.7 * Math.log(esr) + 0.014 * global)
  if (crp !== null && crp >= 0) out.das28Crp = _round2(joints + 0.36 * Math.log(crp + 1) + 0.014 * global + 0.96)
  return out
}

const BASDAI_KEYS = ['problemOne', 'problemTwo', 'problemThree', 'problemFour', 'problemFive', 'problemSix'] as const

/** BASDAI: morning stiffness is the mean of its two answers; the index is a fifth of the five parts. */
export function basdai(values: FormValues): { inflammation?: number; basdai?: number } {
  const answers = BASDAI_KEYS.map((k) => _num(values[k]))
  if (answers.some((a) => a === null)) return {}
  const [one, two, three, four, five, six] = answers as number[]
  const inflammation = _round2((five + six) / 2)
  return { inflammation, basdai: _round2(0.2 * (one + two + three + four + inflammation)) }
}

/** The derived figures a record of these fields gets. */
export function derivedValues(fieldNames: Set<string>, values: FormValues): FormValues {
  if (fieldNames.has('arthralgiaNum') && fieldNames.has('swellNum')) return das28(values)
  if (BASDAI_KEYS.every((k) => fieldNames.has(k))) return basdai(values)
  return {}
}
