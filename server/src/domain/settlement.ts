/**
 * Settlement of an ordinary order: prices come from the catalogue only, the promotion rules give
 * the gifts, the customer's coupons are checked against threshold, validity and the goods they
 * cover, and the points the order earns are derived from what is paid. Pure: the caller looks
 * the SKUs and coupons up and hands them in.
 */
import type { AttributeValue, OrderSku, PromotionResult, SettlementLine, UserCoupon } from '@velkaro/contract'
import { evaluatePromotions, type PromotionDef } from './promotion'
import { fromCents } from '../lib/money'
import { badRequest } from '../lib/errors'
import { JsonBytes } from '../lib/jsonBytes'
import type { SkuWire } from '../repo/catalogue-sku'
import { fromH, lineAmount, parseQuantity, quantityMessage, QUANTITY_MESSAGES, stockToH } from '../lib/quantity'

/** The parameter values of a SKU's first calculated attribute: the line amount is multiplied by each. */
export function calcFactors(attributes: readonly AttributeValue[]): number[] {
  const calc = attributes.find((a) => a && a.isCalc)
  if (!calc || !Array.isArray(calc.parameters)) return []
  return calc.parameters.map((p) => Number(p.value)).filter((v) => Number.isFinite(v) && v >= 0)
}

export interface HandOverRef {
  goodsCode: string
  goodsSpecUnique: string
  unitSpecCode: string
  quantity: unknown
}

export interface PricedLine {
  sku: OrderSku
  quantityH: number
  amountCents: number
  factors: number[]
  /** Title of a promotion met with the help of this line. */
  promotionTitle: string
}

export interface GiftLine {
  sku: OrderSku
  quantityH: number
  promotionId: number
  promotionTitle: string
}

/** A held coupon with what settlement needs to judge it. */
export interface HeldCoupon {
  coupon: UserCoupon
  amountCents: number
  thresholdCents: number
  /** Used by an order already. */
  used: boolean
  allGoods: boolean
  productIds: ReadonlySet<number>
}

export interface SettlementResult {
  lines: PricedLine[]
  gifts: GiftLine[]
  promotions: PromotionResult[]
  totalCents: number
  coupons: HeldCoupon[]
  totalBonusScore: number
}

/** Points an amount earns: one point per whole yuan paid. */
export const bonusFor = (payCents: number): number => Math.max(0, Math.floor(payCents / 100))

const quantityError = (name: string, error: keyof typeof QUANTITY_MESSAGES, decimals = 2) =>
  badRequest(`商品“${name}”${quantityMessage(error, decimals)}`)

/**
 * Prices the hand-over lines. Lines naming the same SKU are merged (first position kept). Throws
 * the message the user sees for an unknown, withdrawn or short product and for a bad quantity.
 */
export function priceLines(
  refs: readonly HandOverRef[],
  lookup: (ref: HandOverRef, index: number) => OrderSku | null,
  decimals = 2,
): PricedLine[] {
  if (refs.length === 0) throw badRequest('请选择要下单的商品')
  if (refs.length > 200) throw badRequest('一次最多下单200种商品')
  const bySku = new Map<number, PricedLine>()
  const out: PricedLine[] = []
  for (let i = 0; i < refs.length; i++) {
    const ref = refs[i]!
    const sku = lookup(ref, i)
    if (!sku) throw badRequest(`商品“${String(ref.goodsCode ?? '')}”不存在或规格已变更`)
    if (sku.isInvalid) throw badRequest(`商品“${sku.productName}”已下架`)
    const q = parseQuantity(ref.quantity, { decimals })
    if (!q.ok) throw quantityError(sku.productName, q.error, decimals)
    const known = bySku.get(sku.skuId)
    if (known) {
      known.quantityH += q.h
      continue
    }
    const line: PricedLine = { sku, quantityH: q.h, amountCents: 0, factors: calcFactors(sku.attributes), promotionTitle: '' }
    bySku.set(sku.skuId, line)
    out.push(line)
  }
  for (const l of out) {
    if (l.quantityH > 999999 * 100) throw quantityError(l.sku.productName, 'huge')
    if (l.sku.stock !== null && l.quantityH > stockToH(l.sku.stock)) {
      const left = Math.max(0, fromH(stockToH(l.sku.stock)))
      throw badRequest(`商品“${l.sku.productName}”库存不足，剩余${left}`)
    }
    l.amountCents = lineAmount(l.sku.priceCents, l.quantityH, l.factors)
  }
  return out
}

/** Whether a held coupon may be used on lines worth these amounts now; the base amount it sees. */
export function couponBase(c: HeldCoupon, lines: readonly PricedLine[]): number {
  let sum = 0
  for (const l of lines) if (c.allGoods || c.productIds.has(l.sku.productId)) sum += l.amountCents
  return sum
}

export function couponUsable(c: HeldCoupon, lines: readonly PricedLine[], now: string): boolean {
  if (c.used) return false
  if (c.coupon.startTime > now || c.coupon.endTime < now) return false
  const base = couponBase(c, lines)
  return base > 0 && base >= c.thresholdCents
}

/** The coupons that may be used, largest amount first (equal amounts keep their order). */
export function usableCoupons(held: readonly HeldCoupon[], lines: readonly PricedLine[], now: string): HeldCoupon[] {
  return held
    .map((c, i) => [c, i] as const)
    .filter(([c]) => couponUsable(c, lines, now))
    .sort((a, b) => b[0].amountCents - a[0].amountCents || a[1] - b[1])
    .map(([c]) => c)
}

/** The discount a coupon gives on an order: its amount, never more than the order is worth. */
export const discountOf = (c: HeldCoupon, totalCents: number): number => Math.min(c.amountCents, totalCents)

/**
 * The points an order earns: those of the amount paid, the goods total less the coupon's
 * discount. The settlement forecasts with it and the submission credits with it.
 */
export const orderBonus = (totalCents: number, coupon: HeldCoupon | null): number =>
  bonusFor(totalCents - (coupon ? discountOf(coupon, totalCents) : 0))

/** Settles priced lines: promotions and gifts, total, usable coupons, expected points. */
export function settle(input: {
  lines: PricedLine[]
  promotions: readonly PromotionDef[]
  giftSku: (goodsCode: string, goodsSpecUnique: string) => OrderSku | null
  held: readonly HeldCoupon[]
  now: string
}): SettlementResult {
  const { lines } = input
  const outcomes = evaluatePromotions(
    input.promotions,
    lines.map((l) => ({ productId: l.sku.productId, skuId: l.sku.skuId, quantity: fromH(l.quantityH), amountCents: l.amountCents })),
  )
  const gifts: GiftLine[] = []
  const promotions: PromotionResult[] = []
  // stock a gift may take: what is left after the ordered lines and the gifts given before it
  // (counted when the first gift needs it)
  let takenMap: Map<number, number> | null = null
  const taken = () => {
    if (takenMap) return takenMap
    takenMap = new Map<number, number>()
    for (const l of lines) takenMap.set(l.sku.skuId, (takenMap.get(l.sku.skuId) ?? 0) + l.quantityH)
    return takenMap
  }
  for (const o of outcomes) {
    const result: PromotionResult = {
      promotionId: o.promotionId,
      promotionTitle: o.promotionTitle,
      promotionRule: o.promotionRule,
      gifts: [],
      giftCoupons: o.coupons.map((c) => ({ title: c.title, salesCouponId: c.salesCouponId, count: c.count })),
    }
    const soldOut: { productName: string; goodsCode: string }[] = []
    for (const i of o.lines) if (!lines[i]!.promotionTitle) lines[i]!.promotionTitle = o.promotionTitle
    for (const g of o.gifts) {
      const sku = g.forLine !== null ? lines[g.forLine]!.sku : input.giftSku(g.goodsCode, g.goodsSpecUnique)
      let quantityH = Math.round(g.count * 100)
      if (quantityH <= 0) continue
      if (!sku || sku.isInvalid) {
        soldOut.push({ productName: sku?.productName ?? g.title, goodsCode: sku?.goodsCode ?? g.goodsCode })
        continue
      }
      if (sku.stock !== null) {
        const left = stockToH(sku.stock) - (taken().get(sku.skuId) ?? 0)
        quantityH = Math.min(quantityH, Math.max(0, left))
        if (quantityH <= 0) {
          soldOut.push({ productName: sku.productName, goodsCode: sku.goodsCode })
          continue
        }
      }
      taken().set(sku.skuId, (taken().get(sku.skuId) ?? 0) + quantityH)
      const gift: GiftLine = { sku, quantityH, promotionId: o.promotionId, promotionTitle: o.promotionTitle }
      gifts.push(gift)
      result.gifts.push({ ...wireLine(sku, quantityH, 0, 0), promotionTitle: o.promotionTitle })
    }
    if (soldOut.length) result.soldOutGifts = soldOut
    promotions.push(result)
  }
  const totalCents = lines.reduce((sum, l) => sum + l.amountCents, 0)
  const coupons = usableCoupons(input.held, lines, input.now)
  return { lines, gifts, promotions, totalCents, coupons, totalBonusScore: orderBonus(totalCents, coupons[0] ?? null) }
}

/** A settlement line as the API sends it. */
export function wireLine(sku: OrderSku, quantityH: number, priceCents: number, amountCents: number): SettlementLine {
  return {
    quantity: fromH(quantityH),
    goodsCode: sku.goodsCode,
    unitSpecCode: sku.unitSpecCode,
    goodsSpecUnique: sku.goodsSpecUnique,
    productId: sku.productId,
    productName: sku.productName,
    defaultPhoto: sku.defaultPhoto,
    unitName: sku.unitName,
    attributes: sku.attributes,
    finalPrice: fromCents(priceCents),
    finalAmount: fromCents(amountCents),
    stock: sku.stock,
  }
}

/**
 * An ordered line of a settlement as the API sends it (`wireLine` and the promotion's title),
 * the same text JSON.stringify gives, written around the SKU's piece (`skuWire`, kept per
 * SKU) as UTF-8.
 */
export function writeSettlementLine(out: JsonBytes, l: PricedLine, skuPiece: Uint8Array): void {
  out.text(`{"quantity":${JSON.stringify(fromH(l.quantityH))},`).bytes(skuPiece)
  out.text(`,"finalPrice":${JSON.stringify(fromCents(l.sku.priceCents))},"finalAmount":${JSON.stringify(fromCents(l.amountCents))},"stock":${JSON.stringify(l.sku.stock)}`)
  if (l.promotionTitle) out.text(`,"promotionTitle":${JSON.stringify(l.promotionTitle)}`)
  out.text('}')
}

/**
 * The bytes of `writeSettlementLine` for a line, kept with the SKU's piece: the same cart is
 * settled again and again (every change on the settlement screen), and a line whose quantity,
 * price, amount, stock and promotion are those it was last written with has the same bytes.
 */
export function settlementLineBytes(l: PricedLine, wire: SkuWire): Uint8Array {
  const kept = wire.line
  if (
    kept !== null &&
    kept.quantityH === l.quantityH &&
    kept.priceCents === l.sku.priceCents &&
    kept.amountCents === l.amountCents &&
    kept.stock === l.sku.stock &&
    kept.promotionTitle === l.promotionTitle
  )
    return kept.bytes
  const out = new JsonBytes(wire.bytes.length + 160)
  writeSettlementLine(out, l, wire.bytes)
  const bytes = out.done()
  wire.line = { quantityH: l.quantityH, priceCents: l.sku.priceCents, amountCents: l.amountCents, stock: l.sku.stock, promotionTitle: l.promotionTitle, bytes }
  return bytes
}
