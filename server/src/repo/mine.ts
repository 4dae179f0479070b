import type { DB } from '../plugins/db'
import type { MineSummary } from '@velkaro/contract'

/**
 * The personal-centre summary: points balance, coupons held and order counters by state, all of
 * the caller's company.
 */
export function mineRepo(db: DB) {
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined
  const score = db.prepare('SELECT score FROM customers WHERE id = ?')
  // ordinary orders only: the counters open the order list, which lists point orders apart
  const orders = has('orders')
    ? db.prepare(
        'SELECT order_state AS state, COUNT(*) AS n FROM orders WHERE customer_id = ? AND is_point = 0 GROUP BY order_state',
      )
    : null
  // coupons held = not used and not expired (what the "未使用" tab of my coupons lists)
  const coupons = has('user_coupons')
    ? db.prepare(
        `SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = ? AND used_order_id IS NULL
           AND end_time >= strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`,
      )
    : null

  return {
    summary(customerId: number): MineSummary {
      const byState = new Map<number, number>()
      for (const r of (orders?.all(customerId) ?? []) as { state: number; n: number }[]) byState.set(r.state, r.n)
      const count = (s: number) => byState.get(s) ?? 0
      return {
        score: (score.get(customerId) as { score: number } | undefined)?.score ?? 0,
        couponCount: (coupons?.get(customerId) as { n: number } | undefined)?.n ?? 0,
        orderToBeSubmit: count(-1),
        orderToBeShipped: count(2),
        orderToBeDelivered: count(4),
        orderToBeApproved: count(1),
        orderPartShipped: count(3),
      }
    },
  }
}
