/** A list kept as JSON text in a column (attributes, entered sizes, attached files). */

/** The stored list; a broken value, or one that is no list, gives an empty list. */
export function storedList(json: string): unknown[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}
