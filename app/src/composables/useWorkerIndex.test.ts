/*
 * Runs the shared report pickers against a fake HTTP layer that answers site, office and
 * researcher requests from small tables. Each request's URL is kept in asked, so tests can check
 * which lists a choice loads and in what order, besides the form state it leaves. Choices start
 * their loading without returning a promise, so tests flush promises before looking. The fakes are
 * set up before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { http, setHttp, type HttpRequest } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setUpload } from '@/platform/upload'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import { useWorkerIndex } from './useWorkerIndex'

vi.mock('@/session/docToken', () => ({
  DOC_TOKEN_KEY: 'docToken', readDocToken: async () => 'tok-1', writeDocToken: async () => {}, removeDocToken: () => {},
}))

const SITES = [{ hospitalName: '一院', id: 'h1' }, { hospitalName: '二院', id: 'h2' }]
/**
 * Keyed by site id and office code: 'h1:' holds the offices of site h1, 'h1:A1' the sub-offices of
 * A1. A key that is not listed answers with an empty list.
 */
const OFFICES: Record<string, unknown[]> = {
  'h1:': [{ name: '内科', code: 'A1' }, { name: '外科', code: 'A2' }],
  'h1:A1': [{ name: '心内科', code: 'A1a' }],
  'h1:A2': [],
}

let asked: URL[]
let ui: RecordedUi

beforeEach(() => {
  asked = []
  ui = recordingUi()
  signedInStore([{ id: 'p1' }, { id: 'p2' }])
  setHttp({
    request: async (req: HttpRequest) => {
      // The base only lets a relative URL be parsed; the tests look at the path and the query.
      const url = new URL(req.url, 'http://app.test')
      asked.push(url)
      const q = url.searchParams
      const obj = url.pathname.endsWith('hospitalList') ? SITES
        : url.pathname.endsWith('officeDoctorList') ? [{ doctorName: '张医生', id: 'd1' }]
          : url.pathname.endsWith('officeList') ? OFFICES[`${q.get('place')}:${q.get('code') ?? ''}`] ?? []
            : null
      return { ok: true, status: 200, headers: {}, data: { success: true, obj } }
    },
  })
})
afterEach(() => {
  setHttp(null)
  setUi(null)
  setUpload(null)
})

/**
 * The scope takes the place of a component, and stop ends the effects created in it, so they do
 * not react during a later test.
 */
function inScope(screen: string) {
  const scope = effectScope()
  const index = scope.run(() => useWorkerIndex({ screen }))!
  return { index, stop: () => scope.stop() }
}

/**
 * Gives the last path segment, with the office code after a colon when there is one, as in
 * officeList:A1. A missing or empty code adds nothing.
 */
const paths = () => asked.map((u) => `${u.pathname.split('/').pop()}${u.searchParams.get('code') ? `:${u.searchParams.get('code')}` : ''}`)

describe('useWorkerIndex', () => {
  it('should load the researchers of the site on the visit report, by site and never by office', async () => {
    const { index, stop } = inScope('workerVisit')
    await index.loadSites()
    index.chooseSite(0)
    await flushPromises()
    expect(index.form.value.site).toEqual({ name: '一院', id: 'h1' })
    expect(paths()).toEqual(['hospitalList', 'officeDoctorList'])
    // The office parameter is sent, but empty, so the researchers are those of the whole site.
    expect(asked[1].searchParams.get('office')).toBe('')
    index.chooseResearcher(0)
    expect(index.form.value.researcher).toEqual({ name: '张医生', position: 0, id: 'd1' })
    stop()
  })

  it('should fill the default office codes on the other reports while the picker reads its placeholder', async () => {
    const { index, stop } = inScope('workerTraining')
    await index.loadSites()
    index.chooseSite(0)
    await flushPromises()
    // The second office request depends on the first: it asks for the sub-offices of the default
    // code A1, which comes from the first reply.
    expect(paths()).toEqual(['hospitalList', 'officeList', 'officeList:A1'])
    expect(index.officeValue.value).toBe('A1,A1a')
    expect(index.officeShown.value).toBe('')
    // An office without sub-offices keeps the previous pair.
    await index.moveOffice(0, 1)
    expect(index.officeValue.value).toBe('A1,A1a')
    // 外科 has no sub-offices, so the second column empties while the codes stay at A1,A1a.
    expect(index.form.value.office.columns[1]).toEqual([])
    index.confirmOffice(1, 0)
    await flushPromises()
    // The sub-office part is empty here, so the text ends with the separator.
    expect(index.officeShown.value).toBe('外科 \u00a0\u00a0\u00a0 ')
    expect(paths().at(-1)).toBe('officeDoctorList')
    stop()
  })

  it('should apply only the latest of two quick column moves, whatever order the replies come in', async () => {
    const { index, stop } = inScope('workerTraining')
    await index.loadSites()
    index.chooseSite(0)
    await flushPromises()
    // The reply to the first move (外科, no sub-offices) comes in last.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    // Taken out before setHttp replaces the fake, so the wrapper passes requests on to the
    // original one instead of calling itself.
    const { request } = http()
    setHttp({ request: async (req) => { if (req.url.includes('code=A2')) await held; return request(req) } })
    const first = index.moveOffice(0, 1)
    const second = index.moveOffice(0, 0)
    await second
    // The first move is call 1 and the counter already stands at 2, so its late reply is discarded
    // and position 0 stays.
    release()
    await first
    expect(index.form.value.office.positions[0]).toBe(0)
    expect(index.officeShown.value).toBe('内科 \u00a0\u00a0\u00a0 心内科')
    stop()
  })

  it('should reload only the sites on a project switch, keeping the chosen site', async () => {
    const store = signedInStore([{ id: 'p1' }, { id: 'p2' }])
    const { index, stop } = inScope('workerVisit')
    await index.loadSites()
    index.chooseSite(1)
    await flushPromises()
    // Cleared so that paths() shows only what the project switch asks for.
    asked = []
    store.updateCurrentProject({ currentProject: { id: 'p2' } })
    await flushPromises()
    expect(paths()).toEqual(['hospitalList'])
    expect(asked[0].searchParams.get('projectId')).toBe('p2')
    // Loading the sites replaces the list to choose from and leaves the form alone.
    expect(index.form.value.site.name).toBe('二院')
    stop()
  })

  it('should append the id of each picture of one selection and toast a failed upload', async () => {
    let n = 0
    // Counts the calls: the first two store f1 and f2, and the third fails.
    setUpload({ upload: async () => (++n === 3 ? { ok: false, error: 'x' } : { ok: true, status: 200, data: { success: true, obj: `f${n}` } }) })
    const { index, stop } = inScope('workerPatient')
    const file = () => new File(['x'], 'a.png', { type: 'image/png' })
    // The pictures have to go one after another, because the shared upload refuses a second send
    // while one is running.
    await index.uploadPhotos([file(), file(), file()])
    expect(index.form.value.photoIds).toEqual(['f1', 'f2'])
    // The toast is the default failure text, not the error 'x', and the two ids stored before the
    // failure are kept.
    expect(ui.toasts).toEqual(['上传失败'])
    expect(ui.loading).toEqual([])
    stop()
  })
})
