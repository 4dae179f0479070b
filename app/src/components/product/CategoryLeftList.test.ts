/*
 * Taps entries of the category column by their text and reads back the visible names or the marked
 * position. One walk goes down and up a three-level tree and ends by comparing the clicks reported
 * on the way; a second mount changes the Current prop and checks the mark.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CategoryLeftList from './CategoryLeftList.vue'

/**
 * 清洁 has null childrens, so a tap marks it in place, while 办公 with its two entries opens the next
 * level.
 */
const tree = [
  { id: '' as const, categoryName: '全部', childrens: [] },
  { id: 1, categoryName: '办公', childrens: [{ id: 2, categoryName: '书写', childrens: [{ id: 3, categoryName: '中性笔', childrens: [] }] }, { id: 4, categoryName: '纸品', childrens: [] }] },
  { id: 5, categoryName: '清洁', childrens: null as never },
]

const names = (w: ReturnType<typeof mount>) => w.findAll('.category-left__item').map((i) => i.text())
const marked = (w: ReturnType<typeof mount>) => w.findAll('.category-left__item').findIndex((i) => i.classes('category-left__item--active'))
const tap = (w: ReturnType<typeof mount>, name: string) => w.findAll('.category-left__item').find((i) => i.text() === name)!.trigger('click')

describe('category column', () => {
  it('steps down two levels and back up twice, reporting each tapped id and mark', async () => {
    const w = mount(CategoryLeftList, { props: { List: tree, Current: 0 } })
    expect(marked(w)).toBe(0)
    await tap(w, '清洁')
    expect(marked(w)).toBe(2)
    await tap(w, '办公')
    expect(names(w)).toEqual(['返回', '书写', '纸品'])
    expect(marked(w)).toBe(-1)
    await tap(w, '书写')
    expect(names(w)).toEqual(['返回', '中性笔'])
    await tap(w, '返回')
    expect(names(w)).toEqual(['返回', '书写', '纸品'])
    expect(marked(w)).toBe(1)
    await tap(w, '返回')
    expect(names(w)).toEqual(['全部', '办公', '清洁'])
    expect(marked(w)).toBe(1)
    // Each report is [id, mark]. Stepping down sends null as the mark; 返回 sends the entry just
    // left and its position in the level shown again: 书写 (id 2) at 1, because 返回 itself takes 0,
    // then 办公 (id 1) at 1.
    expect(w.emitted('click')).toEqual([[5, 2], [1, null], [2, null], [2, 1], [1, 1]])
  })

  it('adopts the page\'s mark when it changes', async () => {
    const w = mount(CategoryLeftList, { props: { List: tree, Current: 0 } })
    await tap(w, '办公')
    // The step down left no entry marked, so the 2 can come from the prop alone.
    await w.setProps({ Current: 2 })
    expect(marked(w)).toBe(2)
  })
})
