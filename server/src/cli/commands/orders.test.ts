/*
 * Drives the order, return, point and coupon commands through runCli on a seeded database,
 * checking the printed state changes and, where it matters, the rows. The tests share that
 * database and run in order, so several rely on the states earlier ones left: orders 13 and 14
 * move on, and return 3 is approved in one test and completed in the next. Refused commands are
 * checked against a dump of nine tables, which must stay the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../../app'
import { runCli } from '../supplier'

let app: FastifyInstance
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

/**
 * Runs one command as the console would, but on the test app's database, and hands back the exit
 * code with the collected output and errors.
 */
async function cli(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runCli(argv, { db: app.db, out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** Everything a command could change, to compare before and after a refused one. */
const snapshot = () =>
  JSON.stringify(
    ['orders', 'order_lines', 'deliveries', 'refunds', 'refund_lines', 'point_records', 'user_coupons', 'customers', 'skus'].map((t) =>
      app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  )
/**
 * Reads the column directly, so a check does not depend on what a command printed.
 */
const state = (id: number) => (app.db.prepare('SELECT order_state AS s FROM orders WHERE id = ?').get(id) as { s: number }).s

describe('supplier order commands', () => {
  it('copy an order into a long list, each copy older, stock untouched', async () => {
    // The whole table is kept as text, so the comparison at the end would notice a change in any
    // column of any SKU, not just in stock.
    const skus = JSON.stringify(app.db.prepare('SELECT * FROM skus ORDER BY id').all())
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1').get() as { n: number }).n
    expect(await cli('copy-orders', '11', '3')).toMatchObject({ code: 0, out: expect.stringContaining('3 copies made') })
    const copies = app.db
      .prepare('SELECT id, order_code AS code, order_time AS t FROM orders WHERE customer_id = 1 ORDER BY id DESC LIMIT 3')
      .all() as { id: number; code: string; t: string }[]
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1').get() as { n: number }).n).toBe(before + 3)
    const src = app.db.prepare('SELECT order_time AS t FROM orders WHERE id = 11').get() as { t: string }
    // Order times are compared as text, and each copy must be strictly older than its source.
    expect(copies.map((c) => c.t).every((t) => t < src.t)).toBe(true)
    for (const c of copies) {
      // A code is SO, eight digits and the copy's own id padded to six places, so id 42 would end
      // in 000042. This proves the code was made anew and not copied from the source.
      expect(c.code).toMatch(new RegExp(`^SO\\d{8}${String(c.id).padStart(6, '0')}$`))
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(c.id) as { n: number }).n).toBe(1)
    }
    expect(JSON.stringify(app.db.prepare('SELECT * FROM skus ORDER BY id').all())).toBe(skus)
    // Zero copies is an error, not a command that does nothing.
    expect((await cli('copy-orders', '11', '0')).code).not.toBe(0)
  })

  it('walk an order from review to completion, printing each change', async () => {
    // order 13 waits for review (1)
    expect(await cli('approve', '13')).toMatchObject({ code: 0, out: expect.stringContaining('1 待审核 -> 2 待发货') })
    // A partial shipment leaves goods open, so the order stops at state 3; the next plain ship
    // sends the rest and moves it to 4.
    const part = await cli('ship', '13', '--part')
    expect(part.code).toBe(0)
    expect(part.out).toMatch(/delivery #\d+ created, 2 待发货 -> 3 部分发货/)
    expect((await cli('ship', '13')).out).toContain('-> 4 待送达')
    // Delivery does not change the order state: the completion below still starts from 4.
    expect((await cli('deliver', '13')).out).toContain('delivered')
    const done = await cli('complete', '13')
    expect(done.out).toContain('4 待送达 -> 99 已完成')
    // The points are credited on completion, not at an earlier step; the number follows from the
    // seeded order.
    expect(done.out).toContain('credited 315 points')
    expect((await cli('list-orders', '99')).out).toContain('SO')
  })

  it('expire and confirm', async () => {
    // Order 14 goes from -1 to 1 and ends at -2. The refusal table further down needs that end
    // state, where approving it must fail.
    expect((await cli('confirm', '14')).out).toContain('-1 待确认 -> 1 待审核')
    expect((await cli('expire', '14')).out).toContain('1 待审核 -> -2 已失效')
  })

  // Arguments that are wrong in themselves: missing, surplus, not a number, an unknown option or
  // out of range. They must fail with the usage line, whatever the database holds.
  it.each([
    [['approve']],
    [['approve', 'x']],
    [['approve', '1', '2']],
    [['ship', '10', '--half']],
    [['list-orders', '7']],
    [['list-returns', 'x']],
    [['reject-return', '3']],
    [['adjust-points', 'buyer', '1.5']],
    [['adjust-points', 'buyer', '0']],
    [['reset-points', 'buyer', '-1']],
    [['issue-coupon', 'buyer']],
    [['issue-coupon', 'buyer', '1', '101']],
  ])('%j shows the usage and changes nothing', async (argv) => {
    const before = snapshot()
    const r = await cli(...argv)
    // Refusals further down exit with 1 too, so the usage text is what these cases really test.
    expect(r.code).toBe(1)
    expect(r.err).toContain('usage: npm run supplier --')
    expect(snapshot()).toBe(before)
  })

  // Well-formed commands that the data does not allow: unknown ids or names, or a row in the wrong
  // state. Return 3 is still in review at this point and can therefore not be completed; the next
  // group approves it.
  it.each([
    [['approve', '9999'], 'no order #9999'],
    [['approve', '10'], '订单已是“待发货”状态'],
    [['approve', '14'], '订单不是待审核状态'],
    [['ship', '11'], '订单不是待发货状态'],
    [['complete', '9'], '订单未全部发货'],
    [['expire', '5'], '只有待确认或待审核的订单可以失效'],
    [['complete-return', '3'], '未审核通过'],
    [['complete-return', '9999'], 'no return order #9999'],
    [['reject-return', '9999', '尺寸不符'], 'no return order #9999'],
    [['approve-return', '2'], '不是待审核状态'],
    [['adjust-points', 'nobody', '5'], 'no account named nobody'],
    [['adjust-points', 'newshop', '-1'], 'cannot go below 0'],
    [['issue-coupon', 'buyer', '77'], 'no coupon kind #77'],
  ])('%j is refused with a message and changes nothing', async (argv, message) => {
    const before = snapshot()
    const r = await cli(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toContain(message)
    expect(snapshot()).toBe(before)
  })
})

describe('supplier return, point and coupon commands', () => {
  it('review, approve, reject and complete returns', async () => {
    // seeded: #7 applied (0), #3 in review (-1), #4 approved (1)
    expect((await cli('review-return', '7')).out).toContain('0 申请退货 -> -1 申请退货')
    // The reason is given as two arguments and comes back as one text joined by a blank, so it
    // needs no quotes on the command line.
    expect((await cli('reject-return', '7', '尺寸', '不符')).out).toContain('-> -2 申请失败 (尺寸 不符)')
    // Return 3 stays approved after this test, and the next one completes it.
    expect((await cli('approve-return', '3')).out).toContain('-1 申请退货 -> 1 申请通过')
    const done = await cli('complete-return', '4')
    expect(done.out).toContain('1 申请通过 -> 2 退货完成, refunded ￥56')
    expect((await cli('list-returns', '2')).out).toContain('退货完成')
  })

  it('completing the last return of an order marks the order returned', async () => {
    // order 1 is returned already; return everything of order 5 that is left through the API rules
    const { applyRefund } = await import('../../domain/refund')
    // Sorted by seq, so the three quantities below meet the intended lines.
    const lines = app.db.prepare('SELECT id FROM order_lines WHERE order_id = 5 ORDER BY seq').all() as { id: number }[]
    // The quantities still open on each line: 2, 2 and 80. With less, the order would not count as
    // fully returned.
    const q: Record<number, number> = { [lines[0]!.id]: 2, [lines[1]!.id]: 2, [lines[2]!.id]: 80 }
    // The request is made through the domain function. Object.entries turns the line ids into
    // strings, so that is the form in which they arrive here.
    const r = applyRefund(app.db, { userId: 1, customerId: 1 }, {
      id: 5,
      applyRemarks: '整单退回',
      refundLines: Object.entries(q).map(([orderLineId, quantity]) => ({ orderLineId, quantity, parameters: [] })),
    })
    await cli('approve-return', String(r.id))
    await cli('complete-return', '3') // the coffee in review, approved above
    // Return 3 was completed just before, which leaves this as the last one; only its completion
    // may move the order to 100.
    const last = await cli('complete-return', String(r.id))
    expect(last.out).toContain('order #5: everything returned -> 100 退货已完成')
    // Confirms in the table what the command printed.
    expect(state(5)).toBe(100)
  })

  it('adjust and reset points, issue coupons', async () => {
    // Points belong to the customer, and the login only serves to find it, so the message names
    // both.
    expect((await cli('adjust-points', 'purchaser', '20', '活动奖励')).out).toMatch(/customer 1 \(purchaser\): points \d+ -> \d+/)
    // Without a number the balance is reset to 0.
    expect((await cli('reset-points', 'otherco')).out).toContain('points 500 -> 0')
    // The arguments are the login, the coupon kind and the count: kind 4, two pieces.
    const issued = await cli('issue-coupon', 'otherco', '4', '2')
    expect(issued.out).toContain('2 x 新客立减5元')
    // Two coupons are two rows, not one row with a count of 2.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = 3 AND sales_coupon_id = 4').get() as { n: number }).n).toBe(2)
    expect((await cli('list-coupons')).out).toContain('#1 满100减10')
  })
})
