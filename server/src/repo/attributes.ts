/** The attribute list stored with a SKU or an order line (JSON text). */
import type { AttributeValue, CalcParameter } from '@velkaro/contract'
import { decimalText } from '../lib/quantity'
import { storedList } from '../lib/storedList'

/** Parses the stored attribute list; a broken value gives an empty list. */
export function parseAttributes(json: string): AttributeValue[] {
  return storedList(json) as AttributeValue[]
}

/**
 * The attribute text of a SKU as every screen shows it: the values joined by "，", a calculated
 * attribute as its expression with each "[key]" (first occurrence) replaced by the parameter's
 * value. Entered sizes (a return) take the place of the first calculated attribute's values.
 */
export function attributeText(attributes: readonly AttributeValue[], entered: readonly CalcParameter[] = []): string {
  let calcDone = false
  return attributes
    .map((a) => {
      if (!a || typeof a !== 'object') return ''
      if (!a.isCalc) return a.attributeValue ?? ''
      let expr = a.expression || a.attributeValue || ''
      const params = !calcDone && entered.length ? entered : a.parameters ?? []
      calcDone = true
      if (!a.expression) return a.attributeValue ?? ''
      for (const p of params) expr = expr.replace(`[${p.key}]`, () => decimalText(Number(p.value)))
      return expr
    })
    .filter(Boolean)
    .join('，')
}
