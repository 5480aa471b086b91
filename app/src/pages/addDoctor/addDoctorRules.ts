// The researcher list's rules: the request of one page, what a reply's page shows, the hospital
// choices, the search and clear refusals, and where tapping an entry leads.
import type { Page } from '@/composables/usePagedList'
import type { Query, ScreenPath } from '@/router'

export const PAGE_SIZE = 20

/** A list entry as `workerDoctorList` sends it (`list` of `obj`). */
export interface ResearcherEntry {
  id: string
  activate: boolean
  doctorName?: string
  jobtle?: string
  /** Department names joined by commas; shown with two blanks in place of each comma. */
  office?: string
  hospital?: string
  hospitalId?: string
  caseCount?: number | string
  followupCount?: number | string
  [key: string]: unknown
}

/** The conditions of a search: the name and the chosen hospital's id, "" for one not set. */
export interface SearchConditions {
  name: string
  hospitalId: string
}

export interface HospitalChoice {
  text: string
  value: string
}

/** The arguments of `workerDoctorList` for page `page`; a list without conditions sends neither field. */
export function listArgs(page: number, ids: { projectId?: string; workerId?: string }, conditions?: SearchConditions) {
  const args: Record<string, unknown> = { page, row: PAGE_SIZE, projectId: ids.projectId, workerId: ids.workerId }
  if (conditions) {
    args.name = conditions.name
    args.hospitalChange = conditions.hospitalId
  }
  return args
}

/** What one reply's `obj` adds to the list: its entries as shown, only the chosen hospital's when one is. */
export function pageOf(obj: unknown, conditions?: SearchConditions): Page<ResearcherEntry> {
  const record = (obj && typeof obj === 'object' ? obj : {}) as { list?: unknown; total?: unknown }
  const list = Array.isArray(record.list) ? (record.list as ResearcherEntry[]) : []
  const hospitalId = conditions?.hospitalId ?? ''
  const entries = list
    .filter((entry) => hospitalId === '' || String(entry.hospitalId ?? '') === hospitalId)
    .map((entry) => ({ ...entry, office: officeText(entry.office) }))
  const total = Number(record.total)
  return { entries, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/** Each comma of the department names becomes two blanks (the row keeps blanks as they are). */
export function officeText(office: unknown): string {
  return typeof office === 'string' ? office.replace(/,/g, '  ') : ''
}

/**
 * The hospital choices of `getHospitalAndOfficeList`: every member of the reply's first entry,
 * id → name. Built with `Object.entries`, so they come in JavaScript's own key order: members
 * whose names are whole numbers first, ascending, then the rest as the server wrote them —
 * which is the order the hospital picker lists them in. Null when the reply holds no such object.
 */
export function hospitalChoices(obj: unknown): HospitalChoice[] | null {
  const first = Array.isArray(obj) ? obj[0] : undefined
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null
  return Object.entries(first as Record<string, unknown>).map(([id, name]) => ({ value: id, text: String(name ?? '') }))
}

/** "查询": the toast that stops it, or null when it may search. */
export function searchRefusal({ name, hospitalId }: SearchConditions): string | null {
  return name === '' && hospitalId === '' ? '查询条件不能为空' : null
}

/** "清空": the toast that stops it (nothing to clear), or null. The toast keeps its odd wording ("查条") on purpose. */
export function clearRefusal({ name, hospitalId }: SearchConditions): string | null {
  return name === '' && hospitalId === '' ? '已清空查询查条' : null
}

export type EntryAction = 'detail' | 'card'

export type EntryTarget = { path: ScreenPath; query: Query } | { refusal: string }

const _TARGETS: Record<EntryAction, { path: ScreenPath; param: string; notActivated: string }> = {
  detail: { path: 'pages/doctorDetail/doctorDetail', param: 'id', notActivated: '当前医生暂未激活' },
  card: { path: 'pages/downloadDoctorImg/downloadDoctorImg', param: 'doctorId', notActivated: '医生未激活,暂无二维码' },
}

/** Where "详情" or the QR icon of an entry leads; a researcher not activated opens nothing. */
export function entryTarget(entry: Pick<ResearcherEntry, 'id' | 'activate'>, action: EntryAction): EntryTarget {
  const target = _TARGETS[action]
  if (entry.activate !== true) return { refusal: target.notActivated }
  return { path: target.path, query: { [target.param]: String(entry.id) } }
}
