/*
 * Drives the points history, the points shop and the coupon routes against a seeded app that every
 * test here shares. Requests go through the logged-in callers, while the score and used helpers
 * read the database directly, so answers are checked against stored figures. The tests depend on
 * their order: the history and settlement checks expect the seeded 2680 points, so they stand
 * before the purchaser's order, which is confirmed and never closed. In the same way the count of
 * otherco's coupons comes before the claim that adds one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, call, login, seededApp, visitor, type Caller } from './order.testkit'

let app: FastifyInstance
let buyer: Caller
let purchaser: Caller
let finance: Caller
let otherco: Caller

// The logins run side by side, but Promise.all returns its results in input order, so the names in
// the array and the variables on the left must stay in the same sequence.
beforeAll(async () => {
  app = await seededApp()
  ;[buyer, purchaser, finance, otherco] = await Promise.all(['buyer', 'purchaser', 'finance', 'otherco'].map((u) => login(app, u)))
})
afterAll(() => app.close())

/**
 * Customer 1 is the company whose points the buyer's orders spend. An id with no row would make
 * this throw, as the cast hides that get can return undefined.
 */
const score = (customerId = 1) => (app.db.prepare('SELECT score FROM customers WHERE id = ?').get(customerId) as { score: number }).score
const used = (id: number) => (app.db.prepare('SELECT total_used AS n FROM bonus_goods WHERE id = ?').get(id) as { n: number }).n
/**
 * The lines are typed unknown so that malformed input, such as the quantity '1' or the gift id
 * 'x', can be sent as it is.
 */
const settle = (c: Caller, orderLines: unknown) => call(app, c, 'POST', '/api/Order/Credit/Settle', { orderLines })
/**
 * A default parameter replaces undefined but not null, so the "no address" case below really sends
 * null instead of ADDRESS.
 */
const submit = (c: Caller, orderLines: unknown, address: unknown = ADDRESS) => call(app, c, 'POST', '/api/Order/Credit', { address, orderLines })

describe('points history', () => {
  it('holds records of every kind, newest first, whose changes add up to the balance', async () => {
    const page = (await call(app, buyer, 'GET', '/api/Customer/BonusScore?pageNumber=1&pageSize=100')).data
    // Comparing sets ignores order and repeats: the four kinds must each occur at least once, and
    // no fifth kind may appear.
    expect(new Set(page.data.map((r: { recordType: number }) => r.recordType))).toEqual(new Set([0, 1, 2, 3]))
    const times = page.data.map((r: { recordTime: string }) => r.recordTime)
    // Sorting the times as text is enough here, and records with the same time cannot upset the
    // comparison because equal strings are interchangeable.
    expect([...times].sort().reverse()).toEqual(times)
    expect(page.data[0].balance).toBe(2680)
    // oldest first: each balance is the previous one plus or minus the change (a reset sets it)
    const chrono = [...page.data].reverse()
    // The sum starts from zero, so the page of 100 must reach back to the very first record. The
    // score carries no sign of its own; isUsed decides whether it is subtracted. The last round
    // checks the newest record, whose balance was found to be 2680 above.
    let balance = 0
    for (const r of chrono) {
      balance += r.isUsed ? -r.score : r.score
      expect(r.balance).toBe(balance)
    }
    // The total must not depend on the page asked for: page 2 of size 3 reports the same count as
    // the page of 100. A company without records gets zero and not an error.
    expect((await call(app, buyer, 'GET', '/api/Customer/BonusScore?pageNumber=2&pageSize=3')).data.totalCount).toBe(page.totalCount)
    expect((await call(app, otherco, 'GET', '/api/Customer/BonusScore')).data.totalCount).toBe(0)
  })

  it('needs a login', async () => {
    for (const url of ['/api/Customer/BonusScore', '/api/Product/BonusGoods']) {
      expect(await call(app, visitor, 'GET', url)).toMatchObject({ success: false, statusCode: 401 })
    }
  })
})

describe('points shop', () => {
  it('lists the gifts with stock figures; sold-out and withdrawn ones are invalid', async () => {
    const gifts = (await call(app, buyer, 'GET', '/api/Product/BonusGoods?pageNumber=1&pageSize=10')).data
    expect(gifts.totalCount).toBe(6)
    // Looking gifts up by name keeps the checks below independent of the order in which the list
    // returns them.
    const byName = Object.fromEntries(gifts.data.map((g: { productName: string }) => [g.productName, g]))
    expect(byName['荧光笔 6色套装']).toMatchObject({ cost: 120, unitName: '套', isInvalid: false, totalCount: 200 })
    expect(byName['皮面笔记本 A5']).toMatchObject({ totalCount: 100, totalUsed: 100, isInvalid: true })
    expect(byName['菊花茶 50g'].isInvalid).toBe(true)
    expect(byName['咖啡豆 中度烘焙 1kg'].attributes).toEqual([{ attributeValue: '意式拼配', isCalc: false, expression: '', parameters: [] }])
  })

  it('settles a point order against the balance', async () => {
    // Gift 5 is sent twice, once with a text quantity. Both entries merge into one line of 2 + 1 =
    // 3 at the place of the first, so the total is 3 × 120 + 790 = 1150 points.
    const r = await settle(buyer, [{ bonusGoodsId: 5, quantity: 2 }, { bonusGoodsId: 2, quantity: 1 }, { bonusGoodsId: 5, quantity: '1' }])
    expect(r.data).toMatchObject({ totalAmount: 3 * 120 + 790, totalBonusScore: 0, userCoupons: [], score: 2680 })
    expect(r.data.orderLines).toMatchObject([
      { bonusGoodsId: 5, quantity: 3, finalPrice: 120, finalAmount: 360 },
      { bonusGoodsId: 2, quantity: 1, finalPrice: 790 },
    ])
  })

  // Several cases sit right at a limit. Gift 1 costs 3360 / 2 = 1680, so one is affordable with
  // 2680 points and two are not; gift 4 has 18 left, so 19 is the first quantity refused.
  it.each([
    [[{ bonusGoodsId: 1, quantity: 2 }], '积分不足，本次兑换需要3360积分，当前积分2680'],
    [[{ bonusGoodsId: 3, quantity: 1 }], '剩余可兑换数量不足，剩余0'],
    [[{ bonusGoodsId: 6, quantity: 1 }], '已下架'],
    [[{ bonusGoodsId: 4, quantity: 19 }], '剩余可兑换数量不足，剩余18'],
    [[{ bonusGoodsId: 5, quantity: 1.5 }], '数量必须为整数'],
    [[{ bonusGoodsId: 5, quantity: 0 }], '数量必须大于0'],
    [[{ bonusGoodsId: 5, quantity: -3 }], '数量必须大于0'],
    [[{ bonusGoodsId: 99, quantity: 1 }], '礼品不存在'],
    [[{ bonusGoodsId: 'x', quantity: 1 }], '礼品编号无效'],
    [[], '请选择要兑换的礼品'],
  ])('refuses %j', async (lines, message) => {
    const r = await settle(buyer, lines)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
    // Ordering must refuse the same lines by itself, since a client can submit without settling
    // first. The wording is checked for the settlement alone.
    expect((await submit(buyer, lines)).success).toBe(false)
  })

  it('spends the points and the gift stock together; closing gives both back', async () => {
    // Both figures are compared with these readings and not with constants, so the test holds
    // whatever was spent before it.
    const [before, stock] = [score(), used(5)]
    const r = await submit(buyer, [{ bonusGoodsId: 5, quantity: 2 }])
    expect(r).toMatchObject({ success: true, message: '兑换成功', data: { orderState: 2, payAmount: 240 } })
    expect([score(), used(5)]).toEqual([before - 240, stock + 2])
    const o = (await call(app, buyer, 'GET', `/api/Order/${r.data.id}`)).data
    expect(o).toMatchObject({ isPoint: true, payAmount: 240, orderLines: [{ finalPrice: 120, quantity: 2, totalAmount: 240 }] })
    const list = (await call(app, buyer, 'GET', '/api/Order/Credit?orderStates=2&pageSize=50')).data
    expect(list.data.map((x: { id: number }) => x.id)).toContain(r.data.id)
    // The check with every would also pass on an empty list; the line above rules that out by
    // finding the new order in it.
    expect(list.data.every((x: { isPoint: boolean; orderState: number }) => x.isPoint && x.orderState === 2)).toBe(true)
    // The ordinary cancel route answers 404 for a point order and leaves it open, which is why the
    // points route can still close it next.
    expect(await call(app, buyer, 'PUT', '/api/Order/Cancel', { id: r.data.id })).toMatchObject({ success: false, statusCode: 404 })
    expect(await call(app, buyer, 'PUT', '/api/Order/Credit/Cancel', { id: r.data.id })).toMatchObject({ success: true })
    expect([score(), used(5)]).toEqual([before, stock])
    // Records come newest first, so a page of one holds the record that closing the order has just
    // written: 240 points with isUsed false, a gain.
    const last = (await call(app, buyer, 'GET', '/api/Customer/BonusScore?pageSize=1')).data.data[0]
    expect(last).toMatchObject({ recordType: 2, isUsed: false, score: 240, orderId: r.data.id })
  })

  it("a purchaser's point order waits for the primary account", async () => {
    const r = await submit(purchaser, [{ bonusGoodsId: 5, quantity: 1 }])
    expect(r.data.orderState).toBe(-1)
    // The refused attempt must leave the order waiting, because the buyer then confirms the same
    // id and finds it in state 2.
    expect(await call(app, purchaser, 'PUT', '/api/Order/Credit/Confirm', { id: r.data.id, isPass: true })).toMatchObject({ success: false, statusCode: 403 })
    expect(await call(app, buyer, 'PUT', '/api/Order/Credit/Confirm', { id: r.data.id, isPass: true })).toMatchObject({ success: true })
    expect((await call(app, buyer, 'GET', `/api/Order/${r.data.id}`)).data.orderState).toBe(2)
  })

  it('changes nothing when a late step fails', async () => {
    const [before, stock] = [score(), used(2)]
    // RAISE(ABORT) undoes just the failing statement. Points or gift stock changed earlier in the
    // submission go back only if the whole transaction is rolled back, which is what the two
    // figures show afterwards. A TEMP trigger exists on this connection alone.
    app.db.exec("CREATE TEMP TRIGGER boom BEFORE INSERT ON point_records BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      expect((await submit(buyer, [{ bonusGoodsId: 2, quantity: 1 }])).success).toBe(false)
    } finally {
      // Dropped even when the check fails, since otherwise later inserts into point_records on the
      // shared app would fail too.
      app.db.exec('DROP TRIGGER boom')
    }
    expect([score(), used(2)]).toEqual([before, stock])
  })

  // The table is built before beforeAll has logged anyone in, so the callers are wrapped in
  // functions and read when the test runs. Used directly, they would still be undefined.
  it.each([
    ['finance', () => finance, ADDRESS, '财务账号不能下单'],
    ['no address', () => buyer, null, '请先选择收货地址'],
    ['another company short of points', () => otherco, ADDRESS, '积分不足'],
  ])('refuses %s', async (_what, who, address, message) => {
    const r = await submit(who(), [{ bonusGoodsId: 1, quantity: 1 }], address)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
  })
})

describe('coupons', () => {
  const mine = async (c: Caller, state: number | string) =>
    (await call(app, c, 'GET', `/api/Customer/Coupon?userCouponState=${state}&pageNumber=1&pageSize=50`)).data

  it('lists my coupons by state with TotalRecords', async () => {
    const unused = await mine(buyer, 0)
    expect(unused.TotalRecords).toBe(unused.totalCount)
    // Both sides are sorted because the order is not under test. Comparing lists and not sets
    // keeps the duplicate, so the two coupons with the same title must both be there.
    expect(unused.data.map((c: { salesCouponTitle: string }) => c.salesCouponTitle).sort()).toEqual(
      ['满100减10', '满100减10', '满300减30', '办公用品满500减60', '新客立减5元'].sort(),
    )
    expect(unused.data[0]).toMatchObject({ userCouponState: 0, amount: expect.any(Number), threshold: expect.any(Number) })
    expect((await mine(buyer, 1)).data.map((c: { salesCouponTitle: string }) => c.salesCouponTitle).sort()).toEqual(['清洁用品满200减20', '满300减30'].sort())
    expect((await mine(buyer, 2)).data).toMatchObject([{ salesCouponTitle: '年终大促满1000减150', userCouponState: 2 }])
    // An empty state gives the same count as state 0, the unused coupons, while the unknown state
    // 7 is refused and not answered with an empty list.
    expect((await mine(buyer, '')).totalCount).toBe(unused.totalCount)
    expect((await mine(otherco, 0)).totalCount).toBe(1)
    expect(await call(app, buyer, 'GET', '/api/Customer/Coupon?userCouponState=7')).toMatchObject({ success: false })
  })

  it('offers the home block its coupons under Data, in the chosen order, to visitors too', async () => {
    // The ids are asked for as 6,1 and must come back in that order, not by number. The answer
    // carries the same content under Data and data.
    const res = await call(app, visitor, 'GET', '/api/Customer/Coupon/Offered?coupon_ids=6,1&page_index=1&page_size=9999')
    expect(res.success).toBe(true)
    expect(res.Data).toEqual(res.data)
    expect(res.Data.data).toMatchObject([
      { id: 6, DiscountValue: 20, Amount: 200, received: false },
      { id: 1, DiscountValue: 10, Amount: 100, remaining: null },
    ])
    const all = await call(app, visitor, 'GET', '/api/Customer/Coupon/Offered?coupon_ids=&page_index=1&page_size=9999')
    expect(all.Data.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 6]) // offered and not ended
  })

  it('claims an offered coupon once per company', async () => {
    const r = await call(app, otherco, 'POST', '/api/Customer/Coupon/Offered/2/Receive')
    expect(r).toMatchObject({ success: true, message: '领取成功', data: { salesCouponId: 2, amount: 30, userCouponState: 0 } })
    expect(await call(app, otherco, 'POST', '/api/Customer/Coupon/Offered/2/Receive')).toMatchObject({ success: false, message: '您已领取过该折扣券' })
    expect((await call(app, otherco, 'GET', '/api/Customer/Coupon/Offered?coupon_ids=2')).Data.data[0].received).toBe(true)
    // Coupons 4 and 5 are not among the offered ones listed in the test above, and the list has no
    // 999 either.
    for (const id of [4, 5, 999]) {
      expect((await call(app, otherco, 'POST', `/api/Customer/Coupon/Offered/${id}/Receive`)).success).toBe(false)
    }
    expect(await call(app, visitor, 'POST', '/api/Customer/Coupon/Offered/1/Receive')).toMatchObject({ statusCode: 401 })
  })
})
