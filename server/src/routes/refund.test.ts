/*
 * Checks returns from the customer's application to the supplier's completion: what may be
 * returned, what is refused, and how much money and how many points go back. Customers act over
 * HTTP, while shipping, approval and completion are called directly on the database. The first
 * groups share one seeded app and build on each other, because applications made early keep
 * holding quantities that later tests count on. The last two groups seed their own app, since they
 * need order 4, the coupon and the amounts in their first state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, call, handOver, login, seededApp, type Caller } from './order.testkit'
import { completeRefund, reviewRefund } from '../domain/refund'
import { deliverOrder, shipOrder } from '../domain/orderShipping'
import { transition } from '../domain/orderTransition'

let app: FastifyInstance
let buyer: Caller
let otherco: Caller

beforeAll(async () => {
  app = await seededApp()
  ;[buyer, otherco] = await Promise.all([login(app, 'buyer'), login(app, 'otherco')])
})
afterAll(() => app.close())

type Line = { orderLineId: number; productName: string; refundableQuantity: number; price: number }
/**
 * Reads the list anew through the API on each call, so a test sees the effect of the application
 * it has just made.
 */
const refundable = async (orderId: number, c = buyer): Promise<Line[]> =>
  (await call(app, c, 'GET', `/api/Order/${orderId}/RefundableLines`)).data.refundableLines
/**
 * Keyed by product name, so two lines of the same product would collapse into the later one; it
 * suits orders whose names differ.
 */
const byName = (lines: Line[]) => Object.fromEntries(lines.map((l) => [l.productName, l.refundableQuantity]))
/**
 * The order id goes out as given, number or text; the tests below use both forms.
 */
const apply = (c: Caller, id: number | string, refundLines: unknown, applyRemarks = '包装破损') =>
  call(app, c, 'PUT', '/api/Order/Refund', { id, applyRemarks, refundLines })
/**
 * Looks the line up as the buyer. The assertion at the end relies on the seeded product name being
 * in the order.
 */
const lineOf = async (orderId: number, name: string) => (await refundable(orderId)).find((l) => l.productName === name)!
const orderState = (id: number) => (app.db.prepare('SELECT order_state AS s FROM orders WHERE id = ?').get(id) as { s: number }).s

describe('refundable lines', () => {
  it.each([
    // delivered minus what returns hold: done (actual), applied, in review and approved hold; refused and withdrawn do not
    [4, { '卷纸 4层 10卷': 7, 定制亚克力板: 1 }],
    [5, { '绿茶 明前龙井 250g': 2, '速溶咖啡 三合一 100条': 2, 三层瓦楞纸箱: 80 }],
    // only the first, delivered shipment counts
    [8, { '抽纸 3层 120抽': 1, 浸胶劳保手套: 2 }],
    // everything returned already; not yet delivered
    [1, { '牛皮纸档案盒 5cm': 0 }],
    [10, { '短袖工作服 夏季': 0, 'ABS 安全帽': 0 }],
  ])('of order %i', async (orderId, expected) => {
    expect(byName(await refundable(orderId))).toEqual(expected)
  })

  it('leaves out gift lines and carries the unit price', async () => {
    // Goods become returnable on delivery, so order 9 is first taken through shipping and
    // delivery, in this order.
    shipOrder(app.db, 9)
    deliverOrder(app.db, 9)
    const lines = await refundable(9)
    // The whole list is compared, in order, so a gift line would show up as an extra entry.
    expect(lines.map((l) => [l.productName, l.refundableQuantity, l.price])).toEqual([
      ['饮用天然水 550ml', 10, 28.8],
      ['A4 复印纸 70g', 1, 115],
    ])
  })

  it("hides another company's order", async () => {
    expect(await call(app, otherco, 'GET', '/api/Order/4/RefundableLines')).toMatchObject({ success: false, statusCode: 404 })
  })
})

describe('applying', () => {
  it('records a return with its amount and holds the quantity', async () => {
    const tea = await lineOf(5, '绿茶 明前龙井 250g')
    // 1.5 units at 168 make the 252 expected below, and 2 less 1.5 leaves 0.5. The application
    // stays open, so the shared app keeps this quantity held from here on.
    const r = await apply(buyer, '5', [{ orderLineId: tea.orderLineId, quantity: 1.5, parameters: [] }])
    expect(r).toMatchObject({ success: true, message: '退货申请已提交', data: { refundCode: expect.stringMatching(/^RO\d{14}$/) } })
    expect((await lineOf(5, '绿茶 明前龙井 250g')).refundableQuantity).toBe(0.5)
    const detail = (await call(app, buyer, 'GET', `/api/Order/Refund/${r.data.id}`)).data
    expect(detail).toMatchObject({ orderId: 5, refundState: 0, refundAmount: 252, applyRemarks: '包装破损', cateCount: 1, totalQuantity: 1.5 })
    expect(detail.refundLines).toMatchObject([{ productName: '绿茶 明前龙井 250g', refundQuantity: 1.5, refundPrice: 168, refundAmount: 252 }])
    // The order itself must also show that a return exists.
    expect((await call(app, buyer, 'GET', '/api/Order/5')).data.anyRefund).toBe(true)
  })

  it('takes the sizes of a calculated line, one return line per set of sizes', async () => {
    const board = await lineOf(4, '定制亚克力板')
    // One length comes as text with a trailing zero and must be read as the number 1.2. The amount
    // is 1.2 x 0.8 x 180 = 172.8. This takes the last returnable board of order 4, which the
    // completion test below relies on.
    const r = await apply(buyer, 4, [{ orderLineId: board.orderLineId, quantity: 1, parameters: [{ key: '长', value: '1.20' }, { key: '宽', value: 0.8 }] }])
    expect(r.success).toBe(true)
    const lines = (await call(app, buyer, 'GET', `/api/Order/Refund/${r.data.id}`)).data.refundLines
    expect(lines).toMatchObject([{ refundAmount: 172.8, attributeDisplay: '3mm，1.2x0.8', parameters: [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }] }])
  })

  it.each([
    ['more than is refundable', (id: number) => [{ orderLineId: id, quantity: 3, parameters: [] }], '可退数量不足，最多可退2'],
    ['more, split over two lines', (id: number) => [{ orderLineId: id, quantity: 1.5, parameters: [] }, { orderLineId: id, quantity: 1, parameters: [] }], '最多可退2'],
    ['a zero quantity', (id: number) => [{ orderLineId: id, quantity: 0, parameters: [] }], '数量必须大于0'],
    ['a negative quantity', (id: number) => [{ orderLineId: id, quantity: -1, parameters: [] }], '数量必须大于0'],
    ['too many decimals', (id: number) => [{ orderLineId: id, quantity: 0.125, parameters: [] }], '最多保留2位小数'],
    ['a text', (id: number) => [{ orderLineId: id, quantity: 'one', parameters: [] }], '数量格式错误'],
    ['a line of another order', () => [{ orderLineId: 1, quantity: 1, parameters: [] }], '不属于该订单'],
    ['no line', () => [], '请选择要退货的商品'],
  ])('refuses %s and records nothing', async (_what, lines, message) => {
    const coffee = await lineOf(5, '速溶咖啡 三合一 100条')
    // Each case builds its lines from the real line id. In the split case each line alone fits
    // into 2, but 1.5 + 1 = 2.5 does not, so the quantities must be summed per order line before
    // the check.
    const r = await apply(buyer, 5, lines(coffee.orderLineId))
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
    // Still 2 after each refusal: nothing was stored, and the next case starts from the same
    // quantity.
    expect((await lineOf(5, '速溶咖啡 三合一 100条')).refundableQuantity).toBe(2)
  })

  it.each([
    [undefined, '请填写'],
    [[{ key: '长', value: 1 }], '必须是大于0的数字'],
    [[{ key: '长', value: 0 }, { key: '宽', value: 1 }], '必须是大于0的数字'],
    [[{ key: '长', value: 'x' }, { key: '宽', value: 1 }], '必须是大于0的数字'],
    [[{ key: '高', value: 1 }], '退货规格无效'],
  ])('refuses the sizes %j of a calculated line', async (parameters, message) => {
    const board = await lineOf(4, '定制亚克力板')
    // An undefined value is dropped when the body is turned into JSON, so the first case sends no
    // sizes at all. No board is left to return by now, yet the expected messages speak of sizes,
    // so these have to be judged before the quantity.
    const r = await apply(buyer, 4, [{ orderLineId: board.orderLineId, quantity: 1, parameters }])
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
  })

  it.each([
    ['an empty reason', () => buyer, 5, '  ', '退货原因不能为空'],
    ['an order not yet delivered', () => buyer, 10, '破损', '不能申请退货'],
    ['a point order', () => buyer, 3, '破损', '积分订单不能退货'],
    ["another company's order", () => otherco, 5, '破损', '订单不存在'],
    ['an unknown order', () => buyer, 'x', '破损', '订单编号无效'],
  ])('refuses %s', async (_what, who, orderId, reason, message) => {
    // The coffee line belongs to order 5 in each case, also where order 10 or 3 is asked for. The
    // expected messages speak of the order, so its state and kind must be checked before its
    // lines.
    const coffee = await lineOf(5, '速溶咖啡 三合一 100条')
    // The caller comes from a function because the table is built before beforeAll has logged
    // anyone in; a plain buyer there would be undefined.
    const r = await apply(who(), orderId, [{ orderLineId: coffee.orderLineId, quantity: 1, parameters: [] }], reason)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
  })
})

describe('return orders', () => {
  // The page of 50 has to hold all returns of the company, since the tests search this one page
  // for the states they need.
  const list = async (c: Caller, q = '') => (await call(app, c, 'GET', `/api/Order/Refunds?pageNumber=1&pageSize=50${q}`)).data

  it("lists the company's return orders, of one order or all, with every refund state seeded", async () => {
    const all = await list(buyer)
    // Applied is 0, in review -1, approved 1, done 2, refused -2 and withdrawn -3. Comparing sets
    // ignores order and repeats, but a missing or an unexpected state fails.
    expect(new Set(all.data.map((r: { refundState: number }) => r.refundState))).toEqual(new Set([0, -1, 1, 2, -2, -3]))
    const ofOrder = await list(buyer, '&orderId=5')
    expect(ofOrder.data.every((r: { orderId: number }) => r.orderId === 5)).toBe(true)
    // An empty orderId must act like a missing one, not like an order that has no returns.
    expect((await list(buyer, '&orderId=')).totalCount).toBe(all.totalCount)
    expect((await list(otherco)).totalCount).toBe(0)
    // This must be the seeded return of one roll at 26.9. The completion test further down adds
    // more finished returns to order 4, so this lookup has to run before it.
    const done = all.data.find((r: { refundState: number; orderId: number }) => r.refundState === 2 && r.orderId === 4)
    expect(done).toMatchObject({ ReturnBackType: 1, refundAmount: 26.9, actualRefundAmount: 26.9, cateCount: 1, totalQuantity: 1 })
    const refused = (await call(app, buyer, 'GET', `/api/Order/Refund/${all.data.find((r: { refundState: number }) => r.refundState === -2).id}`)).data
    expect(refused.remarks).toBe('茶叶已开封，不符合退货条件')
    // Another company gets 404, the same as for an order that is not its own.
    expect(await call(app, otherco, 'GET', `/api/Order/Refund/${done.id}`)).toMatchObject({ success: false, statusCode: 404 })
  })

  it('withdraws an application still applied for, which frees its quantity', async () => {
    const coffee = await lineOf(5, '速溶咖啡 三合一 100条')
    // Applying for both units brings the returnable quantity to 0, so the 2 after withdrawal can
    // come from nothing but the release.
    const r = (await apply(buyer, 5, [{ orderLineId: coffee.orderLineId, quantity: 2, parameters: [] }])).data
    expect((await lineOf(5, '速溶咖啡 三合一 100条')).refundableQuantity).toBe(0)
    expect(await call(app, otherco, 'PUT', '/api/Order/Refund/Cancel', { refundId: r.id })).toMatchObject({ success: false, statusCode: 404 })
    expect(await call(app, buyer, 'PUT', '/api/Order/Refund/Cancel', { refundId: r.id })).toMatchObject({ success: true, message: '已撤销退货申请' })
    expect((await lineOf(5, '速溶咖啡 三合一 100条')).refundableQuantity).toBe(2)
    // A second withdrawal is a conflict and not a repeated success, so the quantity cannot be
    // freed twice.
    expect(await call(app, buyer, 'PUT', '/api/Order/Refund/Cancel', { refundId: r.id })).toMatchObject({ success: false, statusCode: 409 })
    // Withdrawal is open to state 0; once the supplier has taken the return into review it is
    // refused.
    const inReview = (await list(buyer)).data.find((x: { refundState: number }) => x.refundState === -1)
    expect(await call(app, buyer, 'PUT', '/api/Order/Refund/Cancel', { refundId: inReview.id })).toMatchObject({ success: false, message: '退单已受理，无法撤销' })
  })

  it('completing the returns of everything makes the order 100', async () => {
    const roll = await lineOf(4, '卷纸 4层 10卷')
    const board = await lineOf(4, '定制亚克力板')
    expect(board.refundableQuantity).toBe(0) // held by the applications above
    // Takes all seven remaining rolls, so that together with the boards nothing of order 4 is left
    // unreturned.
    const r = (await apply(buyer, 4, [{ orderLineId: roll.orderLineId, quantity: roll.refundableQuantity, parameters: [] }])).data
    // Besides the new return this finds the applications still open for the boards, the seeded one
    // and that of the sizes test. All must be completed before the order can count as fully
    // returned.
    const open = (await list(buyer, '&orderId=4')).data.filter((x: { refundState: number }) => x.refundState === 0)
    expect(open.map((x: { id: number }) => x.id)).toContain(r.id)
    const score = () => (app.db.prepare('SELECT score FROM customers WHERE id = 1').get() as { score: number }).score
    // Read before the loop, because each completion takes back points; the difference afterwards
    // covers the returns completed here and leaves out the seeded one.
    const before = score()
    for (const x of open) {
      // Completion demands an approved return, so the review has to come first for each of them.
      reviewRefund(app.db, x.id, 'approve')
      const out = completeRefund(app.db, x.id)
      expect(out.refundState).toBe(2)
    }
    expect(orderState(4)).toBe(100)
    // the 540 points the order earned are taken back (26 of them with the seeded return already)
    expect(before - score()).toBe(540 - 26)
    const records = (await call(app, buyer, 'GET', '/api/Customer/BonusScore?pageSize=3')).data.data
    expect(records.every((x: { recordType: number; isUsed: boolean; orderId: number }) => x.recordType === 1 && x.isUsed && x.orderId === 4)).toBe(true)
    const done = (await call(app, buyer, 'GET', `/api/Order/Refund/${r.id}`)).data
    expect(done.refundState).toBe(2)
    // refunded in all: what the order was paid (560.80 of goods less the 20.00 coupon), not more
    const paidBack = (app.db.prepare('SELECT SUM(actual_refund_cents) AS c FROM refunds WHERE order_id = 4 AND refund_state = 2').get() as { c: number }).c
    // In cents, with the seeded 26.90 included. The returns completed here would come to 172.80 +
    // 172.80 + 7 x 26.90 = 533.90, but only 540.80 - 26.90 = 513.90 was left, so the 20.00 of the
    // coupon must be held back.
    expect(paidBack).toBe(54080)
    // A finished return must carry a real time instead of this year-one value.
    expect(done.finishTime).not.toBe('0001-01-01 00:00:00')
    expect(byName(await refundable(4))).toEqual({ '卷纸 4层 10卷': 0, 定制亚克力板: 0 })
  })

  it('refuses supplier steps out of order', () => {
    const applied = app.db.prepare('SELECT id FROM refunds WHERE refund_state = 0 LIMIT 1').get() as { id: number } | undefined
    // Completing straight from applied skips the review. The row depends on what earlier tests
    // left open, hence the condition.
    if (applied) expect(() => completeRefund(app.db, applied.id)).toThrow('未审核通过')
    const rejected = app.db.prepare('SELECT id FROM refunds WHERE refund_state = -2 LIMIT 1').get() as { id: number }
    // A refused return is final: neither approving it nor refusing it again may succeed.
    expect(() => reviewRefund(app.db, rejected.id, 'approve')).toThrow()
    expect(() => reviewRefund(app.db, rejected.id, 'reject', '')).toThrow()
  })
})

describe('an order paid with a coupon', () => {
  it('never refunds more than the order was paid, however it is returned', async () => {
    // A separate app gives this test an unused coupon and keeps its order out of the shared data;
    // the finally block closes it even when an expectation fails.
    const fresh = await seededApp()
    try {
      const me = await login(fresh, 'buyer')
      // three boxes of paper at 115 with the coupon 满300减30: 345 - 30 = 315 paid
      const placed = await call(fresh, me, 'POST', '/api/Order', {
        address: ADDRESS, clearCart: false, userCouponId: 4, orderLines: [handOver(10, 0, 3)],
      })
      expect(placed).toMatchObject({ success: true, data: { payAmount: 315 } })
      const id = placed.data.id
      // The order must be approved, shipped and delivered, in this order, before it has lines to
      // return.
      transition(fresh.db, id, 'approve')
      shipOrder(fresh.db, id)
      deliverOrder(fresh.db, id)
      const [line] = (await call(fresh, me, 'GET', `/api/Order/${id}/RefundableLines`)).data.refundableLines
      const back = async (quantity: number) =>
        (await call(fresh, me, 'PUT', '/api/Order/Refund', { id: String(id), applyRemarks: '多订了', refundLines: [{ orderLineId: line.orderLineId, quantity, parameters: [] }] })).data.id
      // The two applications run one after the other because the first claims 230 of the 315 paid
      // and the second gets the rest. Sent together, it would be open which of them is cut.
      const first = await back(2)
      const second = await back(1)
      const record = async (r: number) => (await call(fresh, me, 'GET', `/api/Order/Refund/${r}`)).data
      expect((await record(first)).refundAmount).toBe(230)
      // the last box brings back only what is left of the payment, on its line too
      expect(await record(second)).toMatchObject({ refundAmount: 85, refundLines: [{ refundPrice: 115, refundAmount: 85 }] })
      // Completion must pay out the amounts fixed on application, 230 and 85, and not work them
      // out again from the unit price.
      for (const r of [first, second]) {
        reviewRefund(fresh.db, r, 'approve')
        completeRefund(fresh.db, r)
      }
      const done = await Promise.all([record(first), record(second)])
      expect(done.map((r) => r.actualRefundAmount)).toEqual([230, 85])
      expect(done[1].refundLines[0].actualRefundAmount).toBe(85)
      // With all three boxes returned the order reaches state 100, although 315 and not 345 was
      // paid back.
      expect((await call(fresh, me, 'GET', `/api/Order/${id}`)).data.orderState).toBe(100)
    } finally {
      await fresh.close()
    }
  })
})

describe('what a line is still worth', () => {
  // order 4's acrylic board: bought 1.2 x 0.8 (x2) at 180, worth 345.6; a seeded application holds one
  let fresh: FastifyInstance
  let who: Caller
  beforeAll(async () => {
    // Order 4 was returned in full in the shared app, so these tests need a newly seeded one where
    // a board is still returnable.
    fresh = await seededApp()
    who = await login(fresh, 'buyer')
  })
  afterAll(() => fresh.close())
  // Fetches the line again on each call, because the tests compare its quantity and worth before
  // and after an application.
  const boardOf = async () =>
    ((await call(fresh, who, 'GET', '/api/Order/4/RefundableLines')).data.refundableLines as (Line & { refundableAmount: number })[]).find(
      (l) => l.productName === '定制亚克力板',
    )!
  // Builds the two sizes a calculated line asks for, length first and then width.
  const size = (l: number, w: number) => [{ key: '长', value: l }, { key: '宽', value: w }]

  it.each([
    ['larger than bought', [[2, 3]], '“长”不能大于购买时的1.2'],
    ['wider than bought', [[1.2, 1]], '“宽”不能大于购买时的0.8'],
    // once recorded at 513.9, the whole order's remaining refund, for a line worth 345.6
    ['of 2x3 and 1x1 together', [[2, 3], [1, 1]], '不能大于购买时的'],
  ])('refuses sizes %s and records nothing', async (_what, sizes, message) => {
    const board = await boardOf()
    // Half a unit per line keeps even two lines within the one returnable board, so the quantity
    // cannot be the cause of the refusal and the sizes must be.
    const lines = sizes.map(([l, w]) => ({ orderLineId: board.orderLineId, quantity: 0.5, parameters: size(l, w) }))
    const r = await call(fresh, who, 'PUT', '/api/Order/Refund', { id: 4, applyRemarks: '尺寸不符', refundLines: lines })
    expect(r).toMatchObject({ success: false })
    expect(r.message).toContain(message)
    // One board is still worth 1.2 x 0.8 x 180 = 172.8, so the refused application has claimed
    // neither quantity nor money.
    expect(await boardOf()).toMatchObject({ refundableQuantity: 1, refundableAmount: 172.8 })
  })

  it('offers what is left of the line and of the order, and never pays back more', async () => {
    const board = await boardOf()
    const answer = (await call(fresh, who, 'GET', '/api/Order/4/RefundableLines')).data
    const pay = (fresh.db.prepare('SELECT pay_cents AS c FROM orders WHERE id = 4').get() as { c: number }).c
    // Finished returns count with what was really paid back, open ones with what they ask for;
    // refused and withdrawn ones claim nothing. That is 26.90 + 172.80 = 199.70 here, which leaves
    // 341.10 of the 540.80 paid.
    const committed = (fresh.db.prepare('SELECT SUM(CASE WHEN refund_state = 2 THEN actual_refund_cents ELSE refund_cents END) AS c FROM refunds WHERE order_id = 4 AND refund_state IN (0, -1, 1, 2)').get() as { c: number }).c
    expect(answer.refundableAmount).toBe((pay - committed) / 100)
    // the line was sold for less than its unit price says (say a price agreed on the phone)
    fresh.db.prepare('UPDATE order_lines SET amount_cents = 20000 WHERE id = ?').run(board.orderLineId)
    // The line is now worth 200.00 and the seeded application holds 172.80 of it, so 27.20 is
    // left, far less than the order as a whole could still give.
    expect((await boardOf()).refundableAmount).toBe(27.2)
    // The first line asks 0.5 x 1.2 x 0.8 x 180 = 86.4 and the second 0.5 x 1 x 0.5 x 180 = 45.
    // Asking for more money than is left is not refused; the amounts are cut instead.
    const r = await call(fresh, who, 'PUT', '/api/Order/Refund', {
      id: 4,
      applyRemarks: '尺寸不符',
      refundLines: [
        { orderLineId: board.orderLineId, quantity: 0.5, parameters: size(1.2, 0.8) },
        { orderLineId: board.orderLineId, quantity: 0.5, parameters: size(1, 0.5) },
      ],
    })
    expect(r.success).toBe(true)
    const detail = (await call(fresh, who, 'GET', `/api/Order/Refund/${r.data.id}`)).data
    // 86.4 + 45 asked, 27.2 left: the last line gives way first
    expect(detail.refundLines.map((l: { refundAmount: number }) => l.refundAmount)).toEqual([27.2, 0])
    // The total of the return must match its lines after the cut, not the 131.4 first asked for.
    expect(detail.refundAmount).toBe(27.2)
    expect((await boardOf()).refundableAmount).toBe(0)
  })

  it("shows one SKU's attribute text alike in deliveries, usually-bought goods and return lines", async () => {
    // an order line stored before the texts were made one way
    fresh.db.prepare("UPDATE order_lines SET attribute_display = '灰色 / L' WHERE order_id = 8 AND product_name = '浸胶劳保手套'").run()
    const deliveries = (await call(fresh, who, 'GET', '/api/Order/8/Deliveries')).data
    const glove = deliveries.flatMap((d: { deliveryLines: { productName: string; attributeDisplay: string }[] }) => d.deliveryLines).find((l: { productName: string }) => l.productName === '浸胶劳保手套')
    // The stored text uses a slash, so this form shows that deliveries do not simply pass on what
    // the order line holds.
    expect(glove.attributeDisplay).toBe('灰色，L')
    const usual = (await call(fresh, who, 'GET', '/api/Product/GoodsConvenience?pageNumber=1&pageSize=100&keyword=')).data.data as { attributeDisplay: string; attributes: { attributeValue: string; isCalc?: boolean }[] }[]
    // Keeps goods with several attributes and no calculated one. Calculated sizes are joined
    // differently, as in 3mm，1.2x0.8 above, so a plain join of the values would not match them.
    const withSpecs = usual.filter((u) => u.attributes.length > 1 && u.attributes.every((a) => !('isCalc' in a) || !a.isCalc))
    // Without this check an empty selection would let the loop below pass without comparing
    // anything.
    expect(withSpecs.length).toBeGreaterThan(0)
    for (const u of withSpecs) expect(u.attributeDisplay).toBe(u.attributes.map((a) => a.attributeValue).join('，'))
    const line = (await call(fresh, who, 'GET', '/api/Order/8/RefundableLines')).data.refundableLines.find((l: { productName: string }) => l.productName === '浸胶劳保手套')
    // The return is made after the stored text was changed, so its line shows whether the old form
    // is carried into new records.
    const r = await call(fresh, who, 'PUT', '/api/Order/Refund', { id: 8, applyRemarks: '尺码不对', refundLines: [{ orderLineId: line.orderLineId, quantity: 1, parameters: [] }] })
    expect((await call(fresh, who, 'GET', `/api/Order/Refund/${r.data.id}`)).data.refundLines[0].attributeDisplay).toBe('灰色，L')
  })
})
