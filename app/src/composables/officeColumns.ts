// The two-column office picker of the field reports: what a site choice, a column scrolled and
// a confirm do to the columns, the chosen office codes and the names shown. Pure, so each rule
// is a row of a table. The codes follow the scrolling; confirming only changes the names shown.

/** An office of a site as the picker keeps it: its name and code as text. */
export interface Office {
  name: string
  code: string
}

export interface OfficeState {
  /** Names shown in the two picker columns. */
  columns: [string[], string[]]
  /** Where the two columns stand. */
  positions: [number, number]
  /** The office records behind the two columns. */
  lists: [Office[], Office[]]
  /** The first office of the site, whose sub-offices fill column 2 after a site choice. */
  defaultCode: string
  /** Office code, then sub-office code: what the report sends. */
  codes: string[]
  /** Office name, then sub-office name, as displayed; empty until a column moves or a confirm. */
  shown: [string, string]
}

/** Between the office name and the sub-office name: a blank, three no-break spaces and a blank. */
export const OFFICE_SEPARATOR = ' \u00a0\u00a0\u00a0 '

const _blank = (): Office => ({ name: '', code: '' })

/** Before any site is chosen. */
export function officeStart(): OfficeState {
  return { columns: [[], []], positions: [0, 0], lists: [[_blank()], [_blank()]], defaultCode: '', codes: [], shown: ['', ''] }
}

/** The position of the first name, or of the last entry bearing the same name. */
export function firstPosition(names: readonly string[]): number {
  return names.length ? names.lastIndexOf(names[0]) : 0
}

/** A site chosen, its first-level offices in (null: refused or none came back, nothing changes). */
export function siteOfficesLoaded(state: OfficeState, offices: Office[] | null): OfficeState {
  if (!offices || offices.length === 0) return state
  const names = offices.map((o) => o.name)
  return {
    ...state,
    columns: [names, state.columns[1]],
    lists: [offices, state.lists[1]],
    positions: [firstPosition(names), state.positions[1]],
    defaultCode: offices[0].code,
  }
}

/** The default office's sub-offices in: codes become the first office and its first sub-office. */
export function defaultSubOfficesLoaded(state: OfficeState, subs: Office[] | null): OfficeState {
  if (subs === null) return state
  if (subs.length === 0) return { ...state, columns: [state.columns[0], []], lists: [state.lists[0], []] }
  const names = subs.map((o) => o.name)
  return {
    ...state,
    columns: [state.columns[0], names],
    lists: [state.lists[0], subs],
    positions: [state.positions[0], firstPosition(names)],
    codes: [state.lists[0][0]?.code ?? state.defaultCode, subs[0].code],
  }
}

/** Column 1 scrolled to `p`; `subs` are that office's sub-offices (null: the request failed). */
export function firstColumnMoved(state: OfficeState, p: number, subs: Office[] | null): OfficeState {
  const moved: OfficeState = { ...state, positions: [p, state.positions[1]], shown: [state.columns[0][p] ?? '', state.shown[1]] }
  return _withSubOffices(moved, p, 0, subs)
}

/** Column 2 scrolled to `q`; `subs` are asked again for the office column 1 stands at. */
export function secondColumnMoved(state: OfficeState, q: number, subs: Office[] | null): OfficeState {
  const p = state.positions[0]
  const moved: OfficeState = { ...state, positions: [p, q], shown: [state.columns[0][p] ?? '', state.shown[1]] }
  return _withSubOffices(moved, p, q, subs)
}

/** Confirmed at `p`, `q`: the names shown follow; the codes stay as the scrolling left them. */
export function officeConfirmed(state: OfficeState, p: number, q: number): OfficeState {
  return { ...state, positions: [p, q], shown: [state.columns[0][p] ?? '', state.columns[1][q] ?? ''] }
}

/** The closed picker's text; '' while no office name is shown (the placeholder then reads). */
export function officeText(state: OfficeState): string {
  const [office, sub] = state.shown
  return office ? `${office}${OFFICE_SEPARATOR}${sub}` : ''
}

/** The `office` a report sends: the chosen codes joined by ",". */
export function officeValue(state: OfficeState): string {
  return state.codes.join(',')
}

function _withSubOffices(state: OfficeState, p: number, q: number, subs: Office[] | null): OfficeState {
  // A failed request leaves the columns as they were.
  if (subs === null) return state
  // An office without sub-offices empties column 2 and keeps the previous pair of codes.
  if (subs.length === 0) return { ...state, columns: [state.columns[0], []], lists: [state.lists[0], []], positions: [p, 0] }
  const at = Math.min(q, subs.length - 1)
  return {
    ...state,
    columns: [state.columns[0], subs.map((o) => o.name)],
    lists: [state.lists[0], subs],
    positions: [p, at],
    shown: [state.shown[0], subs[at].name],
    codes: [state.lists[0][p]?.code ?? '', subs[at].code],
  }
}
