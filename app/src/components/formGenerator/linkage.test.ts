/*
 * Pins how a radio or checkbox value shows and hides other fields, from parsing the configured
 * texts up to settling a whole form. The early suites check pure functions one step at a time:
 * texts become a linkage, a linkage and chosen values become show/hide steps. The propagate suite
 * then runs those pieces together against a small in-memory form, whose configurations are changed
 * in place and read back afterwards. The last suite covers which fields lose their value once
 * their visibility has changed.
 */
import { describe, expect, it } from 'vitest'
import { clearsOnLinkage, isHiddenFlag, isShown, linkageOf, linkageSteps, parseSelection, propagate, radioChoice, splitList, targetNames, type LinkageForm } from './linkage'

describe('linkageOf', () => {
  // The second and fourth rows mark the edge of `anyOf`: it needs two or more reasons and exactly
  // one target, so "1,2,3" with "x,y" stays pairwise. Anything that is not text, such as undefined
  // or 5, reads as an empty list.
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
  // Hiding is an explicit step, so a pairwise linkage with nothing chosen still gives a false for
  // each target. For `anyOf`, choosing "2" shows x although x stands at the position of reason
  // "1"; plain pairing would hide it.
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
  // Choices come out as text because reasons are text and are matched by strict equality: a stored
  // 7 must become "7" to meet a reason "7".
  it.each([
    ['', []], [null, []], [undefined, []], [[], []], ['1,2', ['1', '2']], ['3', ['3']], [7, ['7']], [['1', '', 2], ['1', '2']],
  ])('should read the selection %j', (value, selection) => {
    expect(parseSelection(value)).toEqual(selection)
  })

  it('should read a radio choice', () => {
    expect([radioChoice(''), radioChoice(null), radioChoice(2)]).toEqual([[], [], ['2']])
  })

  // "N" counts as shown and as hidden at once, because the two functions answer different
  // questions. Swapping one for the other changes what happens to fields still holding the
  // server's "N".
  it.each([[true, true, false], ['Y', true, false], ['N', true, true], [false, false, true], ['', false, true], [undefined, false, true]])(
    'should treat isShow %j as shown %j, hidden for clearing %j', (flag, shown, hidden) => {
      expect([isShown(flag), isHiddenFlag(flag)]).toEqual([shown, hidden])
    })
})

describe('propagate', () => {
  type C = { fieldName: string; appShowType: string; isShow: unknown; linkageReason?: string; linkageResult?: string }
  // With the default reason, the value "1" shows the targets and any other value hides them.
  const radio = (fieldName: string, linkageResult: string, linkageReason = '1'): C => ({ fieldName, appShowType: 'vradio', isShow: 'Y', linkageReason, linkageResult })
  const text = (fieldName: string): C => ({ fieldName, appShowType: 'vtext', isShow: true })
  function run(configs: C[], record: Record<string, unknown>, sources = configs) {
    // `setShown` reports a change in displayed state, not in the raw flag: going from "Y" to true
    // is no change. `propagate` queues a source again on that answer, so reporting true for an
    // unchanged field would keep a loop running up to its visit limit.
    const form: LinkageForm<C> = {
      named: (name) => configs.filter((c) => c.fieldName === name),
      valueOf: (name) => record[name],
      setShown: (c, flag) => { const was = isShown(c.isShow); c.isShow = flag; return was !== flag },
    }
    const changed = propagate(form, sources).map((c) => c.fieldName)
    return { shown: Object.fromEntries(configs.map((c) => [c.fieldName, isShown(c.isShow)])), changed }
  }

  // In the reversed list, b runs first and leaves c shown; then a, holding "2", hides b, which
  // queues b again, and this time b chooses nothing and hides c. In the loop, b hides a, a then
  // hides b, and b's next pass changes nothing, so the queue runs out.
  it.each([
    ['a hidden source hides what it shows, down the chain', [radio('a', 'b'), radio('b', 'c'), text('c')], { a: '2', b: '1' }, { a: true, b: false, c: false }],
    ['the chain in any list order', [text('c'), radio('b', 'c'), radio('a', 'b')], { a: '2', b: '1' }, { a: true, b: false, c: false }],
    ['a shown chain', [radio('a', 'b'), radio('b', 'c'), text('c')], { a: '1', b: '1' }, { a: true, b: true, c: true }],
    ['a loop settles', [radio('a', 'b'), radio('b', 'a', '2')], { a: '1', b: '1' }, { a: false, b: false }],
    ['a checkbox selection', [{ ...radio('k', 'x:y'), appShowType: 'vcheckbox' }, text('x'), text('y')], { k: '3,1' }, { k: true, x: true, y: true }],
  ])('should resolve: %s', (_name, configs, record, shown) => {
    expect(run(configs, record).shown).toEqual(shown)
  })

  it('should report the fields whose visibility changed, and a field without linkage drives nothing', () => {
    const configs = [radio('a', 'b'), text('b'), { ...text('t'), linkageResult: 'b' }]
    expect(run(configs, { a: '2' }, [configs[0]]).changed).toEqual(['b'])
    // The same configurations are used again, so b is still hidden from the call above. The value
    // "1" would show it if the radio ran, but the only source passed is a text field, which is
    // filtered out before the queue starts.
    expect(run(configs, { a: '1' }, [configs[2]]).changed).toEqual([])
  })
})

describe('clearsOnLinkage', () => {
  // `isShow` here is the state after the change. A radio keeps its choice when it becomes shown,
  // read-only blocks clearing even for text, and types without a rule, such as the slider, keep
  // their value.
  it.each([
    [{ appShowType: 'vtext', isShow: true }, true],
    [{ appShowType: 'vcheckbox', isShow: false }, true],
    [{ appShowType: 'vradio', isShow: false }, true],
    [{ appShowType: 'vradio', isShow: true }, false],
    [{ appShowType: 'vtext', isShow: false, readOnly: true }, false],
    [{ appShowType: 'vslider', isShow: false }, false],
    [{ appShowType: 'vdrugText', isShow: false }, false],
  ])('should clear %j: %s', (config, clears) => {
    expect(clearsOnLinkage(config)).toBe(clears)
  })
})
