import type Database from 'better-sqlite3'

const bump = 'BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END'

/**
 * The goods a coupon kind covers are read from a cache too: their changes move the catalogue
 * version. A coupon kind's count of claimed copies is no catalogue change (a claim must not empty
 * the caches).
 */
export function up(db: Database.Database): void {
  for (const op of ['INSERT', 'UPDATE', 'DELETE'])
    db.exec(`CREATE TRIGGER sales_coupon_products_${op.toLowerCase()}_version AFTER ${op} ON sales_coupon_products ${bump}`)
  db.exec(`DROP TRIGGER sales_coupons_update_version;
    CREATE TRIGGER sales_coupons_update_version AFTER UPDATE OF
      title, amount_cents, threshold_cents, start_time, end_time, all_goods, is_offered, total_count, sort ON sales_coupons ${bump}`)
}
