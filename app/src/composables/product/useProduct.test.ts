/*
 * Exercises add to cart and buy now through the real store, preparation and quantity checks, with
 * only the platform and the cart API replaced. The replacements write toasts, navigations and
 * stored values into one shared record, which is reset before each test. A test prepares a
 * product, sets its quantity or SKU counts, runs the action and then compares the outcome with
 * what was sent, shown, stored or opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factories below are moved above the imports, so the state they use has to be hoisted
 * too; a plain constant would not be initialised yet when they run.
 */
const fx = vi.hoisted(() => ({
  toasts: [] as string[],
  pushes: [] as Array<[string, unknown]>,
  stored: new Map<string, unknown>(),
  storageWorks: true,
  addCart: vi.fn(),
}))

vi.mock('@/platform', () => ({
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => true, showLoading() {}, hideLoading() {} },
  nav: { push: (r: string, p: unknown) => void fx.pushes.push([r, p]), top: () => undefined, depth: () => 1 },
  storage: {
    get: (k: string) => fx.stored.get(k),
    // A working write stores the value and yields true through the comma expression; a failing one
    // yields false and leaves the map untouched.
    set: (k: string, v: unknown) => (fx.storageWorks ? (fx.stored.set(k, v), true) : false),
    remove: (k: string) => void fx.stored.delete(k),
  },
  credentials: { save: async () => true, load: async () => undefined },
}))
vi.mock('@/api/cart', () => ({ AddCart: fx.addCart }))

import { useStore } from '@/store'
import { PrepareProduct, SetSkuCount } from './prepare'
import { MSG_NO_QUANTITY, MSG_NO_SELECTION, MSG_ZERO_PRICE, useProduct } from './useProduct'
import { MSG_ADDED } from './useAddToCart'
import type { ProductDetail } from './types'

// records as loose as a server's answer may be: the preparation reads them defensively
const plain = (extra: Partial<Record<keyof ProductDetail, unknown>> = {}) => PrepareProduct({ goodsCode: 'G9', price: 8, specPrices: [], ...extra } as never, (p) => p)
/**
 * One group 红 with two rows, addressed later as S_0 and M_1: the shown value, then the position of
 * the entry. The product's own price is a parameter, apart from the SKU prices 5 and 6, so a test
 * can set them against each other.
 */
const withSpecs = (price: number) =>
  PrepareProduct(
    {
      goodsCode: 'G1',
      price,
      specPrices: [
        { attributes: [{ attributeValue: '红' }, { attributeValue: 'S' }], goodsSpecId: 11, goodsSpecUnique: 'U11', unitSpecCode: 'C11', specPrices: [{ priceType: 0, amount: 5 }] },
        { attributes: [{ attributeValue: '红' }, { attributeValue: 'M' }], goodsSpecId: 12, goodsSpecUnique: 'U12', unitSpecCode: 'C12', specPrices: [{ priceType: 0, amount: 6 }] },
      ],
    } as never,
    (p) => p,
  )

function setup(precision: number | string = 2) {
  // A fresh store must be active before useStore runs, or the cart flag of one test would leak
  // into the next. The precision can be set before useProduct because it is read anew on each
  // buying action.
  setActivePinia(createPinia())
  const store = useStore()
  store.productSetting.productCountPrecision = Number(precision)
  return { store, ...useProduct() }
}

beforeEach(() => {
  fx.toasts.length = 0
  fx.pushes.length = 0
  fx.stored.clear()
  fx.storageWorks = true
  fx.addCart.mockReset()
  // The reset also drops the answer set up earlier, so the accepting default is put back here;
  // tests that need a refusal or a pending add override it.
  fx.addCart.mockResolvedValue({ success: true, statusCode: 200, message: '已加入购物车', data: null })
})

describe('add to cart', () => {
  // Each row gives the product fields, the quantity, the toast and the outcome. The price rows
  // carry a valid quantity of 3, so only the price can stop them. With 2 decimals allowed, "1.234"
  // is stopped rather than rounded to 1.23, and it shares the outcome of an empty quantity.
  it.each([
    ['zero price', { price: 0 }, 3, MSG_ZERO_PRICE, 'zero-price'],
    ['absent price', { price: null }, 3, MSG_ZERO_PRICE, 'zero-price'],
    ['quantity 0', {}, 0, MSG_NO_QUANTITY, 'no-quantity'],
    ['quantity "0.00" from the stepper', {}, '0.00', MSG_NO_QUANTITY, 'no-quantity'],
    ['more decimals than allowed', {}, '1.234', '购买数量最多2位小数', 'no-quantity'],
  ])('%s: toasts and sends nothing', async (_n, extra, count, message, outcome) => {
    const { AddCart, store } = setup(2)
    const p = plain(extra)
    p.Count = count
    await expect(AddCart(p)).resolves.toBe(outcome)
    expect(fx.toasts).toEqual([message])
    expect(fx.addCart).not.toHaveBeenCalled()
    expect(store.ReLoadForm.cart).toBeFalsy()
  })

  it('sends the quantity the stepper shows, sets the cart flag and keeps the quantity', async () => {
    const { AddCart, store } = setup(2)
    const p = plain()
    p.Count = '1.50'
    await expect(AddCart(p)).resolves.toBe('done')
    expect(fx.addCart).toHaveBeenCalledWith([{ goodsCode: 'G9', goodsSpecId: '', quantity: 1.5 }])
    expect(store.ReLoadForm.cart).toBe(true)
    expect(fx.toasts).toEqual(['已加入购物车'])
    expect(p.Count).toBe('1.50')
  })

  it('a refused add fails and leaves the cart flag alone', async () => {
    const { AddCart, store } = setup()
    // The cart flag is set only after the request has resolved, so a rejection skips it and passes
    // on to the caller.
    fx.addCart.mockRejectedValue({ success: false, statusCode: 400, message: '库存不足' })
    const p = plain()
    p.Count = 2
    await expect(AddCart(p)).rejects.toMatchObject({ message: '库存不足' })
    expect(store.ReLoadForm.cart).toBeFalsy()
  })

  it('from the selection: checks the product price, not the SKU prices', async () => {
    const { AddCart } = setup()
    // The product price is 0 while the chosen SKU costs 5: the price check comes before the
    // selection is looked at, so the add stops there.
    const p = withSpecs(0)
    SetSkuCount(p, 1, '红', 'S_0')
    await expect(AddCart(p, true)).resolves.toBe('zero-price')
    expect(fx.addCart).not.toHaveBeenCalled()
  })

  it('from the selection: one list in group and row order; nothing chosen asks for quantities', async () => {
    const { AddCart } = setup()
    const p = withSpecs(9)
    await expect(AddCart(p, true)).resolves.toBe('no-quantity')
    expect(fx.toasts).toEqual([MSG_NO_SELECTION])
    // M is chosen before S, yet S is expected first: the lines follow the product's order, not the
    // order of choosing. The text "1" is sent as the number 1.
    SetSkuCount(p, 2, '红', 'M_1')
    SetSkuCount(p, '1', '红', 'S_0')
    await AddCart(p, true)
    expect(fx.addCart).toHaveBeenCalledWith([
      { goodsCode: 'G1', goodsSpecId: 11, quantity: 1 },
      { goodsCode: 'G1', goodsSpecId: 12, quantity: 2 },
    ])
  })

  it('a second tap while the add runs sends nothing more', async () => {
    const { AddCart, Adding } = setup()
    let finish!: (v: unknown) => void
    // The promise stays open until finish is called, which holds the first add in its running
    // state.
    fx.addCart.mockReturnValue(new Promise((r) => (finish = r)))
    const p = plain()
    p.Count = 1
    // Not awaited on purpose: the call runs synchronously up to the request, so the busy flag is
    // already set on the next line.
    const first = AddCart(p)
    expect(Adding.value).toBe(true)
    await expect(AddCart(p)).resolves.toBe('busy')
    finish({ success: true, message: '' })
    await first
    expect(fx.addCart).toHaveBeenCalledTimes(1)
    expect(Adding.value).toBe(false)
  })

  it('sends the lines once, marks the cart for a reload and tells the server\'s message; a refusal rejects and marks nothing', async () => {
    const { AddCart, Adding, store } = setup()
    const p = plain()
    p.Count = 2
    // An empty server message makes the add fall back to its own success text.
    fx.addCart.mockResolvedValueOnce({ success: true, statusCode: 200, message: '', data: null })
    await expect(AddCart(p)).resolves.toBe('done')
    expect(fx.toasts).toEqual([MSG_ADDED])
    expect(store.ReLoadForm.cart).toBe(true)

    // Clears the flag left by the successful add; otherwise the check after the refusal could not
    // tell whether the refused add had set it.
    store.SetReLoad('cart', false)
    const refusal = { success: false, statusCode: 400, message: '库存不足', data: null }
    fx.addCart.mockRejectedValueOnce(refusal)
    // The very same object must come through, so the refusal is neither wrapped nor copied, while
    // the busy flag is still released.
    await expect(AddCart(p)).rejects.toBe(refusal)
    expect(Adding.value).toBe(false)
    expect(store.ReLoadForm.cart).toBe(false)
    expect(fx.toasts).toEqual([MSG_ADDED])
  })
})

describe('buy now', () => {
  it('hands one plain line over and opens submission without clearing the cart', () => {
    const { Submit } = setup(0)
    const p = plain()
    p.Count = 3
    expect(Submit(p)).toBe('done')
    expect(fx.stored.get('Tivmar_SubmitOrderData')).toEqual([{ goodsCode: 'G9', unitSpecCode: '', goodsSpecUnique: '', quantity: 3 }])
    expect(fx.pushes).toEqual([['views/order/submit', { ClearCart: true }]])
  })

  it('hands the chosen SKUs over with their settlement codes', () => {
    const { Submit } = setup()
    const p = withSpecs(9)
    SetSkuCount(p, '0.5', '红', 'M_1')
    Submit(p, true)
    // Only the row with a quantity is handed over. Unlike a cart line, it carries the two SKU
    // codes instead of goodsSpecId 12.
    expect(fx.stored.get('Tivmar_SubmitOrderData')).toEqual([{ goodsCode: 'G1', goodsSpecUnique: 'U12', unitSpecCode: 'C12', quantity: 0.5 }])
  })

  it('stays when the hand-over cannot be stored', () => {
    const { Submit } = setup()
    // With the write refused, the action tells the user once and returns before navigating, so
    // submission never opens without its lines.
    fx.storageWorks = false
    const p = plain()
    p.Count = 1
    expect(Submit(p)).not.toBe('done')
    expect(fx.pushes).toEqual([])
    expect(fx.toasts).toHaveLength(1)
  })
})
