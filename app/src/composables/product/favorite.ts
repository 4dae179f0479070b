// What the answer of a favourite add says about the product's new favourite entry.

/**
 * The entry's id when the answer holds the entry (a record with an id, for this product when it
 * names one); `'none'` when it holds nothing (a server may answer only with a message: the id is
 * then read from the product again); `'unreadable'` for anything else (a text, a list, a record
 * without an id, an entry of another product): the add cannot be taken as done.
 */
export function addedFavoriteId(data: unknown, productId: string | number): number | string | 'none' | 'unreadable' {
  if (data === null || data === undefined) return 'none'
  if (typeof data !== 'object' || Array.isArray(data)) return 'unreadable'
  const entry = data as { id?: unknown; productId?: unknown }
  const id = entry.id
  const readable = (typeof id === 'number' && Number.isInteger(id) && id > 0) || (typeof id === 'string' && /^[1-9]\d*$/.test(id))
  if (!readable) return 'unreadable'
  if (entry.productId !== undefined && String(entry.productId) !== String(productId)) return 'unreadable'
  return id
}
