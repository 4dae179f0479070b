// Quantities follow the product setting productCountPrecision: the cart, the settlement, the order
// and the return application refuse more decimals than it allows, and change nothing then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, call, handOver, login, seededApp, type Caller } from './order.testkit'
import { settingsRepo } from '../repo/settings'

let app: FastifyInstance
let buyer: Caller

beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
})
afterAll(() => app.close())

/**
 * The value is typed unknown so that settings that are no valid precision, such as 'x' or -1, can
 * be stored as well.
 */
const setPrecision = (n: unknown) => settingsRepo(app.db).put('productSetting', 'productCountPrecision', n)
/**
 * One figure over carts, orders and refunds, so a row added to any of the three by a refused
 * attempt shows up.
 */
const rows = () =>
  (app.db.prepare('SELECT (SELECT COUNT(*) FROM cart_lines) + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM refunds) AS n').get() as { n: number }).n

/**
 * These are functions and not started calls: nothing is sent until a test picks one by its name,
 * and the loop below can run them one after another.
 */
const attempts = (quantity: number) => ({
  'adding to the cart': () => call(app, buyer, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity }]),
  'changing a cart line': () => call(app, buyer, 'PUT', '/api/ShoppingCart/2/Quantity/Reset', { quantity, isIncrease: true }),
  settling: () => call(app, buyer, 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, quantity)] }),
  ordering: () => call(app, buyer, 'POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines: [handOver(10, 0, quantity)] }),
})

describe('quantity precision from the product setting', () => {
  // Each quantity has exactly one decimal more than its precision allows, for example 1.25 with
  // one place.
  it.each([
    [0, 1.5, '数量必须为整数'],
    [1, 1.25, '数量最多保留1位小数'],
    [2, 1.125, '数量最多保留2位小数'],
  ])('with precision %i, %d is refused everywhere with "%s"', async (precision, quantity, message) => {
    setPrecision(precision)
    const before = rows()
    for (const [what, attempt] of Object.entries(attempts(quantity))) {
      const res = await attempt()
      // The name of the attempt is passed along so that a failure tells which of the four routes
      // let the quantity through.
      expect(res.success, what).toBe(false)
      expect(res.message, what).toContain(message)
    }
    expect(rows()).toBe(before)
  })

  it('accepts what the precision allows', async () => {
    setPrecision(1)
    expect((await attempts(1.5).settling()).success).toBe(true)
    expect((await attempts(1.5)['changing a cart line']()).data.quantity).toBe(1.5)
  })

  it('keeps the two places quantities are stored with for a precision beyond them or not a number', async () => {
    // 5 and 'x' both act like a precision of 2, while -1 acts like 0, so 1.125 is refused with a
    // different message.
    for (const odd of [5, 'x', -1]) {
      setPrecision(odd)
      const res = await attempts(1.125).settling()
      expect(res.message).toContain(odd === -1 ? '数量必须为整数' : '数量最多保留2位小数')
    }
    // The setting lives in the shared app, so it is put back to 2 for whatever runs next.
    setPrecision(2)
  })

  it('refuses a return with more decimals than allowed', async () => {
    setPrecision(0)
    // Takes the first line that order 4 can still return. Half a unit of it is refused because the
    // precision has just been set to 0.
    const [line] = (await call(app, buyer, 'GET', '/api/Order/4/RefundableLines')).data.refundableLines
    const res = await call(app, buyer, 'PUT', '/api/Order/Refund', { id: 4, applyRemarks: '多订了', refundLines: [{ orderLineId: line.orderLineId, quantity: 0.5, parameters: [] }] })
    expect(res).toMatchObject({ success: false })
    expect(res.message).toContain('退货数量必须为整数')
    setPrecision(2)
  })
})
