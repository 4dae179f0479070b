/**
 * Sales promotion rules, evaluated on the lines of an order. Pure: settlement loads the running
 * promotions (`promotionsForEvaluation` in repo/promotion.ts) and the priced lines, and asks which
 * gifts the order earns.
 *
 * Rule 0 (spend and get gifts): the amounts of the covered lines are summed; the highest step whose
 * threshold (money) is reached gives its gift goods. Rule 1 (buy and get the same free): per SKU
 * line of a covered product, the highest step whose threshold (pieces) the line's quantity
 * reaches gives `count` free pieces of that SKU. With exRule 2 the chosen step repeats without
 * upper limit: its gifts are multiplied by how many whole times the threshold fits in the total.
 * Otherwise a step is given once.
 */
import { EX_RULE_UNLIMITED } from '@velkaro/contract'

export interface PromotionGiftDef {
  title: string
  /** Gift pieces per time the step is met. */
  count: number
  /** Rule 0: the gift's product and SKU. Rule 1: null (the bought SKU itself). */
  productId: number | null
  skuId: number | null
  goodsCode: string
  goodsSpecUnique: string
  unitSpecCode: string
}

/** A coupon kind a step gives with the order. */
export interface PromotionCouponDef {
  salesCouponId: number
  title: string
  /** Coupons per time the step is met. */
  count: number
}

export interface PromotionStepDef {
  /** Rule 0: cents. Rule 1: pieces. */
  threshold: number
  gifts: PromotionGiftDef[]
  /** Coupons given besides (or instead of) the gift goods; absent = none. */
  coupons?: PromotionCouponDef[]
}

export interface PromotionDef {
  id: number
  title: string
  promotionRule: number
  exRule: number
  allGoods: boolean
  /** Covered products when not allGoods. */
  productIds: ReadonlySet<number>
  /** In the order shown; evaluation picks the highest threshold reached, whatever the order. */
  steps: PromotionStepDef[]
}

export interface PromotionLine {
  productId: number
  skuId: number
  quantity: number
  /** The line's amount in cents (price x quantity, before coupons). */
  amountCents: number
}

export interface EarnedGift extends PromotionGiftDef {
  /** Total gift pieces (count x times). */
  count: number
  /** Rule 1: the line whose SKU is given free (index into the lines). */
  forLine: number | null
}

export interface PromotionOutcome {
  promotionId: number
  promotionTitle: string
  promotionRule: number
  /** Indexes of the lines the promotion covered and that took part in reaching the step. */
  lines: number[]
  /** How many whole times the chosen step is given (1 unless exRule 2). */
  times: number
  threshold: number
  gifts: EarnedGift[]
  /** Coupons earned (count x times). */
  coupons: PromotionCouponDef[]
}

const covers = (p: PromotionDef, productId: number) => p.allGoods || p.productIds.has(productId)

/** The highest step reached by `value`, or null. */
function bestStep(steps: PromotionStepDef[], value: number): PromotionStepDef | null {
  let best: PromotionStepDef | null = null
  for (const s of steps) {
    if (s.threshold <= 0) continue
    if (value >= s.threshold && (!best || s.threshold > best.threshold)) best = s
  }
  return best
}

/** How many times a reached step is given. */
function timesOf(p: PromotionDef, value: number, threshold: number): number {
  if (p.exRule !== EX_RULE_UNLIMITED) return 1
  // quantities may carry decimals: compare in thousandths to stay exact for the usual precisions
  return Math.floor(Math.round(value * 1000) / Math.round(threshold * 1000))
}

/** Multiplies a piece count without float noise (1.1 x 3 = 3.3). */
const times = (count: number, n: number) => Math.round(count * n * 1e6) / 1e6

/** Which promotions the lines meet and what they earn; promotions not met are left out. */
export function evaluatePromotions(
  promotions: readonly PromotionDef[],
  lines: readonly PromotionLine[],
): PromotionOutcome[] {
  const out: PromotionOutcome[] = []
  for (const p of promotions) {
    // the indexes of the lines it covers (no pair per line: this runs for every promotion)
    const covered: number[] = []
    for (let i = 0; i < lines.length; i++) if (lines[i]!.quantity > 0 && covers(p, lines[i]!.productId)) covered.push(i)
    if (covered.length === 0) continue
    if (p.promotionRule === 0) {
      let total = 0
      for (const i of covered) total += lines[i]!.amountCents
      const step = bestStep(p.steps, total)
      if (!step) continue
      const n = timesOf(p, total, step.threshold)
      out.push({
        promotionId: p.id,
        promotionTitle: p.title,
        promotionRule: 0,
        lines: covered,
        times: n,
        threshold: step.threshold,
        gifts: step.gifts.map((g) => ({ ...g, count: times(g.count, n), forLine: null })),
        coupons: (step.coupons ?? []).map((c) => ({ ...c, count: c.count * n })),
      })
    } else if (p.promotionRule === 1) {
      // one outcome per promotion; gifts per line (the same SKU free)
      const gifts: EarnedGift[] = []
      const used: number[] = []
      let maxTimes = 0
      let threshold = 0
      for (const i of covered) {
        const l = lines[i]!
        const step = bestStep(p.steps, l.quantity)
        if (!step || step.gifts.length === 0) continue
        const n = timesOf(p, l.quantity, step.threshold)
        const free = step.gifts[0]!
        used.push(i)
        maxTimes = Math.max(maxTimes, n)
        threshold = Math.max(threshold, step.threshold)
        gifts.push({
          ...free,
          productId: l.productId,
          skuId: l.skuId,
          count: times(free.count, n),
          forLine: i,
        })
      }
      if (gifts.length === 0) continue
      out.push({
        promotionId: p.id,
        promotionTitle: p.title,
        promotionRule: 1,
        lines: used,
        times: maxTimes,
        threshold,
        gifts,
        coupons: [],
      })
    }
    // other rules give nothing here
  }
  return out
}
