/*
 * Calls runBatch directly on the database of a seeded app, with no cluster or messages involved.
 * One batch mixes cart additions and orders of one user, so later writes depend on what earlier
 * ones left. The test then checks the answers and reads stock, orders and cart back, to show that
 * the refused writes left nothing behind while their neighbours were committed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from './app'
import { runBatch } from './writer'

let app: FastifyInstance
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

const userOf = (name: string) => {
  const r = app.db
    .prepare('SELECT id AS userId, customer_id AS customerId, user_name AS userName, role_type AS roleType, is_primary AS isPrimary FROM users WHERE user_name = ?')
    .get(name) as { userId: number; customerId: number; userName: string; roleType: 100 | 101 | 102; isPrimary: number }
  // SQLite gives the flag as 0 or 1, but the operations take a user with a boolean.
  return { ...r, isPrimary: r.isPrimary === 1 }
}
const address = { receiver: '测试员', contact: '13800000000', province: '上海市', city: '上海市', county: '浦东新区', address: '测试路 1 号' }

describe('writes run together in one transaction', () => {
  it('each sees the ones before it; a refused one is undone alone and answers its failure', () => {
    const db = app.db
    const buyer = userOf('otherco')
    const skuOf = (code: string) => db.prepare('SELECT s.id FROM skus s JOIN products p ON p.id = s.product_id WHERE p.code = ?').pluck().get(code) as number
    // With a single unit left, write 2 brings the stock to 0 and write 3 must fail, whatever
    // figure the seed set.
    db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(skuOf('VK1003'))
    const cartOf = () => db.prepare('SELECT sku_id AS skuId, quantity_h AS h FROM cart_lines WHERE user_id = ? ORDER BY sku_id').all(buyer.userId)
    const before = cartOf()
    const ordersBefore = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(buyer.userId) as number
    const order = (n: number) => ({ goodsCode: 'VK1003', goodsSpecUnique: '', unitSpecCode: '', quantity: n })
    const answers = runBatch(db, [
      { velkaroWrite: 1, op: 'addToCart', args: [buyer, [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 1 }]] },
      { velkaroWrite: 2, op: 'submitOrder', args: [buyer, { orderLines: [order(1)], address, clearCart: false }] },
      // the stock the order before took is gone for this one
      { velkaroWrite: 3, op: 'submitOrder', args: [buyer, { orderLines: [order(1)], address: { ...address, address: '测试路 2 号' }, clearCart: false }] },
      // a batch add with one unknown code adds nothing, not even its known item
      { velkaroWrite: 4, op: 'addToCart', args: [buyer, [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 2 }, { goodsCode: 'NO-SUCH', goodsSpecId: '', quantity: 1 }]] },
      { velkaroWrite: 5, op: 'addToCart', args: [buyer, [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 0.5 }]] },
    ])
    expect(answers.map((a) => [a.velkaroWrite, a.ok, a.error?.message ?? null])).toEqual([
      [1, true, null],
      [2, true, null],
      [3, false, expect.stringContaining('库存不足')],
      [4, false, '商品不存在'],
      [5, true, null],
    ])
    // A 400 shows the refusal kept its own status; an error other than an AppError would have
    // answered 500.
    expect(answers[2]!.error!.statusCode).toBe(400)
    expect(db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuOf('VK1003'))).toBe(0)
    expect((db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(buyer.userId) as number) - ordersBefore).toBe(1)
    // Compares sku and quantity together, so an existing line whose quantity changed would count
    // as added too.
    const added = cartOf().filter((l) => !before.some((b) => JSON.stringify(b) === JSON.stringify(l)))
    // Quantities are in hundredths: 1 from write 1 and 0.5 from write 5 make 100 + 50 = 150. Had
    // the 2 of write 4 survived its rollback, this would be 350.
    expect(added).toEqual([{ skuId: skuOf('VK1010'), h: 150 }])
    expect(db.inTransaction).toBe(false)
  })

})
