/**
 * Catalogue rules: how a product query from the wire becomes a filter.
 */
import type { DB } from '../plugins/db'
import { intList, pageArgs } from '../lib/args'
import { categoryWithChildren } from '../repo/catalogue-categories'
import type { ProductFilter } from '../repo/catalogue-list'
import { couponProductIds } from '../repo/coupon-products'
import { productIdsOfPromotions } from '../repo/promotion'

/** A single-id argument ("" = none). */
function oneId(value: unknown, name: string): number | null {
  const ids = intList(value, name)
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
  const { offset, limit } = pageArgs(q)
  const sidx = String(q.sidx ?? '').trim().toLowerCase() === 'price' ? 'price' : 'sort'
  const desc = String(q.sort ?? '').trim() === '1'
  const keyword = typeof q.keyword === 'string' ? q.keyword.slice(0, 100) : Array.isArray(q.keyword) ? String(q.keyword[0] ?? '') : ''

  const categoryIds: number[][] = []
  for (const key of ['mainProductCategoryId', 'CategoryId']) {
    const id = oneId(pick(q, key), key)
    if (id !== null) categoryIds.push(categoryWithChildren(db, id))
  }
  const lists = (keys: string[]) =>
    keys.map((k) => intList(pick(q, k), k)).filter((ids) => ids.length > 0)
  const brandIds = lists(['productBrandIds', 'BrandIds'])
  const tagIds = lists(['productTagIds', 'TagIds'])
  const productIds = lists(['productIds', 'ProductIds'])
  const orderByIds = productIds[0]

  const promotionIds = intList(pick(q, 'salePromotionIds'), 'salePromotionIds')
  if (promotionIds.length > 0) {
    const covered = productIdsOfPromotions(db, promotionIds)
    if (covered) productIds.push(covered)
  }
  const couponIds = intList(pick(q, 'saleCouponIds'), 'saleCouponIds')
  if (couponIds.length > 0) {
    const covered = couponProductIds(db, couponIds)
    if (covered) productIds.push(covered)
  }
  return { keyword, categoryIds, brandIds, tagIds, productIds, orderByIds, sidx, desc, offset, limit }
}
