// Submissions that must never place an order twice (idempotency keys), the points forecast that
// is what the order credits, gifts that have run out, and the coupons a promotion gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, handOver, login, seededApp, type Caller } from './order.testkit'
import { MSG_KEY_REUSED } from '../domain/orderKeys'

/**
 * One app and one database serve all the tests below, so orders, stock, points and coupons carry
 * over from test to test. That is why counts are compared with a value read beforehand, and why
 * each test uses key texts of its own.
 */
let app: FastifyInstance
let buyer: Caller
let purchaser: Caller

beforeAll(async () => {
  app = await seededApp()
  ;[buyer, purchaser] = await Promise.all(['buyer', 'purchaser'].map((u) => login(app, u)))
})
afterAll(() => app.close())

/**
 * Sends the request through app.inject, without a listening port, and returns the parsed body; the
 * checks on statusCode therefore read a field of the body, not the HTTP status. Without a key the
 * header is left out altogether, which is a different case from sending an empty one.
 */
async function post(c: Caller, url: string, payload: unknown, key?: string) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: { ...c.headers, ...(key ? { 'idempotency-key': key } : {}) } })
  return res.json()
}
/**
 * extra is spread last, so it can replace a default: the forecast test puts its coupon id over the
 * empty userCouponId this way.
 */
const order = (lines: unknown[], extra: Record<string, unknown> = {}) => ({ address: ADDRESS, clearCart: false, userCouponId: '', orderLines: lines, ...extra })
/**
 * Ordinary orders are counted by default and point orders with 1, so orders of one kind never
 * shift the count of the other.
 */
const orderCount = (isPoint = 0) => (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE is_point = ?').get(isPoint) as { n: number }).n
/**
 * The points belong to the customer record, not to the login, so orders by other accounts of
 * customer 1 would move this number too.
 */
const score = () => (app.db.prepare('SELECT score FROM customers WHERE id = 1').get() as { score: number }).score
/**
 * Sets an absolute number and does not add to the stock. A spec_unique that matches no row changes
 * nothing and raises no error.
 */
const setStock = (unique: string, stock: number) => app.db.prepare('UPDATE skus SET stock = ? WHERE spec_unique = ?').run(stock, unique)
const unusedCoupons = () =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = 1 AND used_order_id IS NULL').get() as { n: number }).n

describe('idempotency keys of order submissions', () => {
  it('the same key with the same order answers the first order again and places nothing', async () => {
    const before = orderCount()
    const first = await post(buyer, '/api/Order', order([handOver(3, 0, 2)]), 'key-same-body-1')
    expect(first).toMatchObject({ success: true, message: '下单成功' })
    // The body is built anew with equal content, so the match has to rest on what was sent under
    // the key.
    const again = await post(buyer, '/api/Order', order([handOver(3, 0, 2)]), 'key-same-body-1')
    expect(again).toMatchObject({ success: true, data: { id: first.data.id, orderCode: first.data.orderCode } })
    expect(orderCount()).toBe(before + 1)
  })

  it('the same key with another order is refused with a clear message, and places nothing', async () => {
    const first = await post(buyer, '/api/Order', order([handOver(3, 0, 1)]), 'key-other-body-1')
    expect(first.success).toBe(true)
    // Read after the first order was placed, so the expected difference is 0 here, not 1.
    const before = orderCount()
    const other = await post(buyer, '/api/Order', order([handOver(3, 0, 5)]), 'key-other-body-1')
    expect(other).toMatchObject({ success: false, statusCode: 400, message: MSG_KEY_REUSED })
    expect(orderCount()).toBe(before)
  })

  it('two tries sent at once place one order; keys are per account', async () => {
    const before = orderCount()
    // Both requests are started before either is answered, so the second cannot count on a
    // finished first order. Both must still report success with the same id; an error for the
    // later one would fail the test.
    const [a, b] = await Promise.all([
      post(buyer, '/api/Order', order([handOver(3, 0, 3)]), 'key-concurrent-1'),
      post(buyer, '/api/Order', order([handOver(3, 0, 3)]), 'key-concurrent-1'),
    ])
    expect([a.success, b.success]).toEqual([true, true])
    expect(b.data.id).toBe(a.data.id)
    expect(orderCount()).toBe(before + 1)
    // another account's key of the same text is its own
    const theirs = await post(purchaser, '/api/Order', order([handOver(3, 0, 3)]), 'key-concurrent-1')
    // In the demo accounts buyer and purchaser belong to the same customer, so this shows that a
    // key is kept per login and not per company.
    expect(theirs.success).toBe(true)
    expect(theirs.data.id).not.toBe(a.data.id)
  })

  it('with keys, a deliberate second identical order is placed; without, a repeat within seconds is folded', async () => {
    const before = orderCount()
    const one = await post(buyer, '/api/Order', order([handOver(5, 0, 1)]), 'key-deliberate-1')
    const two = await post(buyer, '/api/Order', order([handOver(5, 0, 1)]), 'key-deliberate-2')
    expect(two.data.id).not.toBe(one.data.id)
    expect(orderCount()).toBe(before + 2)
    // Other goods than in the two keyed orders above, so this order cannot be taken for a repeat
    // of them.
    const plain = await post(buyer, '/api/Order', order([handOver(6, 0, 1)]))
    const repeat = await post(buyer, '/api/Order', order([handOver(6, 0, 1)]))
    expect(repeat).toMatchObject({ success: true, message: '订单已提交，请勿重复提交', data: { id: plain.data.id } })
    // Two keyed orders and one without a key make 3; the folded repeat adds none.
    expect(orderCount()).toBe(before + 3)
  })

  it('refuses a malformed key', async () => {
    const r = await post(buyer, '/api/Order', order([handOver(3, 0, 1)]), 'bad key!')
    expect(r).toMatchObject({ success: false, statusCode: 400 })
  })

  it('a point order under one key spends the points once', async () => {
    const body = { address: ADDRESS, orderLines: [{ bonusGoodsId: 5, quantity: 1 }] }
    // Holds the point-order count at index 0 and the points balance at index 1, both from before
    // the first submission.
    const before = [orderCount(1), score()]
    const [a, b] = await Promise.all([post(buyer, '/api/Order/Credit', body, 'key-point-1'), post(buyer, '/api/Order/Credit', body, 'key-point-1')])
    expect(b.data.id).toBe(a.data.id)
    const again = await post(buyer, '/api/Order/Credit', body, 'key-point-1')
    expect(again.data.id).toBe(a.data.id)
    expect(orderCount(1)).toBe(before[0]! + 1)
    // Three submissions have gone out under the key by now, two together and one later, yet
    // payAmount, which is in points here, may be taken off only once.
    expect(score()).toBe(before[1]! - a.data.payAmount)
    const other = await post(buyer, '/api/Order/Credit', { ...body, orderLines: [{ bonusGoodsId: 5, quantity: 2 }] }, 'key-point-1')
    expect(other).toMatchObject({ success: false, message: MSG_KEY_REUSED })
  })
})

describe('what the settlement shows is what the order holds', () => {
  // The picks are functions because coupon ids are known only after the settlement has answered.
  // They read the first coupon as the largest and the last as the smallest, so they depend on the
  // order in which userCoupons is listed.
  it.each([
    ['no coupon', () => ''],
    ['the largest coupon', (coupons: { id: number }[]) => coupons[0]!.id],
    ['the smallest coupon', (coupons: { id: number }[]) => coupons[coupons.length - 1]!.id],
  ])('points forecast with %s is what the order credits', async (_what, pick) => {
    const lines = [handOver(10, 0, 4)]
    const s = (await post(buyer, '/api/Order/Settle', { orderLines: lines })).data
    const couponId = pick(s.userCoupons)
    // Without a coupon the forecast is the total rounded down, so 99.90 would give 99; with one it
    // is the bonusScore listed on that coupon.
    const forecast = couponId === '' ? Math.floor(s.totalAmount) : s.userCoupons.find((c: { id: number }) => c.id === couponId).bonusScore
    const placed = await post(buyer, '/api/Order', order(lines, { userCouponId: couponId }), `key-forecast-${String(couponId)}`)
    expect(placed.success).toBe(true)
    const o = (await app.inject({ method: 'GET', url: `/api/Order/${placed.data.id}`, headers: buyer.headers })).json().data
    expect(o.bonusScore).toBe(forecast)
    // Ties the points to the amount paid as well, so a forecast and an order that are wrong in the
    // same way still fail.
    expect(o.bonusScore).toBe(Math.floor(o.payAmount))
  })

  it('a gift that has run out is neither listed nor given, and the settlement says so', async () => {
    setStock('VK1001-S01', 0)
    try {
      const s = (await post(buyer, '/api/Order/Settle', { orderLines: [handOver(10, 0, 3)] })).data
      const promo = s.salesPromotions.find((p: { promotionId: number }) => p.promotionId === 1)
      expect(promo.gifts).toEqual([])
      // toMatchObject ignores extra fields but compares array lengths, so exactly one sold-out
      // gift is expected.
      expect(promo.soldOutGifts).toMatchObject([{ goodsCode: 'VK1001' }])
      const placed = await post(buyer, '/api/Order', order([handOver(10, 0, 3)]), 'key-sold-out-1')
      const o = (await app.inject({ method: 'GET', url: `/api/Order/${placed.data.id}`, headers: buyer.headers })).json().data
      // The whole list of lines is compared, so a gift line of any kind would fail, not just one
      // for the sold-out goods.
      expect(o.orderLines.map((l: { productName: string; isGift: boolean }) => [l.productName, l.isGift])).toEqual([['A4 复印纸 70g', false]])
    } finally {
      // Runs even when an expectation fails, so that later tests don't start with this SKU at 0.
      setStock('VK1001-S01', 999)
    }
  })

  it('a gift short of stock is listed with what is left, and the order gives that much', async () => {
    // rule 1 gives the bought SKU itself: 20 bought of 21 in stock leave 1 of the 2 free pieces
    setStock('VK1057-S00', 21)
    try {
      const s = (await post(buyer, '/api/Order/Settle', { orderLines: [handOver(57, 0, 20)] })).data
      const promo = s.salesPromotions.find((p: { promotionId: number }) => p.promotionId === 2)
      expect(promo.gifts).toMatchObject([{ goodsCode: 'VK1057', quantity: 1 }])
      const placed = await post(buyer, '/api/Order', order([handOver(57, 0, 20)]), 'key-short-1')
      const o = (await app.inject({ method: 'GET', url: `/api/Order/${placed.data.id}`, headers: buyer.headers })).json().data
      // The 20 bought and the 1 given add up to the 21 set above; a second free piece would exceed
      // the stock.
      expect(o.orderLines.filter((l: { isGift: boolean }) => l.isGift).map((l: { quantity: number }) => l.quantity)).toEqual([1])
    } finally {
      // Writes a fixed 999, so it does not matter how many pieces the order took.
      setStock('VK1057-S00', 999)
    }
  })

  it('a promotion that gives a coupon lists it, and the placed order brings it', async () => {
    const s = (await post(buyer, '/api/Order/Settle', { orderLines: [handOver(49, 1, 2)] })).data
    const promo = s.salesPromotions.find((p: { promotionId: number }) => p.promotionId === 4)
    expect(promo).toMatchObject({ promotionTitle: '定制采购返券', gifts: [], giftCoupons: [{ title: '满100减10', count: 1 }] })
    const before = unusedCoupons()
    // The order uses no coupon of its own: spending one would lower the unused count and hide the
    // one gained.
    const placed = await post(buyer, '/api/Order', order([handOver(49, 1, 2)]), 'key-gift-coupon-1')
    expect(placed.success).toBe(true)
    expect(unusedCoupons()).toBe(before + 1)
  })
})
