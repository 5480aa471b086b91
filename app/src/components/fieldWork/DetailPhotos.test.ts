/*
 * Checks which photos are shown, and in what order, while their addresses arrive one by one. Each
 * test settles the mocked `getImage` itself, through the resolver kept in `answers` under the
 * photo's id.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailPhotos from './DetailPhotos.vue'

// Each address is answered when the test says so, to show the photos in any arrival order.
const answers = vi.hoisted(() => new Map<string, (url: string) => void>())
vi.mock('@/util', () => ({
  getImage: (id: string) => new Promise<string>((resolve) => { answers.set(id, resolve) }),
}))

const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.photo-grid__img').map((img) => img.attributes('src'))

describe('DetailPhotos', () => {
  it('should keep the order of the record whatever order the addresses arrive in, leaving out a missing one', async () => {
    const wrapper = mount(DetailPhotos, { props: { title: '培训会照片上传', photoIds: ['a', 'b', 'c'] } })
    answers.get('c')!('/img/c')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/img/c'])
    // An empty address stands for a missing picture, which must leave no blank image between a and
    // c.
    answers.get('b')!('')
    answers.get('a')!('/img/a')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/img/a', '/img/c'])
    expect(wrapper.findAll('[aria-label^="删除"]')).toHaveLength(0)
  })

  it('should not let a late address of an earlier record into the photos of the next', async () => {
    const wrapper = mount(DetailPhotos, { props: { title: '培训会照片上传', photoIds: ['old'] } })
    const late = answers.get('old')!
    await wrapper.setProps({ photoIds: ['new'] })
    answers.get('new')!('/img/new')
    await flushPromises()
    late('/img/old')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/img/new'])
  })
})
