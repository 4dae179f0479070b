// Screen queries: the simple values handed to a screen become texts, travel URL-encoded in the
// address bar and arrive decoded in the screen's load handler.
import type { Query } from './types'

/** One value as the text a screen receives: 3 -> "3", true -> "true", [1, 2] -> "1,2". */
export function toText(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined
  if (value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString()
  if (Array.isArray(value)) return value.map((v) => toText(v) ?? '').join(',')
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** Params of a navigation call as texts; absent values and functions are left out. */
export function toQuery(params?: Record<string, unknown> | null): Query {
  const query: Query = {}
  if (!params || typeof params !== 'object') return query
  for (const [k, v] of Object.entries(params)) {
    const text = toText(v)
    if (text !== undefined) query[k] = text
  }
  return query
}

function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // a stray "%" in a hand-written link: keep what can be read
    return spaced
  }
}

/** "a=1&b=%E4%B8%AD" (with or without the leading "?") to { a: "1", b: "中" }. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.replace(/^\?/, '')
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** { a: "1", b: "中 &" } to "a=1&b=%E4%B8%AD%20%26" (no leading "?"; "" for no query). */
export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Splits a navigation target "/views/a/b?x=1" into its route "views/a/b" and query. The route
 * loses leading and trailing slashes; a "#..." part is dropped.
 */
export function splitUrl(url: string): { route: string; query: Query } {
  const text = String(url ?? '').trim()
  const hash = text.indexOf('#')
  const noHash = hash < 0 ? text : text.slice(0, hash)
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)),
  }
}
