/*
 * Mounts the real list around a pager from `usePagedList` and checks which pages reach the loader
 * and which rows or messages reach the screen. `mountList` covers the simple cases, where the list
 * starts its own first load. The hidden-screen test builds its own host instead, because it has to
 * switch `active` and count calls of `loadMore`. Loaders are plain async functions, so
 * `flushPromises` has to run before the outcome of a load can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { afterPaint } from '@/composables/firstPaint/afterPaint'
import { usePagedList, type PageLoader } from '@/composables/usePagedList'

function mountList(loader: PageLoader<number>, emptyText = '暂无数据') {
  // Filled in by `setup`, which runs synchronously inside `mount`, so the pager exists by the time
  // `mountList` returns.
  let pager!: ReturnType<typeof usePagedList<number>>
  const Host = defineComponent({
    setup() {
      pager = usePagedList<number>(loader, { active: true })
      return () =>
        h(PagedList, { pager, emptyText }, { default: ({ list }: { list: number[] }) => list.map((n) => h('p', { class: 'row' }, String(n))) })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, pager: () => pager }
}

describe('PagedList', () => {
  it('refreshes by itself once when first shown and renders the rows', async () => {
    const loader = vi.fn(async () => ({ data: [1, 2, 3], totalCount: 3 }))
    const { wrapper } = mountList(loader)
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(loader).toHaveBeenCalledWith(1, 10)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
  })

  it('shows the empty text for an empty list', async () => {
    const { wrapper } = mountList(async () => ({ data: [], totalCount: 0 }), '暂无消息')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无消息')
  })

  it('a failed load shows a retry line (no spinner) and a tap loads again', async () => {
    // Read by the loader at each call: the first call rejects, and once the flag is turned off the
    // same loader answers the retry with one row.
    let fail = true
    const loader = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return { data: [7], totalCount: 1 }
    })
    const { wrapper, pager } = mountList(loader)
    await flushPromises()
    expect(pager().status.value).toBe('error')
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    fail = false
    await retry.trigger('click')
    await flushPromises()
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })

  it('asks for no page while its screen is hidden, and asks again once it is shown', async () => {
    // The list's edge sits within reach (a screen scrolled near its end, still drawn while it
    // slides away): every check would load, and a load refused while hidden must not start the
    // next check at once, or the page never gets back to drawing.
    let edge = 10_000
    // Every element reports this rectangle, and `edge` is read at each call. At 10,000 the list's
    // bottom is far below the screen, so the restart loads page 1 and stops; at 600 each check
    // finds the bottom near enough to load.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 375, edge))
    try {
      const shown = ref(true)
      const loader = vi.fn(async (page: number) => ({ data: [page], totalCount: 3 }))
      let pager!: ReturnType<typeof usePagedList<number>>
      let asked = 0
      const Host = defineComponent({
        setup() {
          const inner = usePagedList<number>(loader, { active: shown })
          pager = {
            ...inner,
            // Counts every request the list makes, including those the pager refuses while hidden,
            // which the loader's own call count cannot show. The spread copied the same refs, so a
            // status set on `inner` is seen by the list too.
            loadMore: () => {
              // a runaway cycle of checks is cut short here so that the test ends
              if (++asked > 20) inner.status.value = 'done'
              return inner.loadMore()
            },
          }
          return () => h(PagedList, { pager, manual: true }, { default: ({ list }: { list: number[] }) => list.map((n) => h('p', { class: 'row' }, String(n))) })
        },
      })
      const wrapper = mount(Host, { attachTo: document.body })
      await pager.restart()
      await flushPromises()
      expect(loader).toHaveBeenCalledTimes(1)
      shown.value = false
      edge = 600
      asked = 0
      window.dispatchEvent(new Event('scroll'))
      // Gives a repeating cycle of checks many ticks in which to show itself. One refused request
      // is allowed, but the loader must still have run only for page 1.
      for (let i = 0; i < 30; i++) await nextTick()
      await flushPromises()
      expect(asked).toBeLessThanOrEqual(1)
      expect(loader).toHaveBeenCalledTimes(1)
      // Drops the measurements made so far but keeps the fake rectangle, so the next expectation
      // covers only what happens after the screen is shown.
      rect.mockClear()
      shown.value = true
      await flushPromises()
      for (let i = 0; i < 5; i++) await nextTick()
      // the edge is measured once the screen shown has been drawn, not inside the tap that shows it
      expect(rect).not.toHaveBeenCalled()
      await new Promise<void>((done) => afterPaint(done))
      await flushPromises()
      for (let i = 0; i < 5; i++) await nextTick()
      await flushPromises()
      // Each page brings one row of a total of 3, so pages 2 and 3 follow by themselves and no
      // fourth is asked for. Page 1 is the load made before hiding; it is not repeated.
      expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
      wrapper.unmount()
    } finally {
      // Undone even when an expectation fails, since the fake sits on the prototype shared by
      // every element.
      rect.mockRestore()
    }
  })
})
