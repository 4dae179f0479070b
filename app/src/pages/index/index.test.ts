import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ GetIndexTemplate: vi.fn(), GetVisitorProduct: vi.fn(), GetProduct: vi.fn() }))
vi.mock('@/api/layout', () => ({ GetIndexTemplate: api.GetIndexTemplate, GetCustomPage: vi.fn() }))
vi.mock('@/api/product', () => ({ GetProduct: api.GetProduct, GetVisitorProduct: api.GetVisitorProduct }))

import Home from './index.vue'
// The product block's code loads lazily with the first block of its kind. Compiled on first use in
// the first test, that took longer than the wait for its cards on a busy machine: loaded here, the
// lazy block resolves from the module cache and the tests wait only for the page itself.
import '@/components/layout/ProductBlock.vue'
import { useStore, type FooterItem } from '@/store'
import { afterPaint } from '@/composables/firstPaint/afterPaint'

const layout = (doc: unknown) =>
  Promise.resolve({ success: true, statusCode: 200, message: '', data: [{ pageLayoutType: 0, data: typeof doc === 'string' ? doc : JSON.stringify(doc) }] })
const homeDoc = {
  StyleForm: { MainColor: '#123456', AuxiliaryColor: '#654321' },
  PageList: [
    { name: 'Page', isDefault: true, set: { title: '首页', bgc: '#fafafa' } },
    { name: 'Title', set: { txt: '推荐' } },
    { name: 'Lottery', set: {} },
    { name: 'Product', set: { selecttype: 1, productcount: 2, productstyle: 1 } },
  ],
}

// a page left mounted by one test would still load its blocks during the next one (and count there)
enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.resetAllMocks()
  // blocks below the fold mount at once here
  vi.stubGlobal('IntersectionObserver', undefined)
  api.GetVisitorProduct.mockResolvedValue({ success: true, statusCode: 200, message: '', data: { data: [{ id: 1, productName: '笔' }], totalCount: 1 } })
})

describe('home page', () => {
  it('renders the layout after loading it, with the theme colours applied', async () => {
    api.GetIndexTemplate.mockReturnValue(layout(homeDoc))
    const w = mount(Home)
    await flushPromises()
    expect(useStore().MainColor).toBe('#123456')
    expect(w.find('[data-block="Title"]').text()).toBe('推荐')
    await vi.waitFor(() => expect(w.find('[data-block="Product"]').text()).toContain('笔'))
    // the unknown kind leaves its slot empty
    expect(w.findAll('.layout-block--empty')).toHaveLength(1)
    expect((w.find('.home').element as HTMLElement).style.background).toMatch(/#fafafa|250, 250, 250/)
  })

  it("the first build takes the layout the launch has just loaded; a pull asks the server again", async () => {
    api.GetIndexTemplate.mockImplementation(() => layout(homeDoc))
    await useStore().GetDefaultWapTempalte()
    const w = mount(Home)
    await flushPromises()
    expect(w.find('[data-block="Title"]').text()).toBe('推荐')
    expect(api.GetIndexTemplate).toHaveBeenCalledTimes(1)
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.GetIndexTemplate).toHaveBeenCalledTimes(2)
  })

  it('each refresh rebuilds every block and loads every data block again', async () => {
    api.GetIndexTemplate.mockImplementation(() => layout(homeDoc))
    const w = mount(Home)
    // a pull-down, as the pull control reports it
    const refresh = () => w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.waitFor(() => expect(api.GetVisitorProduct).toHaveBeenCalledTimes(1))
    const first = w.find('[data-block="Title"]').element
    await refresh()
    await vi.waitFor(() => expect(api.GetVisitorProduct).toHaveBeenCalledTimes(2))
    await refresh()
    await vi.waitFor(() => expect(api.GetVisitorProduct).toHaveBeenCalledTimes(3))
    expect(api.GetIndexTemplate).toHaveBeenCalledTimes(3)
    expect(w.find('[data-block="Title"]').element).not.toBe(first)
    expect(w.findAll('[data-block="Title"]')).toHaveLength(1)
  })

  it('a refresh whose layout load fails keeps the blocks on screen with their data, and says so', async () => {
    api.GetIndexTemplate.mockImplementationOnce(() => layout(homeDoc))
    const w = mount(Home)
    await vi.waitFor(() => expect(w.find('[data-block="Product"]').text()).toContain('笔'))
    const title = w.find('[data-block="Title"]').element
    // no connection: the pipeline rejects without a toast
    api.GetIndexTemplate.mockRejectedValue(new Error('Failed to fetch'))
    api.GetVisitorProduct.mockRejectedValue(new Error('Failed to fetch'))
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.find('[data-block="Title"]').element).toBe(title)
    expect(w.find('[data-block="Product"]').text()).toContain('笔')
    expect(api.GetVisitorProduct).toHaveBeenCalledTimes(1)
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('successText')).toBe('刷新失败，请稍后重试')
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
    // the next refresh that succeeds builds the page anew
    api.GetIndexTemplate.mockImplementation(() => layout(homeDoc))
    api.GetVisitorProduct.mockResolvedValue({ success: true, statusCode: 200, message: '', data: { data: [{ id: 2, productName: '本' }], totalCount: 1 } })
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.waitFor(() => expect(w.find('[data-block="Product"]').text()).toContain('本'))
    expect(w.find('[data-block="Title"]').element).not.toBe(title)
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('successText')).toBe('')
  })

  it.each([
    ['a document that does not parse', () => layout('{"PageList": [')],
    ['a failed layout load', () => Promise.reject({ success: false, statusCode: 500, message: 'x', data: null })],
  ])('%s: the refresh ends and the page says it is empty', async (_name, answer) => {
    api.GetIndexTemplate.mockImplementation(answer)
    const w = mount(Home)
    await flushPromises()
    expect(w.find('.home__empty').exists()).toBe(true)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })
})

describe('home page, first pictures', () => {
  const bannerDoc = {
    PageList: [
      { name: 'Page', isDefault: true, set: { title: '首页' } },
      { name: 'Search', set: { isShowLOGO: 1 } },
      { name: 'Swiper', set: { swiperstyle: 1 }, list: [{ src: '/b1.jpg' }, { src: '/b2.jpg' }] },
      { name: 'Nav', set: { hasimg: 1 }, list: [{ name: '新品', src: '/n1.png' }] },
    ],
  }
  const painted = () => new Promise<void>((done) => afterPaint(done))
  /** what the page has asked for besides the first banner: other banners, logo, nav and tab icons */
  const others = (w: ReturnType<typeof mount>) =>
    w.findAll('img').map((i) => i.attributes('src') ?? '').filter((src) => !src.endsWith('/b1.jpg'))

  it('the logo, the other banners, the nav and footer icons wait for the first banner, also while the layout is on its way', async () => {
    const store = useStore()
    store.mallSetting.logo = '/logo.png'
    store.SetFooterList([{ id: 0, name: '首页', src: '/t.png', activesrc: '/t-on.png', url: '/pages/index/index' } as unknown as FooterItem])
    let answer!: () => void
    api.GetIndexTemplate.mockReturnValue(new Promise((done) => (answer = () => done(layout(bannerDoc)))))
    const w = mount(Home)
    await flushPromises()
    // frames pass while the layout loads: nothing is asked for yet
    for (let i = 0; i < 3; i++) await painted()
    await flushPromises()
    expect(others(w)).toEqual([])
    answer()
    await flushPromises()
    for (let i = 0; i < 3; i++) await painted()
    await flushPromises()
    expect(w.find('.block-swiper__img').attributes('src')).toMatch(/\/b1\.jpg$/)
    expect(others(w)).toEqual([])
    // the nav block is drawn once the banner has arrived, its icons once the banner is on the screen
    await w.find('.block-swiper__img').trigger('load')
    await flushPromises()
    await painted()
    await flushPromises()
    expect(w.find('[data-block="Nav"]').exists()).toBe(true)
    for (let i = 0; i < 3; i++) await painted()
    await flushPromises()
    expect(others(w).map((src) => src.split('/').pop()).sort()).toEqual(['b2.jpg', 'logo.png', 'n1.png', 't-on.png'])
  })
})
