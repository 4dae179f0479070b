/** The attribute list stored with a SKU or an order line (JSON text). */
import type { AttributeValue } from '@velkaro/contract'

/** Parses the stored attribute list; a broken value gives an empty list. */
export function parseAttributes(json: string): AttributeValue[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as AttributeValue[]) : []
  } catch {
    return []
  }
}
