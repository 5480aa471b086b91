import { describe, expect, it } from 'vitest'
import { isHiddenFlag, isShown, linkageOf, linkageSteps, parseSelection, radioChoice, splitList, targetNames } from './linkage'

describe('linkageOf', () => {
  it.each([
    ['(是),(否)', 'a,b:c', { reasons: ['是', '否'], targets: ['a', 'b:c'], anyOf: false }],
    ['1,2', 'x', { reasons: ['1', '2'], targets: ['x'], anyOf: true }],
    ['1', 'x', { reasons: ['1'], targets: ['x'], anyOf: false }],
    ['1,2,3', 'x,y', { reasons: ['1', '2', '3'], targets: ['x', 'y'], anyOf: false }],
    [undefined, 5, { reasons: [], targets: [], anyOf: false }],
  ])('should read %j / %j', (reason, result, expected) => {
    expect(linkageOf(reason, result)).toEqual(expected)
  })

  it('should strip every parenthesised part and split ":"-joined targets', () => {
    expect(splitList('(a)(b),x(y)z')).toEqual(['ab', 'xyz'])
    expect(targetNames('b::c')).toEqual(['b', 'c'])
  })
})

describe('linkageSteps', () => {
  const pairwise = linkageOf('(是),(否)', 'a,b:c')
  const anyOf = linkageOf('1,2', 'x')
  it.each([
    [pairwise, ['是'], [['a', true], ['b:c', false]]],
    [pairwise, ['否'], [['a', false], ['b:c', true]]],
    [pairwise, [], [['a', false], ['b:c', false]]],
    [anyOf, ['1'], [['x', true]]],
    [anyOf, ['2'], [['x', true]]],
    [anyOf, ['3'], [['x', false]]],
    // A reason without a target drives nothing.
    [linkageOf('1,2,3', 'x,y'), ['3'], [['x', false], ['y', false]]],
    // Option 10 is not reason 1.
    [linkageOf('1', 't'), ['10'], [['t', false]]],
  ])('should give the steps for %j chosen %j', (linkage, chosen, steps) => {
    expect(linkageSteps(linkage, chosen)).toEqual(steps)
  })
})

describe('values and visibility', () => {
  it.each([
    ['', []], [null, []], [undefined, []], [[], []], ['1,2', ['1', '2']], ['3', ['3']], [7, ['7']], [['1', '', 2], ['1', '2']],
  ])('should read the selection %j', (value, selection) => {
    expect(parseSelection(value)).toEqual(selection)
  })

  it('should read a radio choice', () => {
    expect([radioChoice(''), radioChoice(null), radioChoice(2)]).toEqual([[], [], ['2']])
  })

  it.each([[true, true, false], ['Y', true, false], ['N', true, true], [false, false, true], ['', false, true], [undefined, false, true]])(
    'should treat isShow %j as shown %j, hidden for clearing %j', (flag, shown, hidden) => {
      expect([isShown(flag), isHiddenFlag(flag)]).toEqual([shown, hidden])
    })
})
