/*
 * Runs the office picker's pure state steps and compares the columns, codes and displayed text
 * they leave. Most cases start from a state with a site chosen and its default sub-offices loaded,
 * then apply one further change. Codes and displayed names are checked separately because they
 * move at different moments.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultSubOfficesLoaded, firstColumnMoved, firstPosition, officeConfirmed, officeStart, officeText, officeValue,
  secondColumnMoved, siteOfficesLoaded, type Office, type OfficeState,
} from './officeColumns'

const o = (code: string, name = code): Office => ({ code, name })
const INTERNAL = o('A1', '内科')
const SURGERY = o('A2', '外科')
const SUBS_A1 = [o('A1a', '心内科'), o('A1b', '神经内科')]
const SUBS_A2 = [o('A2a', '普外科')]

/** A site chosen on the training screen: its offices, then the default office's sub-offices. */
function afterSite(offices: Office[] = [INTERNAL, SURGERY], subs: Office[] = SUBS_A1): OfficeState {
  // The order matters: the second step takes the first code from the office list the first step
  // stored.
  return defaultSubOfficesLoaded(siteOfficesLoaded(officeStart(), offices), subs)
}

describe('office columns', () => {
  // The position is the last entry equal to the first name, so a name repeated at index 2 gives 2,
  // not 0.
  it.each([
    ['no names', [], 0],
    ['a unique first name', ['内科', '外科'], 0],
    ['the first name repeated later', ['内科', '外科', '内科'], 2],
  ])('firstPosition with %s', (_case, names, expected) => {
    expect(firstPosition(names)).toBe(expected)
  })

  // Loading fills the codes but leaves the shown names empty, and officeText returns '' without an
  // office name.
  it('should fill the codes after a site choice while the picker still reads its placeholder', () => {
    const state = afterSite()
    expect(state.columns).toEqual([['内科', '外科'], ['心内科', '神经内科']])
    expect(state.defaultCode).toBe('A1')
    expect(officeValue(state)).toBe('A1,A1a')
    expect(officeText(state)).toBe('')
  })

  // Each step receives the state left by afterSite, with codes A1,A1a and no names shown. When
  // column 1 moves to index 1 without usable sub-offices, the office name changes but the
  // sub-office name stays '', so the text ends in the separator while the codes still name the
  // first office.
  it.each<[string, (s: OfficeState) => OfficeState, { columns: OfficeState['columns']; codes: string[]; text: string }]>([
    ['a refused site office list changes nothing', (s) => siteOfficesLoaded(s, null),
      { columns: [['内科', '外科'], ['心内科', '神经内科']], codes: ['A1', 'A1a'], text: '' }],
    ['column 1 to an office with sub-offices', (s) => firstColumnMoved(s, 1, SUBS_A2),
      { columns: [['内科', '外科'], ['普外科']], codes: ['A2', 'A2a'], text: '外科 \u00a0\u00a0\u00a0 普外科' }],
    ['column 1 to an office without sub-offices keeps the previous pair', (s) => firstColumnMoved(s, 1, []),
      { columns: [['内科', '外科'], []], codes: ['A1', 'A1a'], text: '外科 \u00a0\u00a0\u00a0 ' }],
    ['column 1 with a failed request keeps the columns and codes', (s) => firstColumnMoved(s, 1, null),
      { columns: [['内科', '外科'], ['心内科', '神经内科']], codes: ['A1', 'A1a'], text: '外科 \u00a0\u00a0\u00a0 ' }],
    ['column 2 to its second entry', (s) => secondColumnMoved(s, 1, SUBS_A1),
      { columns: [['内科', '外科'], ['心内科', '神经内科']], codes: ['A1', 'A1b'], text: '内科 \u00a0\u00a0\u00a0 神经内科' }],
    ['a confirm changes the names shown, not the codes', (s) => officeConfirmed(s, 1, 0),
      { columns: [['内科', '外科'], ['心内科', '神经内科']], codes: ['A1', 'A1a'], text: '外科 \u00a0\u00a0\u00a0 心内科' }],
    ['a second site: column 2 holds its first office\'s sub-offices', (s) => defaultSubOfficesLoaded(siteOfficesLoaded(s, [SURGERY]), SUBS_A2),
      { columns: [['外科'], ['普外科']], codes: ['A2', 'A2a'], text: '' }],
    ['a second site whose first office has no sub-offices keeps the codes', (s) => defaultSubOfficesLoaded(siteOfficesLoaded(s, [SURGERY]), []),
      { columns: [['外科'], []], codes: ['A1', 'A1a'], text: '' }],
  ])('%s', (_case, step, expected) => {
    const state = step(afterSite())
    // Positions, lists and defaultCode are left out of the comparison, so a change to those alone
    // would not fail these rows.
    expect({ columns: state.columns, codes: state.codes, text: officeText(state) }).toEqual(expected)
  })
})
