/*
 * Mounts whole forms, and VImageOcrNew by itself, to follow a picture from the file input to the
 * stored value. A test queues upload replies in `ops.replies` before it chooses a picture, then
 * compares the fields in `ops.sent`, the form's record and the notices kept in `ui`. Both
 * recorders are made anew before each test. The recognition cases also read or set the app store,
 * through which the current project and the rebuild counter are shared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UploadResult } from '@/platform/upload'
import { setUi } from '@/platform/ui'
import { useAppStore } from '@/store'
import { FORM_OPERATIONS } from '../formContext'
import { dailyAnswersKey } from '../images'
import { fakeOperations, ok, type FakeOperations } from '../test/fakeOperations'
import { hasField, mountForm, passThroughCrop, recordingUi, row, type MountOptions, type UiRecord } from '../test/mountForm'
import { seededConfigs, TABLES } from '../test/seededForms'
import type { FieldConfig } from '../types'
import VImageOcrNew from './VImageOcrNew.vue'
import { loadLazyParts } from './lazy'

let ui: UiRecord
let ops: FakeOperations

enableAutoUnmount(afterEach)
// The picture widgets and the date pickers come with the first form that needs them; here, ahead.
beforeAll(loadLazyParts)
beforeEach(() => {
  ui = recordingUi()
  ops = fakeOperations()
})
// Runs after a failed test too, so the timers faked in one case and the UI recorder don't reach
// the next.
afterEach(() => {
  setUi(null)
  vi.useRealTimers()
})

/**
 * `ops` is read when a form is mounted, so each form gets the fakes of the running test. `options`
 * comes last and could replace them.
 */
const mountWith = (configs: FieldConfig[], options: MountOptions = {}) => mountForm(configs, { operations: ops, ...options })

/** Chooses a picture through the field's add tile, as the worker's file chooser would. */
async function choose(wrapper: VueWrapper, label: string) {
  const input = row(wrapper, label).find('input[type="file"]')
  // A file input's `files` doesn't accept a plain array by assignment, so the property is
  // redefined on the element itself. `configurable` allows a second choice on the same input.
  Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'p.png', { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * Both helpers find the row again on each call, so they still give the current state after the
 * form has been redrawn.
 */
const tiles = (wrapper: VueWrapper, label: string) => row(wrapper, label).findAll('.fg-tile .van-image').length
const canAdd = (wrapper: VueWrapper, label: string) => row(wrapper, label).find('input[type="file"]').exists()

describe('vimage', () => {
  const basic = () => seededConfigs(TABLES.basic)

  it('should show the stored pictures, add one with its progress shown and report all ids, up to sliderMax', async () => {
    // The reply is a promise the test settles itself. That holds the upload open while the
    // progress bar and the loading text are checked.
    let release!: (r: UploadResult) => void
    ops.replies.push(new Promise((r) => { release = r }))
    const form = mountWith(basic(), { host: 'followTable', record: { reportPhoto: 'a,b' } })
    await flushPromises()
    expect(tiles(form.wrapper, '检查报告照片')).toBe(2)

    const chosen = choose(form.wrapper, '检查报告照片')
    await flushPromises()
    expect(row(form.wrapper, '检查报告照片').find('[role="progressbar"]').text()).toBe('37%')
    expect(ui.loading).toBe('图片上传中...')
    release(ok('c'))
    await chosen
    await flushPromises()
    // The new id is appended to the stored ones, in order. With three ids the field has reached
    // its `sliderMax` of 3, so the add tile disappears.
    expect(form.record.reportPhoto).toBe('a,b,c')
    expect(ops.sent[0].fields).toEqual({ isup: '1' })
    expect(ui.loading).toBeNull()
    expect(canAdd(form.wrapper, '检查报告照片')).toBe(false) // sliderMax 3

    // `find` takes the first match, so this removes `a`: the record keeps 'b,c' and the file
    // deleted on the server is 'a'.
    await row(form.wrapper, '检查报告照片').find('.fg-tile-remove').trigger('click')
    expect(form.record.reportPhoto).toBe('b,c')
    expect(ops.delOssFile).toHaveBeenCalledWith('a')
  })

  // A refusal that brings its own message shows that message; the other three bring none and fall
  // back to one general text. Status 200 is not enough for success: an HTML body and an empty file
  // id both count as failures.
  it.each<[string, UploadResult, string]>([
    ['a refusal with its message', { ok: false, status: 413, data: { success: false, msg: '图片不能超过10M' } }, '图片不能超过10M'],
    ['no reply', { ok: false, error: '网络异常' }, '上传失败,图片太大,请换一张图片'],
    ['a reply without a file id', ok(''), '上传失败,图片太大,请换一张图片'],
    ['a reply that is not an envelope', { ok: true, status: 200, data: '<html>' }, '上传失败,图片太大,请换一张图片'],
  ])('should add nothing and close the indicator after %s', async (_case, reply, toast) => {
    ops.replies.push(reply)
    const form = mountWith(basic(), { host: 'followTable', record: { reportPhoto: 'a' } })
    await choose(form.wrapper, '检查报告照片')
    expect([form.record.reportPhoto, tiles(form.wrapper, '检查报告照片'), ui.loading, ui.toasts]).toEqual(['a', 1, null, [toast]])
    expect(row(form.wrapper, '检查报告照片').find('[role="progressbar"]').exists()).toBe(false)
  })
})

describe('vimageTailor', () => {
  const album = () => seededConfigs(TABLES.album)

  it('should make the pd1 field show a recognised drug, and empty it when the document is deleted', async () => {
    // The reply names the drug by its dictionary position, '2', not by its name. The PD-1 row has
    // to turn that into 信迪利单抗.
    ops.replies.push(ok('f1', { hasFound: 'yes', dictCode: '2' }))
    const form = mountWith(album(), { host: 'album', hostQuery: { doctorId: 'd1', workerId: 'w1', caseId: 'c1' } })
    await choose(form.wrapper, '病程记录')
    // A function rather than a stored element, because the input is read again after the deletion.
    // It gives the text on screen, which the record doesn't hold.
    const pd1 = () => (row(form.wrapper, 'PD-1药物').find('input').element as HTMLInputElement).value
    expect([form.record.fircore, pd1()]).toEqual(['f1', '信迪利单抗'])
    expect(ops.sent[0].fields).toEqual({ isup: '1', fieldName: 'fircore', isdict: '1', dictCode: 'pd1' })
    expect(ui.shown).toEqual(['上传成功正在识别...'])

    await row(form.wrapper, '病程记录').find('.fg-tile-remove').trigger('click')
    await flushPromises()
    // Deleting the document has to clear three places together: the record's file id, the drug on
    // screen and the list kept in the store.
    expect([form.record.fircore, pd1(), useAppStore().pd1List]).toEqual(['', '', []])
  })

  it('should fill and show the recognised fields, rebuild the form twice 100 ms apart and then say so', async () => {
    // Just the two timeout functions are faked: the 100 ms wait is then in the test's hands, while
    // promises still settle through `flushPromises`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The field starts out hidden so that `showField` in the reply has something to reveal. The
    // change is made on a copy, leaving the seeded configuration as it was.
    const configs = album().map((c) => (c.fieldName === 'hospnm' ? { ...c, isShow: 'N' as const } : c))
    ops.replies.push(ok('p9', { hospnm: '3', showField: [{ fieldName: 'hospnm' }] }))
    const form = mountWith(configs, { host: 'recognitionForm' })
    expect(hasField(form.wrapper, '住院次数')).toBe(false)
    await choose(form.wrapper, '化验单')
    const store = useAppStore()
    // With the clock standing still, the first rebuild has happened and the record already holds
    // the recognised value and the photo's id. The second rebuild and the message wait for the
    // timer, so they are checked after it has been advanced.
    expect([store.componentKey, form.record.hospnm, form.record.photo]).toEqual([1, '3', 'p9'])
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect([store.componentKey, ui.toasts, ui.loading]).toEqual([2, ['识别成功，请核对'], null])
    expect(ops.sent[0].fields).toMatchObject({ isRecord: '1', tableName: TABLES.album, upFlag: '1' })
    // The rebuilt form reads the filled record.
    expect((row(form.wrapper, '住院次数').find('input').element as HTMLInputElement).value).toBe('3')
  })

  it('should keep a rejected field open in a recognition project even when the form is read-only', async () => {
    // `isExit: 0` is what sets the rejected field apart; 病程记录 keeps its own configuration and
    // serves as the counterpart that must stay closed.
    const configs = album().map((c) => (c.fieldName === 'discharge' ? { ...c, isExit: 0 } : c))
    const form = mountWith(configs, { host: 'album', readOnly: true, record: { discharge: 'd7', fircore: 'f0' } })
    // The project is set after the form has been mounted, so the widgets must react to the store's
    // change; the flush lets them redraw first.
    useAppStore().updateCurrentProject({ currentProject: { id: 'p1', isOcr: '1' } })
    await flushPromises()
    const discharge = row(form.wrapper, '出院小结')
    expect(discharge.text()).toContain('图片不符合')
    expect([discharge.find('.fg-tile-remove').exists(), canAdd(form.wrapper, '出院小结')]).toEqual([true, true])
    expect(canAdd(form.wrapper, '病程记录')).toBe(false)
  })

  it('should keep the picture and say so when the server refuses to delete it', async () => {
    // Refuses one deletion. The server's 'x' doesn't reach the worker: the toast expected below is
    // the fixed 删除失败, and the record keeps 'd7'.
    vi.mocked(ops.delOssFile).mockResolvedValueOnce({ success: false, msg: 'x' })
    const form = mountWith(album(), { host: 'album', record: { discharge: 'd7' } })
    await flushPromises()
    await row(form.wrapper, '出院小结').find('.fg-tile-remove').trigger('click')
    await flushPromises()
    expect([form.record.discharge, ui.toasts]).toEqual(['d7', ['删除失败']])
  })
})

describe('vimageBox', () => {
  // Makes a comma-joined list of distinct ids, so `ids(3)` is 'b0,b1,b2'.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`).join(',')

  // Holds the limit from both sides: 18 photos still leave room for one more, 19 don't.
  it.each([[18, true], [19, false]])('with %i photos should offer the add tile: %s', async (n, offered) => {
    const form = mountWith(seededConfigs(TABLES.folder), { host: 'folder', record: { boxPhoto: ids(n) } })
    await flushPromises()
    expect(canAdd(form.wrapper, '药盒图片')).toBe(offered)
  })

  it('should send a corrected medicine name, and keep it on screen when refused', async () => {
    vi.mocked(ops.updateMedBoxName).mockResolvedValueOnce({ success: false, msg: '名称过长' })
    const form = mountWith(seededConfigs(TABLES.folder), { host: 'folder', record: { boxPhoto: 'b1' } })
    await flushPromises()
    // The record holds the id `b1` and no name, so the text expected here comes from outside it;
    // the flush above gives pending work time to finish.
    const name = row(form.wrapper, '药盒图片').find('.fg-box-name input')
    expect((name.element as HTMLInputElement).value).toBe('药b1')
    await name.setValue('阿司匹林')
    await name.trigger('blur')
    await flushPromises()
    // The name goes out with the photo's id once the input has lost focus. On a refusal the
    // server's message is shown and the typed text is not rolled back, so the worker can go on
    // correcting it.
    expect(ops.updateMedBoxName).toHaveBeenCalledWith('b1', '阿司匹林')
    expect([ui.toasts, (name.element as HTMLInputElement).value]).toEqual([['名称过长'], '阿司匹林'])
  })

  it('should upload with isbox "1" for a medicine-box label and report the new id', async () => {
    ops.replies.push(ok('b2'))
    const form = mountWith(seededConfigs(TABLES.folder), { host: 'folder', record: { boxPhoto: 'b1' } })
    await choose(form.wrapper, '药盒图片')
    expect([ops.sent[0].fields, form.record.boxPhoto, ui.shown]).toEqual([{ isup: '1', isbox: '1' }, 'b1,b2', ['上传中...']])
  })
})

describe('vimageOcrNew', () => {
  const parameter = { title: '血常规', property: 'bloodPic', workerId: 'w1', doctorId: 'd1', caseId: 'c1', nnum: '1', vnum: '2', isVnum: '0', ldate: 1767225600000, imgUpload: true }

  function mountUploader(props: Record<string, unknown>) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useAppStore().updateCurrentProject({ currentProject: { id: 'p4', isOcr: '1' } })
    return mount(VImageOcrNew, { props: { parameter, ...props } as never, global: { plugins: [pinia], stubs: { CropDialog: passThroughCrop }, provide: { [FORM_OPERATIONS]: ops } } })
  }

  it('should upload one picture, ask, and create the recognition record once confirmed', async () => {
    ops.replies.push(ok('img1'))
    const wrapper = mountUploader({ imgId: '' })
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'p.png')] })
    await input.trigger('change')
    await flushPromises()
    expect(ops.sent[0].fields).toEqual({ isup: '1', isbox: '0' })
    expect(ui.questions).toEqual(['需要识别的图片是否已上传完?'])
    // The picture's id is stored under the key that `property` names, here `bloodPic`. `vnum` goes
    // out as '0' although the parameter holds '2', with `isVnum` at '0'.
    expect(ops.newSave).toHaveBeenCalledWith({
      bloodPic: 'img1', doctor: { id: 'd1' }, project: { id: 'p4' }, worker: { id: 'w1' }, caseId: 'c1', property: 'bloodPic',
      ldate: 1767225600000, vnum: '0', nnum: '1', commitType: 1,
    })
    expect(wrapper.emitted('update')?.[0]).toEqual([{ id: 'ocr-1', fieldList: [] }])
    expect([ui.shown, ui.loading]).toEqual([['图片上传中请稍等...', '识别中请稍等...'], null])
    expect(wrapper.find('input[type="file"]').exists()).toBe(false) // one picture at most
  })

  // Declining keeps the picture and raises nothing. Agreeing removes it, raises `fatherMethod`
  // once and calls the server with the record's `tableId` as `id`.
  it.each([[false, 1, 0], [true, 0, 1]])('should ask before deleting the only picture (answer %s)', async (answer, left, reloads) => {
    ui.answer = answer
    // The helper spreads its props over the defaults, so this `parameter` replaces the whole
    // object; hence the copy with two additions.
    const wrapper = mountUploader({ imgId: 'img1', parameter: { ...parameter, tableId: 't9', state: '2' } })
    await flushPromises()
    expect(wrapper.text()).toContain('识别率不足，请查看或修改')
    await wrapper.find('.fg-tile-remove').trigger('click')
    await flushPromises()
    expect(ui.questions).toEqual(['删除图片后将不会保存数据,是否删除？'])
    // `emitted` gives `undefined` for an event that was not raised, which is counted as 0.
    expect([wrapper.findAll('.fg-tile .van-image').length, wrapper.emitted('fatherMethod')?.length ?? 0]).toEqual([left, reloads])
    if (answer) expect(ops.ocrDelImg).toHaveBeenCalledWith({ id: 't9', property: 'bloodPic', projectId: 'p4' })
  })
})

describe('the pd1 field', () => {
  it('should show the drug of its stored dictionary position, not the number', async () => {
    // The record stores the position as text, '1'. The name has to come from the dictionary, so
    // the input is read after the flush and the dictionary call is checked as well.
    const form = mountWith(seededConfigs(TABLES.album), { host: 'album', record: { pd1: '1' } })
    await flushPromises()
    expect((row(form.wrapper, 'PD-1药物').find('input').element as HTMLInputElement).value).toBe('帕博利珠单抗')
    expect(ops.getPd1DictList).toHaveBeenCalled()
  })
})
