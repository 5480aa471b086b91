/*
 * Mounts the screen over a mocked mainApi and follows a record from opening through refusal to
 * submission. Each test starts signed in with one project, a list that collects toasts and a form
 * reply of two fields, workerId and hospital. Drafts are not mocked here, so the second test reads
 * through getDraft what the screen kept on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { getDraft } from '@/platform/draftStore'
import { setUi } from '@/platform/ui'
import { navigator, screenProvide } from '@/router'
import { signedInStore } from '@/test/screenFixtures'
import WorkerUploadFiles from './workerUploadFiles.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
/**
 * vi.mock is lifted above the imports, so the functions its factory uses must be made in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getGeneralExtends: vi.fn<Op>(), saveGeneralExtends: vi.fn<Op>() }))
vi.mock('@/api', () => ({ mainApi: api, workerApi: {} }))

/**
 * The given data is spread last and can override success and msg: reply({ success: false, msg })
 * is a refusal that still has status 200.
 */
const reply = (data: Record<string, unknown>): Reply => ({ status: 200, data: { success: true, msg: '', ...data } })
const FIELDS = [
  { fieldName: 'workerId', content: '社工', appShowType: 'text', isShow: 'Y', fieldMustInput: 'N' },
  { fieldName: 'hospital', content: '就诊医院', appShowType: 'text', isShow: 'Y', fieldMustInput: 'Y' },
]
const form = (followEntity: Record<string, unknown> = {}) => reply({ obj: { fieldList: FIELDS, followEntity } })

let toasts: string[]
enableAutoUnmount(afterEach)

beforeEach(() => {
  signedInStore([{ id: 'p1', code: 'c1' }])
  toasts = []
  // Empty toasts are left out, so toasts.at(-1) is the last text shown. The modal answers false,
  // which declines whatever is asked.
  setUi({ toast: async (t) => { if (t) toasts.push(t) }, showLoading: () => {}, hideLoading: () => {}, modal: async () => false })
  // mockReset also drops replies queued by an earlier test. The save gets no default reply, so a
  // test that submits has to queue its own.
  api.getGeneralExtends.mockReset().mockResolvedValue(form())
  api.saveGeneralExtends.mockReset()
  vi.spyOn(navigator, 'open').mockReturnValue(true)
})

afterEach(() => {
  setUi(null)
  vi.restoreAllMocks()
})

async function open(query: Record<string, string>): Promise<VueWrapper> {
  const w = mount(WorkerUploadFiles, { attachTo: document.body, global: { provide: screenProvide(query, 'pages/workerUploadFiles/workerUploadFiles') } })
  // The form depends on an asynchronous reply. Throwing makes waitFor try again until the form is
  // there; without the wait, a test could look for an input too early.
  await vi.waitFor(() => { if (!w.find('.form-generator').exists()) throw new Error('form not shown') })
  await flushPromises()
  return w
}
/**
 * Gives undefined when no button has exactly this text, which is how the read-only test proves
 * that "提交" is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('workerUploadFiles', () => {
  it('should open a stored record read-only with its values, without "查看记录" and "提交"', async () => {
    api.getGeneralExtends.mockResolvedValue(form({ hospital: '市一院' }))
    const w = await open({ caseId: 'c1', doctorId: 'd1', id: 'g1' })
    expect(api.getGeneralExtends).toHaveBeenCalledWith({ tableName: 'zel_doctor_illness_folder', id: 'g1' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('市一院')
    expect(w.text()).not.toContain('查看记录')
    expect(button(w, '提交')).toBeUndefined()
  })

  it('should stop at an empty required field, keep the typed record through a refusal, and drop the device copy once submitted', async () => {
    const w = await open({ caseId: 'c1', doctorId: 'd1', id: '' })
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['就诊医院 为必填项'])
    expect(api.saveGeneralExtends).not.toHaveBeenCalled()

    await w.find('input').setValue('市一院')
    api.saveGeneralExtends.mockResolvedValueOnce(reply({ success: false, msg: '患者不属于您' }))
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('患者不属于您')
    expect((w.find('input').element as HTMLInputElement).value).toBe('市一院')
    const key = { workerId: '1002', screen: 'workerUploadFiles', identity: 'new:c1' }
    // Polled, because flushPromises gives no guarantee that storage work has finished. With an
    // empty id the draft is filed under the case, 'new:c1'.
    await vi.waitFor(async () => expect((await getDraft(key))?.data).toMatchObject({ hospital: '市一院' }))

    api.saveGeneralExtends.mockResolvedValueOnce(reply({ obj: 'g2' }))
    await button(w, '提交')!.trigger('click')
    await flushPromises()
    // workerId and projectId are not in the query; they come from the signed-in session.
    expect(api.saveGeneralExtends).toHaveBeenLastCalledWith(expect.objectContaining({
      hospital: '市一院', tableName: 'zel_doctor_illness_folder', preparer: '3', workerId: '1002', caseId: 'c1', doctorId: 'd1', projectId: 'p1',
    }))
    expect(toasts.at(-1)).toBe('提交成功')
    await vi.waitFor(async () => expect(await getDraft(key)).toBeNull())

    await w.findAll('button').find((b) => b.text() === '查看记录')!.trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('pages/workerFilesHistory/workerFilesHistory', { caseId: 'c1', doctorId: 'd1' })
  })
})
