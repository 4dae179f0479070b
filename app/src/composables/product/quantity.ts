import Big from 'big.js'
import { MAX_LINE_QUANTITY, QUANTITY_DECIMALS } from '@velkaro/contract/constants'
import type { QuantityValue } from './types'

/**
 * Decimal places of quantity steppers from the product setting `productCountPrecision`.
 * An unset, negative or unreadable setting gives whole numbers; a line never holds more decimals
 * than the server keeps (QUANTITY_DECIMALS).
 */
export function QuantityDecimals(precision: unknown): number {
  if (precision === null || precision === undefined || precision === '') return 0
  const n = Number(precision)
  if (!Number.isInteger(n) || n < 0) return 0
  return Math.min(n, QUANTITY_DECIMALS)
}

/** The quantity as an exact decimal, or null when it is empty or not a number. */
export function ParseQuantity(value: unknown): Big | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = String(value).trim()
  if (text === '') return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/** True for 0, "0.00", empty, null and anything that is not a number. */
export function IsZeroQuantity(value: unknown): boolean {
  const q = ParseQuantity(value)
  return q === null || q.eq(0)
}

export type QuantityProblem = 'empty' | 'negative' | 'too-many-decimals' | 'too-large'

/**
 * Checks a quantity that is about to be sent. The amount is never rounded or clamped here: what the
 * user sees in the stepper is what is sent, or nothing is sent at all.
 */
export function CheckQuantity(value: unknown, decimals: number): QuantityProblem | null {
  const q = ParseQuantity(value)
  if (q === null || q.eq(0)) return 'empty'
  if (q.lt(0)) return 'negative'
  if (q.gt(MAX_LINE_QUANTITY)) return 'too-large'
  // Big drops trailing zeros ("1.50" becomes c = [1,5], e = 0), so this counts significant decimals.
  const places = Math.max(0, q.c.length - q.e - 1)
  if (places > decimals) return 'too-many-decimals'
  return null
}

/** The quantity as the number to send. Call after `CheckQuantity` found nothing wrong. */
export function QuantityToNumber(value: QuantityValue): number {
  const q = ParseQuantity(value)
  return q === null ? 0 : Number(q.toString())
}

/** Message shown for a quantity that cannot be sent. */
export function QuantityMessage(problem: QuantityProblem, decimals: number): string {
  switch (problem) {
    case 'empty':
      return '购买数量不能为空'
    case 'negative':
      return '购买数量不能小于0'
    case 'too-large':
      return '购买数量过大'
    case 'too-many-decimals':
      return decimals === 0 ? '购买数量只能是整数' : `购买数量最多${decimals}位小数`
  }
}
