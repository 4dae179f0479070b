// Every operation the client calls has its route: each path answers with the envelope of its own
// handler, never the one of an unknown path. Reads of the demo data must also succeed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS, handOver, login, seededApp, type Caller, type Method } from './order.testkit'

/**
 * Both are assigned in `beforeAll`, so they are still undefined while Vitest collects the tests.
 * The tables below are built during collection and therefore hold only plain methods, URLs and
 * bodies, never the app or the caller.
 */
let app: FastifyInstance
let buyer: Caller

// The order matters: the login is itself a request to the app just built, and the headers it
// returns are what `send` puts on every request.
beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
})
// Returning the promise of `close` makes Vitest wait until the app has shut down.
afterAll(() => app.close())

/**
 * Must equal the message the app gives for an unknown path. The tables only check that a message
 * differs from this text, so a changed wording would let them pass without proving anything; the
 * unknown-path test below compares for equality and fails in that case.
 */
const NO_ROUTE = '接口不存在'
/**
 * Carries no leading separator, so each URL supplies its own `?` or `&`:
 * `/api/Article/...?${page}` style URLs start the query with it, others append it after their own
 * parameters.
 */
const page = 'pageNumber=1&pageSize=10'

// [operation, method, url, body]: reads first, then changes (each with a plausible request)
const reads: [string, Method, string][] = [
  ['GetSettings', 'GET', '/api/Setting'],
  ['GetAttribute', 'GET', '/api/Product/Attribute/Selector?getAll=true'],
  ['GetCustomPage', 'GET', '/api/Layout/12'],
  ['GetAreaData', 'GET', '/api/Setting/AreaConfig/Node?code=0'],
  ['GetUserInfo', 'GET', '/api/Layout/Mine'],
  ['GetFileCategory', 'GET', '/api/CreditApproval/Selector/FileCategory'],
  ['GetSubMember', 'GET', `/api/User/ShopUser?isPrimary=false&${page}`],
  ['GetSubMemberInfo', 'GET', '/api/User/ShopUser/2'],
  ['GetAddress', 'GET', `/api/Customer/Address?${page}&sidx=id&sort=0`],
  ['GetAddress (default)', 'GET', '/api/Customer/Address?isDefault=true'],
  ['AddressInfo', 'GET', '/api/Customer/Address/1'],
  ['GetCategory', 'GET', '/api/Product/Category?getAll=true'],
  ['GetProduct', 'GET', `/api/Product?sidx=sort&sort=0&${page}&keyword=`],
  ['GetVisitorProduct', 'GET', `/api/Product/Visitor?sidx=sort&sort=0&${page}`],
  ['GetProductInfo', 'GET', '/api/Product/1'],
  ['GetUsuallyProduct', 'GET', `/api/Product/GoodsConvenience?${page}&keyword=`],
  ['GetBrand', 'GET', '/api/Product/Brand/Selector?getAll=true'],
  ['GetTag', 'GET', '/api/Product/Tag/Selector?getAll=true'],
  ['GetFavorite', 'GET', `/api/Customer/Favorite?${page}&keyword=`],
  ['GetCartList', 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1'],
  ['GetOrderList', 'GET', `/api/Order?keyword=&orderTimeScope=&orderStates=&${page}`],
  ['GetPointOrderList', 'GET', `/api/Order/Credit?keyword=&orderTimeScope=&orderStates=&${page}`],
  ['GetOrderInfo', 'GET', '/api/Order/4'],
  ['GetDeliveries', 'GET', '/api/Order/4/Deliveries'],
  ['GetRefundableLines', 'GET', '/api/Order/4/RefundableLines'],
  ['GetReturnOrderList', 'GET', `/api/Order/Refunds?${page}&orderId=`],
  ['GetReturnBackInfo', 'GET', '/api/Order/Refund/1'],
  ['GetPromotionInfo', 'GET', '/api/Marketing/SalesPromotion/1'],
  ['GetPointProduct', 'GET', `/api/Product/BonusGoods?${page}`],
  ['GetPointDetails', 'GET', `/api/Customer/BonusScore?${page}`],
  ['GetCouponList', 'GET', '/api/Customer/Coupon/Offered?coupon_ids=&page_index=1&page_size=9999'],
  ['GetMyCoupon', 'GET', `/api/Customer/Coupon?userCouponState=0&${page}`],
  ['GetArticleCategories', 'GET', '/api/Article/Category/Selector?isEnable=true'],
  ['GetArticleList', 'GET', `/api/Article?categoryId=&isRelease=true&${page}`],
  ['GetArticleInfo', 'GET', '/api/Article/1'],
]

const changes: [string, Method, string, unknown][] = [
  ['GetIndexTemplate', 'POST', '/api/Layout/Index', undefined],
  ['GetUser', 'POST', '/api/Login/Datapack', undefined],
  ['ChangePassword', 'PUT', '/api/User/ShopUser/2/Actions/ChangePassword', { newPassword: 'velkaro123', confirmPassword: 'velkaro123' }],
  ['CreditApproval', 'POST', '/api/CreditApproval', { approvalType: 0, companyName: '测试商贸', legalPerson: '张三', mobilePhone: '13700001111', attachFiles: [] }],
  ['UploadImg', 'POST', '/api/File/Upload/creditApproval', {}],
  ['AddSubMember', 'POST', '/api/User/ShopUser', { userName: '13700002222', realName: '李四', mobilePhone: '13700002222', password: 'velkaro123', roleType: 101 }],
  ['EditSubMember', 'PUT', '/api/User/ShopUser/2', { id: 2, userName: 'purchaser', realName: '采购员', mobilePhone: '13800000002', roleType: 101, lastLoginTime: '0001-01-01 00:00:00' }],
  ['UpdateAddress', 'POST', '/api/Customer/Address', { ...ADDRESS, isDefault: false }],
  ['SetDefaultAddress', 'PUT', '/api/Customer/Address/1/IsDefault', undefined],
  ['AddFavorite', 'POST', '/api/Customer/Favorite', { productId: 2, productCategoryName: '', productBrandName: '' }],
  ['AddCart', 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 1 }]],
  ['UpdateCartQuantity', 'PUT', '/api/ShoppingCart/1/Quantity/Reset', { quantity: 3, isIncrease: true }],
  ['GetSubmitOrderInfo', 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, 1)] }],
  ['SubmitOrder', 'POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines: [handOver(10, 0, 1)] }],
  ['ReviewOrder', 'PUT', '/api/Order/Confirm', { id: 1, isPass: true }],
  ['CloseOrder', 'PUT', '/api/Order/Cancel', { id: 1 }],
  ['BuyAgain', 'PUT', '/api/ShoppingCart/OneMore/4', undefined],
  ['ApplyRefund', 'PUT', '/api/Order/Refund', { id: '4', applyRemarks: '包装破损', refundLines: [{ orderLineId: 1, quantity: 1, parameters: [] }] }],
  ['RefundCancel', 'PUT', '/api/Order/Refund/Cancel', { refundId: 1 }],
  ['GetPointSubmitInfo', 'POST', '/api/Order/Credit/Settle', { orderLines: [{ quantity: 1, bonusGoodsId: 1 }] }],
  ['PointSubmitOrder', 'POST', '/api/Order/Credit', { address: ADDRESS, orderLines: [{ quantity: 1, bonusGoodsId: 1 }] }],
  ['ReviewPointOrder', 'PUT', '/api/Order/Credit/Confirm', { id: 1, isPass: true }],
  ['ClosePointOrder', 'PUT', '/api/Order/Credit/Cancel', { id: 1 }],
  ['DelCart', 'DELETE', '/api/ShoppingCart', [1]],
  ['DelFavorite', 'DELETE', '/api/Customer/Favorite/1', undefined],
  ['DeleteSubMember', 'DELETE', '/api/User/ShopUser/3', undefined],
  ['DelAddress', 'DELETE', '/api/Customer/Address/2', undefined],
  ['LogOff', 'PUT', '/api/User/ShopUser/1/Cancelling/0', {}],
  ['LoginOut', 'POST', '/api/Login/LoginOut', undefined],
]

/**
 * Sends one request as the buyer and returns the whole envelope, not just its data, because the
 * callers judge `success` and `message` themselves.
 */
async function send(method: Method, url: string, payload?: unknown) {
  // A change without a body still announces JSON. Fastify's stock JSON parser refuses an empty
  // body on a POST or PUT with that header, so these entries also require the app to accept such
  // requests. GET requests and requests with a payload need no header here; `inject` sets the
  // content type itself when it serialises an object.
  const res = await app.inject({
    method,
    url,
    headers: { ...buyer.headers, ...(payload === undefined && method !== 'GET' ? { 'content-type': 'application/json' } : {}) },
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  // Refusals and unknown paths are expected to arrive with HTTP 200 too, so the status cannot
  // reveal a missing route. Only the message in the envelope can.
  expect(res.statusCode).toBe(200)
  return res.json() as { success: boolean; statusCode: number; message: string; data: unknown }
}

// Vitest runs the tests of a file in declaration order by default, and this suite relies on it:
// the reads must see the seeded data before the changes alter it.
describe('every path of the contract has its route', () => {
  // The title takes its three placeholders from the first three tuple values, so a failing case
  // names its operation, method and URL.
  it.each(reads)('%s: %s %s answers the demo data', async (_op, method, url) => {
    const body = await send(method, url)
    // Checked before the success flag, so that a missing route is reported as such and not as a
    // general failure.
    expect(body.message).not.toBe(NO_ROUTE)
    expect(body).toMatchObject({ success: true, statusCode: 200 })
  })

  // in this order: the account is cancelled and logged out at the end
  it('answers every change with its own envelope', async () => {
    // Missing routes are collected instead of failing at the first one, so a single run lists them
    // all.
    const lost: string[] = []
    // A plain loop in one test, not `it.each`, keeps the sequence together: each request is
    // awaited before the next is sent.
    for (const [op, method, url, payload] of changes) {
      const body = await send(method, url, payload)
      // Only the type is checked, so a refusal by the handler with `success: false` counts as an
      // answer. A plausible request is enough here, and the demo data need not allow every change.
      // The second argument puts the operation name in the failure message.
      expect(typeof body.success, op).toBe('boolean')
      // An entry reads, for example, `CloseOrder: PUT /api/Order/Cancel`, which is enough to find
      // the route that is absent.
      if (body.message === NO_ROUTE) lost.push(`${op}: ${method} ${url}`)
    }
    // Comparing with an empty array prints the collected entries on failure, where a length check
    // would show only a number.
    expect(lost).toEqual([])
  })

  // Runs after the changes, when the buyer is already cancelled and logged out, so it logs in
  // under another account.
  it('logs in, and answers an unknown path with the envelope of no route', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'otherco', password: 'velkaro123' } })
    expect(res.json()).toMatchObject({ success: true })
    // `send` still carries the buyer's old token here, so an unknown path must give the no-route
    // message even to a caller whose login has ended. The URL extends an existing order path to
    // show that a known prefix is not enough.
    expect((await send('GET', '/api/Order/4/Nothing')).message).toBe(NO_ROUTE)
  })
})

// The records of the main answers carry every field the client reads, under the client's names.
describe('the records of the main answers', () => {
  // Inside this suite the name hides TypeScript's built-in `Pick` utility type. A picker receives
  // the `data` of the envelope and returns the record to inspect.
  type Pick = (data: any) => unknown
  // Paged answers nest their rows in a second `data`, so this reads `body.data.data[0]` of the
  // full answer. An empty page gives undefined.
  const first = (d: any) => d.data[0]
  // Each row holds name, method, URL, body, picker and expected fields. Rows sharing a URL look at
  // different depths of one answer, such as the product, its first spec entry and that entry's
  // first attribute value. The pickers index the first element, so the seed must hold at least one
  // of each: order 8 needs a delivery, and settling three pieces of VK1010 must yield a promotion.
  // The settings row merges three sections into one record so that one field list covers them.
  const shapes: [string, Method, string, unknown, Pick, string[]][] = [
    ['product list record', 'GET', `/api/Product?${page}`, undefined, first, ['id', 'productName', 'productCode', 'defaultPhoto', 'price', 'unitName', 'attributes']],
    ['product detail record', 'GET', '/api/Product/1', undefined, (d) => d, ['productName', 'subtitle', 'price', 'unitName', 'goodsCode', 'productPhotos', 'intro', 'favoriteId', 'productCategoryName', 'productBrandName', 'customAttributes', 'salesPromotions', 'specPrices']],
    ['spec entry', 'GET', '/api/Product/1', undefined, (d) => d.specPrices[0], ['attributes', 'goodsSpecId', 'goodsSpecUnique', 'unitSpecCode', 'specPrices']],
    ['attribute value', 'GET', '/api/Product/1', undefined, (d) => d.specPrices[0].attributes[0], ['attributeValue', 'isCalc', 'expression', 'parameters']],
    ['cart line', 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', undefined, first, ['id', 'productId', 'productName', 'defaultPhoto', 'goodsCode', 'unitSpecCode', 'goodsSpecUnique', 'quantity', 'finalPrice', 'unitName', 'attributes', 'isInvalid']],
    ['settlement', 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, 3)] }, (d) => d, ['orderLines', 'salesPromotions', 'userCoupons', 'totalAmount', 'totalBonusScore']],
    ['settlement line', 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, 3)] }, (d) => d.orderLines[0], ['quantity', 'goodsCode', 'unitSpecCode', 'goodsSpecUnique', 'productName', 'defaultPhoto', 'unitName', 'attributes', 'finalPrice', 'finalAmount']],
    ['promotion result', 'POST', '/api/Order/Settle', { orderLines: [handOver(10, 0, 3)] }, (d) => d.salesPromotions[0], ['promotionId', 'promotionTitle', 'gifts', 'giftCoupons']],
    ['order summary', 'GET', `/api/Order?${page}`, undefined, first, ['id', 'orderCode', 'orderState', 'cateCount', 'totalQuantity', 'totalAmount', 'orderTime', 'anyRefund']],
    ['order record', 'GET', '/api/Order/4', undefined, (d) => d, ['id', 'orderCode', 'orderState', 'anyRefund', 'orderLines', 'payAmount', 'discountAmount', 'salerCustomerName', 'customerServiceName', 'customerServiceContact', 'recipient', 'recipientContact', 'recipientAddressFormat', 'orderTime', 'checkTime', 'deliveryTime', 'finishTime']],
    ['order line', 'GET', '/api/Order/4', undefined, (d) => d.orderLines[0], ['productName', 'defaultPhoto', 'attributes', 'unitName', 'finalPrice', 'quantity', 'totalAmount', 'isGift']],
    ['delivery', 'GET', '/api/Order/8/Deliveries', undefined, (d) => d[0], ['deliveryTime', 'deliveryState', 'attachFiles', 'deliveryLines']],
    ['delivery line', 'GET', '/api/Order/8/Deliveries', undefined, (d) => d[0].deliveryLines[0], ['productName', 'defaultPhoto', 'attributeDisplay', 'unitName', 'quantity']],
    ['refundable line', 'GET', '/api/Order/4/RefundableLines', undefined, (d) => d.refundableLines[0], ['orderLineId', 'productName', 'productPhoto', 'attributes', 'unitName', 'price', 'refundableQuantity']],
    ['return order in a list', 'GET', `/api/Order/Refunds?${page}`, undefined, first, ['id', 'orderId', 'refundCode', 'refundState', 'refundAmount', 'actualRefundAmount', 'cateCount', 'totalQuantity', 'ReturnBackType', 'createTime']],
    ['return order', 'GET', '/api/Order/Refund/1', undefined, (d) => d, ['id', 'orderId', 'refundCode', 'refundState', 'refundAmount', 'createTime', 'checkTime', 'pickupTime', 'finishTime', 'applyRemarks', 'remarks', 'refundLines']],
    ['return line', 'GET', '/api/Order/Refund/1', undefined, (d) => d.refundLines[0], ['productName', 'defaultPhoto', 'unitName', 'attributeDisplay', 'refundAttributedDisplay', 'refundQuantity', 'refundPrice', 'actualRefundQuantity', 'actualRefundPrice', 'actualRefundAmount']],
    ['points record', 'GET', `/api/Customer/BonusScore?${page}`, undefined, first, ['recordType', 'recordTime', 'isUsed', 'score']],
    ['bonus goods', 'GET', `/api/Product/BonusGoods?${page}`, undefined, first, ['id', 'productName', 'productPhoto', 'cost', 'unitName', 'totalCount', 'totalUsed', 'isInvalid']],
    ['user coupon (with TotalRecords)', 'GET', `/api/Customer/Coupon?userCouponState=0&${page}`, undefined, (d) => ({ ...d.data[0], TotalRecords: d.TotalRecords }), ['id', 'salesCouponId', 'salesCouponTitle', 'amount', 'threshold', 'startTime', 'endTime', 'TotalRecords']],
    ['address', 'GET', '/api/Customer/Address?isDefault=true', undefined, first, ['id', 'receiver', 'contact', 'province', 'city', 'county', 'areaCode', 'address', 'isDefault']],
    ['sub-member', 'GET', '/api/User/ShopUser/2', undefined, (d) => d, ['id', 'userName', 'realName', 'mobilePhone', 'roleType', 'lastLoginTime']],
    ['data pack customer', 'POST', '/api/Login/Datapack', undefined, (d) => d.customer, ['customerType', 'customerName', 'contact', 'mobilePhone', 'legalPerson', 'province', 'city', 'county', 'areaCode', 'address']],
    ['data pack user', 'POST', '/api/Login/Datapack', undefined, (d) => d.userDetail, ['userName', 'realName', 'mobilePhone', 'roleType']],
    ['personal-centre summary', 'GET', '/api/Layout/Mine', undefined, (d) => d, ['score', 'couponCount', 'orderToBeSubmit', 'orderToBeShipped', 'orderToBeDelivered', 'orderToBeApproved', 'orderPartShipped']],
    ['layout record', 'GET', '/api/Layout/12', undefined, (d) => d, ['pageLayoutType', 'data']],
    ['area entry', 'GET', '/api/Setting/AreaConfig/Node?code=0', undefined, (d) => d[0], ['code', 'name']],
    ['settings', 'GET', '/api/Setting', undefined, (d) => ({ ...d.customerSetting, ...d.mallSetting, ...d.productSetting }), ['creditApprovalInstruction', 'logo', 'mallName', 'copyright', 'privacyPolicy', 'disclaimers', 'defaultProductPhoto', 'productCountPrecision']],
  ]

  // a demo database of its own: the table of changes above has moved the shared one on
  let fresh: FastifyInstance
  // Has to be a login on `fresh` itself; the shared buyer belongs to the other app and has been
  // cancelled by the time this suite runs.
  let me: Caller
  // A hook inside the suite runs only when the suite starts, after the tests above, and once for
  // all rows. The rows share this database, which is fine as long as they only read or settle.
  beforeAll(async () => {
    fresh = await seededApp()
    me = await login(fresh, 'buyer')
  })
  afterAll(() => fresh.close())

  // Only the first tuple value appears in the title; the rest are passed as arguments.
  it.each(shapes)('%s', async (_name, method, url, payload, pick, fields) => {
    const res = await fresh.inject({ method, url, headers: me.headers, ...(payload === undefined ? {} : { payload: payload as object }) })
    // The picker works on the parsed data without a prior status check, so a refused request shows
    // up as a picker error or as missing fields.
    const record = pick(res.json().data) as Record<string, unknown>
    // Catches an empty list before the `in` test below, which throws a TypeError on undefined. The
    // URL is added to the failure message.
    expect(record, url).toBeTruthy()
    // Filtering leaves the names of the absent fields, so a failure lists exactly those. `in`
    // tests presence only: a field that is null passes, as an open order's `finishTime` could be,
    // and additional fields are allowed.
    expect(fields.filter((f) => !(f in record))).toEqual([])
    // Searches the serialised record, so nested objects and values are covered as well as
    // top-level names, in either case.
    expect(JSON.stringify(record)).not.toMatch(/password|hash/i)
  })

  // The coupon request sends no authorization header, so this answer must be available without a
  // login.
  it('answers the offered coupons under Data as well, and the login result without a password', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/Customer/Coupon/Offered?coupon_ids=&page_index=1&page_size=9999' })
    const body = res.json()
    // `objectContaining` allows further fields, while the two amounts must be real numbers; a
    // numeric string would fail.
    expect(body.Data.data[0]).toEqual(expect.objectContaining({ DiscountValue: expect.any(Number), Amount: expect.any(Number) }))
    const login = await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'otherco', password: 'velkaro123' } })
    // Unlike the field lists above, this is an exact match: an additional field in the login data
    // fails the test until it is listed here. Sorting makes the comparison independent of the
    // order in which the handler builds the object.
    expect(Object.keys(login.json().data).sort()).toEqual(['accessToken', 'isPrimary', 'refreshToken', 'roleType', 'userId', 'userName'])
  })
})
