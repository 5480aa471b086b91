// Opening a field-report screen in a test and working its pickers, buttons and times.
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DateTimeField from '@/components/DateTimeField.vue'
import PickerField from '@/components/PickerField.vue'
import { screenProvide, type ScreenPath } from '@/router'

export type ScreenWrapper = VueWrapper

/** The screen mounted at its route, its first reads answered. */
export async function openScreen(screen: Component, route: ScreenPath): Promise<ScreenWrapper> {
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: screenProvide({}, route) } })
  await flushPromises()
  return wrapper as ScreenWrapper
}

/** The button showing exactly this text, if any. */
export const buttonByText = (wrapper: ScreenWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

/** The picker at this place on the screen confirmed at these positions (the first option of each column by default). */
export async function confirmPicker(wrapper: ScreenWrapper, at: number, values: number[] = [0]): Promise<void> {
  wrapper.findAllComponents(PickerField)[at].vm.$emit('confirm', { values, options: [] })
  await flushPromises()
}

/** Start and end picked as "YYYY-MM-DD HH:mm". */
export async function pickTimes(wrapper: ScreenWrapper, start: string, end: string): Promise<void> {
  const [startField, endField] = wrapper.findAllComponents(DateTimeField)
  startField.vm.$emit('update:modelValue', start)
  endField.vm.$emit('update:modelValue', end)
  await flushPromises()
}
