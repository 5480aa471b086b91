// What a host screen does to the server's configuration list before the first render: four common
// steps, and per host a few extra rules kept as one table so each row reads beside its screen.
import type { FieldConfig, FormRecord } from './types'

export type NormaliseHost = 'followRecord' | 'followTable' | 'recognitionForm' | 'folder' | 'album' | 'recognitionUpload'

export interface NormaliseOptions {
  /** The form's table name, given to "图片上传" configurations (follow-up record, recognition form). */
  tableName?: string
}

export interface Normalised {
  configs: FieldConfig[]
  /** Values the record starts with (empty selections of a table-opened follow-up form). */
  record: FormRecord
}

interface HostRule {
  /** Dropped before anything else. */
  dropFirst?: (c: FieldConfig) => boolean
  /** Kept exactly as received (no steps 2 to 4). */
  keepAsReceived?: (c: FieldConfig) => boolean
  /** Step 2: which configurations become visible, or a replacement for it. */
  visibility: 'textShown' | 'serverFlag'
  /** Rewrites "图片上传" fields to "vimageOcr" and gives them the table name. */
  ocrUpload?: boolean
  /** Starts the record with an empty list for every checkbox. */
  emptySelections?: boolean
  /** Dropped after normalisation. */
  dropLast?: (c: FieldConfig) => boolean
}

const ID_FIELDS = new Set(['projectId', 'doctorId', 'workerId'])
const OCR_UPLOAD_MARK = '图片上传'
const MEDICINE_BOX_MARK = '药盒'
const PLAIN_UPLOAD_TYPES = new Set(['text', 'textarea', 'date'])

/** One-line text fields with a behaviour of their own get a widget of their own. */
const TEXT_WIDGETS: ReadonlyArray<{ when: (c: FieldConfig) => boolean; type: string }> = [
  { when: (c) => c.fieldName === 'pd1', type: 'vdrugText' },
  { when: (c) => c.linkageType === '3', type: 'vscoreTotal' },
]

const HOST_RULES: Record<Exclude<NormaliseHost, 'recognitionUpload'>, HostRule> = {
  followRecord: { visibility: 'textShown', ocrUpload: true },
  followTable: {
    visibility: 'textShown',
    keepAsReceived: (c) => c.fieldName === 'day',
    emptySelections: true,
    dropLast: (c) => c.oldFieldName === 'ldate',
  },
  recognitionForm: { visibility: 'serverFlag', ocrUpload: true },
  folder: { visibility: 'textShown' },
  album: { visibility: 'textShown', dropFirst: (c) => typeof c.fieldName === 'string' && c.fieldName.startsWith('asch') },
}

/** Normalises a received list for one host; anything that is not a list of records gives an empty form. */
export function normaliseConfigs(received: unknown, host: NormaliseHost, { tableName }: NormaliseOptions = {}): Normalised {
  const list = Array.isArray(received) ? received.filter(_isRecord).map((c) => ({ ...c }) as FieldConfig) : []
  if (host === 'recognitionUpload') return { configs: _recognitionUpload(list), record: {} }

  const rule = HOST_RULES[host]
  const record: FormRecord = {}
  const configs: FieldConfig[] = []
  for (const config of list) {
    if (rule.dropFirst?.(config)) continue
    if (typeof config.fieldName === 'string' && ID_FIELDS.has(config.fieldName)) continue
    if (rule.emptySelections && config.appShowType === 'checkbox' && typeof config.fieldName === 'string') {
      record[config.fieldName] = []
    }
    if (!rule.keepAsReceived?.(config)) _commonSteps(config, rule, tableName)
    configs.push(config)
  }
  return { configs: rule.dropLast ? configs.filter((c) => !rule.dropLast!(c)) : configs, record }
}

function _commonSteps(config: FieldConfig, rule: HostRule, tableName: string | undefined): void {
  const content = typeof config.content === 'string' ? config.content : ''
  if (rule.visibility === 'serverFlag') config.isShow = config.isShow !== 'N'
  else if (config.appShowType === 'text') config.isShow = true
  if (typeof config.appShowType === 'string') config.appShowType = 'v' + config.appShowType
  _textWidget(config)
  if (content.includes(MEDICINE_BOX_MARK)) config.appShowType = 'vimageBox'
  if (rule.ocrUpload && content.includes(OCR_UPLOAD_MARK)) {
    config.appShowType = 'vimageOcr'
    config.tableName = tableName
  }
}

// Only the fields the server marks shown; the three plain types get a widget, the rest none.
function _recognitionUpload(list: FieldConfig[]): FieldConfig[] {
  return list.filter((c) => c.isShow === 'Y').map((c) => {
    if (typeof c.appShowType === 'string' && PLAIN_UPLOAD_TYPES.has(c.appShowType)) {
      return _textWidget({ ...c, isShow: true, appShowType: 'v' + c.appShowType })
    }
    return c
  })
}

function _textWidget(config: FieldConfig): FieldConfig {
  if (config.appShowType === 'vtext') config.appShowType = TEXT_WIDGETS.find((w) => w.when(config))?.type ?? 'vtext'
  return config
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
