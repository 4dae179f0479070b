import type { DB } from '../plugins/db'

export function seedOrders(db: DB): void {
  void db
}
