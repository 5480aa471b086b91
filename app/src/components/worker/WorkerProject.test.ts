/*
 * Mounts the project selector against a signed-in store, changes the store after mounting, then
 * opens the picker and confirms. Both tests end on the store's current project, so they cover the
 * path from store to picker and back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { signedInStore } from '@/test/screenFixtures'
import WorkerProject from './WorkerProject.vue'

// Both tests attach to document.body and confirmUnmoved takes the first matching button in the
// whole document, so a wrapper left mounted could receive the next test's click.
enableAutoUnmount(afterEach)

const A = { id: 'a', projectName: '随访' }
const B = { id: 'b', projectName: '慢病' }

async function openSelector(w: VueWrapper) {
  await w.get('.worker-project').trigger('click')
  await flushPromises()
  return w.findComponent({ name: 'van-picker' })
}

/** Taps the picker's own "确认", so what it confirms is where it stands. */
async function confirmUnmoved() {
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('WorkerProject', () => {
  it('should open at the project chosen on another screen since it was drawn, and keep it on an unmoved confirm', async () => {
    const store = signedInStore([A, B])
    const w = mount(WorkerProject, { attachTo: document.body })
    // Another hosting screen switches the project while this one stays alive.
    store.updateCurrentProject({ currentProject: B })
    await flushPromises()
    expect(w.get('.worker-project').text()).toBe('慢病')
    // B is at index 1 of [A, B]. Had the picker opened at 0, the unmoved confirm below would
    // select A.
    expect((await openSelector(w)).props('modelValue')).toEqual([1])
    await confirmUnmoved()
    expect(store.currentProject.id).toBe('b')
  })

  it('should offer projects received after it was drawn, and switch to the one confirmed', async () => {
    const store = signedInStore([A])
    const w = mount(WorkerProject, { attachTo: document.body })
    store.updateProject({ projects: [A, B] })
    const picker = await openSelector(w)
    expect(picker.props('columns')).toEqual([{ text: '随访', value: 0 }, { text: '慢病', value: 1 }])
    // Emitted by hand because no column is scrolled here; index 1 stands for B.
    picker.vm.$emit('confirm', { selectedValues: [1], selectedOptions: [{ text: '慢病', value: 1 }], selectedIndexes: [1] })
    await flushPromises()
    expect(store.currentProject.id).toBe('b')
  })
})
