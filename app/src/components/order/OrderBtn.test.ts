// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are set. The platform
 * mock records toasts and tab switches here and reads the dialog's reply from answer.
 */
const fx = vi.hoisted(() => ({ toasts: [] as string[], answer: true, tabs: [] as string[] }))
vi.mock('@/platform', () => ({
  nav: { push() {}, switchTab: (r: string) => void fx.tabs.push(r), top: () => undefined, depth: () => 1 },
  PageTo: () => true,
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => fx.answer, showLoading() {}, hideLoading() {} },
  storage: { get: () => undefined, set: () => true, remove() {} },
  credentials: { save: async () => true, load: async () => undefined },
}))
const api = vi.hoisted(() => ({ ReviewOrder: vi.fn(), CloseOrder: vi.fn(), BuyAgain: vi.fn(), ReviewPointOrder: vi.fn(), ClosePointOrder: vi.fn() }))
vi.mock('@/api/order', () => api)

import { useStore } from '@/store'
import { MESSAGE_DURATION } from '@/composables/toolkit'
import OrderBtn from './OrderBtn.vue'

/**
 * The order state decides which buttons the tests can tap: -1 offers confirming, 1 closing and 99
 * buying again. The user is placed in the store before mounting, and the cast allows a partial
 * record.
 */
function setup(orderState: number) {
  const store = useStore()
  store.LoginUserInfo = { userId: 1, isPrimary: true, roleType: 100 } as never
  return { store, w: mount(OrderBtn, { props: { order: { id: 7, orderState, anyRefund: false } } }) }
}
/**
 * Matches the whole label; if no such button is drawn, the lookup gives undefined and the test
 * fails here.
 */
const tap = (w: ReturnType<typeof setup>['w'], name: string) => w.findAll('button').find((b) => b.text() === name)!.trigger('click')

beforeEach(() => {
  // The refresh waits for MESSAGE_DURATION, so a fake clock lets a test look at the state before
  // and after it.
  vi.useFakeTimers()
  fx.toasts.length = 0
  fx.tabs.length = 0
  fx.answer = true
  // A reset drops recorded calls as well as results, so each test sets the answer it needs.
  Object.values(api).forEach((f) => f.mockReset())
  setActivePinia(createPinia())
})

describe('order action bar', () => {
  it('confirms once however often it is tapped, marks what changed, and refreshes after the message', async () => {
    api.ReviewOrder.mockResolvedValue({ success: true, message: '订单已确认' })
    const { w, store } = setup(-1)
    await tap(w, '确认订单')
    // Tapped again without flushing promises in between, so the repeat follows right behind the
    // first tap; the single call expected below shows it was dropped.
    await tap(w, '确认订单')
    await flushPromises()
    expect(api.ReviewOrder).toHaveBeenCalledTimes(1)
    expect(api.ReviewOrder).toHaveBeenCalledWith(7)
    expect(fx.toasts).toEqual(['订单已确认'])
    expect(store.ReLoadForm).toMatchObject({ orderlist: true, orderinfo: true, userinfo: true })
    // The store is already marked at this point, while the event comes only once the message time
    // has passed.
    expect(w.emitted('refresh')).toBeUndefined()
    vi.advanceTimersByTime(MESSAGE_DURATION)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it.each([
    ['cancelled in the dialog', false, undefined],
    ['refused by the server', true, { success: false, statusCode: 409, message: '订单状态已变化' }],
  ])('a close %s changes nothing and refreshes nothing', async (_what, answer, refusal) => {
    // With false the dialog is declined and CloseOrder is never reached, so its prepared rejection
    // goes unused; with true it is called once and rejects.
    fx.answer = answer
    api.CloseOrder.mockRejectedValue(refusal)
    const { w, store } = setup(1)
    await tap(w, '关闭订单')
    await flushPromises()
    // Twice the message time, so a refresh scheduled by mistake would have fired before the
    // checks.
    vi.advanceTimersByTime(MESSAGE_DURATION * 2)
    expect(api.CloseOrder).toHaveBeenCalledTimes(answer ? 1 : 0)
    // Accepts a flag that was never set as well as one that is false.
    expect(store.ReLoadForm.orderlist).toBeFalsy()
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('buys again into the cart and switches to the cart tab', async () => {
    api.BuyAgain.mockResolvedValue({ success: true, message: '已加入购物车' })
    const { w, store } = setup(99)
    await tap(w, '再次购买')
    await flushPromises()
    expect(api.BuyAgain).toHaveBeenCalledWith(7)
    expect(store.ReLoadForm).toMatchObject({ cart: true, userinfo: true })
    expect(fx.tabs).toEqual(['pages/cart/index'])
  })
})
