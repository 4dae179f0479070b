// The lines of a return being entered: which refundable lines were chosen, how much of each goes
// back (a quantity, or sizes with their quantities for goods sold by size), what that comes to,
// and the refund request lines sent to the server.
import Big from 'big.js'
import type { RefundableLine, RefundRequestLine } from '@velkaro/contract'
import { GetAttrName } from '@/composables/toolkit'
import type { AttributeValue } from '@/composables/product/types'
import { ParseQuantity } from '@/composables/product/quantity'
import type { ReturnSpec } from '@/composables/product/returnSpec'

export interface ReturnLine extends Omit<RefundableLine, 'attributes'> {
  attributes: AttributeValue[]
  attrText: string
  /** the return is entered as sizes (the line has a calculated attribute) */
  isCalc: boolean
  /** quantity returned (lines without sizes) */
  Count: number | string
  /** sizes returned (lines with sizes) */
  attrList: ReturnSpec[]
  [extra: string]: unknown
}

/** What the server still pays back of a line or of the order; absent from older answers. */
export interface RefundableCaps {
  /** what is left of the order's paid amount */
  refundableAmount?: number | null
}

const big = (v: unknown) => ParseQuantity(v) ?? new Big(0)
const positive = (v: unknown) => {
  const q = ParseQuantity(v)
  return q !== null && q.gt(0)
}

/** The refundable lines chosen, in the order of the ids (ids without a line are skipped). */
export function PickReturnLines(lines: readonly RefundableLine[] | null | undefined, checkIds: string): ReturnLine[] {
  const all = (Array.isArray(lines) ? lines : []).filter((l) => l && typeof l === 'object')
  const out: ReturnLine[] = []
  for (const id of checkIds.split(',').map((s) => s.trim()).filter(Boolean)) {
    const line = all.find((l) => String(l.orderLineId) === id)
    if (!line) continue
    const attributes: AttributeValue[] = Array.isArray(line.attributes) ? (line.attributes as AttributeValue[]) : []
    out.push({
      ...line,
      attributes,
      attrText: GetAttrName(attributes as Parameters<typeof GetAttrName>[0]),
      isCalc: attributes.some((a) => a && a.isCalc === true),
      Count: 0,
      attrList: [],
    })
  }
  return out
}

/** A size handed back by the dialog: added to the same size of the line, or a new one. */
export function AddReturnSpec(line: ReturnLine, spec: ReturnSpec): void {
  const same = line.attrList.find((s) => s.value === spec.value)
  if (same) same.Count = Number(big(same.Count).plus(big(spec.Count)).toString())
  else line.attrList.push(spec)
}

/** The quantities going back: of every line without sizes, and of every size. */
export function ReturnCount(lines: readonly ReturnLine[]): Big {
  let n = new Big(0)
  for (const l of lines) {
    if (l.isCalc) for (const s of l.attrList) n = n.plus(big(s.Count))
    else n = n.plus(big(l.Count))
  }
  return n
}

/** What one line's return comes to before any cap: price × quantity (× each size). */
export function LineReturnAmount(line: ReturnLine): Big {
  const price = big(line.price)
  if (!line.isCalc) return positive(line.Count) ? price.times(big(line.Count)) : new Big(0)
  let sum = new Big(0)
  for (const s of line.attrList) {
    if (!positive(s.Count)) continue
    // a size that is not a number counts for nothing (the dialog lets none through)
    let amount = price.times(big(s.Count))
    for (const p of s.list) amount = amount.times(positive(p.value) ? big(p.value) : 0)
    sum = sum.plus(amount)
  }
  return sum
}

/**
 * What the return pays back, as the server records it: each line at most what is left of that
 * line's paid amount, the whole at most what is left of the order's.
 */
export function ReturnAmount(lines: readonly ReturnLine[], caps: RefundableCaps = {}): Big {
  let total = new Big(0)
  for (const l of lines) {
    let amount = LineReturnAmount(l)
    const left = ParseQuantity(l.refundableAmount)
    if (left !== null && amount.gt(left)) amount = left.lt(0) ? new Big(0) : left
    total = total.plus(amount)
  }
  const orderLeft = ParseQuantity(caps.refundableAmount)
  if (orderLeft !== null && total.gt(orderLeft)) total = orderLeft.lt(0) ? new Big(0) : orderLeft
  return total
}

/** The refund request lines: every quantity and every size above 0, in screen order. */
export function RefundRequestLines(lines: readonly ReturnLine[]): RefundRequestLine[] {
  const out: RefundRequestLine[] = []
  for (const l of lines) {
    if (l.isCalc) {
      for (const s of l.attrList) {
        if (positive(s.Count)) out.push({ orderLineId: l.orderLineId, quantity: s.Count, parameters: s.list.map((p) => ({ ...p })) })
      }
    } else if (positive(l.Count)) {
      out.push({ orderLineId: l.orderLineId, quantity: l.Count, parameters: [] })
    }
  }
  return out
}
