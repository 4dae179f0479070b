/**
 * Money is kept as integer cents (fen). These helpers are the only way in and out: amounts from the
 * wire may be numbers or decimal texts, and are rounded half-up to whole cents without going
 * through floating-point sums.
 */

/** Parses an amount (12, 12.5, "12.50", "-3.005") into integer cents, half-up; null if not a number. */
export function toCents(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  if (text === '') return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] === '' ? 0 : Number(m[2])
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return sign * cents
}

/** Cents as the API's decimal number (1250 -> 12.5). */
export const fromCents = (cents: number): number => Math.round(cents) / 100

/** A plain decimal text for a JS number (no exponent form). */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'x'
  const s = String(n)
  if (!/e/i.test(s)) return s
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
}
