// Show/hide linkage of radio and checkbox fields: which targets a value shows and which it hides.
// A target is one field name or several joined by ":"; reasons and targets pair by position.

export interface Linkage {
  reasons: string[]
  /** Target texts as configured (":"-joined names), paired by position with `reasons`. */
  targets: string[]
  /** Two or more reasons and exactly one target: that target follows all reasons. */
  anyOf: boolean
}

/** One request to the generator: show (true) or hide (false) every field named in `target`. */
export type LinkageStep = [target: string, show: boolean]

/** Splits a comma list; each "(x)" inside an element reads as x. */
export function splitList(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').map((part) => part.replace(/\(([^)]*)\)/g, '$1'))
}

/** The field names of one target text. */
export function targetNames(target: string): string[] {
  return target.split(':').filter((name) => name !== '')
}

export function linkageOf(linkageReason: unknown, linkageResult: unknown): Linkage {
  const reasons = splitList(linkageReason)
  const targets = splitList(linkageResult)
  return { reasons, targets, anyOf: reasons.length >= 2 && targets.length === 1 }
}

/** The steps for a set of chosen values (a radio's one value or a checkbox's selection). */
export function linkageSteps({ reasons, targets, anyOf }: Linkage, chosen: readonly string[]): LinkageStep[] {
  if (anyOf) return [[targets[0], reasons.some((r) => chosen.includes(r))]]
  const steps: LinkageStep[] = []
  reasons.forEach((reason, i) => {
    // A reason without a target at its position drives nothing.
    if (i < targets.length && targets[i] !== '') steps.push([targets[i], chosen.includes(reason)])
  })
  return steps
}

/** A radio value as a choice list: the empty value chooses nothing. */
export function radioChoice(value: unknown): string[] {
  return value === undefined || value === null || value === '' ? [] : [String(value)]
}

/** A stored checkbox value as a selection: a list, a ","-joined text, or one value. */
export function parseSelection(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined && v !== '').map(String)
  if (value === undefined || value === null || value === '') return []
  return String(value).split(',')
}

/** Whether a field with this `isShow` is displayed: true or any non-empty text (so "N" too). */
export function isShown(isShow: unknown): boolean {
  return isShow === true || (typeof isShow === 'string' && isShow !== '')
}

/** Whether `isShow` marks the field hidden for clearing a radio: "N", false, empty or nothing. */
export function isHiddenFlag(isShow: unknown): boolean {
  return isShow === 'N' || isShow === false || isShow === '' || isShow === undefined || isShow === null
}
