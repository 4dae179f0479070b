// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

/**
 * Created by vi.hoisted because the vi.mock factory below runs before the ordinary statements of
 * the module.
 */
const fx = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform', () => ({
  nav: { push() {} },
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => true, showLoading() {}, hideLoading() {} },
  storage: { get: () => undefined, set: () => true, remove() {} },
  credentials: { save: async () => true, load: async () => undefined },
}))

import { PrepareProduct, SetSkuCount } from '@/composables/product/prepare'
import type { BuyOutcome } from '@/composables/product/useProduct'
import ProductModal from './ProductModal.vue'

/**
 * Two groups, 红 and 蓝, with one size S each. In the popup these become the rows S_0 and S_1. Each
 * call builds a new product, because the counts are written into it and would otherwise carry over
 * to the next test.
 */
function product() {
  return PrepareProduct(
    {
      goodsCode: 'G',
      price: 5,
      specPrices: [
        { attributes: [{ attributeValue: '红' }, { attributeValue: 'S' }], goodsSpecId: 1, goodsSpecUnique: 'U1', unitSpecCode: 'C1', specPrices: [{ priceType: 0, amount: 5 }] },
        { attributes: [{ attributeValue: '蓝' }, { attributeValue: 'S' }], goodsSpecId: 2, goodsSpecUnique: 'U2', unitSpecCode: 'C2', specPrices: [{ priceType: 0, amount: 6 }] },
      ],
    } as never,
    (p) => p,
  )
}

/**
 * AddCart behaves as the test decides, while Submit reports 'done'. Both are spies, so a test can
 * also prove that nothing was sent. The popup's methods are reached through a cast, as the
 * wrapper's type does not list them.
 */
function setup(addCart: () => Promise<BuyOutcome>) {
  const actions = { AddCart: vi.fn(addCart), Submit: vi.fn((): BuyOutcome => 'done'), Adding: ref(false) }
  const w = mount(ProductModal, { props: { actions }, attachTo: document.body })
  return { w, actions, vm: w.vm as unknown as { ShowSelectModal: (p: unknown) => void; Prepare: (p: unknown) => void; CloseModal: () => void } }
}
/**
 * Searched anew on each call and by part of the text, so it finds the buttons as they are drawn at
 * that moment.
 */
const button = (name: string) => [...document.querySelectorAll('.product-modal .van-button')].find((b) => b.textContent?.includes(name)) as HTMLElement

beforeEach(() => {
  fx.toasts.length = 0
  // Popups of earlier tests are removed, since the lookups go through the document and take the
  // first match.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
})

describe('SKU popup', () => {
  it('opens on the first group; nothing chosen asks for quantities and sends nothing', async () => {
    const { vm, actions } = setup(async () => 'done')
    vm.ShowSelectModal(product())
    await flushPromises()
    expect(document.querySelector('.sku-unit__group--active')?.textContent).toContain('红')
    // Only the row of the active group is drawn; S_1 belongs to 蓝 and is absent.
    expect([...document.querySelectorAll('.sku-unit__row')].map((r) => r.getAttribute('data-sku'))).toEqual(['S_0'])
    button('加入购物车').click()
    button('立即购买').click()
    // One toast per button: both refuse on their own while the counts are 0.
    expect(fx.toasts).toEqual(['请选择商品数量', '请选择商品数量'])
    expect(actions.AddCart).not.toHaveBeenCalled()
    expect(actions.Submit).not.toHaveBeenCalled()
  })

  // A zero-price refusal is a normal outcome and ends like a success, closed with the count back
  // at 0. Only a rejected promise keeps the popup open with the 2 still entered, so the customer
  // can try again.
  it.each([
    ['added', async (): Promise<BuyOutcome> => 'done', false, 0],
    ['refused for a zero price', async (): Promise<BuyOutcome> => 'zero-price', false, 0],
    ['refused by the server', async (): Promise<BuyOutcome> => Promise.reject({ success: false }), true, 2],
  ])('%s: open afterwards %s, count %s', async (_n, addCart, open, count) => {
    const { vm, actions } = setup(addCart)
    const p = product()
    vm.ShowSelectModal(p)
    await flushPromises()
    // The count is set on 蓝 while the popup shows 红, so the order takes in groups that are not on
    // the screen.
    SetSkuCount(p, 2, '蓝', 'S_1')
    button('加入购物车').click()
    await flushPromises()
    expect(actions.AddCart).toHaveBeenCalledWith(p, true)
    // attrList[1] is the group 蓝 and its first List entry the row S_1 that was given the 2.
    expect(p.attrList[1].List![0].Count).toBe(count)
    expect((document.querySelector('.product-modal') as HTMLElement).style.display !== 'none').toBe(open)
  })

  it('drawn ahead of time, opens on the rows already drawn; a group chosen before closing starts again from the first', async () => {
    const { vm } = setup(async () => 'done')
    const p = product()
    const shown = () => (document.querySelector('.product-modal') as HTMLElement).style.display !== 'none'
    // closed, it stays laid out out of sight, so that opening changes only how it is shown
    const parked = () => document.querySelector('.product-modal')!.classList.contains('product-modal--parked')
    vm.Prepare(p)
    await flushPromises()
    // The element itself is kept, to be compared by identity after opening: a redraw would give an
    // equal but different node.
    const row = document.querySelector('.sku-unit__row')
    expect(row?.getAttribute('data-sku')).toBe('S_0')
    expect([shown(), parked()]).toEqual([false, true])
    vm.ShowSelectModal(p)
    await flushPromises()
    expect([shown(), parked()]).toEqual([true, false])
    expect(document.querySelector('.sku-unit__row')).toBe(row)
    // another group, closed, opened again: the first group as on every opening
    ;(document.querySelectorAll('.sku-unit__group')[1] as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.sku-unit__group--active')?.textContent).toContain('蓝')
    vm.CloseModal()
    // Closing and reopening follow each other without a flush, so the return to the first group
    // must not depend on the closed state having been drawn.
    vm.ShowSelectModal(p)
    await flushPromises()
    expect(document.querySelector('.sku-unit__group--active')?.textContent).toContain('红')
    // while open, drawing ahead changes nothing
    ;(document.querySelectorAll('.sku-unit__group')[1] as HTMLElement).click()
    // Were Prepare to act on an open popup, it would throw the customer from 蓝 back to 红 in the
    // middle of choosing.
    vm.Prepare(p)
    await flushPromises()
    expect(document.querySelector('.sku-unit__group--active')?.textContent).toContain('蓝')
  })
})
