/*
 * Runs the catalogue's read paths and the view buffer against one in-memory SQLite database,
 * migrated and seeded once before the first test. SKU lookups are compared with each other and
 * with direct table reads, and ready-made JSON text is compared with the records it stands for.
 * The tests share that database, so a stock change made by one is seen by those after it unless it
 * is undone. Time-dependent view tests pass their own clock values instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../plugins/db'
import { migrate } from '../migrations/run'
import { seedAccounts } from '../seed/accounts'
import { seedCatalogue } from '../seed/catalogue'
import { productDetail, productDetailJson } from './catalogue-detail'
import { orderSkuReader, skuForOrder, skusForOrder, skuWireJson } from './catalogue-sku'
import { wireLine } from '../domain/settlement'
import { flushProductViews, recordProductView } from './catalogue-views'

let db: DB
beforeAll(async () => {
  db = openDatabase(':memory:')
  // The schema has to be in place before the seeds can insert their rows.
  await migrate(db)
  await seedAccounts(db)
  seedCatalogue(db)
})
afterAll(() => db.close())

/**
 * An unknown code makes `get` return undefined, so reading `id` throws here instead of passing
 * undefined on to a lookup.
 */
const specId = (unique: string) => (db.prepare('SELECT id FROM skus WHERE spec_unique = ?').get(unique) as { id: number }).id

describe('SKU lookup for carts and orders', () => {
  it('finds the SKU of a product without specs by empty spec codes', () => {
    // Absent, empty and null codes must all count as "no spec named" and lead to the same plain
    // SKU.
    for (const spec of [{}, { goodsSpecId: '' }, { goodsSpecUnique: '' }, { goodsSpecId: null, goodsSpecUnique: null }]) {
      expect(skuForOrder(db, 'VK1010', spec)).toMatchObject({
        productId: 10,
        isPlain: true,
        goodsSpecUnique: '',
        unitSpecCode: '',
        priceCents: 11500,
        price: 115,
        stock: 300,
        isInvalid: false,
        productCategoryName: '复印纸',
        promotionIds: [1],
      })
    }
  })

  it('finds a SKU by goodsSpecId (cart) or goodsSpecUnique (settlement), same record', () => {
    const id = specId('VK1032-S04')
    const byId = skuForOrder(db, 'VK1032', { goodsSpecId: id })
    // The id may also arrive as text, and must then find the same record as the number.
    const byText = skuForOrder(db, 'VK1032', { goodsSpecId: String(id) })
    const byUnique = skuForOrder(db, 'VK1032', { goodsSpecUnique: 'VK1032-S04' })
    expect(byId).toEqual(byUnique)
    expect(byText).toEqual(byUnique)
    expect(byId).toMatchObject({ skuId: id, isPlain: false, unitSpecCode: 'VK1032-U04', priceCents: 6200, attributeDisplay: '藏青，XXL' })
    expect(byId!.attributes.map((a) => a.attributeValue)).toEqual(['藏青', 'XXL'])
  })

  // None of these may fall back to a near match: VK1032 has several SKUs, so its code alone names
  // none, and its SKU S04 is not accepted under VK1033.
  it.each([
    ['unknown goods code', 'VK9999', {}],
    ['empty goods code', '', {}],
    ['a product with specs named without a SKU', 'VK1032', {}],
    ['another product’s SKU', 'VK1033', { goodsSpecUnique: 'VK1032-S04' }],
    ['a non-numeric goodsSpecId', 'VK1032', { goodsSpecId: 'x' }],
  ])('answers null for %s', (_name, code, spec) => {
    expect(skuForOrder(db, code, spec)).toBeNull()
  })

  it('marks withdrawn products and carries calculated attributes and running promotions', () => {
    expect(skuForOrder(db, 'VK1026')).toMatchObject({ isInvalid: true })
    const sheet = skuForOrder(db, 'VK1049', { goodsSpecUnique: 'VK1049-S02' })!
    expect(sheet.attributes[1]).toMatchObject({ isCalc: true, parameters: [{ key: '长', value: 2.4 }, { key: '宽', value: 1.2 }] })
    expect(sheet.promotionIds).toEqual([])
    expect(skuForOrder(db, 'VK1057')!.promotionIds).toEqual([2])
  })

  it('reads the live stock of the lines and then of the gifts of one settlement, kept only while no stock moved', () => {
    // Takes the expected stock straight from the table, so the check does not depend on the
    // reader's own result.
    const stockOf = (unique: string) => (db.prepare('SELECT stock FROM skus WHERE spec_unique = ?').get(unique) as { stock: number | null }).stock
    const lines = [{ goodsCode: 'VK1032', goodsSpecUnique: 'VK1032-S04' }, { goodsCode: 'VK1010' }]
    const first = orderSkuReader(db)
    expect(first.many(lines).map((s) => s?.stock)).toEqual([stockOf('VK1032-S04'), 300])
    // a gift that is not among the lines, and one that is
    expect(first.one('VK1032', { goodsSpecUnique: 'VK1032-S02' })?.stock).toBe(stockOf('VK1032-S02'))
    expect(first.one('VK1010')?.stock).toBe(300)
    // Lowers one SKU read as a line and one read as a gift, so that a reader made afterwards must
    // show both new values.
    db.prepare("UPDATE skus SET stock = stock - 7 WHERE spec_unique IN ('VK1032-S04', 'VK1032-S02')").run()
    const again = orderSkuReader(db)
    expect(again.many(lines).map((s) => s?.stock)).toEqual([stockOf('VK1032-S04'), 300])
    expect(again.one('VK1032', { goodsSpecUnique: 'VK1032-S02' })?.stock).toBe(stockOf('VK1032-S02'))
    expect(again.one('VK1032', { goodsSpecUnique: 'VK1032-S02' })).toEqual(skuForOrder(db, 'VK1032', { goodsSpecUnique: 'VK1032-S02' }))
    expect(again.one('VK9999')).toBeNull()
    // Puts the 7 pieces back, because the product detail test below counts on 200 for each SKU of
    // this product.
    db.prepare("UPDATE skus SET stock = stock + 7 WHERE spec_unique IN ('VK1032-S04', 'VK1032-S02')").run()
  })

  it('looks up many lines in order', () => {
    // The unknown code keeps its place as null, so answers can be matched to lines by position.
    const out = skusForOrder(db, [{ goodsCode: 'VK1057' }, { goodsCode: 'nope' }, { goodsCode: 'VK1001', goodsSpecUnique: 'VK1001-S02' }])
    expect(out.map((s) => s && s.productId)).toEqual([57, null, 1])
  })
})

describe("a SKU's settlement text", () => {
  // the settlement writes each line around this text: it must be the line's own fields, kept or not
  const wireText = (sku: NonNullable<ReturnType<typeof skuForOrder>>) => {
    // Leaves out the amounts and the stock, then cuts the outer braces, so the rest can be set
    // inside a larger object. Comparing text also checks the field order.
    const { quantity: _q, finalPrice: _p, finalAmount: _a, stock: _s, ...fields } = wireLine(sku, 100, 0, 0)
    return JSON.stringify(fields).slice(1, -1)
  }

  it.each([
    ['a product without specs', 'VK1010', {}],
    ['a SKU with specs', 'VK1032', { goodsSpecUnique: 'VK1032-S04' }],
    ['calculated sizes', 'VK1049', { goodsSpecUnique: 'VK1049-S02' }],
  ])('is the fields of %s, the first time and kept', (_name, code, spec) => {
    const first = skuForOrder(db, code, spec)!
    expect(skuWireJson(first)).toBe(wireText(first))
    const again = skuForOrder(db, code, spec)!
    // The second lookup gives a new object, so the text is checked for an equal record and not
    // just for the same instance.
    expect(again).not.toBe(first)
    expect(skuWireJson(again)).toBe(wireText(again))
  })

  it.each([
    ['productName', '新名称'],
    ['defaultPhoto', '/file/other.png'],
    ['unitName', '箱'],
    ['goodsCode', 'VK9998'],
  ] as const)('follows a SKU whose %s differs from the kept one with the same attributes', (field, value) => {
    const sku = skuForOrder(db, 'VK1032', { goodsSpecUnique: 'VK1032-S04' })!
    // Has the original's text produced first, so that a kept text exists which the changed copy
    // could wrongly receive.
    skuWireJson(sku)
    const changed = { ...sku, [field]: value }
    // The spread copies only the top level, so both records share one attributes array; that array
    // alone cannot tell their texts apart.
    expect(changed.attributes).toBe(sku.attributes)
    expect(skuWireJson(changed)).toBe(wireText(changed))
    expect(skuWireJson(sku)).toBe(wireText(sku))
  })
})

describe('product detail as sent', () => {
  it.each([1, 10, 12, 26, 32, 42, 49])('the JSON text of product %i is the detail record', (id) => {
    // Covers a visitor and a logged-in customer, since price and favourite depend on who asks.
    for (const caller of [null, { customerId: 1, userId: 1 }]) {
      const json = productDetailJson(db, id, caller, null)
      expect(JSON.parse(json!)).toEqual(productDetail(db, id, caller))
    }
  })

  it('reads stock live under the cached catalogue part', () => {
    const before = JSON.parse(productDetailJson(db, 32, null, null)!)
    db.prepare("UPDATE skus SET stock = NULL WHERE spec_unique = 'VK1032-S02'").run()
    const after = JSON.parse(productDetailJson(db, 32, null, null)!)
    // Twelve SKUs of 200 each give 2400.
    expect(before.stock).toBe(12 * 200)
    // One untracked SKU makes the whole total null, not the 2200 of the other eleven.
    expect(after.stock).toBeNull()
    expect(after.specPrices[1].stock).toBeNull()
    expect(after.specPrices[0].stock).toBe(200)
    expect(productDetailJson(db, 9999, null, null)).toBeNull()
  })
})

describe('product views', () => {
  it('records a user’s repeated views of a product within a minute once', () => {
    // Counts rows in the table, so views still waiting in memory do not show.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM product_views WHERE product_id = 3').get() as { n: number }).n
    const buyer = { customerId: 1, userId: 1 }
    const t = 1_000_000
    recordProductView(db, buyer, 3, t)
    recordProductView(db, buyer, 3, t + 30_000)
    recordProductView(db, { customerId: 1, userId: 2 }, 3, t + 30_000)
    // Two views are waiting, far below the 200 that trigger a write by themselves.
    expect(count()).toBe(0) // written in batches
    flushProductViews(db, t + 30_000)
    // The buyer's second view came 30 seconds after the first and was dropped; the other user's
    // view has its own key and counts.
    expect(count()).toBe(2)
    // 61 seconds after the noted view, so it counts again. The dropped view at 30 seconds did not
    // renew the time; otherwise only 31 seconds would have passed and this one would be dropped
    // too.
    recordProductView(db, buyer, 3, t + 61_000)
    flushProductViews(db, t + 61_000)
    expect(count()).toBe(3)
  })
})
