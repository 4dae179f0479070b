import type { DB } from '../plugins/db'

/** Order states in which an order is still running (waiting, approved, shipping, on its way). */
export const OPEN_ORDER_STATES = [-1, 1, 2, 3, 4]

/** True when the company still has an order that is not finished, closed or expired. */
export function hasOpenOrders(db: DB, customerId: number): boolean {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get()
  if (!table) return false
  const cols = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name)
  if (!cols.includes('customer_id') || !cols.includes('order_state')) return false
  const marks = OPEN_ORDER_STATES.map(() => '?').join(',')
  return (
    db.prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND order_state IN (${marks}) LIMIT 1`).get(customerId, ...OPEN_ORDER_STATES) !==
    undefined
  )
}

/**
 * What "不保留数据" clears when a company cancels its account: its working data (addresses, cart,
 * favourites, usually-bought goods, product views). Orders, returns, points and coupons stay: they
 * are business records the supplier must keep, and nobody can see them once the accounts are gone.
 */
const WORKING_DATA = ['addresses', 'cart_lines', 'favorites', 'usual_goods', 'product_views'] as const

export function clearCompanyData(db: DB, customerId: number): Record<string, number> {
  const cleared: Record<string, number> = {}
  for (const table of WORKING_DATA) {
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
    if (exists) cleared[table] = db.prepare(`DELETE FROM ${table} WHERE customer_id = ?`).run(customerId).changes
  }
  return cleared
}
