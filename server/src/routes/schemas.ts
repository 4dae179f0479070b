// Schema pieces shared by the account, content and file routes.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

export const pageProps = {
  pageNumber: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 0, maximum: 1000 },
} as const

/** LIMIT and OFFSET of a page; without page arguments the first `fallback` records. */
export function pageOf(q: { pageNumber?: number; pageSize?: number }, fallback = 10) {
  const size = q.pageSize ?? (q.pageNumber ? 10 : fallback)
  const number = q.pageNumber ?? 1
  return { limit: size, offset: (number - 1) * size }
}

/** "3,7,9" to [3, 7, 9]; empty or absent means no filter (null). Non-numbers are dropped. */
export function idList(v: unknown): number[] | null {
  if (v == null || v === '') return null
  const parts = String(v).split(',').map((s) => s.trim()).filter(Boolean)
  const ids = parts.map(Number).filter((n) => Number.isInteger(n) && n > 0)
  return ids.length || parts.length ? ids : null
}
