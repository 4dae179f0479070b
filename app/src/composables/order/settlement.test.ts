/*
 * Checks how a raw settlement answer becomes what the submission screen shows and sends.
 * PrepareSettlement turns untyped input into lines, promotions and coupons, and the other helpers
 * derive totals, request lines and the points figure from its result. Gifts travel in the same
 * list as settled lines, so the cases check both that they are shown and that they are not sent.
 * Failure messages and submission keys stand apart from that flow.
 */
import { describe, expect, it } from 'vitest'
import { AmountPayable, BonusForecast, FailureMessage, GoodsTotal, NewIdempotencyKey, OrderRequestLines, PointRequestLines, PrepareSettlement } from './settlement'

const line = (name: string, amount: number, extra: Record<string, unknown> = {}) => ({
  quantity: 1,
  goodsCode: `C-${name}`,
  unitSpecCode: '',
  goodsSpecUnique: '',
  productName: name,
  finalPrice: amount,
  finalAmount: amount,
  ...extra,
})
const coupon = (id: number, amount: number, extra: Record<string, unknown> = {}) => ({ id, salesCouponId: id, salesCouponTitle: `券${id}`, amount, threshold: 0, ...extra })

describe('the settlement as the submission screen keeps it', () => {
  // Prepared once for the cases below that read `s`, so none of them may change it. The null
  // `attributes` becomes an empty list.
  const s = PrepareSettlement({
    orderLines: [line('纸', 345), line('笔', 20, { attributes: null })],
    salesPromotions: [
      { promotionId: 1, promotionTitle: '满额送', gifts: [line('赠笔', 0), line('抽纸', 0)], giftCoupons: [] },
      { promotionId: 4, promotionTitle: '返券', gifts: [], giftCoupons: [{ title: '满100减10' }], soldOutGifts: [{ productName: '水杯' }] },
    ],
    userCoupons: [coupon(1, 5), coupon(2, 20), coupon(3, 10), coupon(4, 20)],
    totalAmount: 365,
    totalBonusScore: 345,
  })

  it('appends the gifts after the settled lines, marked and titled; sends neither', () => {
    expect(s.orderLines.map((l) => [l.productName, !!l.isGift, l.promotionTitle ?? ''])).toEqual([
      ['纸', false, ''],
      ['笔', false, ''],
      ['赠笔', true, '满额送'],
      ['抽纸', true, '满额送'],
    ])
    expect(OrderRequestLines(s.orderLines).map((l) => l.goodsCode)).toEqual(['C-纸', 'C-笔'])
  })

  it('lists the promotions that give coupons, and the gifts that ran out', () => {
    expect(s.salesCouponPromotions).toMatchObject([{ promotionTitle: '返券', giftCoupons: [{ title: '满100减10' }] }])
    expect(s.soldOutGifts).toEqual([{ promotionTitle: '返券', names: ['水杯'] }])
  })

  // Amounts 20, 20, 10 and 5 put coupon 2 before 4 because it came first in the answer.
  it('orders the coupons by amount, largest first, equal amounts in the server order', () => {
    expect(s.userCoupons.map((c) => c.id)).toEqual([2, 4, 3, 1])
  })

  // The gifts here have a `finalAmount` of 0, so the sum stays 345 + 20 = 365.
  it('counts the gift lines in the goods total', () => {
    expect(GoodsTotal(s.orderLines).toString()).toBe('365')
  })

  // A value that is not an array reads as an empty list, and entries that are not objects are
  // dropped, so a malformed answer gives an empty screen instead of an exception.
  it.each<[unknown, string]>([
    [{}, 'no lines, no coupons'],
    [{ orderLines: 'x', salesPromotions: [null, { gifts: 'no' }], userCoupons: null }, 'rubbish'],
  ])('survives %j (%s)', (raw, _what) => {
    const p = PrepareSettlement(raw)
    expect(p.orderLines).toEqual([])
    expect(p.userCoupons).toEqual([])
  })

  it('point orders: lines and points only, an absent coupon list is empty', () => {
    // The second argument makes PrepareSettlement return before it reads promotions or coupons, so
    // the gift passed in never becomes a line.
    const p = PrepareSettlement({ orderLines: [line('茶', 960, { bonusGoodsId: 7 })], totalAmount: 960, salesPromotions: [{ gifts: [line('x', 0)] }] }, true)
    expect(p.orderLines).toHaveLength(1)
    expect(p.userCoupons).toEqual([])
    expect(PointRequestLines(p.orderLines)).toEqual([{ quantity: 1, bonusGoodsId: 7 }])
  })
})

describe('amounts', () => {
  // A coupon of 10 on a total of 8 would leave -2, which is shown as 0.
  it.each([
    [365, 20, '345'],
    [10.1, 0.2, '9.9'],
    [8, 10, '0'],
    [0, 0, '0'],
  ])('payable of %d less a coupon of %d is %s (never below 0)', (total, discount, expected) => {
    expect(AmountPayable(total, discount).toString()).toBe(expected)
  })

  it("the points line follows the chosen coupon's figure, else the settlement's", () => {
    const s = PrepareSettlement({ totalBonusScore: 419 })
    expect(BonusForecast(s, null)).toBe(419)
    expect(BonusForecast(s, { ...coupon(1, 30), bonusScore: 389 } as never)).toBe(389)
  })
})

describe('failures and keys', () => {
  // An empty string in `data` is not an object, so the outer message is used.
  it.each([
    [{ success: false, message: 'outer', data: { message: 'inner' } }, 'inner'],
    [{ success: false, message: 'outer', data: '' }, 'outer'],
    [null, ''],
  ])('message of %j', (error, expected) => {
    expect(FailureMessage(error)).toBe(expected)
  })

  it('gives a fresh key every time', () => {
    const a = NewIdempotencyKey()
    // Both forms of key fit this pattern: a UUID with its hyphens, or 32 hex digits where
    // `randomUUID` is absent.
    expect(a).toMatch(/^[A-Za-z0-9_.:-]{8,128}$/)
    expect(NewIdempotencyKey()).not.toBe(a)
  })
})
