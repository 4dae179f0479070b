/**
 * Quantities are kept as integer hundredths of a unit (150 = 1.5), the precision the product
 * setting productCountPrecision allows. Amounts of lines are cents x quantity x the parameter
 * values of a calculated attribute, computed exactly with BigInt and rounded half-up once.
 */
import { MAX_LINE_QUANTITY, QUANTITY_DECIMALS } from '@velkaro/contract'

export const QUANTITY_SCALE = 10 ** QUANTITY_DECIMALS
export const MAX_QUANTITY = MAX_LINE_QUANTITY

export type QuantityError = 'empty' | 'format' | 'decimals' | 'positive' | 'huge'

/** Messages for the quantity errors, with the field's name put in front. */
export const QUANTITY_MESSAGES: Record<QuantityError, string> = {
  empty: '请输入数量',
  format: '数量格式错误',
  decimals: '数量最多保留2位小数',
  positive: '数量必须大于0',
  huge: `数量不能超过${MAX_QUANTITY}`,
}

/** The message of a quantity error when `decimals` places are allowed (the product setting). */
export function quantityMessage(error: QuantityError, decimals = 2): string {
  if (error !== 'decimals') return QUANTITY_MESSAGES[error]
  return decimals <= 0 ? '数量必须为整数' : `数量最多保留${decimals}位小数`
}

/** A plain decimal text for a JS number (no exponent form); '' for NaN/Infinity. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return ''
  const s = String(n)
  if (!/e/i.test(s)) return s
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
}

/**
 * Parses a quantity from the wire (number or text) into hundredths. Whole numbers only when
 * `decimals` is 0. Trailing zeros beyond the precision are fine ("1.500").
 */
export function parseQuantity(
  value: unknown,
  opts: { decimals?: number; max?: number } = {},
): { ok: true; h: number } | { ok: false; error: QuantityError } {
  const decimals = opts.decimals ?? 2
  const max = opts.max ?? MAX_QUANTITY
  // the usual case, a whole number of units, without the text and its pattern
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max) return { ok: true, h: value * QUANTITY_SCALE }
  if (value === null || value === undefined) return { ok: false, error: 'empty' }
  if (typeof value !== 'number' && typeof value !== 'string') return { ok: false, error: 'format' }
  const text = typeof value === 'number' ? decimalText(value) : value.trim()
  if (text === '') return { ok: false, error: 'empty' }
  const m = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return { ok: false, error: 'format' }
  const frac = (m[3] ?? '').replace(/0+$/, '')
  if (frac.length > decimals) return { ok: false, error: 'decimals' }
  const whole = m[2]!.replace(/^0+(?=\d)/, '')
  if (whole.length > String(max).length + 1) return { ok: false, error: m[1] === '-' ? 'positive' : 'huge' }
  const h = Number(whole) * QUANTITY_SCALE + Number(frac.padEnd(2, '0'))
  if (m[1] === '-' || h <= 0) return { ok: false, error: 'positive' }
  if (h > max * QUANTITY_SCALE) return { ok: false, error: 'huge' }
  return { ok: true, h }
}

/** Hundredths as the API's number (150 -> 1.5). */
export const fromH = (h: number): number => h / QUANTITY_SCALE

/** Hundredths of a stock figure (REAL in the catalogue), rounded down to the precision. */
export const stockToH = (stock: number): number => Math.floor(Math.round(stock * 1e6) / 1e4)

/** A positive decimal factor (calculated-attribute parameter) as a BigInt fraction, or null. */
function factor(v: unknown): { num: bigint; den: bigint } | null {
  const text = typeof v === 'number' ? decimalText(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return null
  const frac = m[2] ?? ''
  return { num: BigInt(m[1]! + frac), den: 10n ** BigInt(frac.length) }
}

/**
 * cents x (quantity in hundredths / 100) x every factor, rounded half-up to whole cents.
 * Factors that are not plain decimals throw (callers validate first).
 */
export function lineAmount(cents: number, quantityH: number, factors: readonly unknown[] = []): number {
  // no factors and a product that is an exact number: the same sum in plain numbers
  if (factors.length === 0 && Number.isSafeInteger(cents) && Number.isSafeInteger(quantityH)) {
    const product = cents * quantityH
    if (Number.isSafeInteger(product)) {
      const abs = Math.abs(product)
      const rest = abs % QUANTITY_SCALE
      const r = (abs - rest) / QUANTITY_SCALE + (rest * 2 >= QUANTITY_SCALE ? 1 : 0)
      return product < 0 ? 0 - r : r
    }
  }
  let num = BigInt(Math.round(cents)) * BigInt(quantityH)
  let den = BigInt(QUANTITY_SCALE)
  for (const f of factors) {
    const fr = factor(f)
    if (!fr) throw new RangeError('bad factor')
    num *= fr.num
    den *= fr.den
  }
  const neg = num < 0n
  const abs = neg ? -num : num
  let r = abs / den
  if ((abs % den) * 2n >= den) r += 1n
  return Number(neg ? -r : r)
}
