/*
 * Drives the cart endpoints through a seeded app as three accounts: listing, batch adding,
 * changing quantities, deleting and buying an order again. The accounts and the database are
 * shared by these blocks and nothing is rolled back, so the tests depend on their order: the carts
 * expected to be empty at the start are filled by later tests. The last block builds a server of
 * its own on a database file, changes that file through a second connection and checks that the
 * list follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../app'
import { call, login, seededApp, visitor, type Caller } from './order.testkit'

let app: FastifyInstance
let buyer: Caller
let purchaser: Caller
let otherco: Caller

beforeAll(async () => {
  app = await seededApp()
  ;[buyer, purchaser, otherco] = await Promise.all([login(app, 'buyer'), login(app, 'purchaser'), login(app, 'otherco')])
})
afterAll(() => app.close())

/**
 * Asks for 100 lines at once so that lookups by goods code or id see the whole cart, and unwraps
 * the envelope down to the page.
 */
const list = async (c: Caller) => (await call(app, c, 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1')).data
const add = (c: Caller, items: unknown) => call(app, c, 'POST', '/api/ShoppingCart/Batch', items)
/**
 * Looks the SKU up by its unique spec code, so the tests do not depend on the row ids the seed
 * hands out. An unknown code would throw here, on reading id of undefined.
 */
const skuId = (db: FastifyInstance['db'], unique: string) =>
  (db.prepare('SELECT id FROM skus WHERE spec_unique = ?').get(unique) as { id: number }).id

describe('cart list', () => {
  it('lists the seeded lines with server prices and the invalid ones marked', async () => {
    const page = await list(buyer)
    expect(page.totalCount).toBe(6)
    // Keyed by goods code, which works as long as the cart holds one line per product: a second
    // SKU of the same product would overwrite the first.
    const byCode = Object.fromEntries(page.data.map((l: { goodsCode: string }) => [l.goodsCode, l]))
    expect(byCode.VK1001).toMatchObject({ productId: 1, quantity: 2, finalPrice: 14.8, unitName: '盒', goodsSpecUnique: 'VK1001-S02', unitSpecCode: 'VK1001-U02', isInvalid: false })
    expect(byCode.VK1001.attributes).toEqual([{ attributeValue: '蓝色', isCalc: false, expression: '', parameters: [] }])
    // A product without specs answers '' for its spec fields, not null, and the add requests below
    // send goodsSpecId '' for the same case.
    expect(byCode.VK1010).toMatchObject({ goodsSpecId: '', goodsSpecUnique: '', unitSpecCode: '', finalPrice: 115, quantity: 1 })
    expect(byCode.VK1049).toMatchObject({ quantity: 1.5, finalPrice: 180 })
    expect(byCode.VK1026.isInvalid).toBe(true) // withdrawn
    expect(byCode.VK1012.isInvalid).toBe(true) // out of stock
  })

  it('is per user: another account of the company and other companies see their own', async () => {
    // Holds only while nothing has been added for these two accounts, so this test has to run
    // before the adding ones.
    expect((await list(purchaser)).data).toEqual([])
    expect((await list(otherco)).data).toEqual([])
    expect(await call(app, visitor, 'GET', '/api/ShoppingCart')).toMatchObject({ success: false, statusCode: 401 })
  })
})

describe('adding', () => {
  it('adds to the line of the same SKU, also within one batch', async () => {
    // The first and third items name the same SKU and must merge: 2 + 0.25 gives 2.25, and the
    // single item added afterwards brings it to 3.25. The quantity '1.5' shows that a numeric text
    // is accepted.
    const r = await add(otherco, [
      { goodsCode: 'VK1003', goodsSpecId: '', quantity: 2 },
      { goodsCode: 'VK1032', goodsSpecId: skuId(app.db, 'VK1032-S02'), quantity: '1.5' },
      { goodsCode: 'VK1003', goodsSpecId: '', quantity: 0.25 },
    ])
    expect(r).toMatchObject({ success: true, message: '加入购物车成功' })
    await add(otherco, [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 1 }])
    const lines = (await list(otherco)).data
    expect(lines).toHaveLength(2)
    expect(lines.find((l: { goodsCode: string }) => l.goodsCode === 'VK1003').quantity).toBe(3.25)
    expect(lines.find((l: { goodsCode: string }) => l.goodsCode === 'VK1032')).toMatchObject({ quantity: 1.5, goodsSpecUnique: 'VK1032-S02', finalPrice: 58 })
  })

  // The last column is a fragment of the message, since some messages also name the product. The
  // stock case asks for 301 where 300 are available, one unit past the limit.
  it.each([
    ['a negative quantity', [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: -1 }], '数量必须大于0'],
    ['zero', [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 0 }], '数量必须大于0'],
    ['a text', [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 'abc' }], '数量格式错误'],
    ['three decimals', [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 1.234 }], '最多保留2位小数'],
    ['a huge number', [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 1e12 }], '不能超过999999'],
    ['more than the stock', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 301 }], '库存不足，最多可购买300'],
    ['a sold-out product', [{ goodsCode: 'VK1012', goodsSpecId: '', quantity: 1 }], '已售罄'],
    ['a withdrawn product', [{ goodsCode: 'VK1026', goodsSpecId: '', quantity: 1 }], '已下架'],
    ['an unknown product', [{ goodsCode: 'NOPE', goodsSpecId: '', quantity: 1 }], '商品不存在'],
    ['a product with specs without its spec', [{ goodsCode: 'VK1001', goodsSpecId: '', quantity: 1 }], '请选择商品规格'],
    ['a spec of another product', [{ goodsCode: 'VK1003', goodsSpecId: 1, quantity: 1 }], '商品不存在'],
    ['a malformed spec id', [{ goodsCode: 'VK1001', goodsSpecId: '1; DROP', quantity: 1 }], '商品规格无效'],
    ['an empty list', [], '请选择要加入购物车的商品'],
    ['not a list', { goodsCode: 'VK1003', quantity: 1 }, '类型错误'],
  ])('refuses %s and adds nothing', async (_what, items, message) => {
    // The whole list is kept and compared afterwards, so a changed quantity would show as well as
    // an added line.
    const before = await list(purchaser)
    // a good item in front of the bad one: the batch is all or nothing
    const batch = Array.isArray(items) && items.length ? [{ goodsCode: 'VK1003', goodsSpecId: '', quantity: 1 }, ...items] : items
    // The empty list and the body that is no list are sent as they are: a good item in front would
    // make the first of them valid.
    const r = await add(purchaser, batch)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
    expect(await list(purchaser)).toEqual(before)
  })

  it('refuses to push an existing line over the stock', async () => {
    // Leaves one unit free of a stock of 300. The 2 added next would be fine alone and fail only
    // because the 299 already in the cart count too. The refused add leaves the 299 in place for
    // the tests that follow.
    await add(purchaser, [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 299 }])
    const r = await add(purchaser, [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 2 }])
    expect(r).toMatchObject({ success: false, message: '商品“A4 复印纸 70g”库存不足，最多可购买300' })
  })
})

describe('quantity and delete', () => {
  it('sets the new quantity of a line (not the difference)', async () => {
    const line = (await list(buyer)).data.find((l: { goodsCode: string }) => l.goodsCode === 'VK1010')
    // The seeded quantity is 1, so a server that added the number would end at 5. The route hands
    // on only the quantity from the body, so isIncrease changes nothing.
    const r = await call(app, buyer, 'PUT', `/api/ShoppingCart/${line.id}/Quantity/Reset`, { quantity: 4, isIncrease: true })
    expect(r).toMatchObject({ success: true, data: { quantity: 4 } })
    expect((await list(buyer)).data.find((l: { id: number }) => l.id === line.id).quantity).toBe(4)
  })

  it.each([
    [{ quantity: 0, isIncrease: true }, '数量必须大于0'],
    [{ quantity: '2.555', isIncrease: true }, '最多保留2位小数'],
    [{ quantity: 1000, isIncrease: true }, '库存不足，最多可购买500'],
    [{ isIncrease: true }, '请输入数量'],
  ])('refuses %j and keeps the old quantity', async (body, message) => {
    // Read afresh for each case, so the final comparison is with the quantity just before the
    // refused request.
    const line = (await list(buyer)).data.find((l: { goodsCode: string }) => l.goodsCode === 'VK1001')
    const r = await call(app, buyer, 'PUT', `/api/ShoppingCart/${line.id}/Quantity/Reset`, body)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
    expect((await list(buyer)).data.find((l: { id: number }) => l.id === line.id).quantity).toBe(line.quantity)
  })

  it("never touches another user's line", async () => {
    const line = (await list(buyer)).data[0]
    // One caller is from another company, the other a colleague from the same one; both get 404,
    // because a line belongs to a user, not to a company.
    for (const c of [otherco, purchaser]) {
      expect(await call(app, c, 'PUT', `/api/ShoppingCart/${line.id}/Quantity/Reset`, { quantity: 9, isIncrease: true })).toMatchObject({
        success: false,
        statusCode: 404,
      })
      // With nothing but foreign ids the deletion is a 404. The next test mixes an own id in, and
      // then it succeeds and counts only the own one.
      expect(await call(app, c, 'DELETE', '/api/ShoppingCart', [line.id])).toMatchObject({ success: false, statusCode: 404 })
    }
    expect((await list(buyer)).data[0]).toEqual(line)
  })

  it('deletes a bare list of ids, only the caller’s', async () => {
    // The add answers the ids of its lines, so the new line need not be searched for.
    const own = (await add(otherco, [{ goodsCode: 'VK1005', goodsSpecId: '', quantity: 1 }])).data.ids[0]
    const foreign = (await list(buyer)).data[0].id
    const r = await call(app, otherco, 'DELETE', '/api/ShoppingCart', [own, foreign])
    expect(r).toMatchObject({ success: true, message: '删除成功', data: { removed: 1 } })
    expect((await list(buyer)).data.some((l: { id: number }) => l.id === foreign)).toBe(true)
    // Refused bodies: an empty list, a text id, a negative id, and an object in place of a list.
    for (const bad of [[], ['x'], [-1], { id: 1 }]) expect((await call(app, otherco, 'DELETE', '/api/ShoppingCart', bad)).success).toBe(false)
  })
})

describe('buying an order again', () => {
  it("puts the order's goods (not its gifts) into the cart, adding to existing lines", async () => {
    // order 9 (部分发货): 10 x water + 1 gift water + 1 x A4 paper
    const before = (await list(purchaser)).data
    // The purchaser may have no water in the cart yet, hence 0 as the starting point.
    const water = before.find((l: { goodsCode: string }) => l.goodsCode === 'VK1057')?.quantity ?? 0
    const r = await call(app, purchaser, 'PUT', '/api/ShoppingCart/OneMore/9')
    // This exact message means that no goods were skipped; with skipped ones the route answers a
    // longer text that gives their number.
    expect(r).toMatchObject({ success: true, message: '已加入购物车' })
    const after = (await list(purchaser)).data
    // Exactly 10 more: 11 would mean that the gift bottle was bought again too.
    expect(after.find((l: { goodsCode: string }) => l.goodsCode === 'VK1057').quantity).toBe(water + 10)
  })

  it("refuses another company's order and point orders", async () => {
    expect(await call(app, otherco, 'PUT', '/api/ShoppingCart/OneMore/9')).toMatchObject({ success: false, statusCode: 404 })
    // Order 3 is the buyer's own, so it is refused for being a point order and not as unknown.
    expect(await call(app, buyer, 'PUT', '/api/ShoppingCart/OneMore/3')).toMatchObject({ success: false, message: '积分订单不能再次购买' })
    expect(await call(app, buyer, 'PUT', '/api/ShoppingCart/OneMore/abc')).toMatchObject({ success: false })
  })
})

describe('the cart list and settlement read again', () => {
  // another connection to the same file writes as the writer process, the supplier's commands or
  // another server process do: the list kept in memory must not outlive any of their changes
  it('shows every change made through another connection', async () => {
    // A real file is needed here, since a second connection has to open the same database.
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-cart-'))
    const file = join(dir, 'cart.db')
    const server = await build({ dbFile: file, seed: true })
    // Opened after build, when the tables and the demo data are in place.
    const other = new Database(file)
    try {
      const me = await login(server, 'buyer')
      const read = async () => (await call(server, me, 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1')).data as { totalCount: number; data: CartRow[] }
      // Settles one unit of the same product, so that the settlement's reading of stock and prices
      // is exercised along with the list's.
      const settle = () => call(server, me, 'POST', '/api/Order/Settle', { orderLines: [{ goodsCode: 'VK1010', goodsSpecUnique: '', unitSpecCode: '', quantity: 1 }] })
      const first = await read()
      const line = first.data.find((l) => l.goodsCode === 'VK1010')!
      // pluck makes get() return the bare first column instead of a row object.
      const sku = other.prepare('SELECT sku_id FROM cart_lines WHERE id = ?').pluck().get(line.id) as number
      const userId = other.prepare("SELECT id FROM users WHERE user_name = 'buyer'").pluck().get() as number
      // Each step is a label, a change and a check. The order matters: the first three need the
      // line, the fourth deletes it and the last inserts another. The loop below also reads the
      // labels, so renaming one can switch off its wait or its count check.
      const steps: [string, () => void, (page: { totalCount: number; data: CartRow[] }) => void | Promise<void>][] = [
        ['a quantity', () => other.prepare('UPDATE cart_lines SET quantity_h = 700 WHERE id = ?').run(line.id), (p) => expect(byId(p, line.id).quantity).toBe(7)],
        [
          'a stock',
          () => other.prepare('UPDATE skus SET stock = 0.5 WHERE id = ?').run(sku),
          async (p) => {
            // A line that wants 7 with 0.5 in stock stays valid in the list; too little stock is
            // reported at settlement, where even one unit is refused.
            expect(byId(p, line.id)).toMatchObject({ stock: 0.5, isInvalid: false })
            // the settlement reads the same stock
            expect(await settle()).toMatchObject({ success: false, message: expect.stringContaining('库存不足，剩余0.5') })
          },
        ],
        [
          'a price (the catalogue)',
          () => other.prepare('UPDATE sku_prices SET amount_cents = 12345 WHERE sku_id = ? AND price_type = 0').run(sku),
          (p) => expect(byId(p, line.id).finalPrice).toBe(123.45),
        ],
        ['a deleted line', () => other.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id), (p) => expect(p.data.some((l) => l.id === line.id)).toBe(false)],
        [
          'a new line',
          () =>
            other
              .prepare("INSERT INTO cart_lines (customer_id, user_id, sku_id, quantity_h) SELECT customer_id, id, ?, 300 FROM users WHERE id = ?")
              .run(sku, userId),
          (p) => expect(p.data[0]).toMatchObject({ goodsCode: 'VK1010', quantity: 3 }),
        ],
      ]
      // Follows the total through the steps: down by one after the deletion and up by one after
      // the insert, so it ends where it began.
      let count = first.totalCount
      for (const [what, change, check] of steps) {
        // Reading and settling just before the change fills whatever the server keeps in memory,
        // so an outdated copy would show in the read after it.
        await read()
        await settle()
        change()
        // a catalogue change by another process shows within the catalogue caches' 50 ms
        if (what.includes('catalogue')) await new Promise((r) => setTimeout(r, 60))
        const page = await read()
        await check(page)
        if (what === 'a deleted line') expect(page.totalCount).toBe(--count)
        if (what === 'a new line') expect(page.totalCount).toBe(++count)
      }
    } finally {
      // Both connections are closed before the directory goes, because some systems refuse to
      // delete a file that is still open. The finally block does this after a failed check too.
      other.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

interface CartRow {
  id: number
  goodsCode: string
  quantity: number
  finalPrice: number
  stock: number | null
  isInvalid: boolean
}
/**
 * The assertion hides a missing line from the compiler; the test then fails when it reads a field.
 * Use it only for lines that must exist.
 */
const byId = (p: { data: CartRow[] }, id: number) => p.data.find((l) => l.id === id)!
