// The contract against the server: every record the server sends in the demo data has the
// contract's fields with the contract's types and nothing the contract leaves out, and every
// operation of the API table has its route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import * as C from '@velkaro/contract'
import { ADDRESS, handOver, login, seededApp, type Caller, type Method } from './order.testkit'

/** The schema with every object closed: a field the contract does not name is a fault too. */
function closed<T>(schema: T): T {
  // Arrays inside a schema, such as the members of a union, are walked too, so an object nested in
  // one of them is closed as well.
  if (Array.isArray(schema)) return schema.map(closed) as T
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<PropertyKey, unknown> = {}
  // TypeBox marks the kind of a schema under symbol keys, and Value.Errors needs them. Object.keys
  // would drop them from the copy, hence Reflect.ownKeys. Building a copy also leaves the
  // contract's shared schemas as they are.
  for (const key of Reflect.ownKeys(schema)) out[key] = closed((schema as Record<PropertyKey, unknown>)[key])
  // An object that states its own additionalProperties keeps it, and one without a properties map,
  // such as a record with free keys, stays open.
  if (out.type === 'object' && out.properties && !('additionalProperties' in out)) out.additionalProperties = false
  return out as T
}

/** Where the answer breaks the schema, one line a fault (empty when it fits). */
function faults(schema: TSchema, value: unknown): string[] {
  const strict = closed(schema)
  // A fault at the root has an empty path and is shown as "/". JSON.stringify gives undefined for
  // a missing field, so the slice is optional and the line then ends in "(undefined)". Ten faults
  // of 80 characters of value each keep a failure readable.
  return [...Value.Errors(strict, value)].slice(0, 10).map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`)
}

/** The answer must hold at least one record, or the check proves nothing. */
function someRecord(data: unknown): boolean {
  // Three shapes are told apart: a bare list, a page with its list under data, and a single
  // record. [] and { data: [] } count as no record, while for anything else only null and
  // undefined do.
  if (Array.isArray(data)) return data.length > 0
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) return (data as { data: unknown[] }).data.length > 0
  return data != null
}

const page = 'pageNumber=1&pageSize=100'

// [operation, url, body]: the answer's `data` is checked against the operation's schema in ROUTES
const reads: [C.Operation, string, unknown?][] = [
  ['GetSettings', '/api/Setting'],
  ['GetIndexTemplate', '/api/Layout/Index'],
  ['GetCustomPage', '/api/Layout/12'],
  ['GetAreaData', '/api/Setting/AreaConfig/Node?code=0'],
  ['GetAreaData', '/api/Setting/AreaConfig/Node?code=330100'],
  ['GetUserInfo', '/api/Layout/Mine'],
  ['GetUser', '/api/Login/Datapack'],
  ['GetFileCategory', '/api/CreditApproval/Selector/FileCategory'],
  ['GetSubMember', `/api/User/ShopUser?isPrimary=false&${page}`],
  ['GetSubMemberInfo', '/api/User/ShopUser/2'],
  ['GetAddress', `/api/Customer/Address?${page}`],
  ['AddressInfo', '/api/Customer/Address/1'],
  ['GetCategory', '/api/Product/Category?getAll=true'],
  ['GetBrand', '/api/Product/Brand/Selector?getAll=true'],
  ['GetTag', '/api/Product/Tag/Selector?getAll=true'],
  ['GetAttribute', '/api/Product/Attribute/Selector?getAll=true'],
  ['GetProduct', `/api/Product?${page}`],
  ['GetVisitorProduct', `/api/Product/Visitor?${page}`],
  ['GetProductInfo', '/api/Product/1'],
  ['GetProductInfo', '/api/Product/10'],
  ['GetUsuallyProduct', `/api/Product/GoodsConvenience?${page}`],
  ['GetFavorite', `/api/Customer/Favorite?${page}`],
  ['GetPromotions', '/api/Marketing/SalesPromotion'],
  ['GetPromotionInfo', '/api/Marketing/SalesPromotion/1'],
  ['GetPromotionGoods', `/api/Marketing/SalesPromotion/1/Goods?${page}`],
  ['GetCartList', '/api/ShoppingCart?pageSize=100&pageIndex=1'],
  ['CheckGoodsCodes', '/api/ShoppingCart/Codes', { codes: ['VK1010', 'VK1001-S02', 'VK1001', 'VK1026', 'NOPE'] }],
  ['GetSubmitOrderInfo', '/api/Order/Settle', { orderLines: [handOver(10, 0, 3), handOver(1, 1, 2)] }],
  ['GetOrderList', `/api/Order?${page}`],
  ['GetPointOrderList', `/api/Order/Credit?${page}`],
  ['GetOrderInfo', '/api/Order/4'],
  ['GetDeliveries', '/api/Order/8/Deliveries'],
  ['GetRefundableLines', '/api/Order/4/RefundableLines'],
  ['GetReturnOrderList', `/api/Order/Refunds?${page}`],
  ['GetReturnBackInfo', '/api/Order/Refund/1'],
  ['GetPointDetails', `/api/Customer/BonusScore?${page}`],
  ['GetPointProduct', `/api/Product/BonusGoods?${page}`],
  ['GetPointSubmitInfo', '/api/Order/Credit/Settle', { orderLines: [{ quantity: 1, bonusGoodsId: 1 }] }],
  ['GetMyCoupon', `/api/Customer/Coupon?userCouponState=0&${page}`],
  ['GetArticleCategories', '/api/Article/Category/Selector?isEnable=true'],
  ['GetArticleList', `/api/Article?${page}`],
  ['GetArticleInfo', '/api/Article/1'],
]

/**
 * All tests here share this app and its database. The one that submits an order stands after the
 * table of reads, so those still meet the seeded data.
 */
let app: FastifyInstance
let buyer: Caller
beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
})
afterAll(() => app.close())

async function send(method: Method | 'GET', url: string, payload?: unknown, caller = buyer) {
  // The payload key is left out when there is none, so a plain GET is sent without a body. The
  // default caller is evaluated at each call, by which time beforeAll has set buyer.
  const res = await app.inject({ method, url, headers: caller.headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json() as C.Envelope
}

describe('the contract describes the answers of the demo data', () => {
  it.each(reads)('%s %s', async (op, url, payload) => {
    // The non-null assertion is a precondition on the table above: an operation listed in reads
    // must have a data schema in ROUTES.
    const schema = (C.ROUTES[op] as C.RouteSchemas).data!
    const body = await send(C.API[op].method, url, payload)
    // The envelope is checked with data left unknown, so a fault in the wrapper is reported apart
    // from one in the record. The success check comes next and shows the server's message, which
    // says more than a schema fault on a refused request.
    expect(faults(C.Envelope(Type.Unknown()), body)).toEqual([])
    expect(body.success, body.message).toBe(true)
    // An empty list fits any list schema, so without this check a row could pass without a single
    // record being compared.
    expect(someRecord(body.data), 'the demo data has no record here').toBe(true)
    expect(faults(schema, body.data)).toEqual([])
  })

  it('answers no password or hash with the staff accounts', async () => {
    // The search runs over the serialized answer, so it finds a key or a value at any depth and in
    // any case, for example passwordHash.
    expect(JSON.stringify((await send('GET', `/api/User/ShopUser?${page}`)).data)).not.toMatch(/password|hash/i)
  })

  it('the offered coupons (their envelope carries the page twice), a login, and an order submitted from the settlement', async () => {
    const offered = await send('GET', '/api/Customer/Coupon/Offered?coupon_ids=&page_index=1&page_size=9999')
    expect(someRecord(offered.data)).toBe(true)
    // The whole answer is compared here, not just its data, because the second copy of the page
    // sits beside data in the envelope.
    expect(faults(C.OfferedCouponAnswer, offered)).toEqual([])
    // Sent through inject directly, since send would attach the buyer's headers to the login.
    const res = await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'otherco', password: 'velkaro123' } })
    expect(faults(C.LoginResult, res.json().data)).toEqual([])
    const submitted = await send('POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines: [handOver(10, 0, 1)] })
    expect(submitted.success, submitted.message).toBe(true)
    expect(faults(C.SubmitResult, submitted.data)).toEqual([])
  })
})

describe('the API table', () => {
  // routes/index.ts refuses to mount a route the table does not name, so the two are the same
  it('has a route for every operation', () => {
    // define strips /api from the path and the plugin prefix puts it back, so the app is asked for
    // the full path of the table. Mapping to the names makes a failure list the operations without
    // a route.
    const missing = Object.entries(C.API).filter(([, { method, path }]) => !app.hasRoute({ method, url: path }))
    expect(missing.map(([op]) => op)).toEqual([])
  })

  it('fills in path parameters, encoded', () => {
    expect(C.apiPath('GetDeliveries', { id: 8 })).toBe('/api/Order/8/Deliveries')
    // A flag of 0 has to appear in the path and not be dropped as a falsy value.
    expect(C.apiPath('LogOff', { id: 1, flag: 0 })).toBe('/api/User/ShopUser/1/Cancelling/0')
    // The slash becomes %2F, which keeps the folder within one path segment; a bare slash would
    // change which route the URL matches.
    expect(C.apiPath('UploadImg', { folder: 'a/b' })).toBe('/api/File/Upload/a%2Fb')
    expect(C.apiPath('GetSettings')).toBe('/api/Setting')
  })
})
