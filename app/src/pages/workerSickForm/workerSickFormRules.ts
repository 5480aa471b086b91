// The follow-up form's own rules: which layout a title asks for, what a stored record becomes,
// the evaluation values and the disease-activity index, the owner keys a save carries, and the
// ordered checks before a draft or a final save.
import { walkRequired } from '@/components/formGenerator/completeness'
import type { FieldConfig, FormRecord } from '@/components/formGenerator'
import { formIsEmpty, idValidate } from '@/util'

export type FormMode = 'normal' | 'evaluation' | 'index'

/** Keys that say whose record it is; they never make a record count as filled. */
export const IGNORED_KEYS = ['id', 'tableName', 'caseId', 'isWrite', 'doctor', 'preparer', 'project', 'worker', 'nnum', 'updateDate'] as const

export const EMPTY_FORM_TEXT = '不能提交空的表单！'
export const INCOMPLETE_TEXT = '请输入完整信息'
export const BAD_ID_TEXT = '请输入正确的身份证号码'
export const DEFAULT_TITLE = '随访表单'
/** The evaluation slider's place when the record holds none. */
export const DEFAULT_TREVL = 40

export function formModeOf(title: string): FormMode {
  if (title.includes('疾病评估')) return 'evaluation'
  if (title.includes('疾病活动指数')) return 'index'
  return 'normal'
}

/** A stored record as the form edits it: keys holding null and the listed keys left out. */
export function storedValues(entity: unknown, drop: readonly string[]): FormRecord {
  if (!entity || typeof entity !== 'object' || Array.isArray(entity)) return {}
  const out: FormRecord = {}
  for (const [key, value] of Object.entries(entity)) {
    if (value !== null && !drop.includes(key)) out[key] = value
  }
  return out
}

export interface EvaluationState {
  trevl: number
  arthralgiaNum: string
  swellNum: string
  esr: string
  crp: string
  das28_crp: string
  das28_esr: string
}

const _text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The evaluation layout's values read from a record. */
export function evaluationFrom(record: FormRecord): EvaluationState {
  const trevl = Number(record.trevl)
  return {
    trevl: record.trevl === undefined || record.trevl === null || record.trevl === '' || !Number.isFinite(trevl) ? DEFAULT_TREVL : trevl,
    arthralgiaNum: _text(record.arthralgiaNum),
    swellNum: _text(record.swellNum),
    esr: _text(record.esr),
    crp: _text(record.crp),
    das28_crp: _text(record.das28Crp),
    das28_esr: _text(record.das28Esr),
  }
}

/** The record keys the evaluation layout fills. */
export function evaluationValues(state: EvaluationState): FormRecord {
  return {
    trevl: state.trevl, crp: state.crp, esr: state.esr, arthralgiaNum: state.arthralgiaNum, swellNum: state.swellNum,
    das28Crp: state.das28_crp, das28Esr: state.das28_esr,
  }
}

const BASDAI_KEYS = ['problemOne', 'problemTwo', 'problemThree', 'problemFour', 'problemFive', 'problemSix'] as const
const _round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100

/**
 * The disease-activity index (BASDAI) over the six answers: morning stiffness is the mean of the
 * last two, the index a fifth of the five parts. Left out until all six are numbers, as the
 * services do.
 */
export function basdaiValues(record: FormRecord): { inflammation?: number; basdai?: number } {
  const answers = BASDAI_KEYS.map((key) => {
    const value = record[key]
    if (value === undefined || value === null || value === '') return null
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  })
  if (answers.some((a) => a === null)) return {}
  const [one, two, three, four, five, six] = answers as number[]
  const inflammation = _round2((five + six) / 2)
  return { inflammation, basdai: _round2(0.2 * (one + two + three + four + inflammation)) }
}

export interface OwnerInput {
  workerId: string | undefined
  doctorId: string | undefined
  projectId: string | undefined
  tableName: string
  caseId: string | undefined
  updateDate: unknown
  /** Record mode: the record's id. */
  followId?: string
  /** Table mode: the follow-up number from the route. */
  nnum?: string
}

/** Whose record it is, added to every save; a draft also marks itself as one. */
export function ownerKeys(input: OwnerInput, draft: boolean): FormRecord {
  const keys: FormRecord = {
    worker: { id: input.workerId }, doctor: { id: input.doctorId }, project: { id: input.projectId },
    tableName: input.tableName, caseId: input.caseId, preparer: '3', voListUpdateDate: input.updateDate,
  }
  if (draft) keys.isWrite = '3'
  if (input.followId !== undefined) keys.id = input.followId
  else keys.nnum = input.nnum
  return keys
}

/** The first refusal of a draft save, or null. */
export function draftRefusal(record: FormRecord, mode: FormMode): string | null {
  if (formIsEmpty(record, ...IGNORED_KEYS)) return EMPTY_FORM_TEXT
  if (mode === 'normal' && _badPersonalId(record)) return BAD_ID_TEXT
  return null
}

export type FinalCheck = { refusal: string } | { ask: boolean }

/**
 * The checks of a final save, in order: an empty record, the required-field walk, the evaluation
 * counts, the identity number. `ask` tells whether optional fields are empty.
 */
export function finalCheck(record: FormRecord, configs: readonly FieldConfig[], mode: FormMode): FinalCheck {
  if (formIsEmpty(record, ...IGNORED_KEYS)) return { refusal: EMPTY_FORM_TEXT }
  const walk = walkRequired(configs, record)
  if (walk.state === 'missingRequired') return { refusal: INCOMPLETE_TEXT }
  if (mode === 'evaluation' && (_blank(record.arthralgiaNum) || _blank(record.swellNum))) return { refusal: INCOMPLETE_TEXT }
  if (mode === 'normal' && _badPersonalId(record)) return { refusal: BAD_ID_TEXT }
  return { ask: walk.state === 'incomplete' }
}

/** The patient line: name, sex, age. */
export function patientLine(entity: unknown): { caseName: string; sex: string; age: string } | null {
  if (!entity || typeof entity !== 'object') return null
  const e = entity as Record<string, unknown>
  return { caseName: _text(e.caseName), sex: String(e.sex) === '0' ? '男' : '女', age: _text(e.age) }
}

function _blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function _badPersonalId(record: FormRecord): boolean {
  const id = record.personalId
  return !_blank(id) && !idValidate(id)
}
