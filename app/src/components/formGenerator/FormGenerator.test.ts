/*
 * Mounts the whole form generator with seeded or hand-written field configurations and checks what
 * a worker sees and what ends up in the record. Fields are found and pressed by their label. An
 * answer is written into the record, linkage then shows or hides other fields and clears hidden
 * ones, and score items add to a total kept in the app store. Later groups cover malformed
 * configurations and hosts that replace the record or a configuration while the form is mounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DatePicker, Slider } from 'vant'
import { useAppStore } from '@/store'
import { setUi } from '@/platform/ui'
import { dailyAnswersKey } from './images'
import { fakeOperations, ok } from './test/fakeOperations'
import { hasField, mountForm, passThroughCrop, recordingUi, row, tap } from './test/mountForm'
import { seededConfigs, TABLES } from './test/seededForms'
import type { FieldConfig } from './types'
import FormGenerator from './FormGenerator.vue'
import VRadio from './fields/VRadio.vue'
import VScoreTotal from './fields/VScoreTotal.vue'
import VSlider from './fields/VSlider.vue'
import VText from './fields/VText.vue'
import { loadLazyParts } from './fields/lazy'

enableAutoUnmount(afterEach)
// The picture widgets and the date pickers come with the first form that needs them; here, ahead.
beforeAll(loadLazyParts)
// Each test starts with its own recording ui; the hook below removes it and brings back the real
// timers, which one test replaces.
beforeEach(() => { recordingUi() })
afterEach(() => {
  setUi(null)
  vi.useRealTimers()
})

describe('FormGenerator on the seeded follow-up form', () => {
  const basic = () => seededConfigs(TABLES.basic)

  it('should render every widget of the form with its label as text, and nothing for a type left unprefixed', async () => {
    const { wrapper, errors } = mountForm(basic(), { host: 'followTable', hostQuery: { doctorId: 'd1', workerId: 'w1', caseId: 'c1' } })
    await flushPromises()
    for (const label of ['基本资料', '患者姓名', '随访日期', '随访时间', '下次随访日期', '用药情况', '是否按时服药', '药盒照片', '近期症状',
      '睡眠质量', '疼痛程度', '检查报告照片', '化验单照片', '备注', '其他说明']) {
      // The label is passed as the message too, so a failure names the field that is missing.
      expect(hasField(wrapper, label), label).toBe(true)
    }
    // "day" is kept as received ("text", no widget); ldate and the id fields are gone.
    expect(['随访天数', '检查日期', '项目'].some((l) => hasField(wrapper, l))).toBe(false)
    expect(row(wrapper, '患者姓名').find('.fg-required').exists()).toBe(true)
    expect(row(wrapper, '随访日期').find('input').attributes('placeholder')).toBe('请选择')
    expect(errors).toEqual([])
  })

  it('should write a keystroke into the record and hand the record to the host', async () => {
    const { wrapper, record } = mountForm(basic(), { host: 'followTable' })
    await row(wrapper, '患者姓名').find('input').setValue('张三')
    expect(record.realName).toBe('张三')
    expect((wrapper.vm as unknown as { updates: number }).updates).toBeGreaterThan(0)
  })

  it('should show and hide pairwise targets and clear a hidden field, cascading through what it showed', async () => {
    const form = mountForm(basic(), { host: 'followTable' })
    const { wrapper } = form
    // Both targets depend on an answer that is not given yet, so a fresh form starts without them.
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([false, false])
    await tap(wrapper, '是否按时服药', '否')
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([true, true])
    await row(wrapper, '漏服天数').find('input').setValue('3')
    expect(form.record.missDays).toBe('3')

    // Going back to 是 hides both targets and empties missDays from '3' to '', so the record keeps
    // no answer the worker can no longer see.
    await tap(wrapper, '是否按时服药', '是')
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([false, false])
    expect(form.record).toMatchObject({ onTime: '1', missDays: '' })
    // The hide is also written to the configuration the host holds, not only kept inside the form.
    expect(form.configs.find((c) => c.fieldName === 'missDays')?.isShow).toBe(false)

    // Tapping the chosen option again takes the answer back: onTime goes from '1' to ''.
    await tap(wrapper, '是否按时服药', '是')
    expect(form.record.onTime).toBe('')
  })

  it('should show the any-of target for any reason, keep an exclusive option alone and not read option 10 as 1', async () => {
    const form = mountForm(basic(), { host: 'followTable' })
    const { wrapper } = form
    await tap(wrapper, '近期症状', '恶心')
    await tap(wrapper, '近期症状', '乏力')
    // The joined values are not sorted: 恶心 and then 乏力 gives '2,1'.
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['2,1', true])
    // 无 is exclusive, so it drops the other picks: '2,1' becomes '0', and the reason that showed
    // 症状描述 goes with them.
    await tap(wrapper, '近期症状', '无')
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['0', false])
    await tap(wrapper, '近期症状', '无')
    expect(form.record.symptoms).toBe('')
    await tap(wrapper, '近期症状', '其他')
    // Reasons are compared as whole values. '10' contains the character 1, yet it must not match
    // reason 1 and show the description.
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['10', false])
  })

  it('should report the start of every slider in a fresh form and keep a saved draft\'s answers', async () => {
    const fresh = mountForm(basic(), { host: 'followTable' })
    await flushPromises()
    // A slider that was never touched still writes its start, so the record agrees with what the
    // screen shows.
    expect([fresh.record.sleep, fresh.record.pain]).toEqual([5, 5])

    const draft = mountForm(basic(), { host: 'followTable', record: { sleep: 7, pain: 3.7 } })
    await flushPromises()
    expect([draft.record.sleep, draft.record.pain]).toEqual([7, 3.7])
    // The second slider runs on a scale ten times that of the record: 3.7 goes in as 37, and the
    // 42 emitted below comes back as 4.2. The first one is not scaled.
    expect(draft.wrapper.findAllComponents(Slider).map((s) => s.props('modelValue'))).toEqual([7, 37])
    draft.wrapper.findAllComponents(Slider)[1].vm.$emit('change', 42)
    expect(draft.record.pain).toBe(4.2)
  })

  it('should report the epoch milliseconds of the picked local day', async () => {
    const form = mountForm(basic(), { host: 'followTable' })
    await row(form.wrapper, '随访日期').find('.van-field').trigger('click')
    const picker = form.wrapper.findComponent(DatePicker)
    picker.vm.$emit('update:modelValue', ['2026', '03', '09'])
    picker.vm.$emit('confirm')
    await flushPromises()
    // The picker's month '03' is index 2 for the Date constructor. Local midnight is expected, so
    // reading the picked day as UTC would be off by the zone's offset.
    expect(form.record.visitDate).toBe(new Date(2026, 2, 9).getTime())
    expect(row(form.wrapper, '随访日期').find('input').element.value).toBe('2026-03-09')
  })

  it('should show a read-only form without changing its record', async () => {
    const form = mountForm(basic(), { host: 'followTable', readOnly: true, record: { visitDate: '2025-12-01' } })
    await flushPromises()
    const { wrapper } = form
    expect(row(wrapper, '患者姓名').find('input').attributes('placeholder')).toBe('未填写')
    expect(row(wrapper, '随访日期').text()).toContain('2025-12-01')
    expect(row(wrapper, '下次随访日期').text()).toContain('未记录')
    expect(row(wrapper, '检查报告照片').text()).toContain('暂未上传图片')
    expect(wrapper.findAllComponents(Slider).every((s) => s.props('disabled'))).toBe(true)
    // The sliders write no start into a read-only record, unlike in an editable form; the one key
    // beyond those passed in is the empty `symptoms` list.
    expect(form.record).toEqual({ visitDate: '2025-12-01', symptoms: [] })
  })

  it('should show plain-layout values beside their labels and no date widget', async () => {
    // `isFollow: false` selects the plain layout, where the value is part of the row's text.
    const form = mountForm(basic(), { host: 'followTable', readOnly: true, isFollow: false, record: { realName: '李四' } })
    expect(row(form.wrapper, '患者姓名').text()).toBe('患者姓名李四')
    expect(row(form.wrapper, '备注').text()).toContain('未填写')
    expect(hasField(form.wrapper, '随访日期')).toBe(false)
  })
})

describe('FormGenerator score totals on the seeded score form', () => {
  const scoreForm = () => seededConfigs(TABLES.score)
  // Reads the total from the screen, to compare it with the store's. The screen follows the store
  // only after a flush.
  const shownTotal = (form: ReturnType<typeof mountForm>) => (row(form.wrapper, '总分').find('input').element as HTMLInputElement).value

  it('should add up text, radio, checkbox and slider items as the worker answers', async () => {
    const form = mountForm(scoreForm(), { host: 'followRecord' })
    await flushPromises()
    const store = useAppStore()
    // These are the fields whose answers count towards the total.
    expect(store.scorelinkageList).toEqual(['q1', 'q2', 'q3', 'q4'])
    expect(store.scoreTotal).toBe(5) // the fresh slider's start

    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('3')
    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('3abc')
    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('4')
    // Retyping replaces an item's share instead of adding to it: after 3, 3abc and 4 the total is
    // the slider's 5 plus 4, and the half-numeric text leaves no trace.
    expect(store.scoreTotal).toBe(9)

    await tap(form.wrapper, '行动能力', '极度困难')
    // The option adds 2 points: 9 + 2 = 11.
    expect(store.scoreTotal).toBe(11)

    await tap(form.wrapper, '近一周出现的不适', '头痛')
    await tap(form.wrapper, '近一周出现的不适', '失眠')
    expect(store.scoreTotal).toBe(14)
    await tap(form.wrapper, '近一周出现的不适', '无')
    // The exclusive option takes the 3 points of the two symptoms out again: 14 - 3 = 11.
    expect(store.scoreTotal).toBe(11)
    await flushPromises()
    expect(shownTotal(form)).toBe('11')
    // Shown, not reported.
    expect(form.record.total).toBeUndefined()
  })

  it('should count a reopened record by its answers, whatever total was stored with it', async () => {
    const form = mountForm(scoreForm(), { host: 'followRecord', record: { total: '20', q2: '3', q4: 4 } })
    await flushPromises()
    const store = useAppStore()
    // The slider gives 4 and the stored '3' of q2 gives 2, so an option's score is not its stored
    // value. The stored total of 20 plays no part.
    expect([store.scoreTotal, shownTotal(form)]).toEqual([6, '6'])
    await tap(form.wrapper, '行动能力', '有些困难')
    await flushPromises()
    // The new option replaces the old one's 2 points by 1: 4 + 1 = 5. Tapping it again clears the
    // answer and leaves the slider's 4.
    expect([store.scoreTotal, shownTotal(form)]).toEqual([5, '5'])
    await tap(form.wrapper, '行动能力', '有些困难')
    expect(store.scoreTotal).toBe(4)
  })

  it('should keep the total of the answers when the form is rebuilt', async () => {
    const form = mountForm(scoreForm(), { host: 'followRecord', record: { q1: '3', q2: '3', q3: '1,2', q4: 7 } })
    await flushPromises()
    const store = useAppStore()
    // 3 from q1, 2 from q2, 3 from q3 and 7 from q4 make 15.
    expect(store.scoreTotal).toBe(15)
    // Asks for a rebuild while the answers stay in the record. If the items were counted on top of
    // the earlier ones, the total would be 30 and each name would be listed twice.
    store.updateComponentKey({ componentKey: store.componentKey })
    await flushPromises()
    expect([store.scoreTotal, shownTotal(form), store.scorelinkageList]).toEqual([15, '15', ['q1', 'q2', 'q3', 'q4']])
  })

  it('should leave out of the total an item that linkage hides', async () => {
    const table = { tableName: 'zel_t' }
    // n is shown only for the answer '1' of gate, and the record holds '2'. The 9 stored for n
    // must therefore not count, which leaves 0.
    const form = mountForm([
      { fieldName: 'gate', content: '是否评分', appShowType: 'radio', isShow: 'Y', table, options: [{ label: '是', value: '1' }, { label: '否', value: '2' }], linkageReason: '1', linkageResult: 'n' },
      { fieldName: 'n', content: '次数', appShowType: 'text', isShow: 'Y', table },
      { fieldName: 'sum', content: '合计', appShowType: 'text', isShow: 'Y', table, linkageType: '3', linkageResult: 'n' },
    ], { host: 'followRecord', readOnly: true, record: { gate: '2', n: '9' } })
    await flushPromises()
    expect([hasField(form.wrapper, '次数'), useAppStore().scoreTotal]).toEqual([false, 0])
  })

  it('should set the total to 0 when the form goes', async () => {
    const form = mountForm(scoreForm(), { host: 'followRecord', record: { total: '20' } })
    form.wrapper.unmount()
    // The store outlives the form, so a total or a field name left in it would reach the next
    // form.
    expect(useAppStore().scoreTotal).toBe(0)
    expect(useAppStore().scorelinkageList).toEqual([])
  })
})

describe('FormGenerator with configurations that are not what they should be', () => {
  const table = { tableName: 'zel_bad' }
  // Each entry breaks something: a type without a widget, options that are a string, options with
  // null and a number among them, a slider with swapped bounds and a step that is no number, a
  // length given as a string, and a field without a name.
  const bad: FieldConfig[] = [
    { fieldName: 'u', content: '未知类型', appShowType: 'unknownThing', isShow: 'Y', table },
    { fieldName: 'o', content: '<b>粗体</b>*', appShowType: 'radio', isShow: 'Y', options: 'x', table, linkageReason: '1', linkageResult: 'nothere' },
    { fieldName: 'c', content: '多选', appShowType: 'checkbox', isShow: 'Y', table, options: [null, 3, { label: '甲' }] },
    { fieldName: 's', content: '滑块', appShowType: 'slider', isShow: 'Y', table, sliderMin: 10, sliderMax: 2, sliderStep: 'abc' },
    { fieldName: 't', content: '文本', appShowType: 'text', isShow: 'Y', table, length: '20' },
    { content: '无名', appShowType: 'label2' },
  ]

  it('should render nothing for entries that are not records in a list given without normalisation', async () => {
    setActivePinia(createPinia())
    // The component is mounted directly so that the list reaches it as it stands. The error
    // handler throws again, which makes an error during rendering fail the test.
    const wrapper = mount(FormGenerator, {
      props: { config: [null, 'x', { fieldName: 'a', content: '甲', appShowType: 'vtext', isShow: true }] as unknown as FieldConfig[], value: {} },
      global: { config: { errorHandler: (err) => { throw err } } },
    })
    expect(wrapper.findAll('.fg-label').map((l) => l.text())).toEqual(['甲'])
  })

  it('should render what it can, show labels as text, keep unknown types in the list and raise no error', async () => {
    const form = mountForm(bad, { host: 'folder' })
    await flushPromises()
    const { wrapper, errors } = form
    expect(errors).toEqual([])
    expect(row(wrapper, '<b>粗体</b>').find('b').exists()).toBe(false)
    expect(hasField(wrapper, '未知类型')).toBe(false)
    // The type has no widget, but its entry stays in the list and carries the v prefix like the
    // others.
    expect(form.configs.map((c) => c.appShowType)).toContain('vunknownThing')
    expect(form.record.s).toBe(4) // the range read as 2..10
    await row(wrapper, '文本').find('input').setValue('一二三四五六七八九十一二三四五六七八九十多余')
    // The typed text has 22 characters and the length is 20, so the last two, 多余, are cut although
    // the length came as a string.
    expect(form.record.t).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(wrapper.text()).toContain('无名')
  })
})

describe('FormGenerator with a host that changes things', () => {
  it('should keep stored values of targets placed before their source while the form is first built', async () => {
    const table = { tableName: 'zel_t' }
    // `note` stands before `pick`, the field that controls it, so it is built before its
    // controller.
    const configs: FieldConfig[] = [
      { fieldName: 'note', content: '说明', appShowType: 'text', isShow: 'Y', table },
      { fieldName: 'pick', content: '选择', appShowType: 'radio', isShow: 'Y', table, options: [{ label: '甲', value: '1' }], linkageReason: '1', linkageResult: 'note' },
    ]
    const form = mountForm(configs, { record: { note: '已填', pick: '' } })
    await flushPromises()
    // Hiding a target during the first build keeps its value: 已填 stays in the record although the
    // field is not shown.
    expect([form.record.note, hasField(form.wrapper, '说明')]).toEqual(['已填', false])
    await tap(form.wrapper, '选择', '甲')
    // A tap by the worker works differently: the target comes into view emptied, and the stored
    // text does not return.
    expect([form.record.note, hasField(form.wrapper, '说明')]).toEqual(['', true])
  })

  it('should cascade a hide through a cleared choice to the fields it showed', async () => {
    const table = { tableName: 'zel_t' }
    const yes = [{ label: '是', value: '1' }, { label: '否', value: '2' }]
    const form = mountForm([
      { fieldName: 'a', content: '甲', appShowType: 'radio', isShow: 'Y', table, options: yes, linkageReason: '1', linkageResult: 'b' },
      { fieldName: 'b', content: '乙', appShowType: 'radio', isShow: 'Y', table, options: yes, linkageReason: '1', linkageResult: 'c' },
      { fieldName: 'c', content: '丙', appShowType: 'text', isShow: 'Y', table },
    ])
    await flushPromises()
    await tap(form.wrapper, '甲', '是')
    await tap(form.wrapper, '乙', '是')
    await row(form.wrapper, '丙').find('input').setValue('写了')
    // 否 hides b and clears it. With b's '1' gone, the reason that showed c falls away as well, so
    // c is hidden and cleared in turn.
    await tap(form.wrapper, '甲', '否')
    await flushPromises()
    expect(form.record).toEqual({ a: '2', b: '', c: '' })
    expect(['乙', '丙'].map((l) => hasField(form.wrapper, l))).toEqual([false, false])
  })

  it('should render a record the host puts in place of the old one', async () => {
    const form = mountForm(seededConfigs(TABLES.patient), { record: { feeling: '1' } })
    ;(form.wrapper.vm as unknown as { record: object }).record = { feeling: '3', advice: '无' }
    await flushPromises()
    // The widget was mounted with '1' and has to follow the new record's '3' without any tap.
    expect(row(form.wrapper, '近一周总体感受').find('[aria-checked="true"]').text()).toBe('较差')
    expect((row(form.wrapper, '想对医生说的话').find('textarea').element as HTMLTextAreaElement).value).toBe('无')
  })
})

describe('FormGenerator as hosts need it', () => {
  const table = { tableName: 'zel_t' }
  const yesNo = [{ label: '是', value: '1' }, { label: '否', value: '2' }]
  // Builds a yes/no field whose 是 shows the field named in `linkageResult`.
  const radio = (fieldName: string, content: string, linkageResult: string): FieldConfig =>
    ({ fieldName, content, appShowType: 'radio', isShow: 'Y', table, options: yesNo, linkageReason: '1', linkageResult })
  const text = (fieldName: string, content: string): FieldConfig => ({ fieldName, content, appShowType: 'text', isShow: 'Y', table })

  it('should hide a field whose controlling field is hidden, down the whole chain, when a record is reopened', async () => {
    const form = mountForm([radio('a', '甲', 'b'), radio('b', '乙', 'c'), text('c', '丙')], { record: { a: '2', b: '1', c: 'stale' } })
    await flushPromises()
    // b holds '1', which would show c, but a's '2' hides b. The answer of a hidden field must not
    // count as a reason, so c stays hidden too.
    expect(['甲', '乙', '丙'].map((l) => hasField(form.wrapper, l))).toEqual([true, false, false])
    // Resolving where fields start clears nothing.
    expect(form.record).toEqual({ a: '2', b: '1', c: 'stale' })
  })

  it('should resolve the chain again for a record the host puts in place of the old one', async () => {
    const form = mountForm([radio('a', '甲', 'b'), radio('b', '乙', 'c'), text('c', '丙')], { record: { a: '2' } })
    ;(form.wrapper.vm as unknown as { record: object }).record = { a: '1', b: '1', c: '写过' }
    await flushPromises()
    expect(['乙', '丙'].map((l) => hasField(form.wrapper, l))).toEqual([true, true])
    // With a now at '1', b returns and its own '1' shows c. Values that come with a new record are
    // kept, not emptied as they are after a tap.
    expect(form.record).toMatchObject({ b: '1', c: '写过' })
  })

  it('should run linkage and visibility on a configuration the host replaced with a copy', async () => {
    const form = mountForm([radio('a', '甲', 'b'), text('b', '乙'), text('x', '丁')])
    await flushPromises()
    const host = form.wrapper.vm as unknown as { config: FieldConfig[] }
    // Swapping in copies means that the form cannot rely on the configuration objects it was
    // mounted with.
    host.config[1] = { ...host.config[1], readOnly: false }
    host.config[2] = { ...host.config[2], isShow: false }
    await flushPromises()
    expect(hasField(form.wrapper, '丁')).toBe(false)
    await tap(form.wrapper, '甲', '是')
    // Linkage has to set `isShow` on the copy; on the replaced object the change would not reach
    // the screen.
    expect([hasField(form.wrapper, '乙'), host.config[1].isShow]).toEqual([true, true])
  })

  it('should show the rejected mark of a picture field the host replaced with a copy carrying isExit 0', async () => {
    const form = mountForm(seededConfigs(TABLES.album), { host: 'album', hostQuery: { doctorId: 'd1', workerId: 'w1', caseId: 'c1' } })
    await flushPromises()
    const host = form.wrapper.vm as unknown as { config: FieldConfig[] }
    const i = host.config.findIndex((c) => c.fieldName === 'discharge')
    // The value that marks a rejected picture is 0, so a truthiness check on isExit would miss it.
    host.config[i] = { ...host.config[i], isExit: 0 }
    await flushPromises()
    expect(row(form.wrapper, '出院小结').text()).toContain('图片不符合')
  })

  it('should pass a recognised checkbox through linkage in a host that is not rebuilt', async () => {
    // Only the timeout functions are faked, so that promises still settle in the flushes below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setActivePinia(createPinia())
    const operations = fakeOperations()
    // The upload's reply carries recognised answers along with the picture id: 'p1' ends up in
    // `photo` and '2,1' in `symptoms`.
    operations.replies.push(ok('p1', { symptoms: '2,1', showField: [] }))
    // These entries go straight to the component, so they already have v-prefixed types and a
    // boolean isShow.
    const config: FieldConfig[] = [
      { fieldName: 'photo', content: '化验单', appShowType: 'vimageTailor', isShow: true, table, sliderMax: 1 },
      { fieldName: 'symptoms', content: '症状', appShowType: 'vcheckbox', isShow: true, table, options: yesNo, linkageReason: '1', linkageResult: 'note' },
      { fieldName: 'note', content: '说明', appShowType: 'vtext', isShow: true, table },
    ]
    // This plain object is never replaced, so the recognised answer has to be written into it in
    // place.
    const record = {}
    const wrapper = mount(FormGenerator, {
      props: { config, value: record, isFollow: true, operations, hostQuery: {} },
      global: { stubs: { CropDialog: passThroughCrop } },
    })
    expect(hasField(wrapper, '说明')).toBe(false)
    const input = row(wrapper, '化验单').find('input[type="file"]')
    // A file input does not accept an array by assignment, so `files` is defined on the element
    // before the change event.
    Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'p.png')] })
    await input.trigger('change')
    await flushPromises()
    // Moves the faked clock past timeouts of up to 100 ms, and the flush after it settles what
    // they started.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(record).toMatchObject({ symptoms: '2,1', photo: 'p1' })
    // Reason '1' is one of the values in '2,1', so the note appears although no checkbox was
    // tapped.
    expect(hasField(wrapper, '说明')).toBe(true)
  })

  it('should offer only the configured values of a slider with a step of 0.25 and report 5 from a fresh form', async () => {
    const form = mountForm([{ fieldName: 's', content: '评分', appShowType: 'slider', table, sliderMin: 0, sliderMax: 10, sliderStep: 0.25 }])
    await flushPromises()
    const slider = form.wrapper.findComponent(Slider)
    // A step with two decimals is scaled by 100 to whole numbers: 10 becomes 1000 and 0.25 becomes
    // 25. The emitted 725 is therefore 7.25 in the record.
    expect([form.record.s, slider.props('min'), slider.props('max'), slider.props('step')]).toEqual([5, 0, 1000, 25])
    slider.vm.$emit('change', 725)
    expect(form.record.s).toBe(7.25)
  })

  it('should hand each widget only the props it declares', async () => {
    const form = mountForm(seededConfigs(TABLES.score), { host: 'followRecord' })
    await flushPromises()
    for (const widget of [VText, VRadio, VSlider, VScoreTotal]) {
      const found = form.wrapper.findComponent(widget)
      // A prop that a widget does not declare would land in $attrs, so an empty list shows that
      // none was passed. The name stands in both arrays to tell which widget failed.
      expect([widget.__name, Object.keys(found.vm.$attrs)]).toEqual([widget.__name, []])
    }
  })

  it('should keep the daily-medication answers of each photo in the record and read them back', async () => {
    const dailyBox = seededConfigs(TABLES.basic).filter((c) => c.fieldName === 'dailyBox')
    const key = dailyAnswersKey('dailyBox')
    const form = mountForm(dailyBox, { record: { dailyBox: 'b1,b2', [key]: [{ id: 'b2', exot: '2', help: '1' }] } })
    await flushPromises()
    const questions = form.wrapper.findAll('.fg-box-question')
    // Each photo has two questions. Only b2 has stored answers, so the pair of b1 starts open and
    // the pair of b2 is filled.
    expect(questions.map((q) => q.find('[aria-checked="true"]').exists())).toEqual([false, false, true, true])
    await questions[0].findAll('.van-radio')[0].trigger('click')
    // The new entry for b1 goes before that of b2, following the order of the photos, with '' for
    // the question still open.
    expect(form.record[key]).toEqual([{ id: 'b1', exot: '1', help: '' }, { id: 'b2', exot: '2', help: '1' }])
    await form.wrapper.findAll('.fg-tile-remove')[1].trigger('click')
    // Removing the photo b2 takes its answers out as well, so no entry is left for an id the field
    // no longer holds.
    expect([form.record.dailyBox, form.record[key]]).toEqual(['b1', [{ id: 'b1', exot: '1', help: '' }]])
  })
})

describe('vimageTailor without what its uploads carry', () => {
  it('should refuse the upload instead of sending empty ids, and say the inputs are missing', async () => {
    const operations = fakeOperations()
    // Takes away the table that the upload's table name comes from; the mount below also passes no
    // `hostQuery`.
    const configs = seededConfigs(TABLES.basic).filter((c) => c.fieldName === 'labPhoto').map((c) => ({ ...c, table: null }))
    const form = mountForm(configs, { host: 'followTable', operations })
    // Replaces the recorder installed before the test, so that its toasts can be read here.
    const ui = recordingUi()
    const input = row(form.wrapper, '化验单照片').find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'p.png')] })
    await input.trigger('change')
    await flushPromises()
    expect([operations.sent, ui.toasts]).toEqual([[], ['上传失败']])
    // Each missing prop gives a message of its own, and the pattern accepts them in either order.
    expect(form.errors.map(String).join('\n')).toMatch(/Missing required prop: "hostQuery"[\s\S]*Missing required prop: "tableName"|Missing required prop: "tableName"[\s\S]*Missing required prop: "hostQuery"/)
  })
})
