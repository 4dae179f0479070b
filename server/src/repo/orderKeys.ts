/**
 * SQL of the idempotency keys of order submissions: per account, the order placed under a key
 * and the fingerprint of the request that placed it.
 */
import type { DB } from '../plugins/db'
import { perDb } from './perDb'

export interface OrderKeyRow {
  bodyHash: string
  orderId: number
}

const statements = perDb((db: DB) => ({
  find: db.prepare<[number, string, string], OrderKeyRow>(
    'SELECT body_hash AS bodyHash, order_id AS orderId FROM order_keys WHERE user_id = ? AND idem_key = ? AND created_at >= ?',
  ),
  dropOld: db.prepare<[string]>('DELETE FROM order_keys WHERE created_at < ?'),
  insert: db.prepare<[number, string, string, number, string]>(
    'INSERT INTO order_keys (user_id, idem_key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}))

export function orderKeys(db: DB) {
  const s = statements(db)
  return {
    /** The order placed under the key since `since`, or null. */
    find: (userId: number, key: string, since: string): OrderKeyRow | null => s.find.get(userId, key, since) ?? null,
    /** Forgets every key older than `before` (so an expired key can be used again). */
    dropOlderThan: (before: string): void => void s.dropOld.run(before),
    /** Records the order placed under a key; throws a constraint error when the key was taken meanwhile. */
    record: (userId: number, key: string, bodyHash: string, orderId: number, at: string): void =>
      void s.insert.run(userId, key, bodyHash, orderId, at),
  }
}
