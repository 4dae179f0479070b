/**
 * Idempotency keys of order submissions. A client sends one random key with every try of one
 * submission (`Idempotency-Key`); the server keeps the keys per account for 24 hours:
 * - the same key with the same request answers the order placed first, placing nothing;
 * - the same key with another request is refused;
 * - two tries running at once never both place an order: the submission runs in a write
 *   transaction taken at its start, and a try that finds the key recorded meanwhile (another
 *   process) answers the first order as well.
 * Requests without a key keep the short double-submit fingerprint of orderInput.ts.
 */
import type { DB } from '../plugins/db'
import { badRequest } from '../lib/errors'
import { localDateTime } from '../lib/clock'
import { orderKeys } from '../repo/orderKeys'
import { orders } from '../repo/order'
import { writeTransaction } from '../repo/transaction'
import { DOUBLE_SUBMIT_SECONDS } from './orderInput'

/** Hours a key is kept. */
export const KEY_HOURS = 24
export const KEY_HEADER = 'idempotency-key'
export const MSG_BAD_KEY = 'Idempotency-Key 格式错误'
export const MSG_KEY_REUSED = '该订单已提交过，本次提交的内容与之前不同，未再次下单；请到订单列表查看，或返回重新结算'

/** The key of a request: null when it sends none; refused when it is not 8..128 safe characters. */
export function readKey(header: unknown): string | null {
  const v = Array.isArray(header) ? header[0] : header
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' || !/^[A-Za-z0-9_.:-]{8,128}$/.test(v)) throw badRequest(MSG_BAD_KEY)
  return v
}

export interface Keyed {
  userId: number
  key: string
  /** fingerprint of the request, to tell a repeat from another request under the same key */
  bodyHash: string
  now: Date
}

/**
 * Runs `place` (which places the order and gives its id and answer) at most once per key: inside
 * the caller's transaction, before placing, and records the key with the order placed.
 * Answers `replay(orderId)` for a repeat.
 */
function onceForKey<T>(db: DB, k: Keyed, place: () => { orderId: number; answer: T }, replay: (orderId: number) => T): T {
  const repo = orderKeys(db)
  const since = localDateTime(new Date(k.now.getTime() - KEY_HOURS * 3600_000))
  const earlier = repo.find(k.userId, k.key, since)
  if (earlier) {
    if (earlier.bodyHash !== k.bodyHash) throw badRequest(MSG_KEY_REUSED)
    return replay(earlier.orderId)
  }
  repo.dropOlderThan(since)
  const { orderId, answer } = place()
  repo.record(k.userId, k.key, k.bodyHash, orderId, localDateTime(k.now))
  return answer
}

/** True for the constraint error of a key recorded by another connection meanwhile. */
export function isKeyTaken(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null
  return !!err && typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT') && String(err.message).includes('order_keys')
}

/**
 * Runs a submission transaction; when another connection recorded the same key between our
 * look-up and our insert (only possible across processes), runs it once more: the look-up then
 * finds the key and answers the first order.
 */
function runKeyed<T>(tx: () => T, keyed: boolean): T {
  try {
    return tx()
  } catch (e) {
    if (keyed && isKeyTaken(e)) return tx()
    throw e
  }
}

export interface Submission {
  userId: number
  /** the request's idempotency key; null: none sent */
  key: string | null
  /** fingerprint told apart under the same key */
  bodyHash: string
  /** fingerprint of the short double-submit check of requests without a key */
  print: string
  now: Date
}

/**
 * Places an order at most once, in a write transaction taken at its start: with a key, once per
 * key; without one, a request whose fingerprint matches an order placed in the last
 * DOUBLE_SUBMIT_SECONDS answers that order, marked repeated.
 */
export function submitOnce<T>(db: DB, s: Submission, place: () => number, answerOf: (id: number, repeated: boolean) => T): T {
  const tx = writeTransaction(db, () => {
    if (s.key !== null) {
      return onceForKey(db, { userId: s.userId, key: s.key, bodyHash: s.bodyHash, now: s.now }, () => {
        const id = place()
        return { orderId: id, answer: answerOf(id, false) }
      }, (id) => answerOf(id, false))
    }
    const since = localDateTime(new Date(s.now.getTime() - DOUBLE_SUBMIT_SECONDS * 1000))
    const earlier = orders(db).recentSubmit(s.userId, s.print, since)
    if (earlier !== null) return answerOf(earlier, true)
    return answerOf(place(), false)
  })
  return runKeyed(tx, s.key !== null)
}
