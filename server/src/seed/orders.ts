/**
 * Demo orders, returns, points and coupons of the demo company (customer 1: `buyer`, `purchaser`,
 * `finance`), written through the same rules the API uses, in the order the events happened, so
 * that every figure is consistent: orders in every state (with deliveries for 3, 4 and 99), return
 * orders in every refund state, point records of every kind ending at the company's balance,
 * coupons used, usable and expired, point orders, and a few cart lines. Times are relative to the
 * seeding time; ids are fixed by the order of insertion.
 *
 * The orders are history: the catalogue's stock figures are left as the catalogue seed set them.
 */
import type { DB } from '../plugins/db'
import { localDateTime } from '../lib/clock'
import { coupons } from '../repo/coupon'
import { points } from '../repo/point'
import { carts } from '../repo/cart'
import { skuForOrder } from '../repo/catalogue-sku'
import { toCents } from '../lib/money'
import { issueCoupons } from '../domain/coupon'
import { invalidatePromotions } from '../repo/promotion'
import { deliverOrder, shipOrder } from '../domain/orderShipping'
import { submitOrder } from '../domain/orderSubmit'
import { submitPointOrder } from '../domain/pointOrder'
import { transition } from '../domain/orderTransition'
import { applyRefund, completeRefund, reviewRefund, withdrawRefund } from '../domain/refund'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** The company balance the accounts seed gives customer 1; the history below ends there. */
const BUYER_BALANCE = 2680

const code = (productId: number) => `VK${1000 + productId}`
/** Spec unique of a product's n-th spec entry (1-based); 0 = product without specs. */
const spec = (productId: number, n: number) => (n === 0 ? '' : `${code(productId)}-S${String(n).padStart(2, '0')}`)
const line = (productId: number, n: number, quantity: number) => ({
  goodsCode: code(productId),
  goodsSpecUnique: spec(productId, n),
  unitSpecCode: n === 0 ? '' : `${code(productId)}-U${String(n).padStart(2, '0')}`,
  quantity,
})

/** Coupon kinds: [title, amount, threshold, days from start, days to end, all goods | product ids, offered, copies]. */
const COUPON_KINDS: [string, string, string, number, number, true | [number, number], boolean, number | null][] = [
  ['满100减10', '10', '100', -60, 300, true, true, null],
  ['满300减30', '30', '300', -60, 300, true, true, 500],
  ['办公用品满500减60', '60', '500', -30, 200, [1, 20], true, 200],
  ['新客立减5元', '5', '0', -30, 90, true, false, null],
  ['年终大促满1000减150', '150', '1000', -60, -5, true, false, null],
  ['清洁用品满200减20', '20', '200', -60, 120, [21, 31], true, 300],
]

/** Gifts of the points shop: [product id, spec n, cost, total, used, withdrawn]. */
const BONUS_GOODS: [number, number, number, number, number, boolean][] = [
  [60, 0, 1680, 30, 0, false],
  [63, 0, 790, 50, 0, false],
  [13, 1, 250, 100, 100, false],
  [64, 1, 1280, 20, 2, false],
  [6, 0, 120, 200, 40, false],
  [62, 0, 220, 80, 10, true],
]

export function seedOrders(db: DB, now: Date = new Date()): void {
  const customers = db.prepare('SELECT id FROM customers WHERE id IN (1, 3)').all() as { id: number }[]
  if (!customers.some((c) => c.id === 1)) return
  const at = (days: number, hours = 0) => new Date(now.getTime() + days * DAY + hours * HOUR)
  const t = (days: number, hours = 0) => localDateTime(at(days, hours))
  const stockBefore = db.prepare('SELECT id, stock FROM skus').all() as { id: number; stock: number | null }[]

  // coupon kinds and gifts
  const insKind = db.prepare(
    `INSERT INTO sales_coupons (id, title, amount_cents, threshold_cents, start_time, end_time, all_goods, is_offered, total_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insKindProduct = db.prepare('INSERT INTO sales_coupon_products (sales_coupon_id, product_id) VALUES (?, ?)')
  COUPON_KINDS.forEach(([title, amount, threshold, from, to, goods, offered, copies], i) => {
    const id = i + 1
    const start = localDateTime(new Date(at(from).setHours(0, 0, 0, 0)))
    const end = localDateTime(new Date(new Date(at(to).setHours(23, 59, 59, 0))))
    insKind.run(id, title, toCents(amount), toCents(threshold), start, end, goods === true ? 1 : 0, offered ? 1 : 0, copies, id)
    if (goods !== true) for (let p = goods[0]; p <= goods[1]; p++) insKindProduct.run(id, p)
  })
  const insGift = db.prepare(
    `INSERT INTO bonus_goods (id, product_id, product_name, product_photo, attributes, attribute_display, cost, unit_name,
       total_count, total_used, is_invalid, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  BONUS_GOODS.forEach(([productId, n, cost, total, used, invalid], i) => {
    const sku = skuForOrder(db, code(productId), { goodsSpecUnique: spec(productId, n) }, now)
    if (!sku) return
    insGift.run(i + 1, productId, sku.productName, sku.defaultPhoto, JSON.stringify(sku.attributes), sku.attributeDisplay, cost, sku.unitName, total, used, invalid ? 1 : 0, i + 1)
  })

  const buyer = { userId: 1, customerId: 1, roleType: 100 as const, isPrimary: true }
  const purchaser: { userId: number; customerId: number; roleType: 100 | 101 | 102; isPrimary: boolean } = { userId: 2, customerId: 1, roleType: 101, isPrimary: false }
  const office = { receiver: '陈晓明', contact: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 478 号华星时代广场 12 楼' }
  const kitchen = { receiver: '李采购', contact: '13800138001', province: '浙江省', city: '杭州市', county: '滨江区', address: '江南大道 3888 号中央厨房仓库' }
  const pts = points(db)
  const cp = coupons(db)

  // held coupons (customer 1): usable, one of them used below, and expired
  const give = (kind: number, days: number, customerId = 1) => issueCoupons(db, customerId, kind, 1, at(days))[0]!
  give(1, -50)
  give(1, -40)
  const usedLater = give(2, -45)
  give(2, -20)
  give(3, -28)
  give(4, -25)
  give(5, -50)
  const cleaningCoupon = give(6, -40)
  if (customers.some((c) => c.id === 3)) give(1, -10, 3)
  db.prepare('UPDATE sales_coupons SET issued_count = (SELECT COUNT(*) FROM user_coupons u WHERE u.sales_coupon_id = sales_coupons.id)').run()

  // points history before the orders
  db.prepare('UPDATE customers SET score = 0 WHERE id = 1').run()
  pts.change(1, 500, 0, t(-120), null, '开户赠送积分')
  pts.reset(1, 0, t(-100), '年度积分清零')
  pts.change(1, 3000, 0, t(-90), null, '年度采购返利')

  const order = (user: typeof purchaser, days: number, lines: ReturnType<typeof line>[], extra: { coupon?: number; address?: typeof office } = {}) =>
    submitOrder(
      db,
      user,
      { address: extra.address ?? office, clearCart: false, userCouponId: extra.coupon ?? '', orderLines: lines },
      at(days),
    ).id
  const pointOrder = (user: typeof purchaser, days: number, lines: [number, number][]) =>
    submitPointOrder(db, user, { address: office, orderLines: lines.map(([bonusGoodsId, quantity]) => ({ bonusGoodsId, quantity })) }, at(days)).id
  const refund = (orderId: number, days: number, reason: string, lines: { orderLineId: number; quantity: number; parameters?: { key: string; value: number }[] }[]) =>
    applyRefund(db, buyer, { id: orderId, applyRemarks: reason, refundLines: lines.map((l) => ({ parameters: [], ...l })) }, at(days)).id
  const lineIds = (orderId: number) =>
    (db.prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY seq, id').all(orderId) as { id: number }[]).map((r) => r.id)
  const complete = (id: number, days: number) => {
    transition(db, id, 'approve', at(days, 1))
    shipOrder(db, id, {}, at(days, 20))
    deliverOrder(db, id, at(days + 2))
    transition(db, id, 'complete', at(days + 2, 2))
  }

  // 100 退货已完成: everything returned
  const returned = order(buyer, -25, [line(19, 0, 10)], { address: kitchen })
  complete(returned, -25)
  const g = refund(returned, -22, '档案盒尺寸与柜体不符，整单退回', [{ orderLineId: lineIds(returned)[0]!, quantity: 10 }])
  reviewRefund(db, g, 'approve', '', at(-21))
  completeRefund(db, g, new Map(), at(-20))

  // -2 已失效: a purchaser's order nobody confirmed
  const expired = order(purchaser, -20, [line(28, 0, 4)], { address: kitchen })
  transition(db, expired, 'expire', at(-18))

  // point order 99
  const p1 = pointOrder(buyer, -18, [[5, 2]])
  shipOrder(db, p1, {}, at(-17))
  transition(db, p1, 'complete', at(-15))

  // 99 已完成 with a calculated-attribute line and a cleaning coupon; returns 2 (done) and 0 (applied)
  const done = order(buyer, -15, [line(24, 0, 8), line(49, 1, 2)], { coupon: cleaningCoupon })
  complete(done, -15)
  const [rollLine, acrylicLine] = lineIds(done)

  // 99 已完成 with returns in review (-1), approved (1), refused (-2) and withdrawn (-3)
  const done2 = order(buyer, -12, [line(60, 0, 2), line(63, 0, 3), line(46, 2, 100)])
  complete(done2, -12)
  const [teaLine, coffeeLine, cartonLine] = lineIds(done2)
  const p2 = pointOrder(buyer, -9.5, [[2, 1]])
  shipOrder(db, p2, {}, at(-9))
  // (the return of the 99 order above completes now: points are taken back in time order)
  const a = refund(done, -11, '有两提外包装破损', [{ orderLineId: rollLine!, quantity: 1 }])
  reviewRefund(db, a, 'approve', '', at(-10))
  completeRefund(db, a, new Map(), at(-9))
  const c = refund(done2, -8, '临近保质期，申请退货', [{ orderLineId: coffeeLine!, quantity: 1 }])
  reviewRefund(db, c, 'review', '', at(-7, 12))
  const d = refund(done2, -7, '纸箱规格订错，多余部分退回', [{ orderLineId: cartonLine!, quantity: 20 }])
  reviewRefund(db, d, 'approve', '', at(-6, 12))
  const p3 = pointOrder(buyer, -7, [[1, 1]])

  // 4 待送达: shipped in two parts, the first delivered
  const toDeliver = order(buyer, -8, [line(21, 0, 3), line(37, 2, 4)])
  transition(db, toDeliver, 'approve', at(-8, 2))
  // the driver's photos of the first shipment
  shipOrder(db, toDeliver, { part: true, files: ['/file/image/products/p021-1.png', '/file/image/products/p037-1.png'] }, at(-7))
  deliverOrder(db, toDeliver, at(-6))
  transition(db, p3, 'cancel', at(-6, 3))
  const e = refund(done2, -6, '茶叶口感与样品不一致', [{ orderLineId: teaLine!, quantity: 1 }])
  reviewRefund(db, e, 'reject', '茶叶已开封，不符合退货条件', at(-5, 12))
  shipOrder(db, toDeliver, {}, at(-5))

  // 3 部分发货 (promotion "buy ten get one" gives a gift line)
  const part = order(buyer, -6, [line(57, 0, 10), line(10, 0, 1)])
  transition(db, part, 'approve', at(-6, 2))
  shipOrder(db, part, { part: true }, at(-5))
  const f = refund(done2, -5, '重复申请', [{ orderLineId: coffeeLine!, quantity: 1 }])
  withdrawRefund(db, 1, f)

  // 2 待发货
  const toShip = order(buyer, -4, [line(32, 2, 5), line(42, 1, 2)], { address: kitchen })
  transition(db, toShip, 'approve', at(-3))

  // 0 已取消
  const cancelled = order(buyer, -3, [line(59, 0, 2)])
  transition(db, cancelled, 'cancel', at(-3, 1))
  pointOrder(buyer, -3, [[5, 1]])

  // 1 待审核: over 300 of office goods (gift pen) with a coupon
  order(buyer, -2, [line(10, 0, 3)], { coupon: usedLater })
  refund(done, -2, '尺寸裁切有误', [{ orderLineId: acrylicLine!, quantity: 1, parameters: [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }] }])

  // -1 待确认: placed by the purchasing account
  order(purchaser, -1, [line(3, 0, 5), line(14, 0, 10)], { address: kitchen })
  pointOrder(purchaser, -1, [[5, 1]])

  // the balance ends where the company's points stand
  const balance = pts.balance(1) ?? 0
  if (balance !== BUYER_BALANCE) pts.change(1, BUYER_BALANCE - balance, 0, t(0, -12), null, '积分调整')

  // cart lines of buyer: with specs, plain, calculated, withdrawn, out of stock
  const cart = carts(db)
  const addLine = (productId: number, n: number, quantityH: number, minutes: number) => {
    const sku = skuForOrder(db, code(productId), { goodsSpecUnique: spec(productId, n) }, now)
    if (sku) cart.insert(1, 1, sku.skuId, quantityH, localDateTime(new Date(now.getTime() - minutes * 60000)))
  }
  addLine(1, 2, 200, 5)
  addLine(10, 0, 100, 10)
  addLine(49, 1, 150, 15)
  addLine(57, 0, 1000, 20)
  addLine(26, 0, 100, 30)
  addLine(12, 0, 100, 40)

  // a promotion that gives a coupon with the order (seeded after the history above, so the demo
  // orders gave none): goods 45..51 for 200 yuan or more bring a "满100减10" coupon
  const promoStart = localDateTime(new Date(now.getTime() - 5 * DAY))
  const promoEnd = localDateTime(new Date(now.getTime() + 60 * DAY))
  db.prepare(
    `INSERT INTO promotions (id, title, description, show_rules, promotion_rule, ex_rule, active_start_time, active_end_time,
       all_goods, banner, sort) VALUES (4, '定制采购返券', ?, 1, 0, 0, ?, ?, 0, '', 4)`,
  ).run('定制与劳保类商品订单满200元，随订单赠送“满100减10”折扣券1张，下单后可在“我的折扣券”查看。', promoStart, promoEnd)
  db.prepare('INSERT INTO promotion_rule_items (id, promotion_id, seq, threshold) VALUES (5, 4, 1, ?)').run(toCents('200'))
  db.prepare('INSERT INTO promotion_gift_coupons (rule_item_id, seq, sales_coupon_id, count) VALUES (5, 1, 1, 1)').run()
  const coverPromotion = db.prepare('INSERT INTO promotion_products (promotion_id, product_id) VALUES (4, ?)')
  for (let id = 45; id <= 51; id++) coverPromotion.run(id)
  invalidatePromotions(db)

  // orders are history: the catalogue's stock stays as seeded
  const restore = db.prepare('UPDATE skus SET stock = ? WHERE id = ?')
  for (const s of stockBefore) restore.run(s.stock, s.id)
  void cp
}
