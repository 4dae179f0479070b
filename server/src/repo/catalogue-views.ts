/**
 * The product views of logged-in users ("recently viewed"): noted in memory and written in
 * batches, a user's repeated views of one product within a minute counted once.
 */
import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'
import type { DetailCaller } from './catalogue-detail'
import { perDb } from './perDb'

const statements = perDb((db) => ({
  view: db.prepare('INSERT INTO product_views (customer_id, user_id, product_id) VALUES (?, ?, ?)'),
  pruneViews: db.prepare('DELETE FROM product_views WHERE id <= (SELECT MAX(id) FROM product_views) - ?'),
}))

interface ViewBuffer {
  pending: [number, number, number][]
  /** user|product -> when it was last noted (ms); repeated views within VIEW_REPEAT_MS count once */
  recent: Map<string, number>
}
const viewBuffers = new WeakMap<DB, ViewBuffer>()

/** A user's repeated views of one product within this time are recorded once. */
const VIEW_REPEAT_MS = 60_000

/**
 * Notes that a logged-in user looked at a product. Views are written in batches
 * (`flushProductViews`, called by the product routes every few seconds and on close).
 */
export function recordProductView(db: DB, caller: DetailCaller, productId: number, now = Date.now()): void {
  let buffer = viewBuffers.get(db)
  if (!buffer) viewBuffers.set(db, (buffer = { pending: [], recent: new Map() }))
  const key = `${caller.userId}|${productId}`
  const last = buffer.recent.get(key)
  if (last !== undefined && now - last < VIEW_REPEAT_MS) return
  buffer.recent.set(key, now)
  buffer.pending.push([caller.customerId, caller.userId, productId])
  if (buffer.pending.length >= 200) flushProductViews(db, now)
}

/** Writes the noted product views. */
export function flushProductViews(db: DB, now = Date.now()): void {
  const buffer = viewBuffers.get(db)
  if (!buffer || !db.open) return
  for (const [key, at] of buffer.recent) if (now - at >= VIEW_REPEAT_MS) buffer.recent.delete(key)
  const list = buffer.pending
  if (list.length === 0) return
  buffer.pending = []
  const { view, pruneViews } = statements(db)
  writeTransaction(db, () => {
    for (const v of list) view.run(...v)
    pruneViews.run(MAX_VIEWS)
  })()
}

/** The product views kept: the latest this many. */
const MAX_VIEWS = 100_000
