// The argument rules, the same on every endpoint: empty values count as absent, page sizes above
// 100 are answered with 100, page numbers are brought into range, anything but a whole number
// fails with a clear message (never statusCode 500), list arguments read one way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAX_PAGE_SIZE } from '@velkaro/contract'
import { addressesRepo } from '../repo/addresses'
import { login, seededApp, type Caller, type Method } from './order.testkit'

let app: FastifyInstance
/**
 * Shared by every request below: the helper sends this account's headers even to the endpoints
 * that visitors may call.
 */
let buyer: Caller
beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
  // more addresses than a page holds, so the cap shows
  const addresses = addressesRepo(app.db)
  // With a cap of 100, 120 new addresses guarantee a full first page and a shorter second one.
  // They go to customer 1, whose address list the cap tests then read.
  for (let i = 0; i < 120; i++) {
    addresses.create(1, { receiver: `收货人${i}`, contact: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', areaCode: 330106, address: `文三路${i}号` }, false)
  }
})
afterAll(() => app.close())

/**
 * The envelope of every answer; data is null where a request has none to give, hence the non-null
 * assertions after a success was checked.
 */
interface Answer {
  success: boolean
  statusCode: number
  message: string
  data: { data: unknown[]; totalCount: number } | null
}

/**
 * Refusals also travel with HTTP status 200; the code that tells them apart is the statusCode
 * inside the body, so the tests look there.
 */
async function get(url: string, method: Method = 'GET'): Promise<Answer> {
  const res = await app.inject({ method, url, headers: buyer.headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Some paths in the table carry a query already, so the arguments join with "&" there and with "?"
 * elsewhere. An empty query leaves the path alone.
 */
const withQuery = (path: string, query: string) => (query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path)

// every paged list, with the names of its page arguments
const lists: [string, string, string, string][] = [
  ['products', '/api/Product', 'pageNumber', 'pageSize'],
  ['visitor products', '/api/Product/Visitor', 'pageNumber', 'pageSize'],
  ['usually bought', '/api/Product/GoodsConvenience', 'pageNumber', 'pageSize'],
  ['favourites', '/api/Customer/Favorite', 'pageNumber', 'pageSize'],
  ['promotion goods', '/api/Marketing/SalesPromotion/1/Goods', 'pageNumber', 'pageSize'],
  ['staff accounts', '/api/User/ShopUser?isPrimary=false', 'pageNumber', 'pageSize'],
  ['addresses', '/api/Customer/Address?sidx=id&sort=0', 'pageNumber', 'pageSize'],
  ['cart', '/api/ShoppingCart', 'pageIndex', 'pageSize'],
  ['orders', '/api/Order', 'pageNumber', 'pageSize'],
  ['point orders', '/api/Order/Credit', 'pageNumber', 'pageSize'],
  ['return orders', '/api/Order/Refunds?orderId=', 'pageNumber', 'pageSize'],
  ['points records', '/api/Customer/BonusScore', 'pageNumber', 'pageSize'],
  ['points shop', '/api/Product/BonusGoods', 'pageNumber', 'pageSize'],
  ['my coupons', '/api/Customer/Coupon?userCouponState=0', 'pageNumber', 'pageSize'],
  ['offered coupons', '/api/Customer/Coupon/Offered?coupon_ids=', 'page_index', 'page_size'],
  ['articles', '/api/Article?categoryId=&isRelease=true', 'pageNumber', 'pageSize'],
]

/**
 * Three ways a case can end: the same data as another query gives, a success without rows but with
 * the full total, or a refusal with this message. The test picks the branch by which key is
 * present.
 */
type Expect = { same: (n: string, s: string) => string } | { empty: true } | { message: (n: string, s: string) => string }

/**
 * Queries and expectations are built from each endpoint's own argument names. For the cart, "page
 * 0" sends pageIndex=0&pageSize=5 and must equal pageIndex=1&pageSize=5.
 */
const pageCases: [string, (n: string, s: string) => string, Expect][] = [
  ['empty values count as absent', (n, s) => `${n}=&${s}=`, { same: () => '' }],
  ['blank values too', (n, s) => `${n}=%20&${s}=%20`, { same: () => '' }],
  ['a size above 100 is answered as 100', (_n, s) => `${s}=200`, { same: (_n, s) => `${s}=100` }],
  ['a size of twenty digits too', (_n, s) => `${s}=99999999999999999999`, { same: (_n, s) => `${s}=100` }],
  ['page 0 is the first page', (n, s) => `${n}=0&${s}=5`, { same: (n, s) => `${n}=1&${s}=5` }],
  ['a page of twenty digits is past the end', (n) => `${n}=99999999999999999999`, { empty: true }],
  ['size 0 answers the total only', (_n, s) => `${s}=0`, { empty: true }],
  ['1e308 is no page number', (n) => `${n}=1e308`, { message: (n) => `参数“${n}”格式错误` }],
  ['Infinity is no page size', (_n, s) => `${s}=Infinity`, { message: (_n, s) => `参数“${s}”格式错误` }],
  ['a fraction is no page size', (_n, s) => `${s}=1.5`, { message: (_n, s) => `参数“${s}”格式错误` }],
  ['a text is no page number', (n) => `${n}=abc`, { message: (n) => `参数“${n}”格式错误` }],
  ['a repeated page number is of the wrong type', (n) => `${n}=1&${n}=2`, { message: (n) => `参数“${n}”类型错误` }],
]

// Each of the 16 lists runs through all 12 cases, so a new endpoint needs just one row in the
// table above to be held to every rule.
describe.each(lists)('the page arguments of %s', (_name, path, n, s) => {
  it.each(pageCases)('%s', async (_case, query, expected) => {
    const answer = await get(withQuery(path, query(n, s)))
    if ('message' in expected) {
      expect(answer).toMatchObject({ success: false, statusCode: 400, message: expected.message(n, s) })
      return
    }
    // The server's message is passed along so that a failing run prints why the request was
    // refused.
    expect(answer.success, answer.message).toBe(true)
    if ('empty' in expected) {
      expect(answer.data!.data).toEqual([])
      // The total must not shrink with the page: a page past the end or of size 0 still reports
      // what the plain path reports.
      expect(answer.data!.totalCount).toBe((await get(path)).data!.totalCount)
    } else {
      expect(answer.data).toEqual((await get(withQuery(path, expected.same(n, s)))).data)
    }
  })
})

describe('the page size cap', () => {
  // Lengths are functions because the total is known only once the answer is in. With 121
  // addresses the first page holds 100 and the second 21; the second row holds only up to 200
  // addresses.
  it.each([
    ['pageSize=200', (total: number) => Math.min(total, 100)],
    ['pageSize=1000', (total: number) => Math.min(total, 100)],
    ['pageNumber=2&pageSize=100', (total: number) => total - 100],
    ['', (total: number) => Math.min(total, 100)],
  ])('the addresses with %s', async (query, length) => {
    const answer = await get(withQuery('/api/Customer/Address', query))
    const total = answer.data!.totalCount
    // More than 120 means the seed brought addresses of its own besides those created above.
    expect(total).toBeGreaterThan(120)
    expect(answer.data!.data).toHaveLength(length(total))
    // Ties the literal 100 to the contract's constant: lowering the constant alone would fail
    // here.
    expect(answer.data!.data.length).toBeLessThanOrEqual(MAX_PAGE_SIZE)
  })

  it('answers the orders of page size 200 (once refused)', async () => {
    expect(await get('/api/Order?pageSize=200')).toMatchObject({ success: true })
  })
})

// list arguments: one comma-separated text, or the key repeated; "" = no filter
const listArgs: [string, string, string][] = [
  ['product brands', '/api/Product', 'productBrandIds'],
  ['product ids', '/api/Product/Visitor', 'ProductIds'],
  ['order states', '/api/Order', 'orderStates'],
  ['offered coupons', '/api/Customer/Coupon/Offered', 'coupon_ids'],
  ['articles', '/api/Article', 'ids'],
]

describe.each(listArgs)('the list argument of %s', (_name, path, key) => {
  it('takes "" as no filter, skips blank entries, and reads a repeated key as the same list', async () => {
    const all = await get(path)
    expect(all.success, all.message).toBe(true)
    expect((await get(`${path}?${key}=`)).data).toEqual(all.data)
    // The list 1,2 is the reference for the next two spellings: one with a blank entry and a
    // trailing comma, one with the key repeated.
    const listed = await get(`${path}?${key}=1,2`)
    expect(listed.success, listed.message).toBe(true)
    expect((await get(`${path}?${key}=1,%20,2,`)).data).toEqual(listed.data)
    expect((await get(`${path}?${key}=1&${key}=2`)).data).toEqual(listed.data)
  })

  // 501 entries are one more than the limit, and the values 1 to 501 are valid by themselves, so
  // only their number can be the reason for refusal.
  it.each([
    ['a text entry', '1,x', '格式错误'],
    ['a fraction', '1.5', '格式错误'],
    ['more than 500 entries', Array.from({ length: 501 }, (_, i) => i + 1).join(','), '过多'],
  ])('refuses %s', async (_case, value, problem) => {
    expect(await get(`${path}?${key}=${value}`)).toMatchObject({ success: false, statusCode: 400, message: `参数“${key}”${problem}` })
  })
})

// ids in paths: a malformed one is answered like an unknown one, never statusCode 500
describe.each([
  ['GET', '/api/Order/', '订单编号无效'],
  ['GET', '/api/Order/Refund/', '退单编号无效'],
  ['GET', '/api/Product/', '商品不存在'],
  ['GET', '/api/Customer/Address/', '收货地址不存在'],
  ['GET', '/api/User/ShopUser/', '员工账号不存在'],
  ['GET', '/api/Article/', '参数“id”格式错误'],
  ['PUT', '/api/ShoppingCart/OneMore/', '订单编号无效'],
  ['DELETE', '/api/Customer/Favorite/', '收藏不存在'],
] as [Method, string, string][])('the path id of %s %s', (method, path, message) => {
  // Some of these would slip through a plain Number(): '1e3' reads as 1000 and a blank as 0, while
  // twenty digits go beyond the integers a number holds exactly.
  it.each(['abc', '0', '-1', '1.5', '1e3', '99999999999999999999', '%20'])('%s', async (id) => {
    // Only the message is compared, not the statusCode, since the endpoints word the refusal
    // differently: some as unknown, some as a malformed argument.
    expect(await get(`${path}${id}`, method)).toMatchObject({ success: false, message })
  })
})
