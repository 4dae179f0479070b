import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readable } from '@/platform/theme'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const calls = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  PageTo: (t: unknown) => (calls.push(t), true),
}))

import FooterBar from './FooterBar.vue'
import { useStore } from '@/store'
import { afterPaint } from '@/composables/firstPaint/afterPaint'
import { holdImageGate } from '@/composables/firstPaint/imageGate'

const painted = () => new Promise<void>((done) => afterPaint(done))

const items = [
  { id: 0, name: '首页', src: '/i0.png', activesrc: '/a0.png', active: 'index', url: '/pages/index/index' },
  { id: 2, name: '购物车', src: '/i2.png', activesrc: '/a2.png', active: 'cart', url: '/pages/cart/index' },
  { id: 3, name: '我的', src: 'https://cdn/i3.png', activesrc: 'https://cdn/a3.png', active: 'my', url: '/pages/my/index' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  calls.length = 0
})

describe('FooterBar', () => {
  it('marks the item whose id is current and switches tab on tap', async () => {
    const store = useStore()
    store.SetFooterList(items)
    store.SetPageColor({ MainColor: '#00ff00' })
    const w = mount(FooterBar, { props: { current: 2 } })
    await painted()
    const tabs = w.findAll('.footer-bar__item')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    const imgs = w.findAll('img').map((i) => i.attributes('src'))
    expect(imgs).toEqual([`${store.APIUrl}/i0.png`, `${store.APIUrl}/a2.png`, 'https://cdn/i3.png'])
    // the theme colour, in its shade that reads on white (a pale green is darkened)
    const shade = readable('#00ff00')
    const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16)).join(', ')})`
    expect([`color: ${rgb};`, `color: ${shade};`]).toContain(tabs[1].find('.footer-bar__label').attributes('style'))
    expect(tabs[0].find('.footer-bar__label').attributes('style')).toMatch(/#5f5f5f|rgb\(95, 95, 95\)/i)
    await tabs[0].trigger('click')
    expect(calls).toEqual([{ url: '/pages/index/index', type: 'switchTab' }])
  })

  it('the icons wait for the first pictures of the screen, keeping their boxes meanwhile', async () => {
    useStore().SetFooterList(items)
    const release = holdImageGate()
    const w = mount(FooterBar, { props: { current: 0 } })
    await painted()
    await painted()
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('.footer-bar__icon')).toHaveLength(3)
    release()
    await painted()
    await painted()
    expect(w.findAll('img')).toHaveLength(3)
  })

  it('no item is selected when the list leaves the page out; no list, no bar', () => {
    useStore().SetFooterList(items)
    const w = mount(FooterBar, { props: { current: 5 } })
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
    useStore().SetFooterList([])
    expect(mount(FooterBar, { props: { current: 0 } }).find('.footer-bar').exists()).toBe(false)
  })
})
