// The cart's derived values: line amounts (with the first calculated attribute), the total of the
// ticked lines, the lines that may be ticked, and the lines as the screen keeps them.
import Big from 'big.js'
import type { CartLine } from '@velkaro/contract'
import type { AttributeValue } from '@velkaro/contract'
import { GetAttrName } from '@/composables/toolkit'

/** A cart line as the screen keeps it: the server's record with its attribute text. */
export interface CartRow extends Omit<CartLine, 'attributes'> {
  attributes: AttributeValue[]
  /** the attribute text of the line's spec */
  SkuContent: string
}

/** The cart shows at most this many lines (the server is asked for its first page of 100). */
export const CART_PAGE_SIZE = 100

function toBig(value: unknown): Big {
  if (value === null || value === undefined || value === '') return new Big(0)
  try {
    return new Big(typeof value === 'number' || typeof value === 'string' ? value : String(value))
  } catch {
    return new Big(0)
  }
}

/**
 * The cart answer's records as the screen keeps them: records that are not objects are left out,
 * absent attributes become an empty list, each line gets its attribute text, and the lines that
 * can still be ordered come first (each group in the server's order).
 */
export function PrepareCartLines(raw: unknown): CartRow[] {
  const rows = (Array.isArray(raw) ? raw : []).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
  const lines = rows.map((r) => {
    const attributes = Array.isArray(r.attributes) ? (r.attributes as AttributeValue[]) : []
    const quantity = Number(r.quantity)
    return {
      ...(r as unknown as CartLine),
      quantity: Number.isFinite(quantity) ? quantity : 0,
      attributes,
      isInvalid: r.isInvalid === true,
      SkuContent: GetAttrName(attributes),
    } as CartRow
  })
  return [...lines.filter((l) => !l.isInvalid), ...lines.filter((l) => l.isInvalid)]
}

/**
 * finalPrice × quantity; with a calculated attribute, times the value of each parameter of the
 * first such attribute (later calculated attributes do not count). Missing or unreadable numbers
 * count as 0.
 */
export function LineAmount(line: Pick<CartRow, 'finalPrice' | 'quantity'> & { attributes?: AttributeValue[] | null }): Big {
  let amount = toBig(line.finalPrice).times(toBig(line.quantity))
  const calc = (Array.isArray(line.attributes) ? line.attributes : []).find((a) => a && a.isCalc === true)
  if (calc) for (const p of Array.isArray(calc.parameters) ? calc.parameters : []) amount = amount.times(toBig(p?.value))
  return amount
}

/** The lines that may be ticked: every line in edit mode, otherwise those that can be ordered. */
export function EligibleLines<T extends { isInvalid?: boolean }>(list: T[], isEdit: boolean): T[] {
  return isEdit ? list : list.filter((l) => !l.isInvalid)
}

/** The lines by id, for `TickedLines`. */
export function LinesById<T extends { id: number | string }>(list: T[]): Map<string, T> {
  return new Map(list.map((l) => [String(l.id), l]))
}

/** The lines ticked, in tick order; an id without a line is skipped. */
export function TickedLines<T>(byId: Map<string, T>, ticked: Iterable<number | string>): T[] {
  const out: T[] = []
  for (const id of ticked) {
    const line = byId.get(String(id))
    if (line) out.push(line)
  }
  return out
}

/** The select-all box: ticked when every eligible line is ticked (never for a cart with none). */
export function IsAllTicked<K extends number | string>(eligible: Array<{ id: K }>, ticked: ReadonlySet<K> | K[]): boolean {
  if (eligible.length === 0) return false
  const set: ReadonlySet<K> = Array.isArray(ticked) ? new Set(ticked) : ticked
  return eligible.every((l) => set.has(l.id))
}

/** Sum of the amounts of the given lines; `amountOf` may hand back cached amounts. */
export function CartTotal<T>(lines: T[], amountOf: (line: T) => Big): Big {
  let total = new Big(0)
  for (const l of lines) total = total.plus(amountOf(l))
  return total
}
