/** SQL of a company's account as a whole: its running orders, and clearing its working data. */
import type { DB } from '../plugins/db'

const tableExists = (db: DB, table: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined

/** True when the company has an order in one of these states (false while there is no order table). */
export function hasOrdersInStates(db: DB, customerId: number, states: readonly number[]): boolean {
  if (!tableExists(db, 'orders')) return false
  const cols = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name)
  if (!cols.includes('customer_id') || !cols.includes('order_state')) return false
  const marks = states.map(() => '?').join(',')
  return db.prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND order_state IN (${marks}) LIMIT 1`).get(customerId, ...states) !== undefined
}

/** Tables of a company's working data, by their customer_id column. */
export type CompanyTable = 'addresses' | 'cart_lines' | 'favorites' | 'usual_goods' | 'product_views'

/** Deletes the company's rows of each table; answers how many rows went, per table there is. */
export function deleteCompanyRows(db: DB, customerId: number, tables: readonly CompanyTable[]): Record<string, number> {
  const cleared: Record<string, number> = {}
  for (const table of tables) {
    if (tableExists(db, table)) cleared[table] = db.prepare(`DELETE FROM ${table} WHERE customer_id = ?`).run(customerId).changes
  }
  return cleared
}
