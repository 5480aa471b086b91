// The app's own operations against the real reference services: a value the worker clears must
// reach the server as cleared, not leave the old value standing behind a success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServices, type TestServices } from '../../../services/test/kit'
import { parseBody, setHttp } from '@/platform/http'
import { writeDocToken } from '@/session'
import { envelopeOf, mainApi } from './index'

vi.mock('@/router/navigator', () => ({ navigator: { open: vi.fn(() => true) } }))

let services: TestServices

/** The platform HTTP seam answered by the services in-process. */
function httpOver(app: FastifyInstance) {
  setHttp({
    async request(req) {
      const res = await app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body })
      const ok = res.statusCode >= 200 && res.statusCode <= 299
      const data = parseBody(res.body)
      return ok ? { ok, status: res.statusCode, headers: {}, data } : { ok, status: res.statusCode, headers: {}, data, error: `请求失败（${res.statusCode}）` }
    },
  })
}

beforeEach(async () => {
  services = await testServices({ now: Date.now })
  httpOver(services.app)
  await writeDocToken(services.signIn('1002').token)
})
afterEach(async () => {
  setHttp(null)
  await services.close()
})

const owner = { worker: { id: '1002' }, doctor: { id: 'd-p2-01' }, project: { id: 'p2' }, caseId: 'c-d-p2-01-01', preparer: '3' }

describe('a cleared value', () => {
  it('should reach the services and replace the stored value', async () => {
    const draft = { ...owner, tableName: 'zel_follow_basic', nnum: '1', isWrite: '3', realName: '草稿', onTime: '2', missDays: '3' }
    const first = envelopeOf(await mainApi.saveDraftFollowUp(draft))
    expect(first?.success, first?.msg).toBe(true)

    // The worker empties "missDays" and saves the draft again.
    const again = envelopeOf(await mainApi.saveDraftFollowUp({ ...draft, id: first!.obj!, missDays: '' }))
    expect(again?.success, again?.msg).toBe(true)

    const stored = envelopeOf(await mainApi.fetchFollowExtends({ id: first!.obj! }))
    expect(stored?.attributes?.followEntity).toMatchObject({ realName: '草稿', onTime: '2', missDays: '' })
  })
})
