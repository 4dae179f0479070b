/**
 * Orders: settlement and submission of ordinary and point orders, the customer's order actions
 * (confirm, close, buy again), the lists and records the client shows, and the supplier's steps
 * (approve, ship, deliver, complete, expire).
 *
 * Submission runs in one transaction: the prices are settled again on the server, the stock is
 * taken, the chosen coupon is marked used (once only), points are spent (point orders), the cart
 * lines go, and the order is written. Any failing step leaves everything as it was. A double
 * submit of the same order within a few seconds answers with the first order.
 */
import { createHash } from 'node:crypto'
import type {
  DeliveryRecord,
  OrderLineRecord,
  OrderRecord,
  OrderSku,
  OrderSummary,
  Paged,
  PointSettlement,
  PointSettlementLine,
  Settlement,
  SubmitResult,
} from '@velkaro/contract'
import { ORDER_STATE, POINT_RECORD_TYPE } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { countDecimals } from '../repo/settings'
import type { SessionUser } from '../repo/sessions'
import { AppError, badRequest, forbidden, notFound } from '../lib/errors'
import { fromCents } from '../lib/money'
import { fromH, parseQuantity, quantityMessage, stockToH } from '../lib/quantity'
import { boolArg, idArg, intList, textArg } from '../lib/args'
import { skuForOrder } from '../repo/catalogue'
import { localDateTime, promotionsForEvaluation } from '../repo/promotion'
import { coupons } from '../repo/coupon'
import { carts } from '../repo/cart'
import { orders, type NewLine, type OrderFilter, type OrderLineRow, type OrderRow } from '../repo/order'
import { points } from '../repo/point'
import { parseAttributes } from '../repo/catalogue'
import { bonusFor, discountOf, priceLines, settle, wireSettlementLine, type HandOverRef, type SettlementResult } from './settlement'
import { initialOrderState, nextOrderState, releasesOnClose, type OrderAction } from './orderFlow'
import { lineLimitH } from './cart'

/** Units of one gift a point order may ask for. */
const MAX_GIFT_QUANTITY = 99999

/** The supplier shown on every order. */
export const SELLER = {
  salerCustomerName: 'Velkaro 供应链有限公司',
  customerServiceName: '客服 李娜',
  customerServiceContact: '400-820-6688',
}

/** A double submit within this many seconds answers with the first order. */
const DOUBLE_SUBMIT_SECONDS = 10

/**
 * The part of a session the order functions need: who acts, for which company, and the role and
 * primary flag that decide what is allowed.
 */
type Caller = Pick<SessionUser, 'userId' | 'customerId' | 'roleType' | 'isPrimary'>

const nowText = (d: Date = new Date()) => localDateTime(d)

// ---------------------------------------------------------------------------------------------
// Ordinary orders: settlement and submission

function readRefs(lines: unknown): HandOverRef[] {
  if (!Array.isArray(lines)) throw badRequest('请选择要下单的商品')
  return lines.map((l) => {
    if (!l || typeof l !== 'object') throw badRequest('订单商品格式错误')
    const r = l as Record<string, unknown>
    // Codes of any other type become an empty string instead of an error, while the quantity
    // passes on unparsed. The fixed shape also matters to `fingerprint`: extra keys a client sends
    // along with an ordinary order's lines do not change its submit key.
    return {
      goodsCode: typeof r.goodsCode === 'string' || typeof r.goodsCode === 'number' ? String(r.goodsCode).trim() : '',
      goodsSpecUnique: typeof r.goodsSpecUnique === 'string' ? r.goodsSpecUnique.trim() : '',
      unitSpecCode: typeof r.unitSpecCode === 'string' ? r.unitSpecCode.trim() : '',
      quantity: r.quantity,
    }
  })
}

/**
 * Both the preview (`settleOrder`) and `submitOrder` price through here, so they apply the same
 * rules. SKUs, promotions, gifts and held coupons are all looked up for the one moment `at`; with
 * separate clocks, a promotion ending during the request could count in one place and not in
 * another.
 */
function settleFor(db: DB, customerId: number, refs: HandOverRef[], now: Date): SettlementResult {
  const at = new Date(now)
  // A reference without a goods code gets null without a lookup, the same value the callback
  // passes on for goods it cannot find.
  const lines = priceLines(
    refs,
    (ref) => (ref.goodsCode ? skuForOrder(db, ref.goodsCode, { goodsSpecUnique: ref.goodsSpecUnique }, at) : null),
    countDecimals(db),
  )
  return settle({
    lines,
    promotions: promotionsForEvaluation(db, at),
    giftSku: (goodsCode, goodsSpecUnique) => skuForOrder(db, goodsCode, { goodsSpecUnique }, at),
    held: coupons(db).heldUnused(customerId, nowText(at)),
    now: nowText(at),
  })
}

/** POST /api/Order/Settle */
export function settleOrder(db: DB, user: Caller, body: { orderLines?: unknown }, now = new Date()): Settlement {
  // Nothing is reserved here: stock and coupon are claimed only by `submitOrder`, which settles
  // again. The amounts shown can therefore differ from the final ones when prices or promotions
  // change in between.
  const r = settleFor(db, user.customerId, readRefs(body?.orderLines), now)
  return {
    orderLines: r.lines.map(wireSettlementLine),
    salesPromotions: r.promotions,
    userCoupons: r.coupons.map((c) => c.coupon),
    totalAmount: fromCents(r.totalCents),
    totalBonusScore: r.totalBonusScore,
  }
}

/**
 * The checked address under the names the order row uses, so both submit functions can spread it
 * into `repo.insert`. `readAddress` maps the request's `receiver` and `contact` to `recipient` and
 * `recipientContact`.
 */
export interface AddressIn {
  recipient: string
  recipientContact: string
  province: string
  city: string
  county: string
  address: string
}

/** The delivery address of an order request, checked. */
export function readAddress(a: unknown): AddressIn {
  // An array is also of type "object", hence its own test.
  if (!a || typeof a !== 'object' || Array.isArray(a)) throw badRequest('请先选择收货地址')
  const r = a as Record<string, unknown>
  const out = {
    recipient: textArg(r.receiver, 50, '收货人'),
    recipientContact: textArg(r.contact, 30, '联系电话'),
    province: textArg(r.province, 50, '省份'),
    city: textArg(r.city, 50, '城市'),
    county: textArg(r.county, 50, '区县'),
    address: textArg(r.address, 200, '详细地址'),
  }
  // Only recipient, contact and detailed address are demanded here. Province, city and county may
  // stay empty, and `orderRecord` leaves blank parts out when it joins the address.
  if (!out.recipient) throw badRequest('收货人不能为空')
  if (!out.recipientContact) throw badRequest('联系电话不能为空')
  if (!out.address) throw badRequest('详细地址不能为空')
  return out
}

/**
 * The first 32 hex digits of a SHA-256 over the JSON text. JSON keeps the order of arrays and
 * keys, so the same goods listed in another order give another key. The callers add `p` (0 for
 * ordinary, 1 for point orders) to keep the two kinds apart.
 */
const fingerprint = (v: unknown) => createHash('sha256').update(JSON.stringify(v)).digest('hex').slice(0, 32)

/**
 * Copies name, photo, unit and attributes from the SKU into the line, so `lineRecord` can show the
 * order later without looking the SKU up again. Prices are in cents, quantities in hundredths. A
 * non-null `gift` marks the line as a gift, and its title then replaces `promotionTitle`.
 */
function lineOf(sku: OrderSku, seq: number, priceCents: number, quantityH: number, amountCents: number, gift: { id: number | null; title: string } | null, promotionTitle = ''): NewLine {
  return {
    seq,
    productId: sku.productId,
    skuId: sku.skuId,
    bonusGoodsId: null,
    goodsCode: sku.goodsCode,
    goodsSpecUnique: sku.goodsSpecUnique,
    unitSpecCode: sku.unitSpecCode,
    productName: sku.productName,
    defaultPhoto: sku.defaultPhoto,
    unitName: sku.unitName,
    attributes: JSON.stringify(sku.attributes ?? []),
    attributeDisplay: sku.attributeDisplay ?? '',
    priceCents,
    quantityH,
    amountCents,
    isGift: gift ? 1 : 0,
    promotionId: gift?.id ?? null,
    promotionTitle: gift ? gift.title : promotionTitle,
  }
}

/**
 * Both submit functions call this before they read anything from the body; the settle functions do
 * not call it.
 */
function assertMayOrder(user: Caller): void {
  if (user.roleType === 102) throw forbidden('财务账号不能下单')
}

/** POST /api/Order */
export function submitOrder(db: DB, user: Caller, body: Record<string, unknown>, now = new Date()): SubmitResult & { repeated: boolean } {
  assertMayOrder(user)
  const refs = readRefs(body?.orderLines)
  const address = readAddress(body?.address)
  const clearCart = boolArg(body?.clearCart, true)
  const couponRaw = body?.userCouponId
  const userCouponId = couponRaw === undefined || couponRaw === null || couponRaw === '' ? null : idArg(couponRaw, '折扣券无效')
  // Goods, address and coupon make up the key. `clearCart` is left out, so a repeat that differs
  // only there is still the same order. The user is not part of the key either, which is why
  // `recentSubmit` gets the user id beside it.
  const key = fingerprint({ refs, address, userCouponId, p: 0 })
  const repo = orders(db)
  const t = nowText(now)

  return db.transaction(() => {
    // This has to come before settling and taking stock: a repeat returns the first order and
    // takes nothing a second time. With `now` at 12:00:30 the time handed over is 12:00:20. The
    // lookup shares the transaction with the insert that stores `submitKey`.
    const earlier = repo.recentSubmit(user.userId, key, nowText(new Date(now.getTime() - DOUBLE_SUBMIT_SECONDS * 1000)))
    if (earlier !== null) {
      const o = repo.byId(earlier)!
      return { id: o.id, orderCode: o.orderCode, orderState: o.orderState, payAmount: fromCents(o.payCents), repeated: true }
    }
    const r = settleFor(db, user.customerId, refs, now)
    let discountCents = 0
    let couponTitle = ''
    if (userCouponId !== null) {
      // The coupon id from the request counts only when the settlement lists that coupon for these
      // lines, and the discount is worked out here, not taken from the client.
      const c = r.coupons.find((h) => h.coupon.id === userCouponId)
      if (!c) throw badRequest('所选折扣券不可用于本订单')
      discountCents = discountOf(c, r.totalCents)
      couponTitle = c.coupon.salesCouponTitle
    }
    const payCents = r.totalCents - discountCents
    const orderState = initialOrderState(user.isPrimary, false)

    // stock: ordered lines must be there in full; gifts are given as far as stock goes
    for (const l of r.lines) {
      // `takeStock` reports a shortage by its return value, so it is this throw that rolls back
      // the stock taken for the lines before.
      if (!repo.takeStock(l.sku.skuId, l.quantityH)) throw badRequest(`商品“${l.sku.productName}”库存不足`)
    }
    const lines: NewLine[] = r.lines.map((l, i) => lineOf(l.sku, i, l.sku.priceCents, l.quantityH, l.amountCents, null, l.promotionTitle))
    // Gifts come after all ordered lines have taken their stock, so a gift of an ordered SKU gets
    // only what remains.
    for (const g of r.gifts) {
      let q = g.quantityH
      const stock = repo.skuStock(g.sku.skuId)
      // A gift of 300 hundredths with 2 units in stock shrinks to 200. With none left it is
      // dropped and the order still goes through. Stock null means untracked, so there is no cap.
      if (stock !== null) q = Math.min(q, Math.max(0, stockToH(stock)))
      if (q <= 0 || !repo.takeStock(g.sku.skuId, q)) continue
      // Gift lines continue the numbering after the ordered lines and cost nothing, which keeps
      // them out of the order's total.
      lines.push(lineOf(g.sku, lines.length, 0, q, 0, { id: g.promotionId, title: g.promotionTitle }))
    }

    // `bonusScore` is computed from `payCents`, so from the amount after the coupon. It is only
    // stored here; `transition` credits it when the order is done.
    const { id, orderCode } = repo.insert(
      {
        customerId: user.customerId,
        userId: user.userId,
        isPoint: false,
        orderState,
        goodsCents: r.totalCents,
        discountCents,
        payCents,
        userCouponId,
        couponTitle,
        bonusScore: bonusFor(payCents),
        ...address,
        orderTime: t,
        submitKey: key,
      },
      lines,
      'SO',
    )
    // Marking the coupon needs the new order's id, so it follows the insert. If the coupon turns
    // out to be used already, the throw takes back the order and the stock as well.
    if (userCouponId !== null && !coupons(db).markUsed(user.customerId, userCouponId, id, t)) {
      throw badRequest('折扣券已被使用')
    }
    if (clearCart) {
      const cart = carts(db)
      // Only ordered SKUs leave the cart. A SKU that came merely as a gift keeps its cart line.
      for (const l of r.lines) cart.removeSku(user.userId, l.sku.skuId)
    }
    return { id, orderCode, orderState, payAmount: fromCents(payCents), repeated: false }
  })()
}

// ---------------------------------------------------------------------------------------------
// Point orders

interface PointPriced {
  goodsId: number
  /**
   * Whole units, summed when the request names the same gift more than once.
   */
  quantity: number
  /**
   * The wire form of the gift; its quantity and amount are final only after the closing loop of
   * `pricePointLines`.
   */
  line: PointSettlementLine
  /**
   * Points for one unit.
   */
  cost: number
}

/**
 * Works in two passes: the first checks each entry and adds up entries of the same gift, the
 * second compares the sums with what is left and totals the points. Comparing in the first pass
 * would let two entries of 3 units through for a gift with 5 left. Nothing is taken here;
 * `submitPointOrder` does that.
 */
function pricePointLines(db: DB, raw: unknown): { lines: PointPriced[]; total: number } {
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('请选择要兑换的礼品')
  if (raw.length > 50) throw badRequest('一次最多兑换50种礼品')
  const repo = points(db)
  const byId = new Map<number, PointPriced>()
  const out: PointPriced[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') throw badRequest('兑换礼品格式错误')
    const r = item as Record<string, unknown>
    const goodsId = idArg(r.bonusGoodsId, '礼品编号无效')
    const g = repo.goodsById(goodsId)
    if (!g) throw notFound('礼品')
    if (g.isInvalid) throw badRequest(`礼品“${g.productName}”已下架`)
    const q = parseQuantity(r.quantity, { decimals: 0, max: MAX_GIFT_QUANTITY })
    if (!q.ok) {
      const text = q.error === 'huge' ? `数量不能超过${MAX_GIFT_QUANTITY}` : quantityMessage(q.error, 0)
      throw badRequest(`礼品“${g.productName}”${text}`)
    }
    // The parsed quantity is in hundredths and has no decimals here, so 500 becomes 5 units.
    const units = q.h / 100
    const known = byId.get(goodsId)
    if (known) {
      // The map and `out` hold the same object, so the sum shows up in `out` at the place of the
      // gift's first entry.
      known.quantity += units
      continue
    }
    const p: PointPriced = {
      goodsId,
      quantity: units,
      cost: g.cost,
      line: {
        quantity: units,
        goodsCode: '',
        unitSpecCode: '',
        goodsSpecUnique: '',
        productId: g.productId ?? 0,
        productName: g.productName,
        defaultPhoto: g.productPhoto,
        unitName: g.unitName,
        attributes: parseAttributes(g.attributes),
        finalPrice: g.cost,
        finalAmount: 0,
        bonusGoodsId: goodsId,
        stock: g.totalCount - g.totalUsed,
      },
    }
    byId.set(goodsId, p)
    out.push(p)
  }
  let total = 0
  for (const p of out) {
    const left = p.line.stock ?? 0
    if (p.quantity > left) throw badRequest(`礼品“${p.line.productName}”剩余可兑换数量不足，剩余${Math.max(0, left)}`)
    // `line.quantity` still holds the first entry's number until it is overwritten with the sum
    // here.
    p.line.quantity = p.quantity
    p.line.finalAmount = p.cost * p.quantity
    total += p.line.finalAmount
  }
  // Beyond the safe integer range the total would no longer be exact, and it is compared with and
  // taken from the balance.
  if (!Number.isSafeInteger(total)) throw badRequest('兑换数量过大')
  return { lines: out, total }
}

/** POST /api/Order/Credit/Settle */
export function settlePointOrder(db: DB, user: Caller, body: { orderLines?: unknown }): PointSettlement {
  const { lines, total } = pricePointLines(db, body?.orderLines)
  // A missing balance counts as 0. Needing exactly the whole balance is allowed. This check only
  // informs the customer; on submission the answer of `pts.change` decides.
  const score = points(db).balance(user.customerId) ?? 0
  if (total > score) throw badRequest(`积分不足，本次兑换需要${total}积分，当前积分${score}`)
  return { orderLines: lines.map((l) => l.line), totalAmount: total, totalBonusScore: 0, userCoupons: [], salesPromotions: [], score }
}

/** POST /api/Order/Credit */
export function submitPointOrder(db: DB, user: Caller, body: Record<string, unknown>, now = new Date()): SubmitResult & { repeated: boolean } {
  assertMayOrder(user)
  const address = readAddress(body?.address)
  const raw = body?.orderLines
  // The lines are hashed as they were sent, before any checking, so a quantity of 2 and one of "2"
  // give different keys.
  const key = fingerprint({ raw, address, p: 1 })
  const repo = orders(db)
  const pts = points(db)
  const t = nowText(now)
  return db.transaction(() => {
    const earlier = repo.recentSubmit(user.userId, key, nowText(new Date(now.getTime() - DOUBLE_SUBMIT_SECONDS * 1000)))
    if (earlier !== null) {
      const o = repo.byId(earlier)!
      // `payCents` holds points on a point order, so it goes out without `fromCents`.
      return { id: o.id, orderCode: o.orderCode, orderState: o.orderState, payAmount: o.payCents, repeated: true }
    }
    const { lines, total } = pricePointLines(db, raw)
    for (const l of lines) {
      // `pricePointLines` has compared the quantities already, but the gift is really claimed
      // here. A refusal undoes the gifts taken earlier in the loop.
      if (!pts.takeGoods(l.goodsId, l.quantity)) throw badRequest(`礼品“${l.line.productName}”剩余可兑换数量不足`)
    }
    const orderState = initialOrderState(user.isPrimary, true)
    // The cents fields carry points here: two gifts of 150 points are stored as 300, with a
    // `quantityH` of 200. `isPoint` tells `money` later not to divide. `bonusScore` is 0, so
    // finishing the order credits no points.
    const { id, orderCode } = repo.insert(
      {
        customerId: user.customerId,
        userId: user.userId,
        isPoint: true,
        orderState,
        goodsCents: total,
        discountCents: 0,
        payCents: total,
        userCouponId: null,
        couponTitle: '',
        bonusScore: 0,
        ...address,
        orderTime: t,
        submitKey: key,
      },
      lines.map((l, i) => ({
        seq: i,
        productId: l.line.productId || null,
        skuId: null,
        bonusGoodsId: l.goodsId,
        goodsCode: '',
        goodsSpecUnique: '',
        unitSpecCode: '',
        productName: l.line.productName,
        defaultPhoto: l.line.defaultPhoto,
        unitName: l.line.unitName,
        attributes: JSON.stringify(l.line.attributes),
        attributeDisplay: '',
        priceCents: l.cost,
        quantityH: Math.round(l.quantity * 100),
        amountCents: l.line.finalAmount,
        isGift: 0,
        promotionId: null,
        promotionTitle: '',
      })),
      'PO',
    )
    // Points are spent at submission, not at confirmation. The record carries the order's id and
    // code, so this follows the insert, and a refusal rolls back the order and the claimed gifts.
    if (!pts.change(user.customerId, -total, POINT_RECORD_TYPE.exchange, t, id, `兑换礼品 ${orderCode}`)) {
      const score = pts.balance(user.customerId) ?? 0
      throw badRequest(`积分不足，本次兑换需要${total}积分，当前积分${score}`)
    }
    return { id, orderCode, orderState, payAmount: total, repeated: false }
  })()
}

// ---------------------------------------------------------------------------------------------
// Reading orders

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/

/** The order list filter from the query (states and date range comma-separated). */
export function readFilter(customerId: number, isPoint: boolean, q: Record<string, unknown>): OrderFilter {
  const states = intList(q.orderStates, '订单状态')
  let from: string | null = null
  let to: string | null = null
  const scopeRaw = q.orderTimeScope
  // A comma-separated string and a list of values are read alike. Blank entries are dropped first,
  // so "," means no range, while one date or three are refused below.
  const scope = (Array.isArray(scopeRaw) ? scopeRaw.map(String) : typeof scopeRaw === 'string' ? scopeRaw.split(',') : [])
    .map((s) => s.trim())
    .filter(Boolean)
  if (scope.length) {
    if (scope.length !== 2 || !scope.every((d) => DATE_RE.test(d))) throw badRequest('订单时间格式错误')
    ;[from, to] = [`${scope[0]} 00:00:00`, `${scope[1]} 00:00:00`]
  }
  return { customerId, isPoint, states, keyword: textArg(q.keyword, 50, '搜索内容'), from, to }
}

/**
 * A stored 300 is 300 points on a point order and 3 in money on an ordinary one.
 */
const money = (row: { isPoint: number }, cents: number) => (row.isPoint ? cents : fromCents(cents))

function summaryOf(o: OrderRow, lines: OrderLineRow[]): OrderSummary {
  // Gifts count neither as kinds nor towards the quantity: lines of 200 and 150 hundredths plus a
  // gift of 100 give `cateCount` 2 and `totalQuantity` 3.5.
  const goods = lines.filter((l) => !l.isGift)
  return {
    id: o.id,
    orderCode: o.orderCode,
    orderState: o.orderState,
    cateCount: goods.length,
    totalQuantity: fromH(goods.reduce((n, l) => n + l.quantityH, 0)),
    totalAmount: money(o, o.payCents),
    orderTime: o.orderTime,
    anyRefund: o.anyRefund === 1,
    isPoint: o.isPoint === 1,
  }
}

export function listOrders(db: DB, f: OrderFilter, pageNumber: number, pageSize: number): Paged<OrderSummary> {
  const repo = orders(db)
  const { rows, totalCount } = repo.list(f, pageNumber, pageSize)
  // `summaryOf` needs the lines of an order, so they are read once per order on the page; the
  // number of reads grows with `pageSize`.
  return { data: rows.map((o) => summaryOf(o, repo.lines(o.id))), totalCount }
}

/**
 * Everything shown comes from the stored line, not from today's catalogue. Amounts go through
 * `money` because their unit depends on the kind of order; quantities are hundredths in both
 * kinds.
 */
function lineRecord(o: OrderRow, l: OrderLineRow): OrderLineRecord {
  return {
    id: l.id,
    productId: l.productId,
    productName: l.productName,
    defaultPhoto: l.defaultPhoto,
    attributes: parseAttributes(l.attributes),
    unitName: l.unitName,
    goodsCode: l.goodsCode,
    goodsSpecUnique: l.goodsSpecUnique,
    unitSpecCode: l.unitSpecCode,
    finalPrice: money(o, l.priceCents),
    quantity: fromH(l.quantityH),
    totalAmount: money(o, l.amountCents),
    isGift: l.isGift === 1,
    promotionTitle: l.promotionTitle,
    deliveredQuantity: fromH(l.shippedH),
  }
}

/** The caller's customer's order, or 404. */
export function ownOrder(db: DB, customerId: number, id: number): OrderRow {
  // An order of another company gets the same answer as one that does not exist. `transition` and
  // the supplier's functions look orders up without a customer, so customer actions must pass
  // through here first.
  const o = orders(db).byId(id, customerId)
  if (!o) throw notFound('订单')
  return o
}

/**
 * Works on a row already loaded and does not check whose order it is; that is up to the caller.
 */
export function orderRecord(db: DB, o: OrderRow): OrderRecord {
  const lines = orders(db).lines(o.id)
  return {
    ...summaryOf(o, lines),
    orderLines: lines.map((l) => lineRecord(o, l)),
    goodsAmount: money(o, o.goodsCents),
    payAmount: money(o, o.payCents),
    discountAmount: money(o, o.discountCents),
    userCouponTitle: o.couponTitle,
    bonusScore: o.bonusScore,
    ...SELLER,
    recipient: o.recipient,
    recipientContact: o.recipientContact,
    recipientAddressFormat: [o.province, o.city, o.county, o.address].filter(Boolean).join(' '),
    checkTime: o.checkTime,
    deliveryTime: o.deliveryTime,
    finishTime: o.finishTime,
    OrderStatus: o.closed ? -1 : 1,
    userName: o.userName,
  }
}

/**
 * Groups the delivery lines by delivery in memory and attaches them to the deliveries, which keep
 * the order the repository gives them. A delivery without lines gets an empty list.
 */
export function deliveryRecords(db: DB, orderId: number): DeliveryRecord[] {
  const repo = orders(db)
  const lines = new Map(repo.lines(orderId).map((l) => [l.id, l]))
  const byDelivery = new Map<number, DeliveryRecord['deliveryLines']>()
  for (const dl of repo.deliveryLines(orderId)) {
    const l = lines.get(dl.orderLineId)
    // A delivery line whose order line is not among this order's lines is left out, as there is no
    // product to show for it.
    if (!l) continue
    let list = byDelivery.get(dl.deliveryId)
    if (!list) byDelivery.set(dl.deliveryId, (list = []))
    list.push({
      orderLineId: l.id,
      productName: l.isGift ? `【赠品】${l.productName}` : l.productName,
      defaultPhoto: l.defaultPhoto,
      attributeDisplay: l.attributeDisplay,
      unitName: l.unitName,
      quantity: fromH(dl.quantityH),
    })
  }
  return repo.deliveries(orderId).map((d) => {
    // The file list is stored as JSON text. Text that does not parse, or is not an array, gives no
    // files, and entries other than strings are dropped, so one bad value does not make the whole
    // record fail.
    let files: string[] = []
    try {
      const v = JSON.parse(d.attachFiles) as unknown
      if (Array.isArray(v)) files = v.filter((f): f is string => typeof f === 'string')
    } catch {
      files = []
    }
    return {
      id: d.id,
      deliveryCode: d.deliveryCode,
      deliveryTime: d.deliveryTime,
      deliveryState: d.deliveryState,
      receiveTime: d.receiveTime,
      attachFiles: files.map((fileUrl) => ({ fileUrl })),
      deliveryLines: byDelivery.get(d.id) ?? [],
    }
  })
}

// ---------------------------------------------------------------------------------------------
// State changes

/** Gives back what an order took: stock, its coupon and, for point orders, the points and gifts. */
function release(db: DB, o: OrderRow, t: string): void {
  // Has to run inside the transaction of `transition`, after the state change: nothing here checks
  // whether the order was released before.
  const repo = orders(db)
  for (const l of repo.lines(o.id)) {
    // Ordinary lines carry a `skuId` and point lines a `bonusGoodsId`, with the other one null, so
    // each goes back to its own store. Promotion gifts are included, with the quantity really
    // taken at submission.
    if (l.skuId !== null) repo.giveStock(l.skuId, l.quantityH)
    // Gifts are counted in whole units: 200 hundredths give back 2.
    if (l.bonusGoodsId !== null) points(db).giveBackGoods(l.bonusGoodsId, Math.round(l.quantityH / 100))
  }
  coupons(db).releaseForOrder(o.id)
  // On a point order `payCents` is the number of points spent; a free one needs no entry.
  if (o.isPoint && o.payCents > 0) {
    points(db).change(o.customerId, o.payCents, POINT_RECORD_TYPE.exchange, t, o.id, `积分订单关闭退回 ${o.orderCode}`)
  }
}

/**
 * Moves an order by an action, with everything the move implies (times, released stock and
 * coupon, credited points). Returns the new state. Runs in its own transaction.
 */
export function transition(db: DB, orderId: number, action: OrderAction, now = new Date()): number {
  const repo = orders(db)
  const t = nowText(now)
  return db.transaction(() => {
    const o = repo.byId(orderId)
    if (!o) throw notFound('订单')
    const to = nextOrderState(o.orderState, action, o.isPoint === 1)
    // The state read above is passed along with the new one, and a false answer ends in a 409.
    // Everything below therefore happens only after a state change that took effect.
    if (!repo.setState(o.id, o.orderState, to)) throw new AppError('订单状态已变化，请刷新后重试', 409)
    // For a point order the customer's confirmation already sets the check time; an ordinary order
    // gets it on approval.
    if (action === 'approve' || (action === 'confirm' && o.isPoint)) repo.setCheckTime(o.id, t)
    if (releasesOnClose(to)) {
      release(db, o, t)
      repo.setFinishTime(o.id, t, true)
    }
    if (to === ORDER_STATE.done) {
      repo.deliverAll(o.id, t)
      repo.setFinishTime(o.id, t, false)
      // `markBonusCredited` guards the credit: points are added only when it reports success, so
      // the same order is not rewarded twice.
      if (o.bonusScore > 0 && repo.markBonusCredited(o.id)) {
        points(db).change(o.customerId, o.bonusScore, POINT_RECORD_TYPE.purchase, t, o.id, `订单完成 ${o.orderCode}`)
      }
    }
    if (to === ORDER_STATE.returned) repo.setFinishTime(o.id, t, false)
    return to
  })()
}

/** PUT /api/Order/Confirm and /api/Order/Credit/Confirm (primary account only). */
export function confirmOrder(db: DB, user: Caller, id: number, isPass: boolean, isPoint: boolean): number {
  if (!user.isPrimary) throw forbidden('仅主账号可以确认订单')
  const o = ownOrder(db, user.customerId, id)
  // The routes for ordinary and point orders share this function; an order of the other kind is
  // answered as not found.
  if ((o.isPoint === 1) !== isPoint) throw notFound('订单')
  return transition(db, o.id, isPass ? 'confirm' : 'reject')
}

/** PUT /api/Order/Cancel and /api/Order/Credit/Cancel: the primary account or whoever placed it. */
export function cancelOrder(db: DB, user: Caller, id: number, isPoint: boolean): number {
  const o = ownOrder(db, user.customerId, id)
  if ((o.isPoint === 1) !== isPoint) throw notFound('订单')
  if (!user.isPrimary && o.userId !== user.userId) throw forbidden('只能关闭自己提交的订单')
  // Ownership is settled at this point; whether the order's state still permits the action is left
  // to `transition`.
  return transition(db, o.id, 'cancel')
}

/**
 * Supplier: ships an order. `part`: about half of what is left (whole units), else everything
 * left. Creates one delivery; the order goes to 3 while
 * something is left, to 4 when everything has shipped.
 */
export function shipOrder(db: DB, orderId: number, opts: { part?: boolean; files?: string[] } = {}, now = new Date()) {
  const repo = orders(db)
  const t = nowText(now)
  return db.transaction(() => {
    const o = repo.byId(orderId)
    if (!o) throw notFound('订单')
    // The result is not used. The call stands here so that a refusal for this state comes before
    // any delivery is written.
    nextOrderState(o.orderState, 'ship', o.isPoint === 1)
    const lines = repo.lines(o.id).filter((l) => l.quantityH > l.shippedH)
    if (lines.length === 0) throw new AppError('订单已全部发货', 409)
    // part: half of what is left of every line, in whole units; lines with less than two units
    // left wait, unless no line could ship anything (then the first line ships in full)
    let shipped = lines.map((l) => {
      const left = l.quantityH - l.shippedH
      // With 500 hundredths left, 500 / 200 rounds down to 2, so 200 ship. 350 left ships 100, and
      // 100 left ships nothing.
      const q = opts.part ? Math.floor(left / 200) * 100 : left
      return { orderLineId: l.id, quantityH: q, left }
    })
    // Without this, two lines of one unit each would produce a delivery with no lines; instead the
    // first ships its 100.
    if (shipped.every((s) => s.quantityH === 0)) shipped[0]!.quantityH = shipped[0]!.left
    shipped = shipped.filter((s) => s.quantityH > 0)
    // The length is compared because lines shipping nothing were just filtered out. In the case of
    // two single units, the one remaining line ships in full, yet the other still waits, so this
    // is not everything.
    const everything = shipped.length === lines.length && shipped.every((s) => s.quantityH === s.left)
    const deliveryId = repo.addDelivery(o.id, t, shipped, opts.files ?? [])
    const to = nextOrderState(o.orderState, everything ? 'shipAll' : 'ship', o.isPoint === 1)
    // A further part shipment can leave the state unchanged, and then there is nothing to set.
    if (o.orderState !== to && !repo.setState(o.id, o.orderState, to)) throw new AppError('订单状态已变化，请刷新后重试', 409)
    // A time starting with 0001 is treated as not set yet, so the first shipment fixes the
    // delivery time and later ones keep it.
    if (o.deliveryTime.startsWith('0001')) repo.setDeliveryTime(o.id, t)
    return { deliveryId, orderState: to, lines: shipped.map(({ orderLineId, quantityH }) => ({ orderLineId, quantity: fromH(quantityH) })) }
  })()
}

/** Supplier: the shipments of an order on their way arrive (deliveryState 1). */
export function deliverOrder(db: DB, orderId: number, now = new Date()): number {
  const repo = orders(db)
  const o = repo.byId(orderId)
  if (!o) throw notFound('订单')
  if (![ORDER_STATE.partShipped, ORDER_STATE.toDeliver].includes(o.orderState as 3 | 4)) {
    throw new AppError('订单没有待送达的发货单', 409)
  }
  // Only shipments are marked here; this function does not set the order's own state.
  const n = repo.deliverAll(o.id, nowText(now))
  // When no shipment changed, the answer is a 409 instead of a success with 0.
  if (n === 0) throw new AppError('订单没有待送达的发货单', 409)
  return n
}

// ---------------------------------------------------------------------------------------------
// Buy again

/** PUT /api/ShoppingCart/OneMore/:id — the order's goods (no gifts) into the caller's cart. */
export function buyAgain(db: DB, user: Caller, orderId: number): { added: number; skipped: number } {
  const o = ownOrder(db, user.customerId, orderId)
  if (o.isPoint) throw badRequest('积分订单不能再次购买')
  const cart = carts(db)
  const t = nowText()
  return db.transaction(() => {
    let added = 0
    let skipped = 0
    for (const l of orders(db).lines(o.id)) {
      // Gifts were not chosen by the customer, and a line without a SKU cannot go into the cart.
      if (l.isGift || l.skuId === null) continue
      const sku = skuForOrder(db, l.goodsCode, { goodsSpecId: l.skuId })
      const limit = sku ? lineLimitH(sku) : 0
      const existing = sku ? cart.bySku(user.userId, sku.skuId) : null
      // `lineLimitH` caps the sum of cart and order: with 200 in the cart, 400 ordered and a limit
      // of 500, the line is set to 500.
      const total = Math.min(limit, (existing?.quantityH ?? 0) + l.quantityH)
      // When the cart already holds as much as the limit allows, the total is no larger than
      // before and the line is skipped, so buying again does not reduce a cart line.
      if (!sku || sku.isInvalid || total <= 0 || total <= (existing?.quantityH ?? 0)) {
        skipped++
        continue
      }
      if (existing) cart.setQuantity(user.userId, existing.id, total, t)
      else cart.insert(user.customerId, user.userId, sku.skuId, total, t)
      added++
    }
    if (added === 0) throw badRequest('订单中的商品已下架或售罄，无法再次购买')
    return { added, skipped }
  })()
}
