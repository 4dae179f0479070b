import type { DB } from '../plugins/db'
import { deleteCompanyRows, hasOrdersInStates, type CompanyTable } from '../repo/account'

/** Order states in which an order is still running (waiting, approved, shipping, on its way). */
export const OPEN_ORDER_STATES = [-1, 1, 2, 3, 4]

/** True when the company still has an order that is not finished, closed or expired. */
export function hasOpenOrders(db: DB, customerId: number): boolean {
  return hasOrdersInStates(db, customerId, OPEN_ORDER_STATES)
}

/**
 * What "不保留数据" clears when a company cancels its account: its working data (addresses, cart,
 * favourites, usually-bought goods, product views). Orders, returns, points and coupons stay: they
 * are business records the supplier must keep, and nobody can see them once the accounts are gone.
 */
const WORKING_DATA: readonly CompanyTable[] = ['addresses', 'cart_lines', 'favorites', 'usual_goods', 'product_views']

export function clearCompanyData(db: DB, customerId: number): Record<string, number> {
  return deleteCompanyRows(db, customerId, WORKING_DATA)
}
