/**
 * Lenient readers of query and body arguments: the client sends absent values as "" and numbers
 * as texts, so "" means "not given", and anything else must be a plain whole number.
 */
import { badRequest } from './errors'

const given = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')

/** A positive id from a path, query or body value; throws `message` when it is not one. */
export function idArg(v: unknown, message = '编号无效'): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,15}$/.test(text)) throw badRequest(message)
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest(message)
  return n
}

/** A whole number within [min, max], or `fallback` when not given. */
export function intArg(v: unknown, fallback: number, min: number, max: number, name = '参数'): number {
  if (!given(v)) return fallback
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : 'x'
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${name}格式错误`)
  const n = Number(text)
  if (n < min) throw badRequest(`${name}过小`)
  if (n > max) throw badRequest(`${name}过大`)
  return n
}

/** pageNumber (from 1) and pageSize (10 unless given; at most 100, or `maxSize`). */
export function pageArgs(q: Record<string, unknown>, opts: { number?: string; size?: string; maxSize?: number; fallbackSize?: number } = {}) {
  const pageNumber = intArg(q[opts.number ?? 'pageNumber'], 1, 1, 1_000_000, '页码')
  const pageSize = intArg(q[opts.size ?? 'pageSize'], opts.fallbackSize ?? 10, 1, opts.maxSize ?? 100, '每页条数')
  return { pageNumber, pageSize }
}

/** "3,7,9" into numbers; "" or absent: null (no filter). Throws on a value that is not a whole number. */
export function intList(v: unknown, name = '参数'): number[] | null {
  if (!given(v)) return null
  const raw = Array.isArray(v) ? v.join(',') : String(v)
  const parts = raw.split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.length === 0) return null
  if (parts.length > 100) throw badRequest(`${name}过多`)
  return parts.map((p) => {
    if (!/^-?\d{1,9}$/.test(p)) throw badRequest(`${name}格式错误`)
    return Number(p)
  })
}

/** A trimmed text of at most `max` characters ("" when not given). */
export function textArg(v: unknown, max: number, name = '参数'): string {
  if (!given(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${name}格式错误`)
  const s = String(v).trim()
  if (s.length > max) throw badRequest(`${name}过长`)
  return s
}

/** true for true, "true", 1, "1"; false for false, "false", 0, "0", ""/absent (or `fallback`). */
export function boolArg(v: unknown, fallback = false): boolean {
  if (!given(v)) return fallback
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw badRequest('参数格式错误')
}
