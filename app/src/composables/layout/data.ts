// What the data blocks ask the server for, and how they read the answers.
import { GetAttrName } from '@/composables/toolkit'
import { idList, isRecord, num } from './style'

/** Query of the "Product" block: the chosen ids with selecttype 2, else no choice. */
export function productBlockQuery(set: Record<string, any>) {
  const ids = num(set.selecttype, 0) === 2 ? idList(set.select?.ProductIds) : []
  const count = Math.floor(num(set.productcount, 0))
  return { pageNumber: 1, pageSize: count > 0 ? count : 10, ProductIds: ids }
}

/** Query of the "Coupon" block: the chosen ids joined with ",", "" for all. */
export function couponBlockQuery(set: Record<string, any>) {
  return { coupon_ids: idList(set.select?.CouponIds).join(','), page_index: 1, page_size: 9999 }
}

/** The offered coupons of an answer: under `Data` as the coupon catalogue sends them, else `data`. */
export function offeredCoupons(res: unknown): Record<string, any>[] {
  if (!isRecord(res)) return []
  const page = isRecord(res.Data) ? res.Data : isRecord(res.data) ? res.data : null
  const rows = page && Array.isArray(page.data) ? page.data : []
  return rows.filter(isRecord)
}

/**
 * The products of a "Sales" block that does not cover all goods: the promotion's own products whose
 * id is one of the chosen ids (as numbers or texts alike), in the promotion's order.
 */
export function chosenPromotionProducts(products: unknown, ids: Array<number | string>): Record<string, any>[] {
  const wanted = new Set(ids.map((id) => String(id)))
  return (Array.isArray(products) ? products : []).filter((p) => isRecord(p) && wanted.has(String(p.id)))
}

/** Readies product records for the rows of the "Sales" block: attributes always a list, plus the SKU text. */
export function withSkuContent(products: Record<string, any>[]): Record<string, any>[] {
  return products.map((p) => {
    const attributes = Array.isArray(p.attributes) ? p.attributes : []
    return { ...p, attributes, SkuContent: GetAttrName(attributes) }
  })
}
