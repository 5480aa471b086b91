/*
 * Drives FieldInput through its DOM control and checks what it reports through
 * `update:modelValue`: typed text after filtering and cutting, composed text, and corrections of a
 * value handed in. The `field` helper plays the host and writes each report back as the model, so
 * the cases see the state after that round trip. The last test looks at the drawing alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import FieldInput from './FieldInput.vue'

// The wrappers are attached to `document.body`, so without unmounting their elements would stay in
// the page for the tests that follow.
enableAutoUnmount(afterEach)

function field(props: Record<string, unknown>) {
  const reported: string[] = []
  // The host takes each reported value as its model, as the widgets do (not yet while mounting).
  let mounted: VueWrapper | undefined
  const wrapper = mount(FieldInput, {
    props: { modelValue: '', ...props, 'onUpdate:modelValue': (v: string) => { reported.push(v); void mounted?.setProps({ modelValue: v }) } },
    attachTo: document.body,
  })
  // Set once `mount` has returned: a correction reported during mounting finds `undefined` here,
  // so it is recorded but not written back.
  mounted = wrapper
  const control = () => wrapper.find<HTMLInputElement>('.van-field__control')
  return { wrapper, reported, control }
}

describe('FieldInput', () => {
  // The order of the rules shows in the last case: '12a345' is first cut to '12a3', then loses its
  // letter and gives '123'. Filtering first would have given '1234'.
  it.each([
    ['a number keeps digits, one dot and one minus', { type: 'number' }, '-1a2.3.4-', '-12.34'],
    ['text is taken as typed', { type: 'text' }, '12a b', '12a b'],
    ['the limit cuts a pasted text at its length, counting characters', { maxlength: 3 }, '一二三四五', '一二三'],
    ['a number over the limit is cut, then kept to its digits', { type: 'number', maxlength: 4 }, '12a345', '123'],
  ])('should report what the rules leave: %s', async (_case, props, typed, expected) => {
    const { reported, control } = field(props)
    await control().setValue(typed)
    expect(reported.at(-1)).toBe(expected)
    expect(control().element.value).toBe(expected)
  })

  it('should report nothing while a composition runs, and the composed text once it ends', async () => {
    const { reported, control } = field({})
    await control().trigger('compositionstart')
    // The element's value is set by hand, so that changing the text and raising the event are
    // separate steps and the composition can be left open between them.
    control().element.value = 'zhong'
    await control().trigger('input')
    expect(reported).toEqual([])
    control().element.value = '中'
    await control().trigger('compositionend')
    expect(reported).toEqual(['中'])
  })

  it('should report a value handed in that breaks its rules back corrected, and a valid one not at all', async () => {
    const { reported, wrapper } = field({ modelValue: '12345', maxlength: 3 })
    expect(reported).toEqual(['123'])
    // `setProps` leaves `maxlength` at 3, which '9x' respects, so the correction to '9' comes from
    // the number rule alone.
    await wrapper.setProps({ modelValue: '9x', type: 'number' })
    expect(reported).toEqual(['123', '9'])
    const valid = field({ modelValue: '12', maxlength: 3 })
    expect(valid.reported).toEqual([])
  })

  it('should draw a text area with its character count, and a read-only input with its arrow', () => {
    const area = field({ type: 'textarea', rows: 3, maxlength: 50, showWordLimit: true, modelValue: '一二三' })
    expect(area.control().element.tagName).toBe('TEXTAREA')
    expect(area.wrapper.find('.van-field__word-limit').text()).toBe('3/50')
    const date = field({ readonly: true, rightIcon: 'arrow', placeholder: '请选择' })
    // A boolean attribute that is present reads as an empty string in the DOM, so `readonly: ''`
    // means the input is read-only.
    expect(date.control().attributes()).toMatchObject({ readonly: '', placeholder: '请选择' })
    expect(date.wrapper.find('.van-field__right-icon .van-icon-arrow').exists()).toBe(true)
  })
})
