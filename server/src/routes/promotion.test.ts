/*
 * Checks which promotions run at a given moment, what the promotion routes answer for them and how
 * product details show them. The first two groups share one app seeded with the current time,
 * because the routes judge promotions against the clock. The last group builds its own database
 * seeded at a fixed time and asks the repository directly about days before and after it. Order
 * matters in the shared app: the test that ends promotion 2 changes the stored data, so it stands
 * after the tests that expect that promotion to run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { seedAccounts } from '../seed/accounts'
import { seedCatalogue } from '../seed/catalogue'
import { invalidatePromotions, promotionsForEvaluation } from '../repo/promotion'
import { localDateTime } from '../lib/clock'
import { call, login, visitor, type Caller } from './product.testkit'

/**
 * Months count from zero, so this is 10 May at noon, local time. The fixed moment serves the last
 * group, which passes the evaluation time itself.
 */
const seedTime = new Date(2026, 4, 10, 12, 0, 0)
let app: FastifyInstance
let buyer: Caller

beforeAll(async () => {
  app = await build()
  await seedAccounts(app.db)
  // Promotion times are laid out relative to the time given here, so seeding with now keeps
  // promotions 1 and 2 running while the requests are made.
  seedCatalogue(app.db, new Date())
  buyer = await login(app, 'buyer')
})
afterAll(() => app.close())

describe('promotion record', () => {
  it('gives rule, steps with gifts, times, banner and goods', async () => {
    const res = await call(app, visitor, '/api/Marketing/SalesPromotion/1')
    expect(res.data).toMatchObject({
      id: 1,
      title: '办公清洁满额送',
      promotionRule: 0,
      exRule: 0,
      showRules: true,
      allGoodses: false,
      attachFiles: [{ fileUrl: '/file/image/products/promotion-1.png' }],
      ruleItems: [
        { threshold: 300, itemCounts: [{ title: '中性笔 0.5mm 黑色 1盒', count: 1, goodsCode: 'VK1001', goodsSpecUnique: 'VK1001-S01' }] },
        { threshold: 800, itemCounts: [{ title: '抽纸 3层 120抽 1箱', goodsSpecUnique: '' }, { title: '中性笔 0.5mm 黑色 1盒' }] },
      ],
    })
    // withdrawn product 26 is covered but not shown; visitors see list prices
    const ids = res.data.products.map((p: { id: number }) => p.id)
    expect(ids).toHaveLength(30)
    expect(ids).not.toContain(26)
    expect(res.data.products[0]).toMatchObject({ id: 1, price: 17.76 })
    // The same product is 17.76 for the visitor and 14.8 for the buyer, so this second request
    // proves that the caller's view reaches the prices inside a promotion.
    const logged = await call(app, buyer, '/api/Marketing/SalesPromotion/1')
    expect(logged.data.products[0].price).toBe(14.8)
  })

  it('of the repeating buy-ten rule ends three days after seeding', async () => {
    const p = (await call(app, visitor, '/api/Marketing/SalesPromotion/2')).data
    expect(p).toMatchObject({ promotionRule: 1, exRule: 2, ruleItems: [{ threshold: 10, itemCounts: [{ count: 1 }] }] })
    // With a T in place of the space the text parses as local time. The bounds allow about 2.4
    // hours below three days for a slow run, and about a quarter of an hour above.
    const left = new Date(p.activeEndTime.replace(' ', 'T')).getTime() - Date.now()
    expect(left).toBeGreaterThan(2.9 * 86400_000)
    expect(left).toBeLessThan(3.01 * 86400_000)
  })

  it('of an all-goods promotion lists the first goods of the catalogue', async () => {
    const p = (await call(app, visitor, '/api/Marketing/SalesPromotion/3')).data
    expect(p).toMatchObject({ allGoodses: true, showRules: false, attachFiles: [] })
    // Twenty is ALL_GOODS_SHOWN in promotion.ts; a change there has to be made here too.
    expect(p.products.length).toBe(20)
  })

  it.each(['99', 'abc'])('answers a failure for promotion %s', async (id) => {
    // 99 is a well-formed id without a promotion, while abc already fails in idArg; both must end
    // in the same message.
    expect(await call(app, visitor, `/api/Marketing/SalesPromotion/${id}`)).toMatchObject({ success: false, message: '活动不存在' })
  })

  it('pages the goods of a promotion', async () => {
    const res = await call(app, buyer, '/api/Marketing/SalesPromotion/2/Goods?pageNumber=2&pageSize=10')
    expect(res.data.totalCount).toBe(14)
    // Page 2 of size 10 skips ten of the 14 goods, which leaves these four.
    expect(res.data.data.map((p: { id: number }) => p.id)).toEqual([62, 63, 64, 65])
  })

  it('lists only running promotions', async () => {
    const res = await call(app, visitor, '/api/Marketing/SalesPromotion')
    // Promotion 3 can be read by its id, as the test above does, but it is not running and so
    // stays out of the list.
    expect(res.data.map((p: { id: number }) => p.id)).toEqual([1, 2])
  })
})

describe('promotions in product details', () => {
  it.each([
    [1, [1]],
    [57, [2]],
    [40, null],
  ])('product %i shows the running promotions %j', async (id, expected) => {
    const d = (await call(app, buyer, `/api/Product/${id}`)).data
    // A product without a running promotion carries null, not an empty list, and the comparison
    // keeps the two apart.
    expect(d.salesPromotions === null ? null : d.salesPromotions.map((p: { id: number }) => p.id)).toEqual(expected)
  })

  it('gives the summary record the promotion text is made from', async () => {
    const d = (await call(app, visitor, '/api/Product/57')).data
    expect(d.salesPromotions[0]).toMatchObject({
      id: 2,
      title: '茶水间买十送一',
      promotionRule: 1,
      exRule: 2,
      ruleItems: [{ threshold: 10, itemCounts: [{ title: '本品', count: 1 }] }],
    })
  })

  it('follows changes made by another connection (the supplier CLI)', async () => {
    const now = new Date()
    expect(promotionsForEvaluation(app.db, now).map((p) => p.id)).toEqual([1, 2])
    // The end is put one second before now. This statement goes past the repository, hence the
    // explicit invalidation before the promotions are evaluated again.
    app.db.prepare('UPDATE promotions SET active_end_time = ? WHERE id = 2').run(localDateTime(new Date(now.getTime() - 1000)))
    invalidatePromotions(app.db)
    expect(promotionsForEvaluation(app.db, now).map((p) => p.id)).toEqual([1])
    expect((await call(app, buyer, '/api/Product/57')).data.salesPromotions).toBeNull()
  })
})

describe('running promotions at a given time', () => {
  it('starts and ends at the stored times', async () => {
    const db = (await build()).db
    await seedAccounts(db)
    seedCatalogue(db, seedTime)
    // Turns days from the seed time into a Date; 3.01 days is about 14 minutes past the end of
    // promotion 2.
    const at = (days: number) => new Date(seedTime.getTime() + days * 86400_000)
    expect(promotionsForEvaluation(db, at(0)).map((p) => p.id)).toEqual([1, 2])
    expect(promotionsForEvaluation(db, at(3.01)).map((p) => p.id)).toEqual([1])
    expect(promotionsForEvaluation(db, at(-35)).map((p) => p.id)).toEqual([3])
    expect(promotionsForEvaluation(db, at(31)).map((p) => p.id)).toEqual([])
    db.close()
  })
})
