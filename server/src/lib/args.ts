/**
 * The one place that reads arguments of queries, paths and bodies. The client sends an empty
 * value as "" (and query values are texts), so "", blanks, null and absent all mean "not given",
 * on every endpoint. Numbers must be plain whole numbers; what is out of range fails with a clear
 * message, except page sizes and numbers, which are brought into range (sizes above
 * MAX_PAGE_SIZE are answered with MAX_PAGE_SIZE entries).
 */
import { MAX_PAGE_SIZE } from '@velkaro/contract'
import { AppError, badRequest } from './errors'

/** Highest page number asked for (a larger one answers the same empty page). */
export const MAX_PAGE_NUMBER = 1_000_000
/** Most entries of one list-valued argument. */
export const MAX_LIST_ENTRIES = 500

export const given = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')

/** The text of a number or numeric text as it came; null for anything else (objects, booleans). */
const plain = (v: unknown): string | null => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : 'x') : typeof v === 'string' ? v.trim() : null)

/** What an argument that is not valid answers: a message, an error, or what makes the error. */
export type Failure = string | AppError | (() => AppError)

const fail = (failure: Failure) => (typeof failure === 'string' ? badRequest(failure) : typeof failure === 'function' ? failure() : failure)

/**
 * A positive id from a path, query or body value. `failure` is the message (or the error, e.g. a
 * not-found, or a function that makes it: an error made in advance costs its stack on every
 * request) answered when it is not one.
 */
export function idArg(v: unknown, failure: Failure = '编号无效'): number {
  const text = plain(v) ?? ''
  if (!/^\d{1,15}$/.test(text)) throw fail(failure)
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n <= 0) throw fail(failure)
  return n
}

/** An id that may be left out: null when not given, else as idArg. */
export function optionalIdArg(v: unknown, failure: Failure = '编号无效'): number | null {
  return given(v) ? idArg(v, failure) : null
}

/** A whole number within [min, max], or `fallback` when not given. `name` is the argument's name. */
export function intArg(v: unknown, fallback: number, min: number, max: number, name = '参数'): number {
  if (!given(v)) return fallback
  const text = plain(v) ?? 'x'
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`参数“${name}”格式错误`)
  const n = Number(text)
  if (n < min) throw badRequest(`参数“${name}”过小`)
  if (n > max) throw badRequest(`参数“${name}”过大`)
  return n
}

/** A whole number of any size (a digit text may be longer than a safe integer); null when not one. */
function wholeNumber(v: unknown): number | null {
  const text = plain(v)
  if (text === null || !/^[-+]?\d+$/.test(text)) return null
  return Number(text)
}

export interface PageArgs {
  pageNumber: number
  pageSize: number
  /** OFFSET and LIMIT of the page. */
  offset: number
  limit: number
}

/**
 * Page arguments: pageNumber from 1 (less is the first page, more than MAX_PAGE_NUMBER the last
 * that could be asked), pageSize 0..MAX_PAGE_SIZE (0 answers the total only; a larger size is
 * answered with MAX_PAGE_SIZE entries), `fallbackSize` (10) when not given. Anything but a whole
 * number fails with the argument's name. `number`/`size` name the keys where a list uses its own.
 */
export function pageArgs(q: Record<string, unknown>, opts: { number?: string; size?: string; fallbackSize?: number } = {}): PageArgs {
  const numberKey = opts.number ?? 'pageNumber'
  const sizeKey = opts.size ?? 'pageSize'
  const read = (key: string, fallback: number) => {
    const v = q[key]
    if (!given(v)) return fallback
    const n = wholeNumber(v)
    if (n === null) throw badRequest(`参数“${key}”格式错误`)
    return n
  }
  const pageNumber = Math.min(Math.max(1, read(numberKey, 1)), MAX_PAGE_NUMBER)
  const pageSize = Math.min(Math.max(0, read(sizeKey, opts.fallbackSize ?? 10)), MAX_PAGE_SIZE)
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize, limit: pageSize }
}

/**
 * A list of whole numbers: one comma-separated text ("3,7,9"), or the key repeated (an array);
 * blank entries are skipped, so "" or absent is the empty list (no filter). Anything but whole
 * numbers fails with the argument's name, and so do more than MAX_LIST_ENTRIES entries.
 */
export function intList(v: unknown, name: string): number[] {
  if (!given(v)) return []
  const parts = (Array.isArray(v) ? v : [v]).flatMap((p) => (typeof p === 'string' || typeof p === 'number' ? String(p).split(',') : ['x']))
  const out: number[] = []
  for (const raw of parts) {
    const t = raw.trim()
    if (t === '') continue
    if (!/^-?\d{1,15}$/.test(t)) throw badRequest(`参数“${name}”格式错误`)
    out.push(Number(t))
  }
  if (out.length > MAX_LIST_ENTRIES) throw badRequest(`参数“${name}”过多`)
  return out
}

/** A trimmed text of at most `max` characters ("" when not given). */
export function textArg(v: unknown, max: number, name = '参数'): string {
  if (!given(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${name}格式错误`)
  const s = String(v).trim()
  if (s.length > max) throw badRequest(`${name}过长`)
  return s
}

/** true for true, "true", 1, "1"; false for false, "false", 0, "0"; `fallback` when not given. */
export function boolArg(v: unknown, fallback = false): boolean {
  if (!given(v)) return fallback
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw badRequest('参数格式错误')
}
