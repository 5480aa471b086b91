// Field configurations as the app receives them, and the server-side reading of a submitted
// record against them: linkage visibility, score totals and value checks.
import type { FieldConfig, FieldOption } from '../../../contract/fieldConfig'
import { denied, type Denied } from '../refusals'

export type { FieldConfig, FieldOption }

export type FormValues = Record<string, unknown>

const CHOICE_TYPES = new Set(['radio', 'checkbox'])
const DATE_TYPES = new Set(['date', 'datetime', 'futuredate'])
const IMAGE_TYPES = new Set(['image', 'imageBox', 'imageTailor'])
const HEADING_TYPES = new Set(['label', 'label2'])

/** "(x)" is read as x; the elements pair by position. */
function _list(text: string | undefined): string[] {
  if (!text) return []
  return text.split(',').map((part) => part.replace(/\(([^)]*)\)/g, '$1').trim())
}

export interface Linkage {
  reasons: string[]
  /** Field names per target, a target being one name or several joined by ":". */
  targets: string[][]
  anyOf: boolean
}

export function linkageOf(config: FieldConfig): Linkage | null {
  if (!CHOICE_TYPES.has(config.appShowType) || config.linkageType === '3') return null
  const reasons = _list(config.linkageReason)
  const targets = _list(config.linkageResult).map((t) => t.split(':').filter(Boolean))
  if (!reasons.length || !targets.length) return null
  return { reasons, targets, anyOf: reasons.length >= 2 && targets.length === 1 }
}

/** Selected option values of a radio or checkbox value. */
function _selection(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (value === undefined || value === null || value === '') return []
  return String(value).split(',')
}

/**
 * Names of the fields that linkage hides for these values, applied in list order as the form
 * shows them; a hidden source counts as empty, so hiding cascades.
 */
export function hiddenFields(configs: FieldConfig[], values: FormValues): Set<string> {
  const hidden = new Set<string>()
  for (const config of configs) {
    const linkage = linkageOf(config)
    if (!linkage) continue
    const chosen = hidden.has(config.fieldName) ? [] : _selection(values[config.fieldName])
    const show = (reason: string) => chosen.includes(reason)
    const apply = (names: string[], visible: boolean) => names.forEach((n) => (visible ? hidden.delete(n) : hidden.add(n)))
    if (linkage.anyOf) apply(linkage.targets[0], linkage.reasons.some(show))
    else linkage.reasons.forEach((reason, i) => linkage.targets[i] && apply(linkage.targets[i], show(reason)))
  }
  return hidden
}

function _isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

function _sliderScale(config: FieldConfig): number {
  return Number(config.sliderStep) < 1 ? 10 : 1
}

/** Score of one item as the form counts it: option scores, whole numbers, slider internal units. */
function _itemScore(config: FieldConfig, value: unknown): number {
  if (_isMissing(value)) return 0
  if (CHOICE_TYPES.has(config.appShowType)) {
    const chosen = _selection(value)
    return (config.options ?? []).filter((o) => chosen.includes(o.value)).reduce((sum, o) => sum + Math.trunc(o.score ?? 0), 0)
  }
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return config.appShowType === 'slider' ? Math.round(n * _sliderScale(config)) : Math.trunc(n)
}

/** Every score total field (linkageType "3") with the sum of its visible items. */
export function scoreTotals(configs: FieldConfig[], values: FormValues): Record<string, number> {
  const byName = new Map(configs.map((c) => [c.fieldName, c]))
  const hidden = hiddenFields(configs, values)
  const totals: Record<string, number> = {}
  for (const config of configs) {
    if (config.linkageType !== '3') continue
    totals[config.fieldName] = _list(config.linkageResult)
      .map((name) => byName.get(name))
      .filter((item): item is FieldConfig => !!item && !hidden.has(item.fieldName))
      .reduce((sum, item) => sum + _itemScore(item, values[item.fieldName]), 0)
  }
  return totals
}

export type Checked = { ok: true; values: FormValues } | Denied

function _label(config: FieldConfig): string {
  return config.content.replace(/\*/g, '')
}

/**
 * Keeps the values of known fields, normalised for storage, and refuses values no widget of the
 * field could have produced. `fileKnown` tells whether a picture id names a file the caller may attach.
 */
export function checkValues(configs: FieldConfig[], input: FormValues, fileKnown: (id: string) => boolean = () => true): Checked {
  const values: FormValues = {}
  for (const config of configs) {
    const name = config.fieldName
    if (!(name in input)) continue
    const raw = input[name]
    const type = config.appShowType
    if (raw === null || raw === undefined || raw === '') {
      values[name] = raw === undefined ? null : raw
      continue
    }
    const bad = denied('FIELD_INVALID', _label(config))
    if (CHOICE_TYPES.has(type)) {
      const chosen = _selection(raw)
      const allowed = new Set((config.options ?? []).map((o) => o.value))
      if (chosen.some((v) => !allowed.has(v)) || (type === 'radio' && chosen.length > 1)) return bad
      values[name] = chosen.join(',')
    } else if (Array.isArray(raw) || typeof raw === 'object') {
      return bad
    } else if (DATE_TYPES.has(type)) {
      const ms = typeof raw === 'number' ? raw : Date.parse(String(raw))
      if (!Number.isFinite(ms)) return bad
      values[name] = ms
    } else if (type === 'slider') {
      const n = Number(raw)
      if (!Number.isFinite(n) || n < Number(config.sliderMin ?? 0) || n > Number(config.sliderMax ?? 10)) return bad
      values[name] = n
    } else if (IMAGE_TYPES.has(type)) {
      if (!/^[\w-]+(,[\w-]+)*$/.test(String(raw))) return bad
      if (!String(raw).split(',').every(fileKnown)) return denied('FIELD_PICTURE_MISSING', _label(config))
      values[name] = String(raw)
    } else {
      const text = String(raw)
      if (config.type === 'double' && !Number.isFinite(Number(text))) return bad
      if (config.length && text.length > config.length) return bad
      values[name] = typeof raw === 'number' ? raw : text
    }
  }
  return { ok: true, values }
}

/** Label of the first required field that linkage shows and that has no value, or null. */
export function firstMissing(configs: FieldConfig[], values: FormValues): string | null {
  const hidden = hiddenFields(configs, values)
  const missing = configs.find((c) => c.fieldMustInput === 'Y' && !HEADING_TYPES.has(c.appShowType)
    && !hidden.has(c.fieldName) && _isMissing(values[c.fieldName]))
  return missing ? _label(missing) : null
}
