/*
 * Mounts the history list with two rows, and with none, and checks the cards, the event of a
 * tapped card and the empty text. Without `opens` there are no buttons; with it each card is one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HistoryCards from './HistoryCards.vue'

const ROWS = [{ id: 1, place: '北京安和医院', diffMins: 20 }, { id: 2, place: '<b>东院</b>', diffMins: 5 }]

describe('HistoryCards', () => {
  it('should draw plain cards with the place as a heading, the server text as text, and the lines given', () => {
    const wrapper = mount(HistoryCards, {
      props: { rows: ROWS, loaded: true, emptyText: '暂无数据' },
      slots: { default: `<template #default="{ row }"><p class="history-line">第{{ row.id }}条</p></template>` },
    })
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The second place holds tags on purpose: they must come out as characters.
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['北京安和医院', '<b>东院</b>'])
    expect(wrapper.findAll('article')[1].text()).toContain('5分钟')
    expect(wrapper.findAll('.history-line').map((l) => l.text())).toEqual(['第1条', '第2条'])
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('should make each card a button that opens its own record', async () => {
    const wrapper = mount(HistoryCards, { props: { rows: ROWS, loaded: true, emptyText: '暂无记录', opens: true } })
    await wrapper.findAll('button')[1].trigger('click')
    // The event carries the row itself, not its id or index.
    expect(wrapper.emitted('open')).toEqual([[ROWS[1]]])
  })

  it.each([
    [false, false],
    [true, true],
  ])('should show the empty text for no rows only once read (read: %s)', (loaded, shown) => {
    const wrapper = mount(HistoryCards, { props: { rows: [], loaded, emptyText: '暂无记录' } })
    // Before the first read the list stays silent, since having no rows yet does not mean that
    // there are none.
    expect(wrapper.text().includes('暂无记录')).toBe(shown)
  })
})
