/*
 * Mounts the product card in several layouts and checks what a tap does, how price and quantity
 * are written and what space the picture takes. Navigation goes to a stub that records route and
 * parameters, so a test can tell both that a tap opened the detail and that it did not. The store
 * is created anew before each test, because the quantity precision is set on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'

/**
 * vi.mock is lifted above the imports, so the record its factory uses has to be created by
 * vi.hoisted.
 */
const fx = vi.hoisted(() => ({ pushes: [] as Array<[string, unknown]> }))
vi.mock('@/platform', () => ({
  nav: { push: (r: string, p: unknown) => void fx.pushes.push([r, p]) },
  feedback: { toast() {}, confirm: async () => true, showLoading() {}, hideLoading() {} },
  storage: { get: () => undefined, set: () => true, remove() {} },
  credentials: { save: async () => true, load: async () => undefined },
}))

import { useStore } from '@/store'
import ProductItem from './ProductItem.vue'
import ProductGrid from './ProductGrid.vue'

beforeEach(() => {
  fx.pushes.length = 0
  setActivePinia(createPinia())
})

describe('ProductItem', () => {
  it('opens the detail from anywhere on the card by the id field it is told, never for an invalid product', async () => {
    // id and productId differ on purpose: a card that ignored IdKeyName would open 99 instead of
    // 7.
    const w = mount(ProductItem, { props: { item: { productId: 7, id: 99, productName: 'A', price: 3 }, IdKeyName: 'productId', Cartstyle: 4 } })
    const link = w.find('a.product-item__name')
    expect(link.attributes('href')).toBe('/views/product/info?Id=7')
    for (const part of ['.product-item__name', '.product-item__pic', '.product-price', '.product-item__row']) await w.find(part).trigger('click')
    // Four taps give exactly four pushes, so a tap on the link inside the card does not navigate a
    // second time when it bubbles up to the card.
    expect(fx.pushes).toEqual(Array(4).fill(['views/product/info', { Id: 7 }]))

    await w.setProps({ IsInvalid: true })
    expect(w.find('a').exists()).toBe(false)
    await w.find('.product-item').trigger('click')
    // The count is still the 4 from before: the tap on the invalid card added none.
    expect(fx.pushes).toHaveLength(4)
    expect(w.find('.product-img__veil img').attributes('src')).toMatch(/\/file\/image\/nostock\.png$/)
  })

  // These controls lie inside the card that opens the detail on a tap, so their clicks must not
  // reach that handler.
  it.each([
    ['the stepper', 0, '.van-stepper__plus'],
    ['the stepper field', 0, 'input'],
    ['the buy button', 3, '.product-item__btn'],
  ])('a tap on %s keeps its own action and opens nothing', async (_name, Cartstyle, part) => {
    const w = mount(ProductItem, { props: { item: { id: 1, Quantity: 0 }, Cartstyle } })
    await w.find(part).trigger('click')
    expect(fx.pushes).toEqual([])
    if (Cartstyle === 3) expect(w.emitted('click')).toHaveLength(1)
  })

  // Up to two decimals are shown without padding, 2.345 is rounded up to 2.35, and a price that is
  // no number leaves the sign alone.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [2.345, '2.35'],
    ['x', ''],
  ])('shows the price %j as "￥%s"', (price, shown) => {
    const w = mount(ProductItem, { props: { item: { price }, Cartstyle: 4 } })
    expect(w.find('.product-price').text()).toBe(`￥${shown}`)
  })

  it('stepper: no minus at 0, reports the requested value, shows what the screen stores', async () => {
    // One decimal place makes the first step from 0 come out as the text '1.0', not the number 1.
    useStore().productSetting.productCountPrecision = 1
    const item = { id: 1, Quantity: 0 as number | string }
    const w = mount(ProductItem, { props: { item, Cartstyle: 0 } })
    expect(w.find('.van-stepper__minus').attributes('style')).toContain('display: none')
    await w.find('.van-stepper__plus').trigger('click')
    const [value, record] = w.emitted('CountChange')![0] as [string, unknown]
    expect(value).toBe('1.0')
    // The event hands over the very object passed in, not a copy, so a screen can match it by
    // identity.
    expect(record).toBe(item)
    // The screen's part is played here: the requested value comes back as Quantity, and only then
    // are the minus button and the field checked.
    await w.setProps({ item: { ...item, Quantity: value } })
    // Once nothing is hidden the style attribute may be gone altogether, hence the empty text as
    // fallback.
    expect(w.find('.van-stepper__minus').attributes('style') ?? '').not.toContain('display: none')
    expect((w.find('input').element as HTMLInputElement).value).toBe('1.0')
  })

  it('whole numbers only: a typed "1.5" becomes the visible "1.", never 15', async () => {
    useStore().productSetting.productCountPrecision = 0
    const w = mount(ProductItem, { props: { item: { id: 1, Quantity: 0 }, Cartstyle: 0 } })
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = '1.5'
    await input.trigger('input')
    expect((input.element as HTMLInputElement).value).toBe('1.')
    // The text is cut at the refused digit. Dropping just the dot would have turned 1.5 into 15,
    // ten times the wish.
    expect(w.emitted('CountChange')![0][0]).toBe('1.')
  })

  it('reserves a square picture box before the picture loads, or the given width', () => {
    const w = mount(ProductItem, { props: { item: { defaultPhoto: '/p.png' }, Cartstyle: 4 } })
    expect(w.find('.product-img').attributes('style')).toContain('aspect-ratio: 1 / 1')
    expect(w.find('.product-img__pic').attributes('loading')).toBe('lazy')
    const fixed = mount(ProductItem, { props: { item: {}, Cartstyle: 4, ImgWidth: 140 } })
    expect(fixed.find('.product-item__pic').attributes('style')).toContain('calc(140 * var(--du))')
  })

  it('takes its layout from the grid around it', () => {
    // The card gets no layout of its own; the 2 in its class comes from the productstyle of the
    // surrounding grid, while Cartstyle 4 is a separate setting.
    const w = mount({ render: () => h(ProductGrid, { productstyle: 2 }, () => [h(ProductItem, { item: {}, Cartstyle: 4 })]) })
    expect(w.find('.product-item').classes()).toContain('product-item--2')
  })
})
