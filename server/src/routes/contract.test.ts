// The contract's record schemas against real answers of the demo data: every record the server
// sends has the contract's fields with the contract's types, and nothing the contract leaves out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import * as C from '@velkaro/contract'
import { ADDRESS, handOver, login, seededApp, type Caller, type Method } from './order.testkit'

/** The schema with every object closed: a field the contract does not name is a fault too. */
function closed<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(closed) as T
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<PropertyKey, unknown> = {}
  for (const key of Reflect.ownKeys(schema)) out[key] = closed((schema as Record<PropertyKey, unknown>)[key])
  if (out.type === 'object' && out.properties && !('additionalProperties' in out)) out.additionalProperties = false
  return out as T
}

/** Where the answer breaks the schema, one line a fault (empty when it fits). */
function faults(schema: TSchema, value: unknown): string[] {
  const strict = closed(schema)
  return [...Value.Errors(strict, value)].slice(0, 10).map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`)
}

/** The answer must hold at least one record, or the check proves nothing. */
function someRecord(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) return (data as { data: unknown[] }).data.length > 0
  return data != null
}

const page = 'pageNumber=1&pageSize=100'
const List = <T extends TSchema>(t: T) => Type.Array(t)

// [record, method, url, body, schema of `data`]
const reads: [string, Method, string, unknown, TSchema][] = [
  ['settings', 'GET', '/api/Setting', undefined, C.SettingsRecord],
  ['layout record', 'GET', '/api/Layout/12', undefined, C.LayoutRecord],
  ['area entries', 'GET', '/api/Setting/AreaConfig/Node?code=0', undefined, List(C.AreaEntry)],
  ['area entries of a city', 'GET', '/api/Setting/AreaConfig/Node?code=330100', undefined, List(C.AreaEntry)],
  ['personal-centre summary', 'GET', '/api/Layout/Mine', undefined, C.MineSummary],
  ['data pack', 'POST', '/api/Login/Datapack', undefined, C.UserDataPack],
  ['file categories', 'GET', '/api/CreditApproval/Selector/FileCategory', undefined, List(C.FileCategory)],
  ['sub-members', 'GET', `/api/User/ShopUser?isPrimary=false&${page}`, undefined, C.Paged(C.SubMember)],
  ['sub-member', 'GET', '/api/User/ShopUser/2', undefined, C.SubMember],
  ['addresses', 'GET', `/api/Customer/Address?${page}`, undefined, C.Paged(C.AddressRecord)],
  ['address', 'GET', '/api/Customer/Address/1', undefined, C.AddressRecord],
  ['category tree', 'GET', '/api/Product/Category?getAll=true', undefined, List(C.CategoryRecord)],
  ['brand selector', 'GET', '/api/Product/Brand/Selector?getAll=true', undefined, List(C.SelectorEntry)],
  ['tag selector', 'GET', '/api/Product/Tag/Selector?getAll=true', undefined, List(C.SelectorEntry)],
  ['attribute selector', 'GET', '/api/Product/Attribute/Selector?getAll=true', undefined, List(C.SelectorEntry)],
  ['product list', 'GET', `/api/Product?${page}`, undefined, C.Paged(C.ProductListItem)],
  ['visitor product list', 'GET', `/api/Product/Visitor?${page}`, undefined, C.Paged(C.ProductListItem)],
  ['product detail', 'GET', '/api/Product/1', undefined, C.ProductDetail],
  ['product detail with a promotion', 'GET', '/api/Product/10', undefined, C.ProductDetail],
  ['usually bought', 'GET', `/api/Product/GoodsConvenience?${page}`, undefined, C.Paged(C.UsuallyProduct)],
  ['favourites', 'GET', `/api/Customer/Favorite?${page}`, undefined, C.Paged(C.FavoriteRecord)],
  ['promotion', 'GET', '/api/Marketing/SalesPromotion/1', undefined, C.SalesPromotionRecord],
  ['cart', 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', undefined, C.Paged(C.CartLine)],
  ['settlement', 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, 3), handOver(1, 1, 2)] }, C.Settlement],
  ['orders', 'GET', `/api/Order?${page}`, undefined, C.Paged(C.OrderSummary)],
  ['point orders', 'GET', `/api/Order/Credit?${page}`, undefined, C.Paged(C.OrderSummary)],
  ['order', 'GET', '/api/Order/4', undefined, C.OrderRecord],
  ['deliveries', 'GET', '/api/Order/8/Deliveries', undefined, List(C.DeliveryRecord)],
  ['refundable lines', 'GET', '/api/Order/4/RefundableLines', undefined, C.RefundableLines],
  ['return orders', 'GET', `/api/Order/Refunds?${page}`, undefined, C.Paged(C.ReturnOrder)],
  ['return order', 'GET', '/api/Order/Refund/1', undefined, C.ReturnOrder],
  ['points records', 'GET', `/api/Customer/BonusScore?${page}`, undefined, C.Paged(C.PointRecord)],
  ['points shop', 'GET', `/api/Product/BonusGoods?${page}`, undefined, C.Paged(C.BonusGoods)],
  ['point settlement', 'POST', '/api/Order/Credit/Settle', { orderLines: [{ quantity: 1, bonusGoodsId: 1 }] }, C.PointSettlement],
  ['my coupons', 'GET', `/api/Customer/Coupon?userCouponState=0&${page}`, undefined, C.MyCouponPage],
  ['article categories', 'GET', '/api/Article/Category/Selector?isEnable=true', undefined, List(C.ArticleCategoryEntry)],
  ['articles', 'GET', `/api/Article?${page}`, undefined, C.Paged(C.ArticleListItem)],
  ['article', 'GET', '/api/Article/1', undefined, C.ArticleRecord],
]

let app: FastifyInstance
let buyer: Caller
beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
})
afterAll(() => app.close())

async function send(method: Method, url: string, payload?: unknown, caller = buyer) {
  const res = await app.inject({ method, url, headers: caller.headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json() as C.Envelope
}

describe('the contract describes the answers of the demo data', () => {
  it.each(reads)('%s', async (_name, method, url, payload, schema) => {
    const body = await send(method, url, payload)
    expect(faults(C.Envelope(Type.Unknown()), body)).toEqual([])
    expect(body.success, body.message).toBe(true)
    expect(someRecord(body.data), 'the demo data has no record here').toBe(true)
    expect(faults(schema, body.data)).toEqual([])
  })

  it('the offered coupons (their envelope carries the page twice), a login, and an order submitted from the settlement', async () => {
    const offered = await send('GET', '/api/Customer/Coupon/Offered?coupon_ids=&page_index=1&page_size=9999')
    expect(someRecord(offered.data)).toBe(true)
    expect(faults(C.OfferedCouponAnswer, offered)).toEqual([])
    const res = await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'otherco', password: 'velkaro123' } })
    expect(faults(C.LoginResult, res.json().data)).toEqual([])
    const submitted = await send('POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines: [handOver(10, 0, 1)] })
    expect(submitted.success, submitted.message).toBe(true)
    expect(faults(C.SubmitResult, submitted.data)).toEqual([])
  })
})
