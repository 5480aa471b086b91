/*
 * Drives the form for a new researcher against mocked worker and main APIs, from its first
 * look-ups to the submitted record. Small in-memory tables answer the region, department, title
 * and hospital requests, so choosing a parent value decides which children the form can offer.
 * `setTimeout` is faked because the hospital search waits for a pause in typing; tests move that
 * clock by hand and use `flushPromises` for replies. The helpers find fields by their visible
 * label, and `fillRequired` brings a form to the point where it can be submitted. One-time replies
 * have to be queued before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { setUi } from '@/platform/ui'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import { navigator, screenProvide } from '@/router'
import AddDoctorDetail from './addDoctorDetail.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
/**
 * Created by `vi.hoisted` because the `vi.mock` factory below is moved above the imports and needs
 * these functions at that moment.
 */
const api = vi.hoisted(() => ({
  worker: {
    fetchAddr: vi.fn<Op>(), fetchDept: vi.fn<Op>(), fetchTitles: vi.fn<Op>(), fetchHos: vi.fn<Op>(), fetchSubmitDoctor: vi.fn<Op>(),
  },
  main: { fetchDoctorMobile: vi.fn<Op>() },
}))
vi.mock('@/api', () => ({ workerApi: api.worker, mainApi: api.main }))

const ok = (obj: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })
/**
 * A refusal has no `obj` at all, which the mobile number look-up treats as its own case.
 */
const refused = (msg: string): Reply => ({ status: 200, data: { success: false, msg } })

/**
 * Keyed by the parent's id: 1 holds the provinces, and each province id holds its cities.
 */
const REGIONS: Record<string, { id: string; name: string }[]> = {
  1: [{ id: '110000', name: '北京市' }, { id: '310000', name: '上海市' }],
  110000: [{ id: '110100', name: '北京市' }],
  310000: [{ id: '310100', name: '上海市' }],
}
/**
 * Keyed by the parent's code: A02 gives the first column, and each of its codes gives the second.
 */
const DEPTS: Record<string, { code: string; name: string }[]> = {
  A02: [{ code: 'A02A01', name: '内科' }, { code: 'A02A02', name: '外科' }, { code: 'A02A04', name: '肿瘤科' }],
  A02A01: [{ code: 'A02A01A11', name: '神经内科' }, { code: 'A02A01A01', name: '心血管内科' }],
  A02A02: [{ code: 'A02A02A01', name: '普通外科' }],
  A02A04: [{ code: 'A02A04A01', name: '肿瘤内科' }, { code: 'A02A04A02', name: '放疗科' }],
}
const DICTS: Record<string, { code: string; name: string }[]> = {
  reptitle: [{ code: '1', name: '主任医师' }, { code: '2', name: '副主任医师' }],
  receptionCode: [{ code: '1', name: '门诊' }, { code: '2', name: '住院部' }],
}
/**
 * Both names contain "安和", so one keyword gives two results and a test can tell which was tapped.
 */
const HOSPITALS = [{ id: 'h1', hospitalName: '北京安和医院' }, { id: 'h7', hospitalName: '北京安和医院西院' }]

let ui: RecordedUi

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only these two functions are faked, so the pause before a hospital search passes solely when a
  // test advances it, while other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signedInStore()
  ui = recordingUi()
  // The key goes through `String`, so the number 1 and a chosen id such as "110000" are looked up
  // alike; an unknown parent gives an empty list.
  api.worker.fetchAddr.mockReset().mockImplementation(async ({ pid }) => ok(REGIONS[String(pid)] ?? []))
  api.worker.fetchDept.mockReset().mockImplementation(async ({ code }) => ok(DEPTS[String(code)] ?? []))
  api.worker.fetchTitles.mockReset().mockImplementation(async ({ code }) => ok(DICTS[String(code)] ?? []))
  // Matches by substring and ignores province and city, so tests check those two from the recorded
  // arguments.
  api.worker.fetchHos.mockReset().mockImplementation(async ({ hospitalName }) => ok(HOSPITALS.filter((h) => h.hospitalName.includes(String(hospitalName)))))
  api.worker.fetchSubmitDoctor.mockReset().mockResolvedValue(ok({ id: 'd-new' }))
  // With `exist` "1" the look-up neither fills the form nor shows a toast, which keeps the other
  // tests undisturbed.
  api.main.fetchDoctorMobile.mockReset().mockResolvedValue(ok({ exist: '1' }))
  // Leaving the form is only recorded, so the component stays mounted and can be inspected after
  // submitting.
  vi.spyOn(navigator, 'back').mockReturnValue(true)
})

afterEach(() => {
  // Puts the real timers back, so that a faked clock does not carry over into later work.
  vi.useRealTimers()
  setUi(null)
  vi.restoreAllMocks()
})

/**
 * The flush settles the look-ups made on entering. Replies for those have to be set before this
 * call.
 */
async function open(): Promise<VueWrapper> {
  const w = mount(AddDoctorDetail, { attachTo: document.body, global: { provide: screenProvide({}, 'pages/addDoctorDetail/addDoctorDetail') } })
  await flushPromises()
  return w
}

/**
 * The `!` only quiets the type checker: a label that is not on the form still gives undefined, and
 * one test relies on that.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const input = (w: VueWrapper, label: string) => field(w, label).get('input')
/**
 * Reads the element's live value, which is the name a user sees, not the code the form will send.
 */
const shown = (w: VueWrapper, label: string) => (input(w, label).element as HTMLInputElement).value
const choice = (w: VueWrapper, label: string) => w.findAllComponents({ name: 'PickerField' }).find((c) => c.props('label') === label)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/**
 * Emits the picker's `confirm` directly, without opening its popup. `value` is what gets submitted
 * and `text` is what the field shows.
 */
async function choose(w: VueWrapper, label: string, text: string, value: string) {
  choice(w, label).vm.$emit('confirm', { values: [value], options: [{ text, value }] })
  await flushPromises()
}

/**
 * Fires an input event but moves no timer, so after typing a hospital keyword its search is still
 * waiting.
 */
async function type(w: VueWrapper, label: string, text: string) {
  await input(w, label).setValue(text)
  await flushPromises()
}

/** Fills every required item: Beijing, 北京安和医院 tapped from the results, 主任医师. */
async function fillRequired(w: VueWrapper) {
  await type(w, '姓名', '王医生')
  await type(w, '手机号码', '13912345678')
  // Province, city and hospital have to be filled in this order: a keyword is refused before a
  // city, and another province clears both later fields.
  await choose(w, '省份', '北京市', '110000')
  await choose(w, '城市', '北京市', '110100')
  await type(w, '医院', '安和')
  // Lets the pause run out so that the search is sent and its results can be tapped.
  await vi.advanceTimersByTimeAsync(600)
  await w.findAll('[role="option"]')[0].trigger('click')
  await choose(w, '职称', '主任医师', '1')
}

const sent = () => api.worker.fetchSubmitDoctor.mock.calls.map((c) => c[0])

describe('new researcher form', () => {
  it('should read provinces, titles, reception channels and both department columns on entering', async () => {
    await open()
    // Cities are not requested yet, since they depend on a province.
    expect(api.worker.fetchAddr.mock.calls.map((c) => c[0])).toEqual([{ pid: 1 }])
    expect(api.worker.fetchTitles.mock.calls.map((c) => c[0])).toEqual([{ code: 'reptitle' }, { code: 'receptionCode' }])
    // The second column is asked for with A02A01, the first code in the reply to A02, so these two
    // requests depend on each other.
    expect(api.worker.fetchDept.mock.calls.map((c) => c[0])).toEqual([{ code: 'A02' }, { code: 'A02A01' }])
  })

  it('should show the required marks on the seven required items only', async () => {
    const w = await open()
    const required = w.findAll('.van-field__label--required').map((label) => label.text())
    expect(required).toEqual(['姓名', '手机号码', '省份', '城市', '医院', '科室', '职称'])
    expect(w.text()).toContain('注：如有不在列表中的医院，请在公众号后台留言。')
  })

  it('should search hospitals 600 ms after typing stops, once, and take a tapped result', async () => {
    const w = await open()
    await choose(w, '省份', '北京市', '110000')
    await choose(w, '城市', '北京市', '110100')
    await type(w, '医院', '安')
    await vi.advanceTimersByTimeAsync(300)
    // The second keystroke restarts the pause. At the check below, 899 ms have passed since the
    // first one but only 599 since this one.
    await type(w, '医院', '安和')
    await vi.advanceTimersByTimeAsync(599)
    expect(api.worker.fetchHos).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Only the latest keyword is sent, along with the codes of the chosen province and city, not
    // their names.
    expect(api.worker.fetchHos.mock.calls.map((c) => c[0])).toEqual([{ province: '110000', city: '110100', hospitalName: '安和' }])
    const results = w.findAll('[role="option"]')
    expect(results.map((r) => r.text())).toEqual(['北京安和医院', '北京安和医院西院'])
    await results[1].trigger('click')
    expect(shown(w, '医院')).toBe('北京安和医院西院')
    // Tapping a result closes the list.
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    // Setting the text from a result is no typing: nothing more is asked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.worker.fetchHos).toHaveBeenCalledTimes(1)
  })

  // Measured: "安和", results, "医", a tap within 600 ms. The search still waiting to run, or
  // already on its way, must not undo the tap while the field keeps showing the name.
  it.each([
    ['still waiting for the pause', 300],
    ['already on its way', 600],
  ])('should keep a tapped hospital when the search for a later keystroke is %s', async (_case, beforeTap) => {
    // Stays undefined when the waiting search is never sent, hence the optional call further down.
    let answer: ((r: Reply) => void) | undefined
    const w = await open()
    await type(w, '姓名', '王医生')
    await type(w, '手机号码', '13912345678')
    await choose(w, '省份', '北京市', '110000')
    await choose(w, '城市', '北京市', '110100')
    await choose(w, '职称', '主任医师', '1')
    await type(w, '医院', '安和')
    // Brings up the results for "安和", which stay on screen while the next keyword is being
    // handled.
    await vi.advanceTimersByTimeAsync(600)
    // Holds the next search open, so that its reply can arrive after the tap.
    api.worker.fetchHos.mockImplementationOnce(() => new Promise<Reply>((r) => { answer = r }))
    await type(w, '医院', '安和医')
    // At 300 ms the second search is still a pending timer; at 600 ms it has been sent and waits
    // for its reply.
    await vi.advanceTimersByTimeAsync(beforeTap)
    await w.findAll('[role="option"]')[0].trigger('click')
    // Long enough to set off a timer that survived the tap: 300 + 1000 ms is well past the 600.
    await vi.advanceTimersByTimeAsync(1000)
    answer?.(ok(HOSPITALS))
    await flushPromises()
    expect(shown(w, '医院')).toBe('北京安和医院')
    await button(w, '提交返回').trigger('click')
    await flushPromises()
    expect(ui.toasts).not.toContain('医院不能为空')
    // The field's text alone would not prove it; the submitted id shows that the choice behind the
    // name survived too.
    expect(sent().map((r) => r.hospital)).toEqual(['h1'])
  })

  it('should say when no hospital matches the keyword', async () => {
    const w = await open()
    await choose(w, '省份', '北京市', '110000')
    await choose(w, '城市', '北京市', '110100')
    // No hospital in the table contains this keyword, so the reply is a successful but empty list.
    await type(w, '医院', '协和')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(w.get('[role="listbox"]').text()).toBe('没有搜索到相关医院,请切换关键词试试')
  })

  it.each([
    ['before a province', [], '请先选择省份'],
    ['after a province, before a city', [['省份', '北京市', '110000']], '请先选择城市'],
  ])('should refuse a hospital keyword %s and ask nothing', async (_case, picks, toast) => {
    const w = await open()
    // Picks are made one after another, because a city is only on offer once its province's reply
    // has arrived.
    for (const [label, text, value] of picks) await choose(w, label, text, value)
    await type(w, '医院', '安和')
    await vi.advanceTimersByTimeAsync(600)
    // One toast only, even after the pause has run out.
    expect(ui.toasts).toEqual([toast])
    expect(api.worker.fetchHos).not.toHaveBeenCalled()
  })

  it('should refuse a city before a province', async () => {
    const w = await open()
    await field(w, '城市').trigger('click')
    expect(ui.toasts).toEqual(['请先选择省份'])
  })

  it('should clear the city and hospital on another province, and read its cities', async () => {
    const w = await open()
    await fillRequired(w)
    // The form already has a city and a hospital from Beijing, which would not belong to the new
    // province.
    await choose(w, '省份', '上海市', '310000')
    expect(api.worker.fetchAddr.mock.calls.at(-1)![0]).toEqual({ pid: '310000' })
    expect([shown(w, '城市'), shown(w, '医院')]).toEqual(['', ''])
    expect(choice(w, '城市').props('columns')).toEqual([{ text: '上海市', value: '310100' }])
    await button(w, '提交返回').trigger('click')
    // The hospital is empty as well, but only the first missing item is reported, and the city
    // comes before it.
    expect(ui.toasts).toEqual(['城市不能为空'])
  })

  it('should send the first entries of both department columns when the picker was never opened', async () => {
    const w = await open()
    await fillRequired(w)
    await button(w, '提交返回').trigger('click')
    await flushPromises()
    // Untouched optional fields go out as the empty text. The office joins the first code of each
    // column, A02A01 and A02A01A11.
    expect(sent()).toEqual([{
      doctorName: '王医生', doctorMobile: '13912345678', personalId: '', province: '110000', city: '110100', hospital: 'h1',
      office: 'A02A01,A02A01A11', jobtle: '1', projectId: 'p1', doctorCertificateNo: '', receptionCode: '', job: '医生', workerId: '1002',
    }])
    expect(ui.toasts).toEqual(['提交成功'])
    expect(navigator.back).toHaveBeenCalledOnce()
    expect(ui.loading).toEqual([])
  })

  it('should send the third first-level department and its second child, joined by a comma', async () => {
    const w = await open()
    await fillRequired(w)
    await field(w, '科室').trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'van-picker' })
    // Moving the first column has to load the children of A02A04; those of A02A01 were read on
    // entering.
    picker.vm.$emit('change', { columnIndex: 0, selectedOptions: [{ text: '肿瘤科', value: 'A02A04' }], selectedValues: ['A02A04'], selectedIndexes: [2] })
    await flushPromises()
    expect(picker.props('columns')[1]).toEqual([{ text: '肿瘤内科', value: 'A02A04A01' }, { text: '放疗科', value: 'A02A04A02' }])
    // Index 1 of the second column is A02A04A02. The empty `selectedValues` means the choice has
    // to come from the options or indexes.
    picker.vm.$emit('change', {
      columnIndex: 1, selectedOptions: [{ text: '肿瘤科', value: 'A02A04' }, { text: '放疗科', value: 'A02A04A02' }], selectedValues: [], selectedIndexes: [2, 1],
    })
    // The confirm event carries nothing, so the form has to use what it recorded from the two
    // changes.
    picker.vm.$emit('confirm', { selectedOptions: [], selectedValues: [], selectedIndexes: [] })
    await flushPromises()
    // The two names are separated by three non-breaking spaces with an ordinary space on either
    // side.
    expect(shown(w, '科室')).toBe('肿瘤科 \u00a0\u00a0\u00a0 放疗科')
    await button(w, '提交返回').trigger('click')
    await flushPromises()
    expect(sent()[0].office).toBe('A02A04,A02A04A02')
  })

  it('should show the department picker\'s defaults on confirming it unmoved', async () => {
    const w = await open()
    await field(w, '科室').trigger('click')
    await flushPromises()
    // No column was moved, so the empty confirm must fall back on the first entry of each column.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [], selectedValues: [], selectedIndexes: [] })
    await flushPromises()
    expect(shown(w, '科室')).toBe('内科 \u00a0\u00a0\u00a0 神经内科')
  })

  it('should clear a keyword never tapped and stop with "医院不能为空"', async () => {
    const w = await open()
    await fillRequired(w)
    // Typing over the tapped name drops the earlier choice h1; text alone does not count as a
    // hospital.
    await type(w, '医院', '康宁')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    await button(w, '提交返回').trigger('click')
    expect(ui.toasts).toEqual(['医院不能为空'])
    expect(shown(w, '医院')).toBe('')
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    expect(sent()).toEqual([])
  })

  it('should stop a bad ID card number', async () => {
    const w = await open()
    await fillRequired(w)
    // The ID card number is optional, yet once something is entered it must be well formed.
    await type(w, '身份证号', '123')
    await button(w, '提交返回').trigger('click')
    expect(ui.toasts).toEqual(['请输入正确的身份证号码'])
    expect(sent()).toEqual([])
  })

  it('should send nothing on a second tap while the record is on its way', async () => {
    let release!: (r: Reply) => void
    // Keeps the first submission open while the further taps are made.
    api.worker.fetchSubmitDoctor.mockImplementationOnce(() => new Promise<Reply>((r) => { release = r }))
    const w = await open()
    await fillRequired(w)
    await button(w, '提交返回').trigger('click')
    await button(w, '提交返回').trigger('click')
    // The other submit button has to be blocked as well, since both send the same record.
    await button(w, '提交增加下一条').trigger('click')
    release(ok({ id: 'd-new' }))
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(navigator.back).toHaveBeenCalledOnce()
  })

  it('should keep the form and say why when the server refuses', async () => {
    api.worker.fetchSubmitDoctor.mockResolvedValueOnce(refused('当前手机号已存在此项目中，请核实'))
    const w = await open()
    await fillRequired(w)
    await button(w, '提交增加下一条').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['当前手机号已存在此项目中，请核实'])
    // After a refusal the entries stay, so the user can correct the form without typing it all
    // again.
    expect([shown(w, '姓名'), shown(w, '医院')]).toEqual(['王医生', '北京安和医院'])
    expect(navigator.back).not.toHaveBeenCalled()
    expect(ui.loading).toEqual([])
  })

  it('should empty every field after "提交增加下一条", and offer no city until a province', async () => {
    const w = await open()
    await fillRequired(w)
    await type(w, '身份证号', '11010119800101001X')
    await type(w, '医师执业证书编码:', 'C-1')
    await choose(w, '接诊渠道:', '门诊', '1')
    await button(w, '提交增加下一条').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['提交成功'])
    expect(navigator.back).not.toHaveBeenCalled()
    for (const label of ['姓名', '手机号码', '省份', '城市', '医院', '科室', '职称', '身份证号', '医师执业证书编码:', '接诊渠道:']) {
      // The label is part of the compared pair, so a failure names the field that was not emptied.
      expect([label, shown(w, label)]).toEqual([label, ''])
    }
    for (const label of ['省份', '城市', '科室', '职称', '接诊渠道:']) expect(input(w, label).attributes('placeholder')).toBe('请选择')
    expect(choice(w, '城市').props('columns')).toEqual([])
    // No department value: the next submission must choose one (confirming the picker does).
    await type(w, '姓名', '李医生')
    await choose(w, '省份', '北京市', '110000')
    await choose(w, '城市', '北京市', '110100')
    await type(w, '医院', '安和')
    await vi.advanceTimersByTimeAsync(600)
    await w.findAll('[role="option"]')[0].trigger('click')
    await choose(w, '职称', '主任医师', '1')
    // Empties the recorder's array in place, so the next check sees only toasts from the second
    // submission.
    ui.toasts.length = 0
    await button(w, '提交返回').trigger('click')
    // A fresh form submits default departments, but an emptied one has none, so the same steps now
    // stop here.
    expect(ui.toasts).toEqual(['科室不能为空'])
  })

  it('should fill the form from a known number and show each value by name', async () => {
    api.main.fetchDoctorMobile.mockResolvedValueOnce(ok({
      exist: '2', doctorName: '张伟', doctorMobile: '13910000005', province: '110000', city: '110100', office: 'A02A04,A02A04A01',
      hospital: 'h1', hospitalName: '北京安和医院', jobtle: '2', personalId: '11010119800101005X', job: '医生', receptionCode: '2', doctorCertificateNo: '',
    }))
    const w = await open()
    await type(w, '手机号码', '1391000000')
    // Ten digits are not enough; the look-up starts with the eleventh.
    expect(api.main.fetchDoctorMobile).not.toHaveBeenCalled()
    await type(w, '手机号码', '13910000005')
    await flushPromises()
    expect(api.main.fetchDoctorMobile).toHaveBeenCalledWith({ projectId: 'p1', doctorMobile: '13910000005' })
    expect(ui.toasts).toEqual(['查询到此医生的信息，已为您补全信息'])
    expect([shown(w, '姓名'), shown(w, '省份'), shown(w, '城市'), shown(w, '医院'), shown(w, '职称'), shown(w, '接诊渠道:')])
      .toEqual(['张伟', '北京市', '北京市', '北京安和医院', '副主任医师', '住院部'])
    // The reply holds only codes. Naming the second one requires the children of A02A04, which are
    // not the ones loaded on entering.
    expect(shown(w, '科室')).toBe('肿瘤科 \u00a0\u00a0\u00a0 肿瘤内科')
    // With a reception code the ID-card number is plain text.
    expect(field(w, '身份证号')).toBeUndefined()
    expect(w.text()).toContain('11010119800101005X')
    await button(w, '提交返回').trigger('click')
    await flushPromises()
    // The values filled in must be submitted as codes, although the fields show names.
    expect(sent()[0]).toMatchObject({ office: 'A02A04,A02A04A01', jobtle: '2', receptionCode: '2', hospital: 'h1', city: '110100' })
  })

  it('should warn about a number already in the project and still allow submission', async () => {
    api.main.fetchDoctorMobile.mockResolvedValueOnce(ok({ exist: '3' }))
    const w = await open()
    // Typing the number in this helper is what triggers the look-up, so the warning appears while
    // the form is being filled.
    await fillRequired(w)
    expect(ui.toasts).toEqual(['当前手机号已存在此项目中，请核实'])
    await button(w, '提交返回').trigger('click')
    await flushPromises()
    // `exist` "3" only warns; the final decision is left to the server's reply to the submission.
    expect(sent()).toHaveLength(1)
  })

  it('should show the look-up\'s msg when its reply has no obj', async () => {
    api.main.fetchDoctorMobile.mockResolvedValueOnce(refused('项目不能为空'))
    const w = await open()
    await type(w, '手机号码', '13912345678')
    await flushPromises()
    expect(ui.toasts).toEqual(['项目不能为空'])
  })

  it('should say why provinces failed and keep quiet about departments and titles', async () => {
    // Set before `open`, since these look-ups run on entering, and for every call rather than just
    // the next.
    api.worker.fetchAddr.mockResolvedValue(refused('地区服务不可用'))
    api.worker.fetchDept.mockResolvedValue(refused('科室服务不可用'))
    api.worker.fetchTitles.mockResolvedValue(refused('字典服务不可用'))
    const w = await open()
    // Three services refuse, but only the message about regions reaches the user.
    expect(ui.toasts).toEqual(['地区服务不可用'])
    expect(choice(w, '省份').props('columns')).toEqual([])
  })
})
