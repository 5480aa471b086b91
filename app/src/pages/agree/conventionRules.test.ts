/*
 * Pins both convention rules as tables, giving each flag as text, as a number, empty and missing,
 * because the flags may come in any of these forms.
 */
import { describe, expect, it } from 'vitest'
import { hasAcceptedConvention, routeAfterAcceptance } from './conventionRules'

describe('convention routing', () => {
  it.each([
    ['1', 'pages/workerClassify/workerClassify'],
    [1, 'pages/workerClassify/workerClassify'],
    ['0', 'pages/personSign/personSign'],
    [0, 'pages/personSign/personSign'],
    ['', 'pages/personSign/personSign'],
    [undefined, 'pages/personSign/personSign'],
  ])('should lead a worker whose labour agreement flag is %j to %s', (flag, route) => {
    expect(routeAfterAcceptance(flag)).toBe(route)
  })

  // '11' guards the exact comparison: a prefix or substring test for 1 would wrongly accept it.
  it.each([
    ['1', true], [1, true], ['0', false], [0, false], ['', false], [undefined, false], ['11', false],
  ])('should count the convention flag %j as accepted: %s', (flag, accepted) => {
    expect(hasAcceptedConvention(flag)).toBe(accepted)
  })
})
