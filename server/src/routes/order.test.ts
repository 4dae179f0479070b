/*
 * Drives orders through the API from price calculation to completion, and reads stock, points,
 * coupons and states straight from the database to confirm the effects. All tests share one seeded
 * app and the same logged-in accounts, and they write to it: a coupon used or an order placed in
 * one test is there for the next, so their order matters. buyer and purchaser belong to one
 * company, otherco to another. The supplier's steps have no calls through the API here and use the
 * domain functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, call, handOver, login, seededApp, visitor, type Caller } from './order.testkit'
import { shipOrder } from '../domain/orderShipping'
import { transition } from '../domain/orderTransition'

let app: FastifyInstance
let buyer: Caller
let purchaser: Caller
let finance: Caller
let otherco: Caller

beforeAll(async () => {
  // The next line opens with a semicolon because it begins with a bracket, which would otherwise
  // be read as an index on this call's result. Promise.all keeps the order of the names, so each
  // login lands in its own variable.
  app = await seededApp()
  ;[buyer, purchaser, finance, otherco] = await Promise.all(['buyer', 'purchaser', 'finance', 'otherco'].map((u) => login(app, u)))
})
afterAll(() => app.close())

const settle = (c: Caller, orderLines: unknown) => call(app, c, 'POST', '/api/Order/Settle', { orderLines })
/**
 * Places an order with no coupon and the cart left alone. extra is spread last, so a test can
 * replace any of these fields, the address included.
 */
const submit = (c: Caller, orderLines: unknown, extra: Record<string, unknown> = {}) =>
  call(app, c, 'POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines, ...extra })
const stock = (unique: string) => (app.db.prepare('SELECT stock FROM skus WHERE spec_unique = ?').get(unique) as { stock: number }).stock
const score = (customerId = 1) => (app.db.prepare('SELECT score FROM customers WHERE id = ?').get(customerId) as { score: number }).score
/**
 * null means that no order holds the coupon, either because it was never used or because it was
 * given back.
 */
const couponUsedBy = (id: number) => (app.db.prepare('SELECT used_order_id AS o FROM user_coupons WHERE id = ?').get(id) as { o: number | null }).o
const state = (id: number) => (app.db.prepare('SELECT order_state AS s FROM orders WHERE id = ?').get(id) as { s: number }).s
/**
 * State 0 is unused. The page size of 50 lets find() search the coupons without turning pages.
 */
const unusedCoupons = async (c: Caller) => (await call(app, c, 'GET', '/api/Customer/Coupon?userCouponState=0&pageSize=50')).data.data

describe('settlement', () => {
  it('prices from the server whatever the client sends, with the calculated sizes', async () => {
    // handOver(49, 1, 2) comes out as two pieces of VK1049 in its second SKU. The client's price
    // of 0.01 is ignored: the line costs 180 × 1.92 square metres = 345.6, or 0.96 for each piece,
    // not 180 × 2.
    const r = await settle(buyer, [{ ...handOver(49, 1, 2), finalPrice: 0.01 }, handOver(3, 0, '1.5')])
    expect(r.success).toBe(true)
    expect(r.data.orderLines).toMatchObject([
      { goodsCode: 'VK1049', goodsSpecUnique: 'VK1049-S01', quantity: 2, finalPrice: 180, finalAmount: 345.6, unitName: '平方米' },
      { goodsCode: 'VK1003', goodsSpecUnique: '', quantity: 1.5, finalPrice: 9.9, finalAmount: 14.85 },
    ])
    // 345.6 + 14.85, before any coupon.
    expect(r.data.totalAmount).toBe(360.45)
    // the forecast is what the order earns with the coupon pre-chosen (the largest: 30 off)
    expect(r.data.userCoupons[0]).toMatchObject({ amount: 30, bonusScore: 330 })
    // 360.45 - 30 = 330.45, and points are whole numbers, so 330.
    expect(r.data.totalBonusScore).toBe(330)
  })

  it('gives the gifts of the running promotions (spend 300, buy ten get one repeating)', async () => {
    // 3 × 115 = 345 passes the 300 of the first promotion. 25 × 28.8 = 720 belongs to the second.
    const r = await settle(buyer, [handOver(10, 0, 3), handOver(57, 0, 25)])
    const byId = Object.fromEntries(r.data.salesPromotions.map((p: { promotionId: number }) => [p.promotionId, p]))
    expect(byId[1].gifts).toMatchObject([{ goodsCode: 'VK1001', quantity: 1, finalPrice: 0, promotionTitle: '办公清洁满额送' }])
    // 25 holds two whole tens, so two gifts; the remaining five earn nothing.
    expect(byId[2].gifts).toMatchObject([{ goodsCode: 'VK1057', quantity: 2, finalAmount: 0 }])
    expect(r.data.orderLines.map((l: { promotionTitle?: string }) => l.promotionTitle)).toEqual(['办公清洁满额送', '茶水间买十送一'])
    expect(r.data.totalAmount).toBe(345 + 720)
  })

  it("offers the company's usable coupons, largest first; not used, expired or below threshold ones", async () => {
    const small = await settle(buyer, [handOver(57, 0, 4)]) // 115.2
    // The repeated title is no duplicate: the company holds two separate coupons of that kind.
    expect(small.data.userCoupons.map((c: { salesCouponTitle: string }) => c.salesCouponTitle)).toEqual(['满100减10', '满100减10', '新客立减5元'])
    const big = await settle(buyer, [handOver(10, 0, 5)]) // 575 of office goods
    // With 575 the larger coupons pass their thresholds too, which 115.2 did not.
    expect(big.data.userCoupons.map((c: { amount: number }) => c.amount)).toEqual([60, 30, 10, 10, 5])
    expect(big.data.userCoupons[0]).toMatchObject({ salesCouponTitle: '办公用品满500减60', threshold: 500, salesCouponId: 3 })
    // the same order for another company: only its own coupon
    expect((await settle(otherco, [handOver(10, 0, 5)])).data.userCoupons).toHaveLength(1)
  })

  // Each row breaks one rule. The mismatched row pairs the code of one product with a SKU of
  // another, which must not be priced as either. Messages are compared as fragments, as the
  // server's full text may say more.
  it.each([
    [[handOver(26, 0, 1)], '已下架'],
    [[handOver(12, 0, 1)], '库存不足'],
    [[handOver(10, 0, -1)], '数量必须大于0'],
    [[handOver(10, 0, 'abc')], '数量格式错误'],
    [[handOver(10, 0, 1.001)], '最多保留2位小数'],
    [[handOver(10, 0, 5e9)], '不能超过999999'],
    [[{ goodsCode: 'VK1001', goodsSpecUnique: 'VK1002-S01', unitSpecCode: '', quantity: 1 }], '不存在或规格已变更'],
    [[], '请选择要下单的商品'],
    ['x', '参数“orderLines”类型错误'],
  ])('refuses %j', async (lines, message) => {
    const r = await settle(buyer, lines)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
  })

  it('is a calculation every logged-in role may see (finance is refused only the submission)', async () => {
    // Settling only calculates, so finance may do it; a visitor is stopped earlier for having no
    // login.
    expect(await settle(finance, [handOver(10, 0, 1)])).toMatchObject({ success: true, data: { totalAmount: 115 } })
    expect(await settle(visitor, [handOver(10, 0, 1)])).toMatchObject({ success: false, statusCode: 401 })
  })
})

describe('submission', () => {
  it('places an order: stock taken, gift lines added, coupon used, cart cleared, state by role', async () => {
    // The list starts with the largest coupon, here 60 off, so the order pays 575 - 60 = 515.
    const [coupon] = (await settle(buyer, [handOver(10, 0, 5)])).data.userCoupons
    // The goods have to be in the cart first, or clearing it could not be observed.
    await call(app, buyer, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 1 }])
    const before = stock('VK1010-S00')
    const r = await submit(buyer, [handOver(10, 0, 5)], { userCouponId: coupon.id, clearCart: true })
    expect(r).toMatchObject({ success: true, message: '下单成功', data: { orderState: 1, payAmount: 515 } })
    // Stock is taken on submission, while the order still waits for its review.
    expect(stock('VK1010-S00')).toBe(before - 5)
    expect(couponUsedBy(coupon.id)).toBe(r.data.id)
    const cart = (await call(app, buyer, 'GET', '/api/ShoppingCart?pageIndex=1&pageSize=100')).data.data
    expect(cart.some((l: { goodsCode: string }) => l.goodsCode === 'VK1010')).toBe(false)
    const o = (await call(app, buyer, 'GET', `/api/Order/${r.data.id}`)).data
    expect(o).toMatchObject({ goodsAmount: 575, discountAmount: 60, payAmount: 515, bonusScore: 515, recipient: '陈晓明', OrderStatus: 1 })
    // 575 passes the 300 of the office promotion, so the gift is stored as an order line of its
    // own.
    expect(o.orderLines.map((l: { isGift: boolean; productName: string }) => [l.isGift, l.productName])).toEqual([
      [false, 'A4 复印纸 70g'],
      [true, '中性笔 0.5mm 子弹头'],
    ])
    // purchaser is not the primary account, so the order starts at -1 and waits for a
    // confirmation, whereas buyer's started at 1.
    expect((await submit(purchaser, [handOver(5, 0, 1)])).data.orderState).toBe(-1)
  })

  it('keeps the cart when the goods came from buy now', async () => {
    await call(app, otherco, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1008', goodsSpecId: '', quantity: 1 }])
    expect((await submit(otherco, [handOver(8, 0, 1)], { clearCart: false })).success).toBe(true)
    const cart = (await call(app, otherco, 'GET', '/api/ShoppingCart')).data.data
    expect(cart.some((l: { goodsCode: string }) => l.goodsCode === 'VK1008')).toBe(true)
  })

  it('uses a coupon once only, and never one of another company', async () => {
    const coupon = (await unusedCoupons(buyer)).find((c: { salesCouponTitle: string }) => c.salesCouponTitle === '满100减10')
    expect((await submit(buyer, [handOver(57, 0, 4)], { userCouponId: coupon.id })).success).toBe(true)
    // Five pieces instead of four: the same lines again would be taken for a double submit and
    // answered with the first order, and the coupon check would not be reached.
    const again = await submit(buyer, [handOver(57, 0, 5)], { userCouponId: coupon.id })
    expect(again).toMatchObject({ success: false, message: '所选折扣券不可用于本订单' })
    const used = (await call(app, buyer, 'GET', '/api/Customer/Coupon?userCouponState=1&pageSize=50')).data.data
    expect(used.map((c: { id: number }) => c.id)).toContain(coupon.id)
    const foreign = (await unusedCoupons(buyer))[0]
    // 20 × 28.8 = 576 is a large enough order that a missed threshold is an unlikely reason for
    // the refusal.
    expect(await submit(otherco, [handOver(57, 0, 20)], { userCouponId: foreign.id })).toMatchObject({ success: false })
    expect(couponUsedBy(foreign.id)).toBeNull()
  })

  it('never discounts more than the order is worth', async () => {
    const coupon = (await unusedCoupons(buyer)).find((c: { salesCouponTitle: string }) => c.salesCouponTitle === '新客立减5元')
    const offered = (await settle(buyer, [handOver(15, 0, 1)])).data // 4.2, the 5-yuan coupon has no threshold
    expect(offered.userCoupons.map((c: { id: number }) => c.id)).toContain(coupon.id)
    const r = await submit(buyer, [handOver(15, 0, 1)], { userCouponId: coupon.id })
    expect(r.data.payAmount).toBe(0)
    // The 5 off is capped at the 4.2 of the goods, so the order pays 0 rather than -0.8 and earns
    // no points.
    expect((await call(app, buyer, 'GET', `/api/Order/${r.data.id}`)).data).toMatchObject({ goodsAmount: 4.2, discountAmount: 4.2, payAmount: 0, bonusScore: 0 })
    await call(app, buyer, 'PUT', '/api/Order/Cancel', { id: r.data.id }) // gives the coupon back for the tests below
    expect(couponUsedBy(coupon.id)).toBeNull()
  })

  it('answers a double submit with the first order', async () => {
    const before = stock('VK1044-S00')
    const lines = [handOver(44, 0, 2)]
    // The awaits run from left to right, so the second order goes out after the first was
    // answered. It is recognised by having the same content within moments.
    const [a, b] = [await submit(buyer, lines), await submit(buyer, lines)]
    expect(b).toMatchObject({ success: true, message: '订单已提交，请勿重复提交', data: { id: a.data.id } })
    // Taken once for the two requests: 2 pieces, not 4.
    expect(stock('VK1044-S00')).toBe(before - 2)
  })

  it('changes nothing when a late step fails', async () => {
    const coupon = (await unusedCoupons(buyer)).find((c: { salesCouponTitle: string }) => c.salesCouponTitle === '新客立减5元')
    await call(app, buyer, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1043', goodsSpecId: '', quantity: 1 }])
    const cartBefore = (await call(app, buyer, 'GET', '/api/ShoppingCart')).data
    const stockBefore = stock('VK1043-S00')
    const orders = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    // Makes writing the order lines fail. By comparing stock, coupon, cart and order count
    // afterwards, the test shows that the whole submission is one transaction. A TEMP trigger
    // exists only on this connection, which is enough because the app works on the same one.
    app.db.exec("CREATE TEMP TRIGGER boom BEFORE INSERT ON order_lines BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      const r = await submit(buyer, [handOver(43, 0, 3)], { userCouponId: coupon.id, clearCart: true })
      // The database's own text, "disk full", does not reach the client.
      expect(r).toMatchObject({ success: false, statusCode: 500, message: '服务器繁忙，请稍后再试' })
    } finally {
      // Dropped even if an expectation fails, since the tests below share the database and could
      // not place an order with the trigger in place.
      app.db.exec('DROP TRIGGER boom')
    }
    expect(stock('VK1043-S00')).toBe(stockBefore)
    expect(couponUsedBy(coupon.id)).toBeNull()
    expect((await call(app, buyer, 'GET', '/api/ShoppingCart')).data).toEqual(cartBefore)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(orders)
  })

  // The accounts are given as functions because this table is built before beforeAll has run; a
  // plain buyer would be undefined here.
  it.each([
    ['finance', () => finance, {}, '财务账号不能下单'],
    ['no address', () => buyer, { address: '' }, '请先选择收货地址'],
    ['an address without receiver', () => buyer, { address: { ...ADDRESS, receiver: ' ' } }, '收货人不能为空'],
    ['an overlong address', () => buyer, { address: { ...ADDRESS, address: 'x'.repeat(201) } }, '详细地址过长'],
    ['a malformed coupon id', () => buyer, { userCouponId: 'abc' }, '折扣券无效'],
    ['an unknown coupon', () => buyer, { userCouponId: 999999 }, '不可用'],
  ])('refuses %s', async (_what, who, extra, message) => {
    const before = stock('VK1045-S00')
    const r = await submit(who(), [handOver(44, 0, 1)], extra)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
    expect(stock('VK1045-S00')).toBe(before)
  })
})

describe('order list and detail', () => {
  // q is appended to the query, so it has to start with &. The page of 50 is meant to hold the
  // company's whole list.
  const list = async (c: Caller, q = '') => (await call(app, c, 'GET', `/api/Order?pageNumber=1&pageSize=50${q}`)).data

  it('lists ordinary orders of the company, newest first, filtered by comma-separated states', async () => {
    const all = await list(buyer)
    expect(all.data.every((o: { isPoint: boolean }) => !o.isPoint)).toBe(true)
    const states = new Set(all.data.map((o: { orderState: number }) => o.orderState))
    // The seed has an order in each of these states; point orders are left out of this list.
    for (const s of [-1, 1, 2, 3, 4, 99, 100, 0, -2]) expect(states.has(s)).toBe(true)
    const times = all.data.map((o: { orderTime: string }) => o.orderTime)
    // The times are text in a form that sorts by time, so a plain string sort gives the expected
    // order.
    expect([...times].sort().reverse()).toEqual(times)
    const some = await list(buyer, '&orderStates=2,4')
    expect(new Set(some.data.map((o: { orderState: number }) => o.orderState))).toEqual(new Set([2, 4]))
    // An empty state filter counts as no filter, not as one that matches nothing.
    expect((await list(buyer, '&orderStates=')).totalCount).toBe(all.totalCount)
    expect((await list(purchaser)).totalCount).toBe(all.totalCount) // the company's orders
  })

  it('searches order codes, product names and codes, and a date range with an exclusive end', async () => {
    const all = (await list(buyer)).data
    const one = all.find((o: { orderState: number }) => o.orderState === 3)
    expect((await list(buyer, `&keyword=${one.orderCode}`)).data.map((o: { id: number }) => o.id)).toEqual([one.id])
    const water = await list(buyer, `&keyword=${encodeURIComponent('天然水')}`)
    expect(water.data.map((o: { id: number }) => o.id)).toContain(one.id)
    // VK1057 is the code of the water found by name above, so the same order must turn up.
    expect((await list(buyer, '&keyword=VK1057')).data.map((o: { id: number }) => o.id)).toContain(one.id)
    const day = one.orderTime.slice(0, 10)
    // The day after, worked out in UTC from start to end, so the time zone of the machine cannot
    // shift the date.
    const next = new Date(new Date(`${day}T00:00:00Z`).getTime() + 86400000).toISOString().slice(0, 10)
    const ranged = await list(buyer, `&orderTimeScope=${day},${next}`)
    expect(ranged.data.map((o: { id: number }) => o.id)).toContain(one.id)
    expect(ranged.data.every((o: { orderTime: string }) => o.orderTime.startsWith(day))).toBe(true)
    // From a day to the same day is an empty range, because the end is not included.
    expect((await list(buyer, `&orderTimeScope=${day},${day}`)).totalCount).toBe(0)
    expect(await call(app, buyer, 'GET', '/api/Order?orderTimeScope=2024-13')).toMatchObject({ success: false, message: '订单时间格式错误' })
    expect(await call(app, buyer, 'GET', '/api/Order?orderStates=a')).toMatchObject({ success: false })
  })

  it('pages with totalCount', async () => {
    const all = await list(buyer)
    const p2 = (await call(app, buyer, 'GET', '/api/Order?pageNumber=2&pageSize=3')).data
    expect(p2.totalCount).toBe(all.totalCount)
    // Page 2 of size 3 holds entries 4 to 6, which are indexes 3 to 5 of the whole list.
    expect(p2.data.map((o: { id: number }) => o.id)).toEqual(all.data.slice(3, 6).map((o: { id: number }) => o.id))
  })

  it('shows a partly shipped order with its summary, lines, gifts and deliveries', async () => {
    const o = (await call(app, buyer, 'GET', '/api/Order/9')).data
    expect(o).toMatchObject({ orderState: 3, cateCount: 2, totalQuantity: 11, payAmount: 403, discountAmount: 0, salerCustomerName: expect.any(String) })
    expect(o.orderLines.filter((l: { isGift: boolean }) => l.isGift)).toMatchObject([{ productName: '饮用天然水 550ml', quantity: 1, totalAmount: 0, promotionTitle: '茶水间买十送一' }])
    expect(o.recipientAddressFormat).toBe('浙江省 杭州市 西湖区 文三路 478 号华星时代广场 12 楼')
    const d = (await call(app, buyer, 'GET', '/api/Order/8/Deliveries')).data
    // Order 8 has one delivered shipment and one still on its way, the first with photos and the
    // second without.
    expect(d.map((x: { deliveryState: number }) => x.deliveryState)).toEqual([1, 0])
    expect(d[0].deliveryLines[0]).toMatchObject({ productName: '抽纸 3层 120抽', quantity: 1 })
    // the first shipment carries photos, and they are served
    expect(d[0].attachFiles).toHaveLength(2)
    expect(d[1].attachFiles).toEqual([])
    // Sent without tokens: the photo's URL is served to anyone who has it.
    const photo = await app.inject({ method: 'GET', url: d[0].attachFiles[0].fileUrl })
    expect(photo.headers['content-type']).toBe('image/png')
  })

  it("hides another company's orders", async () => {
    for (const url of ['/api/Order/9', '/api/Order/9/Deliveries']) {
      // 404 rather than 403, so the answer does not reveal that the order exists; the unknown id
      // below is answered the same way.
      expect(await call(app, otherco, 'GET', url)).toMatchObject({ success: false, statusCode: 404 })
    }
    expect((await list(otherco)).data.every((o: { id: number }) => ![9, 8, 10].includes(o.id))).toBe(true)
    expect(await call(app, buyer, 'GET', '/api/Order/99999')).toMatchObject({ success: false, statusCode: 404 })
    expect(await call(app, buyer, 'GET', '/api/Order/1.5')).toMatchObject({ success: false })
  })
})

describe('order actions', () => {
  it('only the primary account confirms an order waiting for it', async () => {
    // An order by purchaser starts at -1, the only kind that can be confirmed here.
    const id = (await submit(purchaser, [handOver(7, 0, 1)])).data.id
    // Within the company the order is visible, so the missing right answers 403; for the other
    // company it does not exist and answers 404.
    expect(await call(app, purchaser, 'PUT', '/api/Order/Confirm', { id, isPass: true })).toMatchObject({ success: false, statusCode: 403 })
    expect(await call(app, otherco, 'PUT', '/api/Order/Confirm', { id, isPass: true })).toMatchObject({ success: false, statusCode: 404 })
    expect(await call(app, buyer, 'PUT', '/api/Order/Confirm', { id, isPass: true })).toMatchObject({ success: true })
    expect(state(id)).toBe(1)
    // The order is at 1 by now, so a second confirmation conflicts with its state instead of
    // passing silently.
    expect(await call(app, buyer, 'PUT', '/api/Order/Confirm', { id, isPass: true })).toMatchObject({ success: false, statusCode: 409 })
  })

  it('closing gives back stock and coupon; only before the review, only own orders for staff', async () => {
    const coupon = (await unusedCoupons(buyer)).find((c: { salesCouponTitle: string }) => c.salesCouponTitle === '满100减10')
    const before = stock('VK1060-S00')
    const id = (await submit(buyer, [handOver(60, 0, 1)], { userCouponId: coupon.id })).data.id
    expect(stock('VK1060-S00')).toBe(before - 1)
    // purchaser can see this order but may close only those placed by that account.
    expect(await call(app, purchaser, 'PUT', '/api/Order/Cancel', { id })).toMatchObject({ success: false, statusCode: 403 })
    expect(await call(app, buyer, 'PUT', '/api/Order/Cancel', { id })).toMatchObject({ success: true, message: '订单已关闭' })
    expect(stock('VK1060-S00')).toBe(before)
    expect(couponUsedBy(coupon.id)).toBeNull()
    const o = (await call(app, buyer, 'GET', `/api/Order/${id}`)).data
    // The two fields use different codes: a closed order has orderState 0 but OrderStatus -1,
    // while both were 1 for the submitted order above.
    expect(o).toMatchObject({ orderState: 0, OrderStatus: -1 })
    // Order 10 comes from the seed and is already past its review.
    expect(await call(app, buyer, 'PUT', '/api/Order/Cancel', { id: 10 })).toMatchObject({ success: false, message: '订单已审核，无法关闭' })
  })

  it('the supplier steps ship in parts, deliver and complete, crediting the points once', async () => {
    const id = (await submit(buyer, [handOver(59, 0, 5)])).data.id
    // The review comes first; the order is shipped only after it is approved.
    transition(app.db, id, 'approve')
    // A part shipment leaves the order at 3, and the next call ships the rest and moves it to 4.
    expect(shipOrder(app.db, id, { part: true }).orderState).toBe(3)
    expect(shipOrder(app.db, id).orderState).toBe(4)
    // With everything shipped, another call throws instead of recording an empty delivery.
    expect(() => shipOrder(app.db, id)).toThrow()
    const points = score()
    // Points are credited here, on completion, which is why the balance is read just before. The
    // five pieces cost 230, one point for each yuan.
    expect(transition(app.db, id, 'complete')).toBe(99)
    expect(score()).toBe(points + 230)
    const records = (await call(app, buyer, 'GET', '/api/Customer/BonusScore?pageNumber=1&pageSize=1')).data.data
    // Records come newest first, so a page of one holds the record of this order.
    expect(records[0]).toMatchObject({ recordType: 1, isUsed: false, score: 230, orderId: id })
    const d = (await call(app, buyer, 'GET', `/api/Order/${id}/Deliveries`)).data
    // Of the 5 pieces the part shipment took 2, which left 3 for the second.
    expect(d.map((x: { deliveryLines: { quantity: number }[] }) => x.deliveryLines[0]!.quantity)).toEqual([2, 3])
    expect(d.every((x: { deliveryState: number }) => x.deliveryState === 1)).toBe(true)
  })

  it('an expired order gives back what it took', async () => {
    const before = stock('VK1058-S00')
    const id = (await submit(purchaser, [handOver(58, 0, 3)])).data.id
    // transition returns the new state; here an order still waiting for confirmation goes from -1
    // to -2.
    expect(transition(app.db, id, 'expire')).toBe(-2)
    expect(stock('VK1058-S00')).toBe(before)
  })
})

describe('coupons a promotion gave', () => {
  // each order of its own quantity (the same order again within moments is taken for a second tap)
  let quantity = 1
  // The counter is raised before use and shared by the tests below, so the first order has 2
  // pieces and each later one more.
  const place = async (): Promise<number> => (await submit(buyer, [handOver(49, 1, ++quantity)])).data.id
  // Finds the coupons by the order that gave them; usedBy names the order that spent one, or is
  // null.
  const given = (orderId: number) =>
    app.db.prepare('SELECT id, used_order_id AS usedBy FROM user_coupons WHERE given_order_id = ?').all(orderId) as { id: number; usedBy: number | null }[]

  it.each([
    ['closed by the buyer', (id: number) => call(app, buyer, 'PUT', '/api/Order/Cancel', { id })],
    ['let expire', (id: number) => transition(app.db, id, 'expire')],
  ])('are taken back from an order %s before its review, but not once an order has used one', async (_how, close) => {
    // (a custom product in the second SKU: the promotion "定制采购返券" gives a 满100减10 coupon)
    const first = await place()
    const [coupon] = given(first)
    expect((await unusedCoupons(buyer)).map((c: { id: number }) => c.id)).toContain(coupon.id)
    await close(first)
    // The coupon was still unused, so closing the order removes it both here and from the buyer's
    // list.
    expect(given(first)).toEqual([])
    expect((await unusedCoupons(buyer)).map((c: { id: number }) => c.id)).not.toContain(coupon.id)

    const second = await place()
    const [gift] = given(second)
    // 4 × 28.8 = 115.2 reaches the coupon's threshold of 100, so the gift is really spent before
    // its giving order closes.
    const spent = (await submit(buyer, [handOver(57, 0, 4)], { userCouponId: gift.id })).data.id
    await close(second)
    // The spent coupon stays with the order that used it; taking it back would leave that order
    // with a discount from a coupon that no longer exists.
    expect(given(second)).toEqual([{ id: gift.id, usedBy: spent }])
    await call(app, buyer, 'PUT', '/api/Order/Cancel', { id: spent })
  })

  it('stay with an order that is reviewed and delivered', async () => {
    const id = await place()
    transition(app.db, id, 'approve')
    shipOrder(app.db, id)
    transition(app.db, id, 'complete')
    // Unused but kept: after the review the coupon belongs to the buyer for good.
    expect(given(id)).toMatchObject([{ usedBy: null }])
  })
})

describe('authorization', () => {
  // buyer's company owns orders 1-15, return orders 1-7 and cart lines 1-6 (seeded)
  const cases: [string, () => Caller, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number][] = [
    ['otherco reads an order', () => otherco, 'GET', '/api/Order/5', undefined, 404],
    ['otherco reads deliveries', () => otherco, 'GET', '/api/Order/8/Deliveries', undefined, 404],
    ['otherco reads refundable lines', () => otherco, 'GET', '/api/Order/5/RefundableLines', undefined, 404],
    ['otherco confirms', () => otherco, 'PUT', '/api/Order/Confirm', { id: 14, isPass: true }, 404],
    ['otherco closes', () => otherco, 'PUT', '/api/Order/Cancel', { id: 13 }, 404],
    ['otherco closes a point order', () => otherco, 'PUT', '/api/Order/Credit/Cancel', { id: 12 }, 404],
    ['otherco buys again', () => otherco, 'PUT', '/api/ShoppingCart/OneMore/5', undefined, 404],
    ['otherco applies for a return', () => otherco, 'PUT', '/api/Order/Refund', { id: 5, applyRemarks: 'x', refundLines: [{ orderLineId: 9, quantity: 1, parameters: [] }] }, 404],
    ['otherco reads a return order', () => otherco, 'GET', '/api/Order/Refund/1', undefined, 404],
    ['otherco withdraws a return', () => otherco, 'PUT', '/api/Order/Refund/Cancel', { refundId: 7 }, 404],
    ['otherco changes a cart line', () => otherco, 'PUT', '/api/ShoppingCart/1/Quantity/Reset', { quantity: 1, isIncrease: true }, 404],
    ['otherco deletes a cart line', () => otherco, 'DELETE', '/api/ShoppingCart', [1], 404],
    ['purchaser confirms', () => purchaser, 'PUT', '/api/Order/Confirm', { id: 14, isPass: true }, 403],
    ["purchaser closes the primary account's order", () => purchaser, 'PUT', '/api/Order/Cancel', { id: 13 }, 403],
    ['finance submits', () => finance, 'POST', '/api/Order', { address: ADDRESS, clearCart: true, userCouponId: '', orderLines: [handOver(10, 0, 1)] }, 403],
    ['finance exchanges points', () => finance, 'POST', '/api/Order/Credit', { address: ADDRESS, orderLines: [{ bonusGoodsId: 5, quantity: 1 }] }, 403],
    ['a visitor lists orders', () => visitor, 'GET', '/api/Order', undefined, 401],
    ['a visitor lists coupons', () => visitor, 'GET', '/api/Customer/Coupon', undefined, 401],
  ]
  // The codes follow one pattern: 404 for data of another company, 403 for a right the account
  // lacks, 401 without a login.
  it.each(cases)('%s is refused', async (_what, who, method, url, body, statusCode) => {
    // The ids and states of all orders as text, so a refused call that still added or moved an
    // order would show.
    const before = JSON.stringify(app.db.prepare('SELECT id, order_state FROM orders ORDER BY id').all())
    const r = await call(app, who(), method, url, body)
    expect(r).toMatchObject({ success: false, statusCode })
    expect(JSON.stringify(app.db.prepare('SELECT id, order_state FROM orders ORDER BY id').all())).toBe(before)
  })

  it("otherco's coupon list holds only its own coupons", async () => {
    const mine = (await call(app, otherco, 'GET', '/api/Customer/Coupon?userCouponState=0')).data.data
    // Company 3 is otherco. Its coupons are read from the table itself, used ones included, and
    // each listed id has to be among them.
    const ids = (app.db.prepare('SELECT id FROM user_coupons WHERE customer_id = 3').all() as { id: number }[]).map((r) => r.id)
    expect(mine.map((c: { id: number }) => c.id).every((id: number) => ids.includes(id))).toBe(true)
  })
})
