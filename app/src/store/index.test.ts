/*
 * Drives the app store through its update methods and compares the resulting state with literal
 * values. Each test builds its own store, so the counters and lists start from the launch values
 * every time. Most updates share one table that also proves the other fields stay put; those that
 * count, parse or splice have tests of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './index'

beforeEach(() => {
  // A new Pinia makes `useAppStore` build a new store; with a shared one, `scoreKey` would carry
  // over and the expected 2 would fail.
  setActivePinia(createPinia())
})

describe('app store', () => {
  it('should start with the launch values', () => {
    const store = useAppStore()
    // `toEqual` treats an undefined property like a missing one, so the undefined entries hold
    // either way.
    expect(store.$state).toEqual({
      workerId: undefined,
      workerName: undefined,
      projects: [],
      currentProject: {},
      agreeConvention: undefined,
      workerAgreement: undefined,
      workerRlbAgreementStatus: undefined,
      workerManager: '',
      componentKey: 0,
      pd1Fircore: '',
      pd1List: [],
      isOcrExit: true,
      scorelinkageList: [],
      scoreTotal: '',
      scoreKey: 0,
    })
  })

  // `extra` must come through, since `toEqual` fails if an update drops it.
  const project = { id: 'p1', projectName: '项目一', code: 'hr_pd1_pdl1', isOcr: '1', extra: 'kept' }
  it.each([
    ['updateWorkerId', { workerId: '1002' }, 'workerId', '1002'],
    ['updateWorkerName', { workerName: '王五' }, 'workerName', '王五'],
    ['updateProject', { projects: [project] }, 'projects', [project]],
    ['updateCurrentProject', { currentProject: project }, 'currentProject', project],
    ['updateSggy', { agreeConvention: '1' }, 'agreeConvention', '1'],
    // The payload and the field are named differently; signing sends the number 1.
    ['updateWorkerAgreement', { laborAgreement: 1 }, 'workerAgreement', 1],
    ['updateWorkerRlbAgreementStatus', { rlbAgreementStatus: '2' }, 'workerRlbAgreementStatus', '2'],
    ['updateWorkerManager', { workerManager: { mark: 1 } }, 'workerManager', { mark: 1 }],
    ['updatePd1Fircore', { pd1Fircore: 'yes' }, 'pd1Fircore', 'yes'],
    ['updateOcrImgExit', { isOcrExit: false }, 'isOcrExit', false],
    ['updateScorelinkageList', { scorelinkageList: ['a', 'b'] }, 'scorelinkageList', ['a', 'b']],
  ] as const)('%s should set only its field from the payload', (mutation, payload, field, expected) => {
    const store = useAppStore()
    // Spread into a plain object, because `$state` is live and would change along with the update.
    const before = { ...store.$state } as Record<string, unknown>
    ;(store[mutation] as (p: unknown) => void)(payload)
    const after = store.$state as unknown as Record<string, unknown>
    expect(after[field]).toEqual(expected)
    for (const key of Object.keys(before)) if (key !== field) expect(after[key], key).toEqual(before[key])
  })

  it('should count the component key from the payload, not from the field', () => {
    const store = useAppStore()
    // Each call stores the payload plus one: 9 gives 10, then 5 gives 6. Counting from the field
    // would end at 2.
    store.updateComponentKey({ componentKey: 9 })
    store.updateComponentKey({ componentKey: 5 })
    expect(store.componentKey).toBe(6)
  })

  // The expected totals follow `parseInt`: leading blanks and a sign are accepted, the fraction
  // and trailing text are cut, and no leading digits gives NaN.
  it.each([
    ['7', 7],
    [7, 7],
    ['12.7', 12],
    [12.7, 12],
    ['-3分', -3],
    ['+4', 4],
    ['  8', 8],
    ['', Number.NaN],
    ['abc', Number.NaN],
    [null, Number.NaN],
  ])('updateScoreTotal(%j) should set %s and raise scoreKey by one', (value, expected) => {
    const store = useAppStore()
    // This first call brings `scoreKey` to 1, so 2 at the end shows that a NaN result raises it
    // too.
    store.updateScoreTotal({ scoreTotal: '1' })
    store.updateScoreTotal({ scoreTotal: value })
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(store.scoreTotal).toBe(expected)
    expect(store.scoreKey).toBe(2)
  })

  it('should append pd1List entries and remove a run of them by index and length', () => {
    const store = useAppStore()
    for (const id of ['a', 'b', 'c', 'd']) store.addPd1List({ obj: id })
    // Starting at index 1, two entries go: b and c.
    store.delPd1List({ index: 1, length: 2 })
    expect(store.pd1List).toEqual([{ obj: 'a' }, { obj: 'd' }])
    store.delPd1List({ index: 0, length: store.pd1List.length })
    expect(store.pd1List).toEqual([])
  })

  it('should leave an empty project list as sent and the current project without an id', () => {
    const store = useAppStore()
    store.updateProject({ projects: [] })
    store.updateCurrentProject({ currentProject: {} })
    expect(store.projects).toEqual([])
    expect(store.currentProject.id).toBeUndefined()
  })
})
