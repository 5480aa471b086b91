/*
 * Tests the two helpers that turn a stored value into picker positions and shown texts, then the
 * field itself, mounted in the document. The field is driven as a user would: a tap opens the
 * popup, the confirm button reports the value, and cancel or the back key closes it. Wrappers are
 * attached to the body because the picker's buttons are looked up there. After each test the
 * wrapper is unmounted and the overlays are reset, so nothing left open reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PickerChangeEventParams, PickerColumn } from 'vant'
import { _resetOverlays, closeTopOverlay } from '@/platform/overlays'
import PickerField from './PickerField.vue'
import { optionTexts, pickerStart } from './pickerField'

enableAutoUnmount(afterEach)
afterEach(_resetOverlays)

const TITLES: PickerColumn = [{ text: '主任医师', value: '1' }, { text: '副主任医师', value: '2' }, { text: '主治医师', value: '3' }]
const FIRST: PickerColumn = [{ text: '内科', value: 'A02A01' }, { text: '外科', value: 'A02A02' }]
const SECOND: PickerColumn = [{ text: '神经内科', value: 'A02A01A11' }, { text: '心血管内科', value: 'A02A01A01' }]

/**
 * Props given by a test override these defaults, so `{ modelValue: '2' }` alone starts the field
 * at 副主任医师.
 */
function mountField(props: Record<string, unknown>) {
  return mount(PickerField, { props: { label: '职称', columns: TITLES, modelValue: '', ...props }, attachTo: document.body })
}

const picker = (w: VueWrapper) => w.findComponent({ name: 'van-picker' })
const shownText = (w: VueWrapper) => (w.get('input').element as HTMLInputElement).value
const popupShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show') as boolean

async function tap(w: VueWrapper) {
  await w.get('.van-field').trigger('click')
  await flushPromises()
}

/** The picker's own "确认": it confirms where its columns stand. */
async function confirmAsItStands() {
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('pickerField rules', () => {
  it.each([
    ['nothing chosen in one column', '', []],
    ['one value', '2', ['2']],
    ['a number', 0, [0]],
    ['one value per column', ['A02A01', 'A02A01A11'], ['A02A01', 'A02A01A11']],
  ])('should open the picker at %s', (_case, value, expected) => {
    // Of these values only the empty string means nothing chosen. 0 is a real value and opens at
    // [0], so a truthiness check would break that row.
    expect(pickerStart(value)).toEqual(expected)
  })

  it.each([
    ['one column', TITLES, '2', ['副主任医师']],
    ['two columns', [FIRST, SECOND], ['A02A01', 'A02A01A01'], ['内科', '心血管内科']],
    ['a value no option holds', TITLES, '9', []],
    ['nothing chosen', TITLES, '', []],
  ])('should show the chosen texts of %s', (_case, columns, value, expected) => {
    // A value without an option gives no text at all instead of the raw value: '9' yields [].
    expect(optionTexts(columns as PickerColumn | PickerColumn[], value)).toEqual(expected)
  })
})

describe('PickerField', () => {
  it('should open at the chosen value and report the confirmed one by v-model and confirm', async () => {
    const w = mountField({ modelValue: '2' })
    expect(shownText(w)).toBe('副主任医师')
    await tap(w)
    expect(picker(w).props('modelValue')).toEqual(['2'])
    expect(picker(w).props('title')).toBe('职称')
    await confirmAsItStands()
    // The outer array lists the emits and the inner one their arguments, so [['2']] is one emit of
    // the plain string '2', while `confirm` carries the values as an array.
    expect(w.emitted('update:modelValue')).toEqual([['2']])
    expect(w.emitted('confirm')).toEqual([[{ values: ['2'], options: [TITLES[1]] }]])
    expect(popupShown(w)).toBe(false)
  })

  it('should show the placeholder while nothing is chosen, and the given text over the options\'', async () => {
    const w = mountField({ placeholder: '请选择' })
    expect([shownText(w), w.get('input').attributes('placeholder')]).toEqual(['', '请选择'])
    await w.setProps({ modelValue: '1', text: '主任医师（外院）' })
    // The given text wins although '1' has an option text of its own, 主任医师.
    expect(shownText(w)).toBe('主任医师（外院）')
  })

  it.each([
    ['disabled', { disabled: true }],
    ['locked', { locked: true }],
    ['refused by canOpen', { canOpen: () => false }],
  ])('should stay shut when %s', async (_case, props) => {
    const w = mountField({ modelValue: '1', ...props })
    await tap(w)
    expect(popupShown(w)).toBe(false)
    expect(shownText(w)).toBe('主任医师')
  })

  it('should report nothing on cancel, and close on the back key', async () => {
    const w = mountField({ modelValue: '1' })
    await tap(w)
    ;(document.body.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(popupShown(w)).toBe(false)
    await tap(w)
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(popupShown(w)).toBe(false)
    // Neither way of closing may emit, or the parent would store a value the user did not confirm.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('should follow dependent columns: a move reaches the parent, whose next column and picks the open picker shows', async () => {
    // The parent reads the second column for the first column's entry, as the office picker does.
    const CHILDREN: Record<string, PickerColumn> = { A02A01: SECOND, A02A02: [{ text: '普通外科', value: 'A02A02A01' }] }
    const picks = ref(['A02A01', 'A02A01A11'])
    const Parent = defineComponent({
      setup() {
        return () => h(PickerField, {
          label: '科室',
          columns: [FIRST, CHILDREN[picks.value[0]]],
          modelValue: picks.value,
          'onUpdate:modelValue': (v: unknown) => { picks.value = v as string[] },
          onChange: ({ columnIndex, selectedValues }: PickerChangeEventParams) => {
            const first = String(selectedValues[0])
            // The second pick is reset to the first child, since the old one is not among the new
            // children: A02A02 gives ['A02A02', 'A02A02A01']. A move in the second column changes
            // nothing here and waits for confirm.
            if (columnIndex === 0) picks.value = [first, String(CHILDREN[first][0].value)]
          },
        })
      },
    })
    const w = mount(Parent, { attachTo: document.body })
    expect(shownText(w)).toBe('内科 神经内科')
    await tap(w)
    // The event still pairs the new first value with the old child A02A01A11, which A02A02 does
    // not have; the parent's handler has to replace it.
    picker(w).vm.$emit('change', { columnIndex: 0, selectedValues: ['A02A02', 'A02A01A11'], selectedOptions: [], selectedIndexes: [1, 0] })
    await flushPromises()
    expect(picker(w).props('columns')[1]).toEqual(CHILDREN.A02A02)
    expect(picker(w).props('modelValue')).toEqual(['A02A02', 'A02A02A01'])
    // Confirming without another move must report the picks the parent put in, not the pair the
    // event carried.
    await confirmAsItStands()
    expect(picks.value).toEqual(['A02A02', 'A02A02A01'])
    expect(shownText(w)).toBe('外科 普通外科')
  })
})
