/*
 * Mounts the component with a heading, a paragraph and a labelled point, and checks the elements
 * and the text that come out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FixedText from './FixedText.vue'

describe('FixedText', () => {
  it('should draw headings, paragraphs, labelled points and emphasis, with markup shown as text', () => {
    const wrapper = mount(FixedText, {
      props: {
        blocks: [
          { heading: '第一章 总则' },
          { paragraph: ['本公约', { text: '适用于', strong: true }, '<b>社工</b>'] },
          { point: [{ text: '2029年1月1日', underline: true }], label: '第一条' },
        ],
      },
    })
    expect(wrapper.get('h3').text()).toBe('第一章 总则')
    expect(wrapper.get('strong').text()).toBe('适用于')
    // This run holds literal tags: they must not become an element, and the next check finds them
    // as visible characters.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>社工</b>')
    expect(wrapper.get('.fixed-text__label').text()).toBe('第一条')
    expect(wrapper.get('.fixed-text__underline').text()).toBe('2029年1月1日')
  })
})
