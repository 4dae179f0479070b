import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn(), redirect: vi.fn(), top: vi.fn(), depth: vi.fn(() => 1) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), nav, feedback }))

const api = vi.hoisted(() => ({
  GetProduct: vi.fn(),
  GetVisitorProduct: vi.fn(),
  GetPromotionInfo: vi.fn(),
  GetArticleList: vi.fn(),
  GetCouponList: vi.fn(),
  ReceiveCoupon: vi.fn(),
}))
vi.mock('@/api/product', () => ({ GetProduct: api.GetProduct, GetVisitorProduct: api.GetVisitorProduct }))
vi.mock('@/api/promotion', () => ({ GetPromotionInfo: api.GetPromotionInfo }))
vi.mock('@/api/article', () => ({ GetArticleList: api.GetArticleList }))
vi.mock('@/api/coupon', () => ({ GetCouponList: api.GetCouponList, ReceiveCoupon: api.ReceiveCoupon }))

import BlockRenderer from './BlockRenderer.vue'
import SalesBlock from './SalesBlock.vue'
import ArticleBlock from './ArticleBlock.vue'
import CouponBlock from './CouponBlock.vue'
import ProductBlock from './ProductBlock.vue'
import LayoutPage from './LayoutPage.vue'
import { SETTLE_TIMEOUT } from '@/composables/firstPaint/settle'
import { useStore } from '@/store'
import { afterPaint } from '@/composables/firstPaint/afterPaint'

const ok = (data: unknown) => Promise.resolve({ success: true, statusCode: 200, message: '', data })
const page = (rows: unknown[]) => ok({ data: rows, totalCount: rows.length })
const render = (block: Record<string, unknown>, page: 'home' | 'custom' = 'home', pageSet = {}) =>
  mount(BlockRenderer, { props: { block, page, pageSet } })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.resetAllMocks()
})

describe('block renderer', () => {
  it.each([
    ['an unknown kind', { name: 'Lottery', set: {} }, 'home'],
    ['a text block on the home page', { name: 'TextArea', set: { txt: 'x' } }, 'home'],
    ['a product block on a custom page', { name: 'Product', set: {} }, 'custom'],
    ['the settings entry', { name: 'Page', isDefault: true, set: { title: 'x' } }, 'home'],
  ] as const)('%s leaves an empty slot', (_name, block, where) => {
    const w = render(block, where)
    expect(w.find('.layout-block--empty').exists()).toBe(true)
    expect(w.find('[data-block]').exists()).toBe(false)
  })

  it('a block that fails while drawing leaves an empty slot; the blocks around it still show', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = { name: 'Nav', set: {}, list: [{ get name(): string { throw new Error('boom') } }] }
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h(BlockRenderer, { block: { name: 'Title', set: { txt: '前' } } }),
          h(BlockRenderer, { block: broken }),
          h(BlockRenderer, { block: { name: 'Title', set: { txt: '后' } } }),
        ]),
    })
    const w = mount(Page)
    await flushPromises()
    expect(w.findAll('[data-block="Title"]').map((t) => t.text())).toEqual(['前', '后'])
    expect(w.find('[data-block="Nav"]').exists()).toBe(false)
    expect(w.findAll('.layout-block--empty')).toHaveLength(1)
    errors.mockRestore()
  })

  it('missing or garbage settings fall back to defaults', () => {
    for (const name of ['Search', 'Swiper', 'Nav', 'Images', 'Title', 'SplitLine']) {
      expect(() => render({ name })).not.toThrow()
      expect(() => render({ name, set: null, list: 'x' })).not.toThrow()
    }
    expect(render({ name: 'Search' }).text()).toContain('商品搜索')
  })
})

describe('display blocks', () => {
  it('a carousel with one picture shows no dots; with none it shows nothing', async () => {
    const one = render({ name: 'Swiper', set: { swiperstep: 3, swiperstyle: 1 }, list: [{ src: '/a.png' }] })
    expect(one.find('[data-block="Swiper"]').exists()).toBe(true)
    expect(one.find('.block-swiper__dots').exists()).toBe(false)
    const two = render({ name: 'Swiper', set: {}, list: [{ src: '/a.png' }, { src: '/b.png' }] })
    await flushPromises()
    expect(two.findAll('.block-swiper__dot')).toHaveLength(2)
    expect(render({ name: 'Swiper', set: {}, list: [] }).find('[data-block="Swiper"]').exists()).toBe(false)
  })

  it('as cards, the carousel keeps a neighbour on each side: the pictures are laid out three times', async () => {
    const list = [{ src: '/a.png' }, { src: '/b.png' }, { src: '/c.png' }]
    const w = render({ name: 'Swiper', set: { swiperstyle: 2 }, list })
    await flushPromises()
    expect(w.findAll('.van-swipe-item')).toHaveLength(9)
    expect(w.findAll('.block-swiper__dot')).toHaveLength(3)
    // only the picture in view loads at first; the others once it has arrived
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/\/a\.png$/)])
    await w.find('img').trigger('load')
    await new Promise<void>((done) => afterPaint(done))
    await flushPromises()
    expect(w.findAll('img')).toHaveLength(9)
  })

  it('a carousel picture follows its link', async () => {
    const w = render({ name: 'Swiper', set: {}, list: [{ src: '/a.png', link: { Tab: 'LinkAddProduct', Active: 'ProductList', Data: { id: 3, Name: 'p' } } }] })
    await w.find('.block-swiper__item').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/product/info', { Id: '3' })
  })

  it('a nav grid of 11 entries has two pages, the second with one entry', async () => {
    const list = Array.from({ length: 11 }, (_, i) => ({ name: `入口${i}`, src: `/n${i}.png` }))
    const w = render({ name: 'Nav', set: { navstyle: 1, hasimg: false }, list })
    await flushPromises()
    const pages = w.findAll('.van-swipe-item')
    expect(pages).toHaveLength(2)
    expect(pages[1].findAll('.block-nav__cell')).toHaveLength(1)
    // in pages every entry has its 100-unit icon, whatever hasimg says
    expect(pages[0].findAll('img')).toHaveLength(10)
  })

  it('a style 2 image row of 4 gives each a quarter, with or without a gap', () => {
    for (const imgmargin of [true, false]) {
      const list = Array.from({ length: 4 }, (_, i) => ({ src: `/i${i}.png`, type: 0 }))
      const cells = render({ name: 'Images', set: { imgstyle: 2, imgmargin }, list }).findAll('.block-images__cell')
      expect(cells.map((c) => (c.element as HTMLElement).style.width)).toEqual(['25%', '25%', '25%', '25%'])
    }
  })

  it('a picture with hot zones reacts to its zones only', async () => {
    const zoneLink = { Tab: 'SaleList', Data: { id: 9, Name: 'z' } }
    const w = render({
      name: 'Images',
      set: { imgstyle: 1 },
      list: [{ src: '/h.png', type: 1, link: { Tab: 'SaleList', Data: { id: 1 } }, hotlinkList: [{ leftPer: 0.1, topPer: 0.1, widthPer: 0.3, heightPer: 0.3, link: zoneLink }] }],
    })
    await w.find('.block-images__frame').trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    const zone = w.find('.block-images__zone')
    expect((zone.element as HTMLElement).style.left).toBe('10%')
    await zone.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/promotional/info', { Id: '9' })
  })

  it.each([
    [{ Tab: 'SaleList', Data: { id: 1, Name: '年终' } }, true],
    [{ Tab: '', Data: { Name: '' } }, false],
  ])('a title shows its arrow only for a set link', (link, arrow) => {
    const w = render({ name: 'Title', set: { txt: '限时促销', fontsize: 18, link } })
    expect(w.find('.block-title__more').exists()).toBe(arrow)
    expect((w.find('.block-title').element as HTMLElement).style.fontSize).toBe('18px')
  })

  it('a text block shows markup as plain text', () => {
    const w = render({ name: 'TextArea', set: { txt: '<img src=x onerror=alert(1)><b>粗</b>' } }, 'custom')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<img src=x onerror=alert(1)><b>粗</b>')
  })

  it('a colour setting cannot inject further style', () => {
    const w = render({ name: 'Title', set: { txt: 't', bgc: 'red; position: fixed; inset: 0' } })
    expect((w.find('.block-title').element as HTMLElement).style.position).toBe('')
  })

  it.each([
    [{ linestyle: 1, padding: 10 }, '10px', false],
    [{ linestyle: 2, borderstyle: 2, padding: 4, txtcolor: '#333' }, '4px', true],
  ])('split line %j', (set, pad, line) => {
    const w = render({ name: 'SplitLine', set: { bgc: '#fafafa', ...set } })
    const el = w.find('.block-split').element as HTMLElement
    expect(el.style.paddingTop).toBe(pad)
    expect(el.style.paddingBottom).toBe(pad)
    expect(w.find('.block-split__line').exists()).toBe(line)
  })

  it('a style 3 split line puts its text on the page background unless bgctype is 1', () => {
    const onPage = render({ name: 'SplitLine', set: { linestyle: 3, txt: '为你推荐', bgc: '#ffffff', bgctype: 2 } }, 'home', { bgc: '#f5f5f5' })
    expect(onPage.find('.block-split__label').text()).toBe('为你推荐')
    expect((onPage.find('.block-split__label').element as HTMLElement).style.background).toMatch(/#f5f5f5|245, 245, 245/)
    const onBlock = render({ name: 'SplitLine', set: { linestyle: 3, txt: 't', bgc: '#ffffff', bgctype: 1 } }, 'home', { bgc: '#f5f5f5' })
    expect((onBlock.find('.block-split__label').element as HTMLElement).style.background).toMatch(/#ffffff|255, 255, 255/)
  })

  it('the messages icon opens the message centre; the cart icon switches to the cart tab', async () => {
    await render({ name: 'Search', set: { icon: 'iconxiaoxi-011' } }).find('.block-search__icon').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/message/index')
    await render({ name: 'Search', set: { icon: 'icongouwuche-011' } }).find('.block-search__icon').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('pages/cart/index')
    expect(render({ name: 'Search', set: { icon: 'none' } }).find('.block-search__icon').exists()).toBe(false)
  })
})

describe('sales block', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00') }))
  afterEach(() => vi.useRealTimers())

  const promotion = (extra: Record<string, unknown> = {}) => ({
    id: 1,
    activeEndTime: '2026-12-23 10:01:30',
    allGoodses: false,
    products: [
      { id: 1, productName: 'A', price: 3 },
      { id: 2, productName: 'B', price: 4 },
      { id: 3, productName: 'C', price: 5, attributes: [{ attributeValue: '红' }] },
    ],
    ...extra,
  })
  const set = (extra: Record<string, unknown> = {}) => ({
    Id: 1,
    select: { ProductIds: ['3', 1] },
    isShowHeader: true,
    headertxt: '年终',
    isShowTime: true,
    timestyle: 1,
    btntxt: '抢',
    ...extra,
  })
  const digits = (w: ReturnType<typeof mount>) => w.findAll('.count-down__box').map((b) => b.text())

  it('shows the chosen products and counts down in boxes: 90 s left is 00:01:30', async () => {
    api.GetPromotionInfo.mockReturnValue(ok(promotion()))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set() }, pageSet: {} } })
    await flushPromises()
    expect(w.findAll('.product-item, [class*="product-item"]').length).toBeGreaterThan(0)
    expect(w.text()).toContain('A')
    expect(w.text()).toContain('C')
    expect(w.text()).not.toContain('B')
    expect(digits(w)).toEqual(['00', '01', '30'])
    expect(w.findAll('.count-down__unit').map((u) => u.text())).toEqual([':', ':'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(digits(w)).toEqual(['00', '01', '29'])
    vi.advanceTimersByTime(89_000)
    await flushPromises()
    expect(digits(w)).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('an ended promotion shows 00:00:00 and does not tick', async () => {
    api.GetPromotionInfo.mockReturnValue(ok(promotion({ activeEndTime: '2026-12-22 10:00:00' })))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set({ timestyle: 2 }) }, pageSet: {} } })
    await flushPromises()
    expect(digits(w)).toEqual(['00', '00', '00'])
    expect(w.findAll('.count-down__unit').map((u) => u.text())).toEqual(['时', '分', '秒'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the block stops its timer', async () => {
    api.GetPromotionInfo.mockReturnValue(ok(promotion({ activeEndTime: '2026-12-24 10:00:00' })))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set() }, pageSet: {} } })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a promotion of all goods loads the chosen products; with none chosen it shows nothing', async () => {
    api.GetPromotionInfo.mockReturnValue(ok(promotion({ allGoodses: true })))
    api.GetVisitorProduct.mockReturnValue(page([{ id: 7, productName: 'G' }]))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set({ select: { ProductIds: [7] } }) }, pageSet: {} } })
    await flushPromises()
    expect(api.GetVisitorProduct).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 1, productIds: [7] })
    expect(w.text()).toContain('G')
    await w.find('.block-sales__header').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/product/index')

    vi.resetAllMocks()
    api.GetPromotionInfo.mockReturnValue(ok(promotion({ allGoodses: true })))
    const empty = mount(SalesBlock, { props: { block: { name: 'Sales', set: set({ select: { ProductIds: [] } }) }, pageSet: {} } })
    await flushPromises()
    expect(api.GetVisitorProduct).not.toHaveBeenCalled()
    expect(empty.find('[data-block="Sales"]').exists()).toBe(false)
  })

  it.each([
    ['抢', ['抢', '抢']],
    ['', []],
    [undefined, []],
  ])('rows with the button text %j show buttons %j; a tap on a row opens its product', async (btntxt, buttons) => {
    api.GetPromotionInfo.mockReturnValue(ok(promotion()))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set({ btntxt }) }, pageSet: {} } })
    await flushPromises()
    expect(w.findAll('.product-item__btn').map((b) => b.text())).toEqual(buttons)
    await w.find('.product-item__text').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/product/info', { Id: 1 })
  })

  it('a failed load leaves nothing at all', async () => {
    api.GetPromotionInfo.mockReturnValue(Promise.reject({ success: false, statusCode: 404, message: 'x', data: null }))
    const w = mount(SalesBlock, { props: { block: { name: 'Sales', set: set() }, pageSet: {} } })
    await flushPromises()
    expect(w.find('[data-block="Sales"]').exists()).toBe(false)
  })
})

describe('data blocks', () => {
  it('products load through the visitor list while nobody is logged in, and through the customer list after login', async () => {
    api.GetVisitorProduct.mockReturnValue(page([{ id: 1, productName: 'V' }]))
    api.GetProduct.mockReturnValue(page([{ id: 2, productName: 'C' }]))
    const block = { name: 'Product', set: { selecttype: 2, select: { ProductIds: [1] }, productcount: 1, productstyle: 3 } }
    const visitor = mount(ProductBlock, { props: { block, pageSet: {} } })
    await flushPromises()
    expect(api.GetVisitorProduct).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 1, ProductIds: [1] })
    expect(visitor.text()).toContain('V')
    useStore().SetLoginUserInfo({ userId: 1 })
    mount(ProductBlock, { props: { block, pageSet: {} } })
    await flushPromises()
    expect(api.GetProduct).toHaveBeenCalledTimes(1)
  })

  it('an empty product list shows nothing at all', async () => {
    api.GetVisitorProduct.mockReturnValue(page([]))
    const w = mount(ProductBlock, { props: { block: { name: 'Product', set: {} }, pageSet: {} } })
    await flushPromises()
    expect(w.find('[data-block="Product"]').exists()).toBe(false)
  })

  it('an article block of three chosen ids asks for a page of three and opens the detail with the release time', async () => {
    api.GetArticleList.mockReturnValue(page([{ id: 2, title: '通知', releaseTime: '2026-12-20 09:00:00' }]))
    const w = mount(ArticleBlock, { props: { block: { name: 'Article', set: { select: { ids: [1, 2, 3] } } }, pageSet: {} } })
    await flushPromises()
    expect(api.GetArticleList).toHaveBeenCalledWith({ ids: [1, 2, 3], pageNumber: 1, pageSize: 3 })
    await w.find('.block-article__item').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/message/info', { Id: 2, releaseTime: '2026-12-20 09:00:00' })
    expect(w.find('img').attributes('src')).toMatch(/\/file\/image\/new-icon\.png$/)
  })

  it('coupon cards show the amount off and the threshold; claiming needs a login', async () => {
    api.GetCouponList.mockReturnValue(
      Promise.resolve({ success: true, statusCode: 200, message: '', data: { data: [] }, Data: { data: [{ id: 4, DiscountValue: 5, Amount: 100 }] } }),
    )
    const w = mount(CouponBlock, {
      props: { block: { name: 'Coupon', set: { select: { CouponIds: [] }, style1: { bgc: '#fff1f0', color: '#eb4343' } } }, pageSet: {} },
    })
    await flushPromises()
    expect(api.GetCouponList).toHaveBeenCalledWith({ coupon_ids: '', page_index: 1, page_size: 9999 })
    const card = w.find('.coupon-card')
    expect(card.find('.coupon-card__value').text()).toBe('¥5')
    expect(card.find('.coupon-card__rule').text()).toBe('满100减')
    await card.find('button').trigger('click')
    expect(api.ReceiveCoupon).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith('pages/login/index')

    useStore().SetLoginUserInfo({ userId: 1 })
    api.ReceiveCoupon.mockReturnValue(ok(null))
    await card.find('button').trigger('click')
    await flushPromises()
    expect(api.ReceiveCoupon).toHaveBeenCalledWith(4)
    expect(card.find('button').text()).toBe('已领取')
    expect(card.find('button').attributes('disabled')).toBeDefined()
  })

  it('a coupon the customer already holds is shown as claimed after the refusal; other refusals leave it open', async () => {
    useStore().SetLoginUserInfo({ userId: 1 })
    api.GetCouponList.mockReturnValue(ok({ data: [{ id: 1, DiscountValue: 5, Amount: 100 }, { id: 2, DiscountValue: 9, Amount: 90 }] }))
    api.ReceiveCoupon.mockImplementation((id: number) =>
      Promise.reject({ success: false, statusCode: id === 1 ? 409 : 500, message: 'x', data: null }),
    )
    const w = mount(CouponBlock, { props: { block: { name: 'Coupon', set: {} }, pageSet: {} } })
    await flushPromises()
    const [held, other] = w.findAll('.coupon-card button')
    await held.trigger('click')
    await other.trigger('click')
    await flushPromises()
    expect(held.text()).toBe('已领取')
    expect(other.text()).toBe('立即领取')
    expect(other.attributes('disabled')).toBeUndefined()
  })
})

describe('layout page', () => {
  const blocks = [
    { name: 'Title', set: { txt: '上' } },
    { name: 'Product', set: { selecttype: 1, productcount: 1 } },
    { name: 'Title', set: { txt: '下' } },
  ]
  const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-block="Title"]').map((t) => t.text())

  beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined))
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('draws a block only once the block above in view has its data, so nothing in view is pushed down', async () => {
    let answer!: (v: unknown) => void
    api.GetVisitorProduct.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(LayoutPage, { props: { blocks, page: 'home' } })
    await vi.waitFor(() => expect(api.GetVisitorProduct).toHaveBeenCalled())
    await flushPromises()
    expect(titles(w)).toEqual(['上'])
    answer({ success: true, statusCode: 200, message: '', data: { data: [{ id: 1, productName: '笔' }], totalCount: 1 } })
    await flushPromises()
    expect(titles(w)).toEqual(['上', '下'])
    expect(w.text()).toContain('笔')
  })

  it('a block whose data does not come holds the rest back for a few seconds at most', async () => {
    vi.useFakeTimers()
    api.GetVisitorProduct.mockReturnValue(new Promise(() => {}))
    const w = mount(LayoutPage, { props: { blocks, page: 'home' } })
    await vi.waitFor(() => expect(api.GetVisitorProduct).toHaveBeenCalled())
    expect(titles(w)).toEqual(['上'])
    await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT)
    expect(titles(w)).toEqual(['上', '下'])
  })
})

describe('video block', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ video: 'https://v.example/a.mp4?sig=1', img: '' }, 'https://v.example/a.mp4?sig=1&x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast'],
    [{ video: 'https://v.example/a.mp4', img: '/file/image/p.png' }, /\/file\/image\/p\.png$/],
  ])('poster of %j', async (set, poster) => {
    const w = mount((await import('./VideoBlock.vue')).default, { props: { block: { name: 'Video', set }, pageSet: {} } })
    const video = w.find('video')
    expect(video.attributes('preload')).toBe('none')
    expect(video.attributes('id')).toMatch(/^video-\d+$/)
    if (typeof poster === 'string') expect(video.attributes('poster')).toBe(poster)
    else expect(video.attributes('poster')).toMatch(poster)
  })

  it('a poster that does not load gives way to the first frame of the video', async () => {
    const probes: HTMLImageElement[] = []
    const RealImage = globalThis.Image
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        constructor() {
          super()
          probes.push(this)
        }
      },
    )
    try {
      const w = mount((await import('./VideoBlock.vue')).default, {
        props: { block: { name: 'Video', set: { video: 'https://cdn.example/a.mp4', img: '' } }, pageSet: {} },
      })
      expect(probes.map((p) => p.getAttribute('src'))).toEqual([expect.stringContaining('x-oss-process=video/snapshot')])
      probes[0].onerror?.(new Event('error'))
      await flushPromises()
      expect(w.find('video').attributes('poster')).toBeUndefined()
      expect(w.find('video').attributes('preload')).toBe('metadata')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('plays 10 ms after entering full screen and pauses on leaving it', async () => {
    vi.useFakeTimers()
    const w = mount((await import('./VideoBlock.vue')).default, {
      props: { block: { name: 'Video', set: { video: 'https://v.example/a.mp4' } }, pageSet: {} },
      attachTo: document.body,
    })
    const el = w.find('video').element as HTMLVideoElement
    const play = vi.fn(() => Promise.resolve())
    const pause = vi.fn()
    Object.assign(el, { play, pause })
    let full: Element | null = el
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(play).toHaveBeenCalledTimes(1)
    full = null
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(pause).toHaveBeenCalledTimes(1)
    w.unmount()
    delete (document as unknown as { fullscreenElement?: unknown }).fullscreenElement
  })
})
