/*
 * Checks product lists, details, selectors and the usually-bought list through requests to seeded
 * apps. Most tests share one app, and the expected ids are largely computed from the seed arrays,
 * so they follow changes in the seed data. The usually-bought tests build an app without orders,
 * because order lines change the ranking. The last test needs a database file, as a second
 * connection has to change the data behind the server's back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../plugins/db'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { seedAccounts } from '../seed/accounts'
import { seedCatalogue } from '../seed/catalogue'
import { BRANDS, PRODUCTS, TAGS } from '../seed/catalogue-data'
import { flushProductViews } from '../repo/catalogue-views'
import { invalidateCatalogue } from '../repo/catalogue-cache'
import { call, ids, login, seededApp, visitor, type Caller } from './product.testkit'

let app: FastifyInstance
let buyer: Caller
let otherco: Caller

beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
  otherco = await login(app, 'otherco')
  // two coupon kinds: one for products 5 and 7 only, one for all goods
  const coupon = app.db.prepare(
    `INSERT INTO sales_coupons (id, title, amount_cents, threshold_cents, start_time, end_time, all_goods)
     VALUES (?, 'test', 100, 0, '2000-01-01 00:00:00', '2999-01-01 00:00:00', ?)`,
  )
  // Coupon 900 has all_goods 0 and is limited to the rows inserted below; coupon 901 has all_goods
  // 1 and needs no rows.
  coupon.run(900, 0)
  coupon.run(901, 1)
  // Product 7 is inserted before 5 on purpose of no order: the query for coupon 900 must still
  // return 5, 7, which is catalogue order.
  app.db.prepare('INSERT INTO sales_coupon_products (sales_coupon_id, product_id) VALUES (900, 7), (900, 5)').run()
})
afterAll(() => app.close())

/** Ids of the products that can be listed (withdrawn ones are not), in catalogue order. */
const listable = PRODUCTS.map((p, i) => ({ ...p, id: i + 1 })).filter((p) => !p.invalid)
/**
 * Computes expected ids from the seed data. The seed counts brands and tags from 0 while the API
 * counts from 1, so a test for p.brand === 3 belongs to the query productBrandIds=4.
 */
const where = (test: (p: (typeof listable)[number]) => boolean) => listable.filter(test).map((p) => p.id)
const ALL = 1000

describe('product query', () => {
  // Each case gives a name, a raw query string and the expected ids in order. The query is put
  // into the URL unchanged, so special characters must already be encoded: 75%25 arrives as 75%.
  it.each([
    ['no filter: every listable product, catalogue order', '', listable.map((p) => p.id)],
    ['keyword in the name', 'keyword=中性笔', [1, 2, 3]],
    ['keyword is the product code, any case', 'keyword=vk1010', [10]],
    ['keyword wildcards are taken literally', 'keyword=_', []],
    ['keyword with percent sign', 'keyword=75%25', [30]],
    ['top category includes every level below', 'mainProductCategoryId=1', where((p) => p.id <= 20)],
    ['leaf category from a layout link', 'CategoryId=3', [1, 2, 3]],
    ['filter category and link category together', 'mainProductCategoryId=2&CategoryId=4', [4, 5, 6]],
    ['withdrawn products are left out of a category', 'CategoryId=13', [21, 22, 23, 24, 25]],
    ['unknown category matches nothing', 'CategoryId=9999', []],
    ['empty category = all', 'mainProductCategoryId=', listable.map((p) => p.id)],
    ['brands as one comma-separated parameter', 'productBrandIds=1,4', where((p) => p.brand === 0 || p.brand === 3)],
    ['the link brand narrows the filter brands', 'productBrandIds=1,4&BrandIds=4', where((p) => p.brand === 3)],
    ['repeated brand parameter', 'productBrandIds=1&productBrandIds=4', where((p) => p.brand === 0 || p.brand === 3)],
    ['tags', 'productTagIds=4', where((p) => (p.tags ?? []).includes(3))],
    ['link tag and filter tags', 'TagIds=1&productTagIds=1,2', where((p) => (p.tags ?? []).includes(0))],
    ['chosen products keep the chosen order', 'ProductIds=5,3,9', [5, 3, 9]],
    ['both product id lists must match', 'ProductIds=9,3&productIds=3,5', [3]],
    ['chosen withdrawn products are left out', 'productIds=26,1', [1]],
    ['empty lists are no filter', 'productBrandIds=&productTagIds=&productIds=&salePromotionIds=&saleCouponIds=', listable.map((p) => p.id)],
    ['goods of a promotion', 'salePromotionIds=2', where((p) => p.id >= 52)],
    ['a promotion on all goods does not filter', 'salePromotionIds=3', listable.map((p) => p.id)],
    ['unknown coupon has no goods', 'saleCouponIds=99999', []],
    ['goods of a coupon', 'saleCouponIds=900', [5, 7]],
    ['a coupon on all goods does not filter', 'saleCouponIds=901', listable.map((p) => p.id)],
    ['filters combine', 'keyword=手套&productBrandIds=5&productTagIds=1', [37]],
  ])('%s', async (_name, query, expected) => {
    const res = await call(app, buyer, `/api/Product?pageSize=${ALL}&${query}`)
    expect(res.success).toBe(true)
    // At most the first 100 ids are compared, so a limit on the page size does not matter; the
    // total count below covers the complete result.
    expect(ids(res).slice(0, 100)).toEqual(expected.slice(0, 100))
    expect(res.data.totalCount).toBe(expected.length)
  })

  it.each([
    ['price ascending', 'sidx=price&sort=0', 'asc'],
    ['price descending', 'sidx=price&sort=1', 'desc'],
  ])('sorts by %s for customers and visitors alike', async (_name, query, dir) => {
    for (const [caller, url] of [[buyer, '/api/Product'], [visitor, '/api/Product/Visitor']] as const) {
      const res = await call(app, caller, `${url}?pageSize=100&${query}`)
      const prices: number[] = res.data.data.map((p: { price: number }) => p.price)
      // Sorting works in place, so a copy is sorted. Sorting prices itself would make the
      // comparison true whatever the server returned.
      const sorted = [...prices].sort((a, b) => (dir === 'asc' ? a - b : b - a))
      expect(prices).toEqual(sorted)
      // Without the length check, a short or empty page could count as correctly sorted. The page
      // of 100 has room for the 64 listable products.
      expect(prices).toHaveLength(listable.length)
    }
    const res = await call(app, buyer, `/api/Product?pageSize=2&${query}`)
    // With two per page, the ends of the price range are fixed by id: product 41, which costs 0,
    // comes first when ascending, and product 12 when descending.
    expect(ids(res)).toEqual(dir === 'asc' ? [41, 48] : [12, 49])
  })

  it('sorts by the catalogue order by default, descending when asked', async () => {
    const desc = await call(app, buyer, '/api/Product?pageSize=3&sidx=sort&sort=1')
    expect(ids(desc)).toEqual([65, 64, 63])
  })

  // Of 65 products, number 26 is withdrawn, which leaves 64. Page 7 of 10 skips 60 of them, so it
  // starts at id 62 and not 61, and holds the last four: 62 to 65.
  it.each([
    ['a later page (withdrawn 26 not counted)', 'pageNumber=7&pageSize=10', 62, 4],
    ['past the end', 'pageNumber=8&pageSize=10', null, 0],
    ['page size 0 gives the total only', 'pageSize=0', null, 0],
    ['huge page sizes are capped', 'pageSize=100000', 1, 64],
    ['page number 0 is the first page', 'pageNumber=0&pageSize=5', 1, 5],
    ['defaults: page 1 of 10', '', 1, 10],
  ])('pages: %s', async (_name, query, first, length) => {
    const res = await call(app, buyer, `/api/Product?${query}`)
    expect(res.data.totalCount).toBe(listable.length)
    expect(res.data.data).toHaveLength(length)
    // Pages expected to be empty have null here, as there is no first record to look at. The total
    // must be right for them all the same.
    if (first !== null) expect(res.data.data[0].id).toBe(first)
  })

  // One bad entry is enough to refuse the whole list, as in 1,x; the good part is not used. The
  // message repeats the parameter name in the spelling of the request.
  it.each([
    ['pageNumber=abc', '参数“pageNumber”格式错误'],
    ['pageSize=1.5', '参数“pageSize”格式错误'],
    ['productBrandIds=1,x', '参数“productBrandIds”格式错误'],
    ['ProductIds=1;DROP TABLE products', '参数“ProductIds”格式错误'],
  ])('refuses %s', async (query, message) => {
    const res = await call(app, buyer, `/api/Product?${query}`)
    expect(res).toMatchObject({ success: false, statusCode: 400, message })
  })

  it('answers visitors with the visitor records (list prices) on both lists', async () => {
    const vp = await call(app, visitor, '/api/Product?ProductIds=10')
    const v = await call(app, visitor, '/api/Product/Visitor?ProductIds=10')
    expect(vp.data).toEqual(v.data)
    // filters and keywords work for visitors too
    const kw = await call(app, visitor, `/api/Product?pageSize=100&keyword=${encodeURIComponent('VK101')}`)
    // VK101 is only the beginning of the code VK1010, so this also shows that part of a code is
    // enough to find a product.
    expect(kw.data.data.map((p: { id: number }) => p.id)).toContain(10)
    // a login that has ended is said to be over, not silently served list prices
    const ended = await app.inject({ method: 'GET', url: '/api/Product', headers: { authorization: 'Bearer nope' } })
    expect(ended.json()).toMatchObject({ success: false, statusCode: 401, message: '登录已失效，请重新登录' })
    const c = await call(app, buyer, '/api/Product?ProductIds=10')
    // The same product costs a visitor 138 and the buyer 115, which makes it plain which of the
    // two prices a list has used.
    expect(v.data.data[0]).toMatchObject({ id: 10, productCode: 'VK1010', price: 138, unitName: '箱' })
    expect(c.data.data[0]).toMatchObject({ id: 10, price: 115, goodsCode: 'VK1010', attributes: [] })
    // logged-in callers of the visitor list see their own prices
    expect((await call(app, buyer, '/api/Product/Visitor?ProductIds=10')).data.data[0].price).toBe(115)
  })
})

describe('product detail', () => {
  // Takes text as well as numbers so that malformed ids can be requested; without a caller it asks
  // as the buyer.
  const detail = async (id: number | string, caller: Caller = buyer) => call(app, caller, `/api/Product/${id}`)

  it('of a product without specs', async () => {
    const d = (await detail(10)).data
    expect(d).toMatchObject({
      productName: 'A4 复印纸 70g',
      subtitle: '500张/包，5包/箱',
      price: 115,
      unitName: '箱',
      goodsCode: 'VK1010',
      productCategoryName: '复印纸',
      productBrandName: '蓝鲸',
      specPrices: [],
      stock: 300,
      isInvalid: false,
    })
    expect(d.productPhotos).toEqual([{ fileUrl: '/file/image/products/p010-1.png' }, { fileUrl: '/file/image/products/p010-2.png' }])
    // The keys refer to the attribute selector tested further down, where key 1 is 材质 (material).
    // The numbers may have gaps, as here with 1, 3 and 5.
    expect(d.customAttributes).toEqual([
      { key: 1, value: '木浆' },
      { key: 3, value: '500张×5包' },
      { key: 5, value: '纸箱' },
    ])
    expect(d.intro).toContain('<img src="/file/image/products/p010-1.png"')
  })

  it('of a one-level product: one attribute per spec entry, sale price of kind 0', async () => {
    const d = (await detail(1)).data
    expect(d.specPrices.map((e: { attributes: { attributeValue: string }[] }) => e.attributes.map((a) => a.attributeValue))).toEqual([
      ['黑色'],
      ['蓝色'],
      ['红色'],
    ])
    expect(d.specPrices[0]).toMatchObject({
      goodsSpecUnique: 'VK1001-S01',
      unitSpecCode: 'VK1001-U01',
      specPrices: [{ priceType: 0, amount: 14.8 }],
    })
    // The seeded id itself is not fixed here, just its type and that the three entries have three
    // different ones.
    expect(typeof d.specPrices[0].goodsSpecId).toBe('number')
    expect(new Set(d.specPrices.map((e: { goodsSpecId: number }) => e.goodsSpecId)).size).toBe(3)
  })

  it('of a two-level product: colour x size with their own prices', async () => {
    const d = (await detail(32)).data
    expect(d.specPrices).toHaveLength(12)
    // The second attribute is the size and the first the colour. Several colours could have an
    // XXL, and find takes the first one, so the colour is checked on the next line.
    const xxl = d.specPrices.find((e: { attributes: { attributeValue: string }[] }) => e.attributes[1]!.attributeValue === 'XXL')
    expect(xxl.attributes.map((a: { attributeValue: string }) => a.attributeValue)).toEqual(['藏青', 'XXL'])
    expect(xxl.specPrices).toEqual([{ priceType: 0, amount: 62 }])
    // The product's own price stays at 58 even though the XXL entry costs 62: an entry's price
    // applies to that entry alone.
    expect(d.price).toBe(58)
  })

  it('of a product with a calculated attribute', async () => {
    const d = (await detail(49)).data
    // The expression names its parameters in square brackets, and parameters holds one entry with
    // a number for each of those names.
    expect(d.specPrices[0].attributes[1]).toEqual({
      attributeValue: '[长]x[宽]',
      isCalc: true,
      expression: '[长]x[宽]',
      parameters: [
        { key: '长', value: 1.2 },
        { key: '宽', value: 0.8 },
      ],
    })
    expect(d.unitName).toBe('平方米')
  })

  it('of a spec entry with three values, an out-of-stock, a withdrawn and a zero-priced product', async () => {
    const helmet = (await detail(42)).data
    expect(helmet.specPrices[1].attributes.map((a: { attributeValue: string }) => a.attributeValue)).toEqual(['黄色', '带灯款', '头灯套装'])
    // Being out of stock and being withdrawn are separate things: product 12 has no stock and is
    // still valid. Product 26 is withdrawn, yet its detail is still answered, marked invalid,
    // although the lists leave it out.
    expect((await detail(12)).data).toMatchObject({ stock: 0, specPrices: [], isInvalid: false })
    expect((await detail(45)).data.stock).toBe(0)
    expect((await detail(26)).data).toMatchObject({ isInvalid: true, productName: '无芯卷纸 12卷' })
    expect((await detail(41)).data.price).toBe(0)
  })

  it('shows the caller’s own favourite entry, none to others or visitors', async () => {
    // The id depends on how the favourites were seeded, so any number will do for the buyer. The
    // other two callers must get null for the same product.
    expect((await detail(10, buyer)).data.favoriteId).toEqual(expect.any(Number))
    expect((await detail(10, otherco)).data.favoriteId).toBeNull()
    expect((await detail(10, visitor)).data.favoriteId).toBeNull()
  })

  it('is public, with list prices for visitors in products and spec entries', async () => {
    const v = (await detail(32, visitor)).data
    // The buyer sees 58 for this product. A visitor gets 69.6 both at the top and in the spec
    // entry, so the two places cannot drift apart.
    expect(v.price).toBe(69.6)
    expect(v.specPrices[0].specPrices).toEqual([{ priceType: 0, amount: 69.6 }])
  })

  it('follows catalogue changes, and reads stock afresh every time', async () => {
    expect((await detail(14)).data).toMatchObject({ price: 7.5, stock: 999 })
    // Nothing is invalidated after this update, and the next request must still show 3. The price
    // change below is followed by invalidateCatalogue before it is read.
    app.db.prepare("UPDATE skus SET stock = 3 WHERE spec_unique = 'VK1014-S00'").run()
    expect((await detail(14)).data.stock).toBe(3)
    app.db.prepare('UPDATE products SET price_cents = 800 WHERE id = 14').run()
    invalidateCatalogue(app.db)
    // 800 cents become 8. The detail and the list are both checked, since both must pick up the
    // new price. The change stays in the shared app for the tests that follow.
    expect((await detail(14)).data.price).toBe(8)
    expect((await call(app, buyer, '/api/Product?ProductIds=14')).data.data[0].price).toBe(8)
  })

  // Malformed ids get the same answer as unknown ones, not a format error. The last one has twenty
  // digits and is beyond both the exact integers of JavaScript and the 64-bit integers of SQLite.
  it.each(['9999', 'abc', '1.5', '-1', '0', '99999999999999999999'])('answers "商品不存在" for id %s', async (id) => {
    expect(await detail(id)).toMatchObject({ success: false, message: '商品不存在' })
  })

  it('records views of logged-in users only', async () => {
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM product_views WHERE product_id = 7').get() as { n: number }).n
    // No earlier test opens product 7, so no view of it can still be waiting to be written.
    // Another test that does so before this one could make the count wrong.
    const before = count()
    await detail(7, buyer)
    await detail(7, visitor)
    // Views are flushed before counting, so that the buyer's view is in the table by then and a
    // visitor's view, if one were recorded, would be noticed too.
    flushProductViews(app.db)
    expect(count()).toBe(before + 1)
  })
})

describe('categories and selectors', () => {
  it('gives the category tree in three levels', async () => {
    const tree = (await call(app, visitor, '/api/Product/Category?getAll=true')).data
    expect(tree.map((c: { categoryName: string }) => c.categoryName)).toEqual(['办公用品', '清洁用品', '劳保用品', '包装材料', '食品饮料'])
    // An empty object matches any object, but the arrays must have the same length. So the
    // category needs exactly three children, of which just the first is looked at closely.
    expect(tree[0]).toMatchObject({
      id: 1,
      childrens: [{ id: 2, categoryName: '书写工具', childrens: [{ id: 3, categoryName: '中性笔', childrens: [] }, {}, {}] }, {}, {}],
    })
  })

  it.each([
    ['Brand', BRANDS],
    ['Tag', TAGS],
  ])('gives the %s selector as key/value entries', async (kind, names) => {
    const list = (await call(app, visitor, `/api/Product/${kind}/Selector?getAll=true`)).data
    // Keys are the positions in the seed array plus one, the same ids that the brand and tag
    // filters take.
    expect(list).toEqual(names.map((value, i) => ({ key: i + 1, value })))
  })

  it('gives the attribute selector that custom attributes refer to', async () => {
    const list = (await call(app, visitor, '/api/Product/Attribute/Selector')).data
    expect(list[0]).toEqual({ key: 1, value: '材质' })
  })
})

describe('usually-bought goods', () => {
  let fresh: FastifyInstance
  let buyerFresh: Caller
  let othercoFresh: Caller
  beforeAll(async () => {
    // accounts and catalogue only: no orders, so the seeded list alone counts
    fresh = await build()
    await seedAccounts(fresh.db)
    seedCatalogue(fresh.db)
    buyerFresh = await login(fresh, 'buyer')
    othercoFresh = await login(fresh, 'otherco')
  })
  afterAll(() => fresh.close())

  it('lists the customer’s SKUs, most bought first, with the codes the cart needs', async () => {
    const res = await call(fresh, buyerFresh, '/api/Product/GoodsConvenience?pageNumber=1&pageSize=3')
    expect(res.data.totalCount).toBe(9)
    expect(res.data.data.map((u: { productId: number }) => u.productId)).toEqual([10, 1, 21])
    // A product without specs has an empty goodsSpecId and no attribute text, while one with specs
    // has a numeric id. The goods code alone is therefore not enough to tell the entries of a
    // product apart.
    expect(res.data.data[0]).toMatchObject({ goodsCode: 'VK1010', goodsSpecId: '', attributeDisplay: '', productName: 'A4 复印纸 70g' })
    expect(res.data.data[1]).toMatchObject({ goodsCode: 'VK1001', goodsSpecId: expect.any(Number), attributeDisplay: '黑色' })
  })

  it('is scoped to the company and searchable by name or code', async () => {
    const other = await call(fresh, othercoFresh, '/api/Product/GoodsConvenience')
    expect(other.data.data.map((u: { productId: number }) => u.productId)).toEqual([24, 46])
    const paper = await call(fresh, buyerFresh, `/api/Product/GoodsConvenience?keyword=${encodeURIComponent('纸')}`)
    // Product 26 is withdrawn but stays in this list, marked invalid, whereas the product query
    // drops it.
    expect(paper.data.data.map((u: { productId: number; isInvalid: boolean }) => [u.productId, u.isInvalid])).toEqual([
      [10, false],
      [21, false],
      [46, false],
      [26, true],
    ])
    // The attribute values of an entry are joined by a full-width comma, the colour before the
    // size.
    expect((await call(fresh, buyerFresh, '/api/Product/GoodsConvenience?keyword=VK1032')).data.data[0].attributeDisplay).toBe('灰色，L')
  })

  it('counts the customer’s own order lines too', async () => {
    const sku = (fresh.db.prepare("SELECT id FROM skus WHERE spec_unique = 'VK1060-S00'").get() as { id: number }).id
    // Customer 1 is the buyer's company. The row goes into the database directly, so the order
    // needs no cart, address or stock.
    const order = fresh.db
      .prepare("INSERT INTO orders (order_code, customer_id, user_id, order_state, order_time) VALUES ('T1', 1, 1, 0, '2099-01-01 00:00:00')")
      .run().lastInsertRowid
    const line = fresh.db.prepare(
      "INSERT INTO order_lines (order_id, product_id, sku_id, product_name, quantity_h, is_gift) VALUES (?, 60, ?, '绿茶', 100, ?)",
    )
    // Twenty lines are enough to outrank every seeded entry. Product 60 was not in the list
    // before, so the total grows from 9 to 10; that is why this test comes after the one that
    // expects 9.
    for (let i = 0; i < 20; i++) line.run(order, sku, 0)
    const res = await call(fresh, buyerFresh, '/api/Product/GoodsConvenience?pageSize=1')
    expect(res.data.totalCount).toBe(10)
    expect(res.data.data[0].productId).toBe(60)
    // The other company keeps its two entries, so the new lines counted for the ordering company
    // alone.
    expect((await call(fresh, othercoFresh, '/api/Product/GoodsConvenience')).data.totalCount).toBe(2)
  })

  it('needs a login', async () => {
    expect(await call(fresh, visitor, '/api/Product/GoodsConvenience')).toMatchObject({ success: false, statusCode: 401 })
  })
})

describe('catalogue changes by another connection (the supplier CLI)', () => {
  it('show in lists, details and promotions within a moment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-catalogue-'))
    // The data must be in a file, because a second connection could not see an in-memory database
    // of the server.
    const file = join(dir, 'catalogue.db')
    const server = await build({ dbFile: file, seed: true })
    try {
      expect((await call(server, visitor, '/api/Product/57')).data).toMatchObject({ price: 34.56, salesPromotions: [{ id: 2 }] })
      expect((await call(server, visitor, '/api/Product/Visitor?ProductIds=57')).data.data[0].price).toBe(34.56)
      // Opens a connection of its own and does not call invalidateCatalogue, so the server has to
      // notice the change by itself.
      const cli = openDatabase(file)
      cli.prepare('UPDATE products SET list_price_cents = 3000 WHERE id = 57').run()
      // An end time in the past takes the promotion away. The detail then has null for
      // salesPromotions, not an empty list, and the price is the plain 3000 cents, 30.
      cli.prepare("UPDATE promotions SET active_end_time = '2000-01-01 00:00:00' WHERE id = 2").run()
      cli.close()
      // The server may answer from its old catalogue for a moment, so the wait has to be longer
      // than the time it takes to notice a change.
      await new Promise((done) => setTimeout(done, 80))
      expect((await call(server, visitor, '/api/Product/57')).data).toMatchObject({ price: 30, salesPromotions: null })
      expect((await call(server, visitor, '/api/Product/Visitor?ProductIds=57')).data.data[0].price).toBe(30)
    } finally {
      // The server is closed before the directory is removed, since some systems refuse to delete
      // a file that is still open. Both steps run even when a check fails.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
