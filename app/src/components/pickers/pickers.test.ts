/*
 * Mounts the chip list and the modal and checks them from outside: rendered text and styles,
 * emitted events, and the methods a parent calls. The theme colour reaches the chips through the
 * store, so a Pinia instance must be active before a component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import MultipleBox from './MultipleBox.vue'
import SelectModal from './SelectModal.vue'
import { useStore } from '@/store'

// A new store per test keeps the theme colour set in one case out of the next.
beforeEach(() => setActivePinia(createPinia()))

describe('MultipleBox', () => {
  it('shows chips in order, colours the active ones with the theme, reports taps without changing the list', async () => {
    useStore().SetPageColor({ MainColor: '#123456' })
    const List = [
      { Name: '待确认', Active: true },
      { Name: '待发货', Active: false },
    ]
    const w = mount(MultipleBox, { props: { List } })
    const chips = w.findAll('.multiple-box__chip')
    expect(chips.map((c) => c.text())).toEqual(['待确认', '待发货'])
    // Accepts the colour as written or as rgb, since a DOM may normalise it: hex 12, 34, 56 is 18,
    // 52, 86.
    expect(chips[0].attributes('style')).toMatch(/color: (#123456|rgb\(18, 52, 86\))/)
    expect(chips[1].attributes('style')).toMatch(/color: (#666|rgb\(102, 102, 102\))/)
    await chips[1].trigger('click')
    // One event whose only argument is the index of the tapped chip; changing `Active` is left to
    // the parent.
    expect(w.emitted('change')).toEqual([[1]])
    expect(List[1].Active).toBe(false)
  })

  it('an empty list shows nothing', () => {
    expect(mount(MultipleBox, { props: { List: [] } }).find('.multiple-box__chip').exists()).toBe(false)
  })
})

describe('SelectModal', () => {
  it('opens and closes through its exposed methods, with the title and content', async () => {
    const w = mount(SelectModal, {
      props: { title: '折扣券', bgColor: '#F3F4F6' },
      slots: { default: '<p class="content">内容</p>' },
      attachTo: document.body,
    })
    const vm = w.vm as unknown as { ShowModal: () => void; CloseModal: () => void }
    expect(document.body.querySelector('.content')).toBeNull()
    vm.ShowModal()
    await nextTick()
    expect(document.body.querySelector('.select-modal__title')?.textContent).toBe('折扣券')
    expect(document.body.querySelector('.content')).not.toBeNull()
    vm.CloseModal()
    await nextTick()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    // Takes the modal out of document.body, where attachTo placed it, so its content is not found
    // by later queries.
    w.unmount()
  })
})
