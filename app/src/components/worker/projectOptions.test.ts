/*
 * Checks how a project list and the current project become picker columns and an opening position.
 */
import { describe, expect, it } from 'vitest'
import { projectOptions } from './projectOptions'

const A = { id: 'a', projectName: '随访' }
const B = { id: 'b', projectName: '慢病' }
/**
 * Shares its name with A under another id, to show that matching goes by name: in [A, B, A2] both
 * 0 and 2 match, and the later index overwrites the earlier.
 */
const A2 = { id: 'a2', projectName: '随访' }

describe('projectOptions', () => {
  it.each([
    ['the current project', [A, B], B, 1],
    ['the later of two projects of one name, whichever is current', [A, B, A2], A, 2],
    ['position 0 when no name matches', [A, B], { projectName: '别的' }, 0],
    ['position 0 without projects', [], {}, 0],
  ])('should preselect %s', (_name, projects, current, expected) => {
    expect(projectOptions(projects, current).preselected).toBe(expected)
  })

  it('should offer every project name in list order', () => {
    expect(projectOptions([A, B, A2], A).columns).toEqual([
      { text: '随访', value: 0 }, { text: '慢病', value: 1 }, { text: '随访', value: 2 },
    ])
  })
})
