// The gifts of the points shop as the shop works with them: each loaded record gets its attribute
// text, its remaining stock and the number of units chosen; the cost of the choice is summed in
// exact decimals and checked against the balance before the choice is handed to order submission.
import Big from 'big.js'
import type { AttributeValue, BonusGoods, PointOrderLine } from '@velkaro/contract'
import { GetAttrName } from '@/composables/toolkit'

/** A gift of the shop with what the shop adds to it. */
export interface PointGiftItem extends Omit<BonusGoods, 'attributes'> {
  attributes: AttributeValue[]
  /** the attribute text, "" without attributes */
  SkuContent: string
  /** units chosen, a whole number from 0 to `stock` */
  quantity: number
  /** units left: totalCount minus totalUsed, never below 0 */
  stock: number
  /** points per unit as an exact decimal; null when the server sent no readable cost */
  Cost: Big | null
}

/** A number the server sent as an exact decimal; null when it is absent or not a number. */
function decimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim())
    } catch {
      return null
    }
  }
  return null
}

/** Units left of a gift, as a whole number of at least 0 (bad or missing counts give 0). */
export function GiftStock(totalCount: unknown, totalUsed: unknown): number {
  const total = decimal(totalCount)
  if (total === null) return 0
  const used = decimal(totalUsed) ?? new Big(0)
  const left = total.minus(used).round(0, Big.roundDown)
  return left.lte(0) ? 0 : Math.min(Number(left.toString()), Number.MAX_SAFE_INTEGER)
}

/** A loaded gift record with the shop's additions; nothing chosen yet. */
export function PrepareGift(record: Partial<BonusGoods> & Record<string, unknown>): PointGiftItem {
  const attributes = Array.isArray(record.attributes)
    ? (record.attributes.filter((a) => a && typeof a === 'object') as AttributeValue[])
    : []
  const cost = decimal(record.cost)
  return {
    ...(record as BonusGoods),
    attributes,
    SkuContent: GetAttrName(attributes),
    quantity: 0,
    stock: GiftStock(record.totalCount, record.totalUsed),
    isInvalid: record.isInvalid === true,
    Cost: cost !== null && cost.gte(0) ? cost : null,
  }
}

/** Whether the gift can be chosen at all: offered, priced and in stock. */
export function CanChoose(gift: PointGiftItem): boolean {
  return !gift.isInvalid && gift.Cost !== null && gift.stock > 0
}

/**
 * A stepper's value as the quantity to keep: a whole number from 0 to the gift's stock. Also says
 * whether the value had to be lowered to the stock.
 */
export function ClampQuantity(gift: PointGiftItem, value: unknown): { quantity: number; capped: boolean } {
  const max = CanChoose(gift) ? gift.stock : 0
  const n = decimal(value)
  if (n === null || n.lte(0)) return { quantity: 0, capped: false }
  const whole = n.round(0, Big.roundDown)
  if (whole.gt(max)) return { quantity: max, capped: true }
  return { quantity: Number(whole.toString()), capped: false }
}

/** The points the chosen gifts cost: the sum of quantity times cost, exact. */
export function CostTotal(gifts: readonly PointGiftItem[]): Big {
  let total = new Big(0)
  for (const g of gifts) {
    if (!g.quantity || g.Cost === null || g.isInvalid) continue
    total = total.plus(g.Cost.times(g.quantity))
  }
  return total
}

/** The point order hand-over: one line per chosen gift, in list order. */
export function PointHandOver(gifts: readonly PointGiftItem[]): PointOrderLine[] {
  return gifts
    .filter((g) => CanChoose(g) && g.quantity > 0)
    .map((g) => ({ quantity: g.quantity, bonusGoodsId: g.id }))
}

export type ExchangeProblem = 'nothing-chosen' | 'balance-unknown' | 'too-few-points'

/** Message shown for each reason an exchange is refused. */
export const EXCHANGE_MESSAGES: Record<ExchangeProblem, string> = {
  'nothing-chosen': '请添加数量',
  'balance-unknown': '积分未能加载，请稍后重试',
  'too-few-points': '积分不足',
}

/**
 * Why the chosen gifts cannot be exchanged, or null when they can. The balance is null while it is
 * not known (not loaded yet, or its load failed). A total equal to the balance passes.
 */
export function CheckExchange(gifts: readonly PointGiftItem[], balance: unknown): ExchangeProblem | null {
  if (PointHandOver(gifts).length === 0) return 'nothing-chosen'
  const points = decimal(balance)
  if (points === null) return 'balance-unknown'
  return CostTotal(gifts).gt(points) ? 'too-few-points' : null
}

/** Whether the total passes the balance (false while the balance is not known). */
export function OverBalance(total: Big, balance: unknown): boolean {
  const points = decimal(balance)
  return points !== null && total.gt(points)
}
