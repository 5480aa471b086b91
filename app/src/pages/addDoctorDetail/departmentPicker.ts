// The two-column department picker of the new-researcher form: what each move and the confirm
// do to the shown text and to the value sent as `office`. Pure, so every rule is a table row.

export interface Department {
  code: string
  name: string
}

export interface DepartmentState {
  /** First column: the children of "A02". */
  first: Department[]
  /** Second column: the children of the first-level entry picked. */
  second: Department[]
  /** The second column as it stood on entering, for starting over after "提交增加下一条". */
  startSecond: Department[]
  firstPick: Department | null
  secondPick: Department | null
  /** The codes sent as `office`, first level then second level. */
  value: string[]
  /** Shown in the form; empty until a column moves or the picker is confirmed. */
  text: string
  /** A column has moved (or the form was filled) since the picker last stood at its start. */
  moved: boolean
}

/** What confirming an unmoved picker chooses (内科, 神经内科), whatever the columns hold. */
export const DEFAULT_DEPARTMENTS: readonly [Department, Department] = [
  { code: 'A02A01', name: '内科' },
  { code: 'A02A01A11', name: '神经内科' },
]

/** The root whose children make the first column. */
export const DEPARTMENT_ROOT = 'A02'

/** "内科 \u00a0\u00a0\u00a0 神经内科": a blank, three no-break spaces and a blank between the two names. */
export function departmentText(first: Department | null, second: Department | null): string {
  if (!first) return ''
  return second ? `${first.name} \u00a0\u00a0\u00a0 ${second.name}` : first.name
}

/** On entering: both columns stand at their first entries, whose codes are already the value. */
export function departmentStart(first: Department[], second: Department[]): DepartmentState {
  const firstPick = first[0] ?? null
  const secondPick = firstPick ? second[0] ?? null : null
  return {
    first,
    second,
    startSecond: second,
    firstPick,
    secondPick,
    value: _codes(firstPick, secondPick),
    text: '',
    moved: false,
  }
}

/** The first column moved to `entry`, whose children have been read: the second column starts at its first child. */
export function firstMoved(state: DepartmentState, entry: Department, children: Department[]): DepartmentState {
  // A first-level department without a second level is sent alone: keeping the previous pair
  // would record a department the worker did not pick.
  const secondPick = children[0] ?? null
  return { ...state, second: children, firstPick: entry, secondPick, value: _codes(entry, secondPick), text: departmentText(entry, secondPick), moved: true }
}

/** The second column moved to `entry`: the value is the current first-level code and this one. */
export function secondMoved(state: DepartmentState, entry: Department): DepartmentState {
  return { ...state, secondPick: entry, value: _codes(state.firstPick, entry), text: departmentText(state.firstPick, entry), moved: true }
}

/** Confirmed: an unmoved picker chooses the department picker's defaults; after a move it changes nothing more. */
export function confirmed(state: DepartmentState): DepartmentState {
  if (state.moved) return state
  const [first, second] = DEFAULT_DEPARTMENTS
  return { ...state, firstPick: first, secondPick: second, value: [first.code, second.code], text: departmentText(first, second), moved: true }
}

/**
 * Filled from a known researcher: `codes` as the server sent them, the columns read again for
 * them; each pick is the entry whose code matches, showing its name.
 */
export function filled(state: DepartmentState, codes: string[], second: Department[]): DepartmentState {
  const firstPick = state.first.find((d) => d.code === codes[0]) ?? null
  const secondPick = second.find((d) => d.code === codes[1]) ?? null
  return { ...state, second, firstPick, secondPick, value: codes.filter(Boolean), text: departmentText(firstPick, secondPick), moved: true }
}

/** After "提交增加下一条": no value and no text ("请选择" shows), the columns back at their start. */
export function emptied(state: DepartmentState): DepartmentState {
  const firstPick = state.first[0] ?? null
  return { ...state, second: state.startSecond, firstPick, secondPick: firstPick ? state.startSecond[0] ?? null : null, value: [], text: '', moved: false }
}

/** The `office` argument: the codes joined by a comma. */
export function officeValue(state: DepartmentState): string {
  return state.value.join(',')
}

/** The picker's selected values for where the columns stand. */
export function pickerValues(state: DepartmentState): string[] {
  return [state.firstPick?.code, state.secondPick?.code].filter((c): c is string => typeof c === 'string')
}

function _codes(first: Department | null, second: Department | null): string[] {
  return [first?.code, second?.code].filter((c): c is string => typeof c === 'string' && c !== '')
}
