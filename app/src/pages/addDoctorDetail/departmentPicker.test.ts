/*
 * Drives the department picker through sequences of moves and compares the office value sent with
 * the text shown. Each move takes the previous state and returns a new one, so a test case is just
 * a list of steps folded over the starting state. The two results are checked separately because
 * they can differ: on entering, a value exists while no text is shown.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmed, departmentStart, departmentText, emptied, filled, firstMoved, officeValue, pickerValues, secondMoved,
  type Department, type DepartmentState,
} from './departmentPicker'

const d = (code: string, name: string): Department => ({ code, name })
const FIRST = [d('A02A01', '内科'), d('A02A02', '外科'), d('A02A04', '肿瘤科'), d('A02A05', '中医科')]
/**
 * A02A01 lists A02A01A11 first, so the starting value equals the defaults chosen by an unmoved
 * confirm. A02A05 has no children, which covers a department sent alone.
 */
const CHILDREN: Record<string, Department[]> = {
  A02A01: [d('A02A01A11', '神经内科'), d('A02A01A01', '心血管内科')],
  A02A02: [d('A02A02A01', '普通外科'), d('A02A02A02', '胸外科')],
  A02A04: [d('A02A04A01', '肿瘤内科'), d('A02A04A02', '放疗科')],
  A02A05: [],
}
/**
 * The expected texts put an ordinary blank on each side of these three, five characters between
 * the names in all.
 */
const NBSP3 = '\u00a0\u00a0\u00a0'

/**
 * The number is an index: into `FIRST` for a first-column move, into the current second column for
 * the other.
 */
type Step = ['first', number] | ['second', number] | ['confirm'] | ['empty']

/** Walks the moves on a picker that entered with the seeded columns. */
function walk(steps: Step[]): DepartmentState {
  let state = departmentStart(FIRST, CHILDREN.A02A01)
  for (const step of steps) {
    // The children are handed over with the move, since the picker doesn't load them. A later
    // `second` step therefore indexes the new list: first 2, then second 1 gives A02A04A02.
    if (step[0] === 'first') state = firstMoved(state, FIRST[step[1]], CHILDREN[FIRST[step[1]].code])
    else if (step[0] === 'second') state = secondMoved(state, state.second[step[1]])
    else if (step[0] === 'confirm') state = confirmed(state)
    else state = emptied(state)
  }
  return state
}

describe('department picker', () => {
  // Confirming changes something only while `moved` is false. Emptying resets that flag, so a
  // confirm afterwards brings the defaults back instead of the earlier pick.
  it.each<[string, Step[], string, string]>([
    ['entering: the first entries are the value, nothing is shown', [], 'A02A01,A02A01A11', ''],
    ['confirming without a move: the picker\'s defaults', [['confirm']], 'A02A01,A02A01A11', `内科 ${NBSP3} 神经内科`],
    ['moving the first column: its first child', [['first', 2]], 'A02A04,A02A04A01', `肿瘤科 ${NBSP3} 肿瘤内科`],
    ['the third first-level entry, then its second child', [['first', 2], ['second', 1]], 'A02A04,A02A04A02', `肿瘤科 ${NBSP3} 放疗科`],
    ['confirming after a move changes nothing more', [['first', 1], ['second', 1], ['confirm']], 'A02A02,A02A02A02', `外科 ${NBSP3} 胸外科`],
    ['moving only the second column', [['second', 1]], 'A02A01,A02A01A01', `内科 ${NBSP3} 心血管内科`],
    ['moving away and back to the first entry, then confirming', [['first', 1], ['first', 0], ['confirm']], 'A02A01,A02A01A11', `内科 ${NBSP3} 神经内科`],
    ['a first-level entry without a second level is sent alone', [['first', 3]], 'A02A05', '中医科'],
    ['…and a second level again after it', [['first', 3], ['first', 0], ['second', 1]], 'A02A01,A02A01A01', `内科 ${NBSP3} 心血管内科`],
    ['emptied after "提交增加下一条": no value, no text', [['first', 2], ['second', 1], ['empty']], '', ''],
    ['emptied, then confirmed unmoved: the defaults again', [['first', 2], ['empty'], ['confirm']], 'A02A01,A02A01A11', `内科 ${NBSP3} 神经内科`],
  ])('%s', (_case, steps, office, text) => {
    const state = walk(steps)
    expect(officeValue(state)).toBe(office)
    expect(state.text).toBe(text)
  })

  it('should put the columns back at their start when emptied', () => {
    const state = walk([['first', 2], ['second', 1], ['empty']])
    expect(state.second).toEqual(CHILDREN.A02A01)
    // The columns stand at their first entries again although the office value is empty, so
    // `pickerValues` and `officeValue` disagree here on purpose.
    expect(pickerValues(state)).toEqual(['A02A01', 'A02A01A11'])
  })

  it('should hold no value when the first column could not be read', () => {
    const state = departmentStart([], [])
    expect([officeValue(state), state.text, pickerValues(state)]).toEqual(['', '', []])
    // The defaults are constants and don't depend on the columns, so confirming yields a value
    // even with empty lists.
    expect(officeValue(confirmed(state))).toBe('A02A01,A02A01A11')
  })

  it.each([
    ['two codes', ['A02A04', 'A02A04A02'], CHILDREN.A02A04, 'A02A04,A02A04A02', `肿瘤科 ${NBSP3} 放疗科`],
    ['one code', ['A02A05'], [], 'A02A05', '中医科'],
  ])('should show a filled pair of %s by the entries whose codes match, and keep it on confirm', (_case, codes, second, office, text) => {
    // Filling counts as a move; otherwise the confirm below would replace the researcher's
    // department with the defaults. The value comes from the codes as sent, the text from the
    // entries matching them.
    const state = filled(departmentStart(FIRST, CHILDREN.A02A01), codes, second)
    expect([officeValue(state), state.text]).toEqual([office, text])
    expect(officeValue(confirmed(state))).toBe(office)
  })

  it.each([
    [null, null, ''],
    [d('A', '内科'), null, '内科'],
    [d('A', '内科'), d('B', '神经内科'), '内科 \u00a0\u00a0\u00a0 神经内科'],
  ])('should write %j and %j as %j', (first, second, text) => {
    expect(departmentText(first, second)).toBe(text)
  })
})
