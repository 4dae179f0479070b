/**
 * Catalogue rules: paging limits, and how a product query from the wire becomes a filter.
 */
import type { DB } from '../plugins/db'
import { badRequest } from '../lib/errors'
import { categoryWithChildren } from '../repo/catalogue-categories'
import type { ProductFilter } from '../repo/catalogue-list'
import { couponProductIds } from '../repo/coupon-products'
import { productIdsOfPromotions } from '../repo/promotion'

/** Largest page a list answers; larger requests get this many entries. */
export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 10

/** Upper bound of ids in one list-valued argument. */
const MAX_IDS = 500

/** pageNumber / pageSize from the wire: page from 1, size 0..MAX_PAGE_SIZE (larger is capped). */
export function paging(pageNumber: unknown, pageSize: unknown): { offset: number; limit: number } {
  const n = intOr(pageNumber, 1, 'pageNumber')
  const size = intOr(pageSize, DEFAULT_PAGE_SIZE, 'pageSize')
  const page = Math.max(1, n)
  const limit = Math.min(Math.max(0, size), MAX_PAGE_SIZE)
  return { offset: (page - 1) * limit, limit }
}

function intOr(v: unknown, fallback: number, name: string): number {
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  if (!Number.isFinite(n) || !Number.isInteger(n)) throw badRequest(`参数“${name}”格式错误`)
  return Math.min(n, Number.MAX_SAFE_INTEGER)
}

/**
 * A list-valued argument: one text of comma-separated ids ("3,7,9"), or the same key repeated;
 * blank entries are skipped, so "" or an absent key is no list. Anything but whole numbers fails.
 */
export function idList(value: unknown, name: string): number[] {
  if (value === undefined || value === null) return []
  const parts = (Array.isArray(value) ? value : [value]).flatMap((v) => String(v).split(','))
  const ids: number[] = []
  for (const raw of parts) {
    const t = raw.trim()
    if (t === '') continue
    if (!/^-?\d{1,15}$/.test(t)) throw badRequest(`参数“${name}”格式错误`)
    ids.push(Number(t))
  }
  if (ids.length > MAX_IDS) throw badRequest(`参数“${name}”过长`)
  return ids
}

/** A single-id argument ("" = none). */
function oneId(value: unknown, name: string): number | null {
  const ids = idList(value, name)
  return ids.length > 0 ? ids[0]! : null
}

export type ProductQueryInput = Record<string, unknown>

/** Reads a key, also in its bracketed list form ("productBrandIds[]"). */
const pick = (q: ProductQueryInput, key: string) => q[key] ?? q[`${key}[]`]

/**
 * The product query of the two product lists. Defaults: sidx "sort", sort 0 (ascending).
 * The filter's keys and the layout-link keys (CategoryId, BrandIds, TagIds) are combined: a
 * product must satisfy every one given. A category includes its sub-categories. With chosen
 * product ids and the catalogue order, the products come in the order chosen.
 */
export function productFilterFromQuery(db: DB, q: ProductQueryInput): ProductFilter {
  const { offset, limit } = paging(q.pageNumber, q.pageSize)
  const sidx = String(q.sidx ?? '').trim().toLowerCase() === 'price' ? 'price' : 'sort'
  const desc = String(q.sort ?? '').trim() === '1'
  const keyword = typeof q.keyword === 'string' ? q.keyword.slice(0, 100) : Array.isArray(q.keyword) ? String(q.keyword[0] ?? '') : ''

  const categoryIds: number[][] = []
  for (const key of ['mainProductCategoryId', 'CategoryId']) {
    const id = oneId(pick(q, key), key)
    if (id !== null) categoryIds.push(categoryWithChildren(db, id))
  }
  const lists = (keys: string[]) =>
    keys.map((k) => idList(pick(q, k), k)).filter((ids) => ids.length > 0)
  const brandIds = lists(['productBrandIds', 'BrandIds'])
  const tagIds = lists(['productTagIds', 'TagIds'])
  const productIds = lists(['productIds', 'ProductIds'])
  const orderByIds = productIds[0]

  const promotionIds = idList(pick(q, 'salePromotionIds'), 'salePromotionIds')
  if (promotionIds.length > 0) {
    const covered = productIdsOfPromotions(db, promotionIds)
    if (covered) productIds.push(covered)
  }
  const couponIds = idList(pick(q, 'saleCouponIds'), 'saleCouponIds')
  if (couponIds.length > 0) {
    const covered = couponProductIds(db, couponIds)
    if (covered) productIds.push(covered)
  }
  return { keyword, categoryIds, brandIds, tagIds, productIds, orderByIds, sidx, desc, offset, limit }
}
