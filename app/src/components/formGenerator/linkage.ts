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

/** The registry names of the fields that drive linkage, and how each reads its value as choices. */
const CHOICES_OF: Readonly<Record<string, (value: unknown) => string[]>> = {
  vradio: radioChoice,
  vcheckbox: parseSelection,
}

export interface LinkageConfig {
  fieldName?: string
  appShowType?: string
  isShow?: unknown
  readOnly?: unknown
  linkageReason?: unknown
  linkageResult?: unknown
}

/** What the linkage engine needs of a form: its configurations by name and its values. */
export interface LinkageForm<C extends LinkageConfig> {
  named(name: string): readonly C[]
  valueOf(name: string): unknown
  /** Sets a configuration's visibility; true when it changed. */
  setShown(config: C, flag: boolean): boolean
}

/** Whether a configuration drives linkage. */
export function isLinkageSource(config: LinkageConfig): boolean {
  return typeof config.appShowType === 'string' && Object.hasOwn(CHOICES_OF, config.appShowType)
    && typeof config.linkageResult === 'string' && config.linkageResult !== ''
}

// A form whose linkage loops (a shows b, b hides a) stops after this many passes over a field.
const MAX_VISITS = 8

/**
 * Applies the linkage of `sources`, and of every source whose visibility that changes, until
 * nothing changes. A hidden source chooses nothing, so hiding a field hides what it showed, down
 * the whole chain. Returns the configurations whose visibility changed, in the order they did.
 */
export function propagate<C extends LinkageConfig>(form: LinkageForm<C>, sources: readonly C[]): C[] {
  const changed: C[] = []
  const visits = new Map<C, number>()
  const queue = sources.filter(isLinkageSource)
  for (let i = 0; i < queue.length; i++) {
    const source = queue[i]
    const seen = visits.get(source) ?? 0
    if (seen >= MAX_VISITS) continue
    visits.set(source, seen + 1)
    const name = String(source.fieldName ?? '')
    const chosen = isShown(source.isShow) ? CHOICES_OF[source.appShowType!](form.valueOf(name)) : []
    for (const [target, flag] of linkageSteps(linkageOf(source.linkageReason, source.linkageResult), chosen)) {
      for (const targetName of targetNames(target)) {
        for (const config of form.named(targetName)) {
          if (!form.setShown(config, flag)) continue
          changed.push(config)
          if (isLinkageSource(config)) queue.push(config)
        }
      }
    }
  }
  return changed
}

/** How linkage clears a field it shows or hides: text and selections on any change, a choice when hidden. */
const CLEARED_WHEN: Readonly<Record<string, 'changed' | 'hidden'>> = {
  vtext: 'changed',
  vtextarea: 'changed',
  vscoreTotal: 'changed',
  vcheckbox: 'changed',
  vradio: 'hidden',
}

/** Whether a field whose visibility linkage just changed clears its value (in an editable form). */
export function clearsOnLinkage(config: LinkageConfig): boolean {
  const rule = typeof config.appShowType === 'string' && Object.hasOwn(CLEARED_WHEN, config.appShowType)
    ? CLEARED_WHEN[config.appShowType]
    : undefined
  if (rule === undefined || config.readOnly) return false
  return rule === 'changed' || !isShown(config.isShow)
}
