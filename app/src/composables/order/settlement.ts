// The submission screen's reading of a settlement: attribute texts, the gifts appended after the
// settled lines, the promotions that give coupons, the coupons largest first, and the amounts the
// screen shows and sends.
import Big from 'big.js'
import type { GiftCoupon, OrderHandOverLine, PointOrderLine, UserCoupon } from '@velkaro/contract'
import type { AttributeValue } from '@velkaro/contract'
import { GetAttrName } from '@/composables/toolkit'

/** A line of the submission screen: a settled line or a gift, with its attribute text. */
export interface SubmitLine {
  quantity: number
  goodsCode: string
  unitSpecCode: string
  goodsSpecUnique: string
  productName: string
  defaultPhoto: string
  unitName: string
  attributes: AttributeValue[]
  finalPrice: number
  finalAmount: number
  promotionTitle?: string
  /** point orders: the gift of the points shop */
  bonusGoodsId?: number
  /** a gift of a promotion: shown, never sent */
  isGift?: boolean
  SkuContent: string
}

/** A coupon offered on the order; `bonusScore` is what the order earns when it is used. */
export type OfferedCoupon = UserCoupon & { bonusScore?: number }

export interface CouponPromotion {
  promotionId: number
  promotionTitle: string
  giftCoupons: GiftCoupon[]
}

export interface PreparedSettlement {
  orderLines: SubmitLine[]
  salesCouponPromotions: CouponPromotion[]
  /** promotions met whose gifts have run out, with the names of the gifts not given */
  soldOutGifts: { promotionTitle: string; names: string[] }[]
  userCoupons: OfferedCoupon[]
  totalAmount: number
  totalBonusScore: number
  CouponDiscountValue: number
}

export function EmptySettlement(): PreparedSettlement {
  return { orderLines: [], salesCouponPromotions: [], soldOutGifts: [], userCoupons: [], totalAmount: 0, totalBonusScore: 0, CouponDiscountValue: 0 }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

function line(r: Record<string, unknown>, extra: Partial<SubmitLine> = {}): SubmitLine {
  const attributes = Array.isArray(r.attributes) ? (r.attributes as AttributeValue[]) : []
  const out: SubmitLine = {
    quantity: num(r.quantity),
    goodsCode: text(r.goodsCode),
    unitSpecCode: text(r.unitSpecCode),
    goodsSpecUnique: text(r.goodsSpecUnique),
    productName: text(r.productName),
    defaultPhoto: text(r.defaultPhoto),
    unitName: text(r.unitName),
    attributes,
    finalPrice: num(r.finalPrice),
    finalAmount: num(r.finalAmount),
    SkuContent: GetAttrName(attributes),
    ...extra,
  }
  if (r.promotionTitle) out.promotionTitle = text(r.promotionTitle)
  if (r.bonusGoodsId !== undefined && r.bonusGoodsId !== null && r.bonusGoodsId !== '') out.bonusGoodsId = num(r.bonusGoodsId)
  if (extra.promotionTitle) out.promotionTitle = extra.promotionTitle
  return out
}

/**
 * The settlement as the screen keeps it. Ordinary orders: the gifts of every promotion after the
 * settled lines (marked, with the promotion's title), the promotions that give coupons, the
 * coupons ordered by amount, largest first (equal amounts keep the server's order). Point orders:
 * the lines and the points total only; an absent coupon list is an empty one.
 */
export function PrepareSettlement(raw: unknown, isPoint = false): PreparedSettlement {
  const s = isRecord(raw) ? raw : {}
  const out = EmptySettlement()
  out.orderLines = list(s.orderLines).map((r) => line(r))
  out.totalAmount = num(s.totalAmount)
  out.totalBonusScore = num(s.totalBonusScore)
  if (isPoint) return out
  for (const p of list(s.salesPromotions)) {
    const title = text(p.promotionTitle)
    for (const g of list(p.gifts)) out.orderLines.push(line(g, { isGift: true, promotionTitle: title }))
    const giftCoupons = list(p.giftCoupons).map((c) => ({ ...c, title: text(c.title) })) as GiftCoupon[]
    if (giftCoupons.length) out.salesCouponPromotions.push({ promotionId: num(p.promotionId), promotionTitle: title, giftCoupons })
    const gone = list(p.soldOutGifts).map((g) => text(g.productName)).filter(Boolean)
    if (gone.length) out.soldOutGifts.push({ promotionTitle: title, names: gone })
  }
  out.userCoupons = list(s.userCoupons)
    .map((c, i) => [c as unknown as OfferedCoupon, i] as const)
    .sort((a, b) => num(b[0].amount) - num(a[0].amount) || a[1] - b[1])
    .map(([c]) => c)
  return out
}

/** "商品合计": the sum of finalAmount over every line shown, gifts included. */
export function GoodsTotal(lines: SubmitLine[]): Big {
  return lines.reduce((sum, l) => sum.plus(num(l.finalAmount)), new Big(0))
}

/** The amount payable shown: the settlement's total minus the coupon discount, never below 0. */
export function AmountPayable(totalAmount: unknown, discount: unknown): Big {
  const v = new Big(num(totalAmount)).minus(num(discount))
  return v.lt(0) ? new Big(0) : v
}

/** The points line: the figure for the chosen coupon when the server gave one, else the total's. */
export function BonusForecast(settlement: PreparedSettlement, coupon: OfferedCoupon | null): number {
  if (coupon && coupon.bonusScore !== undefined && coupon.bonusScore !== null) return num(coupon.bonusScore)
  return settlement.totalBonusScore
}

/** The order's lines as sent: every line that is not a gift, in order. */
export function OrderRequestLines(lines: SubmitLine[]): OrderHandOverLine[] {
  return lines
    .filter((l) => !l.isGift)
    .map((l) => ({ quantity: l.quantity, goodsCode: l.goodsCode, unitSpecCode: l.unitSpecCode, goodsSpecUnique: l.goodsSpecUnique }))
}

/** The point order's lines as sent. */
export function PointRequestLines(lines: SubmitLine[]): PointOrderLine[] {
  return lines.filter((l) => !l.isGift).map((l) => ({ quantity: l.quantity, bonusGoodsId: l.bonusGoodsId ?? 0 }))
}

/** The message of a failed call: the one inside the envelope's data when it has one. */
export function FailureMessage(error: unknown): string {
  if (!isRecord(error)) return ''
  if (isRecord(error.data) && typeof error.data.message === 'string' && error.data.message) return error.data.message
  return typeof error.message === 'string' ? error.message : ''
}

/** A fresh random key for one submission (repeats of it never place a second order). */
export function NewIdempotencyKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
