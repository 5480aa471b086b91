import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DatePicker, Slider } from 'vant'
import { useAppStore } from '@/store'
import { setUi } from '@/platform/ui'
import { hasField, mountForm, recordingUi, row, tap } from './test/mountForm'
import { seededConfigs, TABLES } from './test/seededForms'
import type { FieldConfig } from './types'
import FormGenerator from './FormGenerator.vue'

// Image look-ups answer nothing here; the image fields have their own tests.
vi.mock('@/util', () => ({ getImage: async () => '', getBoxImage: async () => ({}) }))

enableAutoUnmount(afterEach)
beforeEach(() => { recordingUi() })
afterEach(() => {
  setUi(null)
  vi.useRealTimers()
})

describe('FormGenerator on the seeded follow-up form', () => {
  const basic = () => seededConfigs(TABLES.basic)

  it('should render every widget of the form with its label as text, and nothing for a type left unprefixed', async () => {
    const { wrapper, errors } = mountForm(basic(), { host: 'followTable' })
    await flushPromises()
    for (const label of ['基本资料', '患者姓名', '随访日期', '随访时间', '下次随访日期', '用药情况', '是否按时服药', '药盒照片', '近期症状',
      '睡眠质量', '疼痛程度', '检查报告照片', '化验单照片', '备注', '其他说明']) {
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
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([false, false])
    await tap(wrapper, '是否按时服药', '否')
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([true, true])
    await row(wrapper, '漏服天数').find('input').setValue('3')
    expect(form.record.missDays).toBe('3')

    await tap(wrapper, '是否按时服药', '是')
    expect([hasField(wrapper, '未按时服药原因'), hasField(wrapper, '漏服天数')]).toEqual([false, false])
    expect(form.record).toMatchObject({ onTime: '1', missDays: '' })
    expect(form.configs.find((c) => c.fieldName === 'missDays')?.isShow).toBe(false)

    await tap(wrapper, '是否按时服药', '是')
    expect(form.record.onTime).toBe('')
  })

  it('should show the any-of target for any reason, keep an exclusive option alone and not read option 10 as 1', async () => {
    const form = mountForm(basic(), { host: 'followTable' })
    const { wrapper } = form
    await tap(wrapper, '近期症状', '恶心')
    await tap(wrapper, '近期症状', '乏力')
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['2,1', true])
    await tap(wrapper, '近期症状', '无')
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['0', false])
    await tap(wrapper, '近期症状', '无')
    expect(form.record.symptoms).toBe('')
    await tap(wrapper, '近期症状', '其他')
    expect([form.record.symptoms, hasField(wrapper, '症状描述')]).toEqual(['10', false])
  })

  it('should report the start of every slider in a fresh form and keep a saved draft\'s answers', async () => {
    const fresh = mountForm(basic(), { host: 'followTable' })
    await flushPromises()
    expect([fresh.record.sleep, fresh.record.pain]).toEqual([5, 5])

    const draft = mountForm(basic(), { host: 'followTable', record: { sleep: 7, pain: 3.7 } })
    await flushPromises()
    expect([draft.record.sleep, draft.record.pain]).toEqual([7, 3.7])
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
    expect(form.record).toEqual({ visitDate: '2025-12-01', symptoms: [] })
  })

  it('should show plain-layout values beside their labels and no date widget', async () => {
    const form = mountForm(basic(), { host: 'followTable', readOnly: true, isFollow: false, record: { realName: '李四' } })
    expect(row(form.wrapper, '患者姓名').text()).toBe('患者姓名李四')
    expect(row(form.wrapper, '备注').text()).toContain('未填写')
    expect(hasField(form.wrapper, '随访日期')).toBe(false)
  })
})

describe('FormGenerator score totals on the seeded score form', () => {
  const scoreForm = () => seededConfigs(TABLES.score)
  const shownTotal = (form: ReturnType<typeof mountForm>) => (row(form.wrapper, '总分').find('input').element as HTMLInputElement).value

  it('should add up text, radio, checkbox and slider items as the worker answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = mountForm(scoreForm(), { host: 'followRecord' })
    await flushPromises()
    const store = useAppStore()
    expect(store.scorelinkageList).toEqual(['q1', 'q2', 'q3', 'q4'])
    expect(store.scoreTotal).toBe(5) // the fresh slider's start

    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('3')
    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('3abc')
    await row(form.wrapper, '每周运动次数(次)').find('input').setValue('4')
    expect(store.scoreTotal).toBe(9)

    await tap(form.wrapper, '行动能力', '极度困难')
    expect(store.scoreTotal).toBe(9) // settles 100 ms after the tap
    vi.advanceTimersByTime(100)
    expect(store.scoreTotal).toBe(11)

    await tap(form.wrapper, '近一周出现的不适', '头痛')
    await tap(form.wrapper, '近一周出现的不适', '失眠')
    expect(store.scoreTotal).toBe(14)
    await tap(form.wrapper, '近一周出现的不适', '无')
    expect(store.scoreTotal).toBe(11)
    await flushPromises()
    expect(shownTotal(form)).toBe('11')
    // Shown, not reported.
    expect(form.record.total).toBeUndefined()
  })

  it('should start from the stored total and move it by the change of a loaded choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = mountForm(scoreForm(), { host: 'followRecord', record: { total: '20', q2: '3', q4: 4 } })
    await flushPromises()
    const store = useAppStore()
    expect(store.scoreTotal).toBe(20)
    await tap(form.wrapper, '行动能力', '有些困难')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect([store.scoreTotal, shownTotal(form)]).toEqual([19, '19'])
    await tap(form.wrapper, '行动能力', '有些困难')
    vi.advanceTimersByTime(100)
    expect(store.scoreTotal).toBe(18)
  })

  it('should set the total to 0 when the form goes', async () => {
    const form = mountForm(scoreForm(), { host: 'followRecord', record: { total: '20' } })
    form.wrapper.unmount()
    expect(useAppStore().scoreTotal).toBe(0)
    expect(useAppStore().scorelinkageList).toEqual([])
  })
})

describe('FormGenerator with configurations that are not what they should be', () => {
  const table = { tableName: 'zel_bad' }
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
    expect(form.configs.map((c) => c.appShowType)).toContain('vunknownThing')
    expect(form.record.s).toBe(4) // the range read as 2..10
    await row(wrapper, '文本').find('input').setValue('一二三四五六七八九十一二三四五六七八九十多余')
    expect(form.record.t).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(wrapper.text()).toContain('无名')
  })
})

describe('FormGenerator with a host that changes things', () => {
  it('should keep stored values of targets placed before their source while the form is first built', async () => {
    const table = { tableName: 'zel_t' }
    const configs: FieldConfig[] = [
      { fieldName: 'note', content: '说明', appShowType: 'text', isShow: 'Y', table },
      { fieldName: 'pick', content: '选择', appShowType: 'radio', isShow: 'Y', table, options: [{ label: '甲', value: '1' }], linkageReason: '1', linkageResult: 'note' },
    ]
    const form = mountForm(configs, { record: { note: '已填', pick: '' } })
    await flushPromises()
    expect([form.record.note, hasField(form.wrapper, '说明')]).toEqual(['已填', false])
    await tap(form.wrapper, '选择', '甲')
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
    await tap(form.wrapper, '甲', '否')
    await flushPromises()
    expect(form.record).toEqual({ a: '2', b: '', c: '' })
    expect(['乙', '丙'].map((l) => hasField(form.wrapper, l))).toEqual([false, false])
  })

  it('should render a record the host puts in place of the old one', async () => {
    const form = mountForm(seededConfigs(TABLES.patient), { record: { feeling: '1' } })
    ;(form.wrapper.vm as unknown as { record: object }).record = { feeling: '3', advice: '无' }
    await flushPromises()
    expect(row(form.wrapper, '近一周总体感受').find('[aria-checked="true"]').text()).toBe('较差')
    expect((row(form.wrapper, '想对医生说的话').find('textarea').element as HTMLTextAreaElement).value).toBe('无')
  })
})
