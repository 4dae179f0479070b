/**
 * Ordinary orders: settlement and submission.
 *
 * Submission runs in one transaction: the prices are settled again on the server, the stock is
 * taken, the chosen coupon is marked used (once only), the cart lines go, and the order is
 * written. Any failing step leaves everything as it was. A request with an idempotency key is
 * placed at most once per key (orderKeys.ts); one without a key that repeats an order of the
 * last few seconds answers with that order.
 */
import type { OrderSku, Settlement, SubmitResult } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { badRequest } from '../lib/errors'
import { fromCents } from '../lib/money'
import { stockToH } from '../lib/quantity'
import { boolArg, idArg } from '../lib/args'
import { localDateTime } from '../lib/clock'
import { countDecimals } from '../repo/settings'
import { attributeText } from '../repo/attributes'
import { orderSkuReader, skuWire } from '../repo/catalogue-sku'
import { JsonBytes } from '../lib/jsonBytes'
import { promotionsForEvaluation } from '../repo/promotion'
import { coupons } from '../repo/coupon'
import { carts } from '../repo/cart'
import { orders, type NewLine } from '../repo/order'
import { discountOf, orderBonus, priceLines, settle, settlementLineBytes, type HandOverRef, type HeldCoupon, type SettlementResult } from './settlement'
import { submitOnce } from './orderKeys'
import { initialOrderState } from './orderFlow'
import { assertMayOrder, fingerprint, readAddress, readRefs, type Caller } from './orderInput'

function settleFor(db: DB, customerId: number, refs: HandOverRef[], now: Date): SettlementResult {
  const at = new Date(now)
  // every line's SKU with the stock of all of them in one read, then the gifts' from the same
  const skus = orderSkuReader(db, at)
  const found = refs.length > 200 ? [] : skus.many(refs)
  const lines = priceLines(refs, (_, i) => found[i] ?? null, countDecimals(db))
  return settle({
    lines,
    promotions: promotionsForEvaluation(db, at),
    giftSku: (goodsCode, goodsSpecUnique) => skus.one(goodsCode, { goodsSpecUnique }),
    held: coupons(db).heldUnused(customerId, localDateTime(at)),
    now: localDateTime(at),
  })
}

/**
 * POST /api/Order/Settle: the `Settlement` as JSON, in UTF-8 bytes. Its lines are written around
 * each SKU's kept piece, or are the line kept with it (a settlement of 100 lines is about 30 KB).
 */
export function settleOrderJson(db: DB, user: Caller, body: { orderLines?: unknown }, now = new Date()): Buffer {
  const r = settleFor(db, user.customerId, readRefs(body?.orderLines), now)
  const out = new JsonBytes(512 + r.lines.length * 400)
  out.text('{"orderLines":[')
  r.lines.forEach((l, i) => {
    if (i > 0) out.text(',')
    out.bytes(settlementLineBytes(l, skuWire(l.sku)))
  })
  const rest: Omit<Settlement, 'orderLines'> = {
    salesPromotions: r.promotions,
    userCoupons: r.coupons.map((c) => ({ ...c.coupon, bonusScore: orderBonus(r.totalCents, c) })),
    totalAmount: fromCents(r.totalCents),
    totalBonusScore: r.totalBonusScore,
  }
  out.text(`],${JSON.stringify(rest).slice(1)}`)
  return out.done()
}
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
    attributeDisplay: attributeText(sku.attributes ?? []),
    priceCents,
    quantityH,
    amountCents,
    isGift: gift ? 1 : 0,
    promotionId: gift?.id ?? null,
    promotionTitle: gift ? gift.title : promotionTitle,
  }
}

/** POST /api/Order; `key` is the request's idempotency key (null: none sent). */
export function submitOrder(
  db: DB,
  user: Caller,
  body: Record<string, unknown>,
  now = new Date(),
  key: string | null = null,
): SubmitResult & { repeated: boolean } {
  assertMayOrder(user)
  const refs = readRefs(body?.orderLines)
  const address = readAddress(body?.address)
  const clearCart = boolArg(body?.clearCart, true)
  const couponRaw = body?.userCouponId
  const userCouponId = couponRaw === undefined || couponRaw === null || couponRaw === '' ? null : idArg(couponRaw, '折扣券无效')
  const print = fingerprint({ refs, address, userCouponId, p: 0 })
  const repo = orders(db)
  const t = localDateTime(now)
  const answerOf = (id: number, repeated: boolean) => {
    const o = repo.byId(id)!
    return { id: o.id, orderCode: o.orderCode, orderState: o.orderState, payAmount: fromCents(o.payCents), repeated }
  }

  const place = () => {
    const r = settleFor(db, user.customerId, refs, now)
    let discountCents = 0
    let couponTitle = ''
    let chosen: HeldCoupon | null = null
    if (userCouponId !== null) {
      const c = r.coupons.find((h) => h.coupon.id === userCouponId)
      if (!c) throw badRequest('所选折扣券不可用于本订单')
      discountCents = discountOf(c, r.totalCents)
      couponTitle = c.coupon.salesCouponTitle
      chosen = c
    }
    const payCents = r.totalCents - discountCents
    const orderState = initialOrderState(user.isPrimary, false)

    // stock: ordered lines must be there in full; the gifts are those the settlement found in stock
    for (const l of r.lines) {
      if (!repo.takeStock(l.sku.skuId, l.quantityH)) throw badRequest(`商品“${l.sku.productName}”库存不足`)
    }
    const lines: NewLine[] = r.lines.map((l, i) => lineOf(l.sku, i, l.sku.priceCents, l.quantityH, l.amountCents, null, l.promotionTitle))
    for (const g of r.gifts) {
      let q = g.quantityH
      const stock = repo.skuStock(g.sku.skuId)
      if (stock !== null) q = Math.min(q, Math.max(0, stockToH(stock)))
      if (q <= 0 || !repo.takeStock(g.sku.skuId, q)) continue
      lines.push(lineOf(g.sku, lines.length, 0, q, 0, { id: g.promotionId, title: g.promotionTitle }))
    }

    const { id } = repo.insert(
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
        bonusScore: orderBonus(r.totalCents, chosen),
        ...address,
        orderTime: t,
        submitKey: key === null ? print : null,
      },
      lines,
      'SO',
    )
    if (userCouponId !== null && !coupons(db).markUsed(user.customerId, userCouponId, id, t)) {
      throw badRequest('折扣券已被使用')
    }
    // the coupons the promotions give come with the order
    const cp = coupons(db)
    for (const p of r.promotions) for (const c of p.giftCoupons) {
      if (c.salesCouponId === undefined) continue
      for (let i = 0; i < (c.count ?? 1); i++) cp.issue(user.customerId, c.salesCouponId, t, false, id)
    }
    if (clearCart) {
      const cart = carts(db)
      for (const l of r.lines) cart.removeSku(user.userId, l.sku.skuId)
    }
    return id
  }

  const bodyHash = fingerprint({ refs, address, userCouponId, clearCart, p: 0 })
  return submitOnce(db, { userId: user.userId, key, bodyHash, print, now }, place, answerOf)
}
