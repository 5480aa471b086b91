// "A patient in follow-up" has one meaning on every screen that counts it: the researcher list
// ("随访："), the researcher detail ("进入随访患者数"), research progress ("随访中的患者数"); and
// "a patient whose follow-up was filled" agrees between the detail and the service index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WORKER_OPERATIONS as W } from '../contract/catalogue'
import { callRow, envelopeOf, openKit, type Kit } from './test/kit'

let kit: Kit
beforeAll(async () => { kit = await openKit() })
afterAll(async () => { await kit.close() })

interface Entry { id: string; caseCount: number; followupCount: number }
interface Statistics { joinCaseCount: number; intoFollowCount: number; writeFollowCount: number }

const call = <O>(row: Parameters<typeof callRow>[2], args: Record<string, unknown>) =>
  callRow(kit.app, kit.token, row, args).then((res) => envelopeOf<O>(res).obj)

async function screensOf(projectId: string) {
  const args = { workerId: '1002', projectId }
  const entries: Entry[] = []
  for (let page = 1; ; page++) {
    const { list } = await call<{ list: Entry[] }>(W.workerDoctorList, { ...args, page, row: 100 })
    entries.push(...list)
    if (list.length < 100) break
  }
  const details = await Promise.all(entries.map((e) =>
    call<{ statisticMap: Statistics }>(W.getDoctorInfo, { ...args, doctorId: e.id }).then((d) => d.statisticMap)))
  const progress = await call<{ enrolledCaseCount: number; followupCaseCount: number }>(W.workerProgress, args)
  const index = await call<{ followupNum: number }>(W.workerIndexData, args)
  const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0)
  return {
    inFollowUp: {
      list: sum(entries.map((e) => e.followupCount)),
      detail: sum(details.map((d) => d.intoFollowCount)),
      progress: progress.followupCaseCount,
    },
    filled: { detail: sum(details.map((d) => d.writeFollowCount)), index: index.followupNum },
    perResearcher: entries.map((e, i) => [e.followupCount, details[i].intoFollowCount]),
    enrolled: progress.enrolledCaseCount,
  }
}

describe('follow-up figures across screens, on the seeded worker', () => {
  it.each(['p1', 'p2', 'p3', 'p4'])('should agree in project %s', async (projectId) => {
    const f = await screensOf(projectId)
    expect(f.inFollowUp.list).toBe(f.inFollowUp.progress)
    expect(f.inFollowUp.detail).toBe(f.inFollowUp.progress)
    expect(f.filled.detail).toBe(f.filled.index)
    for (const [listed, detailed] of f.perResearcher) expect(listed).toBe(detailed)
    // The seed exercises the rule: some patients are in follow-up, not every one, and not all have filled it.
    expect(f.inFollowUp.progress).toBeGreaterThan(0)
    expect(f.inFollowUp.progress).toBeLessThan(f.enrolled)
    expect(f.filled.index).toBeLessThan(f.inFollowUp.progress)
  })
})
