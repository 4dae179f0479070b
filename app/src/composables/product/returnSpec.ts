// The return measures of a line with a calculated attribute: the measured values of the goods that go
// back and how many of them.
import Big from 'big.js'
import { ParseQuantity, QuantityToNumber } from './quantity'
import type { AttributeValue, QuantityValue } from './types'

/** A measured value of the goods that go back, as entered (the stepper gives texts). */
export interface ReturnSpecParameter {
  key: string
  value: QuantityValue
}

export interface ReturnSpec {
  /** the parameters of the line's first calculated attribute, as entered */
  list: ReturnSpecParameter[]
  /** the values joined by "*", in parameter order */
  value: string
  /** the quantity to return, as the number shown in the stepper */
  Count: number
}

export interface RefundableLineLike {
  refundableQuantity?: number | string | null
  attributes?: AttributeValue[] | null
  /** the return measures already entered for the line */
  attrList?: Array<{ Count?: QuantityValue | null }> | null
  [extra: string]: unknown
}

/** What may still be returned of the line: its refundable quantity less the measures entered; never below 0. */
export function RemainingQuantity(line: RefundableLineLike | null | undefined): Big {
  let left = ParseQuantity(line?.refundableQuantity) ?? new Big(0)
  for (const s of Array.isArray(line?.attrList) ? line!.attrList : []) {
    const c = ParseQuantity(s?.Count)
    if (c) left = left.minus(c)
  }
  return left.lt(0) ? new Big(0) : left
}

/** A copy of the parameters of the line's first calculated attribute (none without one). */
export function FirstCalcParameters(line: RefundableLineLike | null | undefined): ReturnSpecParameter[] {
  const attr = (Array.isArray(line?.attributes) ? line!.attributes : []).find((a) => a && a.isCalc === true)
  return (Array.isArray(attr?.parameters) ? attr!.parameters : [])
    .filter((p) => p && typeof p === 'object')
    .map((p) => ({ key: String(p.key ?? ''), value: p.value ?? '' }))
}

export type ReturnSpecProblem = 'no-count' | 'bad-parameter' | 'too-many'

/** Checks the dialog's form before it is reported. */
export function CheckReturnSpec(list: ReturnSpecParameter[], count: QuantityValue, remaining: Big): ReturnSpecProblem | null {
  const c = ParseQuantity(count)
  if (c === null || c.lte(0)) return 'no-count'
  if (c.gt(remaining)) return 'too-many'
  for (const p of list) {
    const v = ParseQuantity(p.value)
    if (v === null || v.lte(0)) return 'bad-parameter'
  }
  return null
}

export const RETURN_SPEC_MESSAGES: Record<ReturnSpecProblem, string> = {
  'no-count': '请输入退货数量',
  'bad-parameter': '请填写正确的退货规格',
  'too-many': '退货数量不能超过可退数量',
}

export function BuildReturnSpec(list: ReturnSpecParameter[], count: QuantityValue): ReturnSpec {
  const copy = list.map((p) => ({ key: p.key, value: p.value }))
  return { list: copy, value: copy.map((p) => String(p.value)).join('*'), Count: QuantityToNumber(count) }
}

/**
 * What keeps the dialog's form from being reported, as the message shown; null when it may be.
 * Every size must be a number above 0 and, when the sizes bought are known, no larger than those;
 * then the quantity must be above 0 and within what is left.
 */
export function ReturnSpecMessage(
  list: ReturnSpecParameter[],
  count: QuantityValue,
  remaining: Big,
  bought: ReturnSpecParameter[] = [],
): string | null {
  for (const p of list) {
    const v = ParseQuantity(p.value)
    if (v === null || v.lte(0)) return `请填写${p.key}，须为大于0的数字`
    const limit = ParseQuantity(bought.find((b) => b.key === p.key)?.value)
    if (limit && limit.gt(0) && v.gt(limit)) return `${p.key}不能大于购买时的${limit.toString()}`
  }
  const problem = CheckReturnSpec([], count, remaining)
  return problem ? RETURN_SPEC_MESSAGES[problem] : null
}
