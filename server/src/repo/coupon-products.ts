/** SQL of the products coupon kinds apply to (for the product query's coupon filter). */
import type { DB } from '../plugins/db'

/**
 * Products a coupon kind applies to, for the product query: null when one of the coupons covers
 * all goods (no filter), else the union of their products (empty for unknown coupons).
 */
export function couponProductIds(db: DB, couponIds: readonly number[]): number[] | null {
  if (couponIds.length === 0) return null
  const has = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('sales_coupons', 'sales_coupon_products')").get() as { n: number }
  if (has.n < 2) return []
  const json = JSON.stringify(couponIds)
  const all = db.prepare('SELECT COUNT(*) AS n FROM sales_coupons WHERE all_goods = 1 AND id IN (SELECT value FROM json_each(?))').get(json) as { n: number }
  if (all.n > 0) return null
  return (db.prepare('SELECT DISTINCT product_id AS id FROM sales_coupon_products WHERE sales_coupon_id IN (SELECT value FROM json_each(?)) ORDER BY product_id').all(json) as { id: number }[]).map((r) => r.id)
}
