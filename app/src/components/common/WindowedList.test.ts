/*
 * Checks which rows a windowed list draws, and how often, as its box scrolls, its items grow or
 * its screen is hidden. Before each test the layout getters of `HTMLElement` are replaced with
 * fixed sizes that follow `scrollTop` and `boxHeight`, and timers are faked so that rows added in
 * later tasks appear only when the test advances them. The slot in `mountList` counts its calls
 * per item in `renders`, while `drawn` reads the cards in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out: the scroll box is 500 px high and every row is as tall as expected
// (100 px), so the list draws the rows in view and its overscan, as in a browser
const VIEW = 500
type Item = { id: number; name: string }
/**
 * Ids run on from `from`: `items(9, 2)` gives 商品2 to 商品10.
 */
const items = (n: number, from = 1): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}` }))

/** The resize observers made (the virtualizer follows the scroll box's size with one). */
let observers: Array<() => void>
class FakeResizeObserver {
  constructor(private cb: ResizeObserverCallback) {
    // Keeps a way to fire the callback by hand, as nothing here reports a size by itself. The
    // entry list is empty, so the new size has to be read from the element.
    observers.push(() => this.cb([], this as unknown as ResizeObserver))
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}
let boxHeight = VIEW

/** How many times the list has drawn each item (called its slot for it), by item id. */
let renders: Map<number, number>
const Card = defineComponent({
  props: { item: { type: Object as () => Item, required: true }, label: { type: String, required: true } },
  setup: (props) => () => h('div', { class: 'card' }, `${props.label}${props.item.name}`),
})

function mountList(list: Item[]) {
  // Shallow, so the list is told of a change only when the whole array is replaced, not when an
  // item is pushed into it.
  const shown = shallowRef(list)
  const label = ref('')
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: `height: ${VIEW}px; overflow-y: auto` }, [
        h(
          WindowedList<Item>,
          // a new key function at every render, as a screen's template writes it
          { items: shown.value, itemKey: (item: Item) => item.id, estimate: 100, overscan: 2 },
          {
            default: ({ item }: { item: Item }) => {
              renders.set(item.id, (renders.get(item.id) ?? 0) + 1)
              // `label` is read while the slot runs, which makes it something the drawn row
              // depends on, though it is not among the list's props.
              return h(Card, { item, label: label.value })
            },
          },
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, shown, label, box: w.find('.box').element as HTMLElement }
}

/**
 * Waits for one render only and runs no timers, so rows put off to later tasks are still missing
 * when it returns.
 */
async function scrollTo(box: HTMLElement, top: number) {
  box.scrollTop = top
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
}
const drawn = (w: ReturnType<typeof mount>) => w.findAll('.card').map((c) => c.text())

beforeEach(() => {
  renders = new Map()
  observers = []
  boxHeight = VIEW
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.useFakeTimers()
  // A plain function rather than an arrow, because the answer depends on the element in `this`.
  // With the box scrolled to 300, the list's top is -300 while the box stays at 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('box') ? VIEW : this.classList.contains('windowed-list__row') ? 100 : 0
    // the list's top moves up as its box scrolls
    const top = this.classList.contains('windowed-list') ? -(this.parentElement?.scrollTop ?? 0) : 0
    return { x: 0, y: top, top, left: 0, bottom: top + height, right: 375, width: 375, height, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('box') ? VIEW : 100
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('box') ? boxHeight : 0
  })
  // A hidden box has neither height nor width, so the width drops to 0 along with `boxHeight`.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (boxHeight ? 375 : 0))
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The content is as tall as the height the list writes in its style: 100 rows of 100 px give
    // 10000.
    return this.classList.contains('box') ? parseFloat((this.firstElementChild as HTMLElement).style.height) : 0
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `mountList` attaches each host to the body, so emptying it keeps one test's boxes out of the
  // next.
  document.body.innerHTML = ''
})

describe('windowed list', () => {
  it('draws the rows in and near the view; a scroll draws the rows that come near and leaves the others alone', async () => {
    const { w, box } = mountList(items(100))
    await vi.runAllTimersAsync()
    // 500 px show 5 rows of 100 px, and the overscan adds 2 below; there is nothing above the
    // first row.
    expect(drawn(w)).toEqual(items(7).map((i) => i.name))
    expect([...renders.values()].every((n) => n === 1)).toBe(true)

    await scrollTo(box, 300)
    await vi.runAllTimersAsync()
    // At 300 the view holds items 4 to 8; two more on each side make 2 to 10, nine in all.
    expect(drawn(w)).toEqual(items(9, 2).map((i) => i.name))
    // the cards that stayed were not drawn again, the new ones once
    expect([...renders.values()].every((n) => n === 1)).toBe(true)
    expect(w.find('.windowed-list').attributes('style')).toContain('height: 10000px')
  })

  it('a page added below keeps the cards drawn as they are, though the screen passes a new list and key function', async () => {
    const { w, shown } = mountList(items(10))
    await vi.runAllTimersAsync()
    // A copy, since the slot goes on counting in the same map.
    const before = new Map(renders)
    expect(before.size).toBe(7)
    shown.value = [...shown.value, ...items(10, 11)]
    await vi.runAllTimersAsync()
    expect(renders).toEqual(before)
    expect(w.find('.windowed-list').attributes('style')).toContain('height: 2000px')
  })

  it('what the cards read from the screen still reaches every card drawn', async () => {
    const { w, label } = mountList(items(100))
    await vi.runAllTimersAsync()
    label.value = '新品 '
    await nextTick()
    expect(drawn(w)).toEqual(items(7).map((i) => `新品 ${i.name}`))
  })

  it('rows that come near at once, the view itself still drawn, are added one a task, nearest the view first', async () => {
    const { w, box } = mountList(items(100))
    await vi.runAllTimersAsync()
    await scrollTo(box, 200)
    const last = [drawn(w).at(-1)]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextTimerAsync()
      last.push(drawn(w).at(-1))
    }
    // At 200 the view ends with item 7, which was already drawn, so 8 and 9 are only overscan and
    // arrive in one timer step each. The last step adds nothing, because the window ends at 9.
    expect(last).toEqual(['商品7', '商品8', '商品9', '商品9'])
    expect(drawn(w)).toEqual(items(9).map((i) => i.name))
  })

  it('a screen hidden and shown again keeps its rows as they were (a hidden box measures as nothing)', async () => {
    const { w, box } = mountList(items(100))
    await vi.runAllTimersAsync()
    await scrollTo(box, 300)
    await vi.runAllTimersAsync()
    const before = drawn(w)
    const counts = new Map(renders)
    // Height 0 stands for hiding the screen and `VIEW` for showing it again. The observers are
    // notified after each change, and neither step may alter the rows or draw a card again.
    for (const height of [0, VIEW]) {
      boxHeight = height
      observers.forEach((notify) => notify())
      await vi.runAllTimersAsync()
      expect(drawn(w)).toEqual(before)
    }
    expect(renders).toEqual(counts)
  })
})
