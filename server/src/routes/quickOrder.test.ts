/*
 * Checks the lookup that turns typed product codes into order lines, one answer per code and in
 * the same order. The tests share one seeded app and two logged-in companies, whose answers are
 * compared to show that a code reveals catalogue data and nothing of another customer. The last
 * tests fix the limit of 200 codes and send a cart batch of the same size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, seededApp, visitor, type Caller } from './order.testkit'

let app: FastifyInstance
let buyer: Caller
let otherco: Caller

beforeAll(async () => {
  app = await seededApp()
  ;[buyer, otherco] = await Promise.all([login(app, 'buyer'), login(app, 'otherco')])
})
afterAll(() => app.close())

const check = (c: Caller, codes: unknown) => call(app, c, 'POST', '/api/ShoppingCart/Codes', { codes })
/**
 * pluck() makes get() answer the bare first column instead of a row object. A numeric id still
 * arrives as a number, which is why the cart line below is wrapped in String().
 */
const one = (db: FastifyInstance['db'], sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as string

describe('quick order codes', () => {
  it('answers every code in order: a plain product, a SKU, a product with specs, unknown and withdrawn', async () => {
    const r = await check(buyer, ['VK1010', ' vk1001-s02 ', 'VK1001', 'NOPE-1', 'VK1026', ''])
    expect(r.success).toBe(true)
    // The answers are matched to the codes by position, so a blank or unknown code must keep its
    // place.
    const [plain, sku, specs, unknown, withdrawn, blank] = r.data
    expect(plain).toMatchObject({ code: 'VK1010', error: '', needsSpec: false, goodsCode: 'VK1010', goodsSpecId: '', goodsSpecUnique: '', price: 115, stock: 300, decimals: 2 })
    // The code comes back trimmed but in the letter case it was typed in, while goodsSpecUnique
    // has the stored spelling.
    expect(sku).toMatchObject({ code: 'vk1001-s02', error: '', goodsCode: 'VK1001', goodsSpecUnique: 'VK1001-S02', unitSpecCode: 'VK1001-U02', price: 14.8, unitName: '盒', attributeText: '蓝色' })
    expect(sku.goodsSpecId).toBeGreaterThan(0)
    // A product with specs is no error: it is recognised, but has no spec id or stock until a spec
    // is chosen.
    expect(specs).toMatchObject({ code: 'VK1001', error: '', needsSpec: true, productId: 1, goodsSpecId: '', stock: null })
    expect(unknown).toMatchObject({ code: 'NOPE-1', error: '编码不存在', productId: null, productName: '', price: 0 })
    expect(withdrawn).toMatchObject({ code: 'VK1026', error: '商品已下架', productId: null, productName: '' })
    expect(blank.error).toBe('编码不存在')
  })

  it('reveals nothing of another company and nothing beyond the catalogue', async () => {
    // what names a record of the demo company (an order code, its own cart line) is unknown to
    // another company, in the same words as a code that never existed
    const orderCode = one(app.db, 'SELECT order_code FROM orders WHERE customer_id = 1 LIMIT 1')
    const cartLine = String(one(app.db, 'SELECT id FROM cart_lines WHERE customer_id = 1 LIMIT 1'))
    // The spec_unique of a plain product is stored in the same table as real SKU codes, yet as a
    // typed code it must count as unknown.
    const plainUnique = one(app.db, 'SELECT spec_unique FROM skus WHERE is_plain = 1 LIMIT 1')
    const r = await check(otherco, [orderCode, cartLine, plainUnique, 'XX-404'])
    expect(r.data.map((l: { error: string }) => l.error)).toEqual(['编码不存在', '编码不存在', '编码不存在', '编码不存在'])
    // Apart from the echoed code, the whole answer must equal that for a code that does not exist;
    // a difference in any field would show that the order exists.
    expect(r.data[0]).toEqual({ ...r.data[3], code: orderCode })
    // the catalogue is the same for both companies, and so are the answers
    const codes = ['VK1010', 'VK1001-S02', 'VK1001', 'VK1026']
    expect((await check(otherco, codes)).data).toEqual((await check(buyer, codes)).data)
    expect(await check(visitor, codes)).toMatchObject({ success: false, statusCode: 401 })
  })

  it.each([
    ['no code', [], '请输入商品编码'],
    ['201 codes', Array.from({ length: 201 }, (_, i) => `C${i}`), '一次最多识别200个编码'],
  ])('refuses %s', async (_, codes, message) => {
    expect(await check(buyer, codes)).toMatchObject({ success: false, message })
  })

  it('takes 200 codes, and a cart add of 200 items at once', async () => {
    // Repeated codes are not merged: 200 times the same code gives 200 answers, and 200 is the
    // last accepted number, since 201 is refused above.
    expect((await check(buyer, Array.from({ length: 200 }, () => 'VK1010'))).data).toHaveLength(200)
    const items = Array.from({ length: 200 }, () => ({ goodsCode: 'VK1003', goodsSpecId: '', quantity: 1 }))
    expect(await call(app, otherco, 'POST', '/api/ShoppingCart/Batch', items)).toMatchObject({ success: true })
  })
})
