import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), nav }))

import CouponItem from './CouponItem.vue'

const coupon = (extra = {}) => ({
  id: 11,
  salesCouponId: 3,
  salesCouponTitle: '满100减5',
  amount: 5,
  threshold: 100,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  ...extra,
})

beforeEach(() => vi.clearAllMocks())

describe('CouponItem', () => {
  it('shows the value, threshold, title and validity', () => {
    const w = mount(CouponItem, { props: { item: coupon({ amount: 2.345 }) } })
    expect(w.find('.coupon-item__amount').text()).toBe('￥2.35')
    expect(w.find('.coupon-item__threshold').text()).toBe('满100元可用')
    expect(w.find('.coupon-item__title').text()).toBe('满100减5')
    expect(w.find('.coupon-item__validity').text()).toBe('使用期限：2026-12-01 ~ 2026-12-31')
  })

  it.each([
    [0, '去使用'],
    [1, null],
    [2, null],
  ])('in the list of state %d the button is %s', async (state, button) => {
    const w = mount(CouponItem, { props: { item: coupon(), UserCouponState: state } })
    const btn = w.find('.coupon-item__btn')
    expect(btn.exists() ? btn.text() : null).toBe(button)
    if (button) {
      await btn.trigger('click')
      expect(nav.push).toHaveBeenCalledWith('views/product/index', { SaleCouponIds: 3 })
    }
  })

  it('in select mode: no validity, "使 用" sends the coupon, and only the chosen id is tinted', async () => {
    // two coupons of the same kind are told apart by id
    const chosen = mount(CouponItem, { props: { item: coupon({ id: 11 }), IsSelect: true, SelectCouponCode: 11 } })
    const other = mount(CouponItem, { props: { item: coupon({ id: 12 }), IsSelect: true, SelectCouponCode: 11 } })
    expect(chosen.find('.coupon-item__validity').exists()).toBe(false)
    expect(chosen.classes()).toContain('coupon-item--chosen')
    expect(other.classes()).not.toContain('coupon-item--chosen')
    await other.find('.coupon-item__btn').trigger('click')
    expect(other.find('.coupon-item__btn').text()).toBe('使 用')
    expect(other.emitted('SelectCoupon')).toEqual([[coupon({ id: 12 })]])
    expect(nav.push).not.toHaveBeenCalled()
  })
})
