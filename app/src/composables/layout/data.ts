// What the data blocks ask the server for, and how they read the answers.
import type { OfferedCoupon, ProductListItem } from '@velkaro/contract'
import { GetAttrName } from '@/composables/toolkit'
import type { ProductListRecord } from '@/composables/product/types'
import { field, idList, isRecord, num } from './style'

/** Query of the "Product" block: the chosen ids with selecttype 2, else no choice. */
export function productBlockQuery(set: Record<string, unknown>) {
  const ids = num(set.selecttype, 0) === 2 ? idList(field(set.select, 'ProductIds')) : []
  const count = Math.floor(num(set.productcount, 0))
  return { pageNumber: 1, pageSize: count > 0 ? count : 10, ProductIds: ids }
}

/** Query of the "Coupon" block: the chosen ids joined with ",", "" for all. */
export function couponBlockQuery(set: Record<string, unknown>) {
  return { coupon_ids: idList(field(set.select, 'CouponIds')).join(','), page_index: 1, page_size: 9999 }
}

/** The offered coupons of an answer: under `Data` as the coupon catalogue sends them, else `data`. */
export function offeredCoupons(res: unknown): OfferedCoupon[] {
  if (!isRecord(res)) return []
  const page = isRecord(res.Data) ? res.Data : isRecord(res.data) ? res.data : null
  const rows: unknown[] = page && Array.isArray(page.data) ? page.data : []
  // the entries of an answer that are records at all; their fields are the contract's
  return rows.filter(isRecord) as OfferedCoupon[]
}

/**
 * The products of a "Sales" block that does not cover all goods: the promotion's own products whose
 * id is one of the chosen ids (as numbers or texts alike), in the promotion's order.
 */
export function chosenPromotionProducts(products: readonly ProductListItem[] | unknown, ids: Array<number | string>): ProductListItem[] {
  const wanted = new Set(ids.map((id) => String(id)))
  const list: unknown[] = Array.isArray(products) ? products : []
  return list.filter((p): p is ProductListItem => isRecord(p) && wanted.has(String(p.id)))
}

/** Readies product records for the rows of the "Sales" block: attributes always a list, plus the SKU text. */
export function withSkuContent(products: ProductListItem[]): ProductListRecord[] {
  return products.map((p) => {
    const attributes = Array.isArray(p.attributes) ? p.attributes : []
    return { ...p, attributes, SkuContent: GetAttrName(attributes) }
  })
}
