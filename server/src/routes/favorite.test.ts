/*
 * Runs the favourites endpoints against one seeded app, as three logged-in accounts and a visitor
 * without a login. The tests share the database and run in order: otherco's additions pile up from
 * test to test, while the buyer's list has to stay as seeded because several tests rely on it.
 * Most checks compare the product ids of a list read back after a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, seededApp, visitor, type Caller } from './product.testkit'

let app: FastifyInstance
let buyer: Caller
let purchaser: Caller
let otherco: Caller

beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
  purchaser = await login(app, 'purchaser')
  otherco = await login(app, 'otherco')
})
afterAll(() => app.close())

/**
 * Returns the page out of the envelope, which has a data list of its own. An extra query has to
 * start with "&", as it is appended to pageSize.
 */
const list = async (caller: Caller, query = '') => (await call(app, caller, `/api/Customer/Favorite?pageSize=100${query}`)).data
const productIds = (page: { data: { productId: number }[] }) => page.data.map((f) => f.productId)

describe('favourites', () => {
  it('lists the account’s own favourites, newest first, withdrawn products marked', async () => {
    const page = await list(buyer)
    // The order follows the entries, not the product ids. Withdrawn product 26 is still listed and
    // counted among the four.
    expect(productIds(page)).toEqual([32, 57, 26, 10])
    expect(page.totalCount).toBe(4)
    expect(page.data.find((f: { productId: number }) => f.productId === 26)).toMatchObject({ isInvalid: true, productName: '无芯卷纸 12卷' })
    expect(page.data.find((f: { productId: number }) => f.productId === 10)).toMatchObject({
      isInvalid: false,
      productCode: 'VK1010',
      price: 115,
      defaultPhoto: '/file/image/products/card/p010-1.png',
    })
    // another account of the same company has its own list
    expect(productIds(await list(purchaser))).toEqual([21])
  })

  it('searches by name or code and pages', async () => {
    expect(productIds(await list(buyer, `&keyword=${encodeURIComponent('卷纸')}`))).toEqual([26])
    expect(productIds(await list(buyer, '&keyword=VK1057'))).toEqual([57])
    const page = (await call(app, buyer, '/api/Customer/Favorite?pageNumber=2&pageSize=3')).data
    // Four entries in pages of three leave one for page 2, the oldest, product 10. The total still
    // counts all pages.
    expect(page).toMatchObject({ totalCount: 4, data: [{ productId: 10 }] })
  })

  it('adds a product once: adding it again answers the same entry', async () => {
    const body = { productId: 5, productCategoryName: '伪造分类', productBrandName: '伪造品牌' }
    const first = await call(app, otherco, '/api/Customer/Favorite', 'POST', body)
    expect(first).toMatchObject({ success: true, message: '收藏成功', data: { productId: 5 } })
    // The id is sent as text this time and must lead to the same entry. The list below then shows
    // product 5 once, ahead of the seeded 1.
    const again = await call(app, otherco, '/api/Customer/Favorite', 'POST', { productId: '5' })
    expect(again).toMatchObject({ success: true, data: { id: first.data.id } })
    expect(productIds(await list(otherco))).toEqual([5, 1])
    // the names come from the catalogue, not from the body
    const row = app.db.prepare('SELECT product_category_name AS c, product_brand_name AS b FROM favorites WHERE id = ?').get(first.data.id)
    // Read straight from the table, because the made-up names in the first request must not have
    // been stored.
    expect(row).toEqual({ c: '马克笔', b: '青松' })
    // the detail now knows the entry
    expect((await call(app, otherco, '/api/Product/5')).data.favoriteId).toBe(first.data.id)
  })

  it.each([
    [{ productId: 9999 }, '商品不存在'],
    [{ productId: 'abc' }, '请选择要收藏的商品'],
    [{ productId: '' }, '请选择要收藏的商品'],
    [{}, '缺少参数“productId”'],
  ])('refuses to add %j', async (body, message) => {
    expect(await call(app, buyer, '/api/Customer/Favorite', 'POST', body)).toMatchObject({ success: false, message })
  })

  it('deletes by the entry id, only the caller’s own entries', async () => {
    const mine = await call(app, otherco, '/api/Customer/Favorite', 'POST', { productId: 50 })
    // The check further down deletes by product id 50 and expects a refusal. If the entry's own id
    // happened to be 50, that request would hit a real entry and prove nothing.
    expect(mine.data.id).not.toBe(50)
    const buyers = (await list(buyer)).data[0]
    // another company cannot delete buyer's entry, nor can a colleague
    expect(await call(app, otherco, `/api/Customer/Favorite/${buyers.id}`, 'DELETE')).toMatchObject({ success: false, message: '收藏不存在' })
    expect(await call(app, purchaser, `/api/Customer/Favorite/${buyers.id}`, 'DELETE')).toMatchObject({ success: false })
    // A refusal alone does not show that the entry survived, so the owner's list is read again.
    expect(productIds(await list(buyer))).toContain(buyers.productId)
    // the product id is not the entry id
    expect(await call(app, otherco, '/api/Customer/Favorite/50', 'DELETE')).toMatchObject({ success: false })
    expect(productIds(await list(otherco))).toContain(50)
    expect(await call(app, otherco, `/api/Customer/Favorite/${mine.data.id}`, 'DELETE')).toMatchObject({ success: true })
    expect(productIds(await list(otherco))).not.toContain(50)
    // A second deletion gets the same message as a colleague's or another company's entry would,
    // so the answer does not reveal whether an id exists.
    expect(await call(app, otherco, `/api/Customer/Favorite/${mine.data.id}`, 'DELETE')).toMatchObject({ success: false, message: '收藏不存在' })
    expect(await call(app, otherco, '/api/Customer/Favorite/abc', 'DELETE')).toMatchObject({ success: false, message: '收藏不存在' })
  })

  it.each([
    ['GET', '/api/Customer/Favorite'],
    ['POST', '/api/Customer/Favorite'],
    ['DELETE', '/api/Customer/Favorite/1'],
  ] as const)('%s %s needs a login', async (method, url) => {
    // The POST carries a productId so that the answer is about the missing login and not about a
    // missing parameter.
    expect(await call(app, visitor, url, method, method === 'POST' ? { productId: 1 } : undefined)).toMatchObject({ statusCode: 401 })
  })
})
