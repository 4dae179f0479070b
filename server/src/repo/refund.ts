/**
 * SQL of return (refund) orders and their lines, and of the quantities an order's lines have
 * delivered and already returned. Customer reads are scoped to the customer id.
 */
import type { DB } from '../plugins/db'
import { cardPhoto } from './photo'

/**
 * A refund with the code of its order and two figures worked out from its lines at read time.
 * Names ending in Cents hold cents and names ending in H hold hundredths, so a totalQuantityH of
 * 250 is a quantity of 2.5.
 */
export interface RefundRow {
  id: number
  refundCode: string
  orderId: number
  orderCode: string
  customerId: number
  userId: number
  refundState: number
  refundCents: number
  actualRefundCents: number
  applyRemarks: string
  remarks: string
  createTime: string
  checkTime: string
  pickupTime: string
  finishTime: string
  cateCount: number
  totalQuantityH: number
}

/**
 * A refund line with the product name, photo and unit of the order line it points to. The actual*
 * fields and refundAttributeDisplay are written by setLineActual and leave the quantity, price and
 * amount asked for at insert untouched.
 */
export interface RefundLineRow {
  id: number
  refundId: number
  orderLineId: number
  quantityH: number
  priceCents: number
  parameters: string
  attributeDisplay: string
  amountCents: number
  actualQuantityH: number
  actualPriceCents: number
  actualAmountCents: number
  refundAttributeDisplay: string
  productName: string
  defaultPhoto: string
  unitName: string
}

export interface NewRefundLine {
  orderLineId: number
  quantityH: number
  priceCents: number
  parameters: string
  attributeDisplay: string
  amountCents: number
}

/**
 * Ends before any WHERE so that each query can append its own filter. The line figures come from
 * subqueries because a join would repeat the refund once per line. cateCount counts an order line
 * once even if two refund lines name it, and COALESCE turns the NULL sum of a refund without lines
 * into 0.
 */
const REFUND = `SELECT r.id, r.refund_code AS refundCode, r.order_id AS orderId, o.order_code AS orderCode,
    r.customer_id AS customerId, r.user_id AS userId, r.refund_state AS refundState, r.refund_cents AS refundCents,
    r.actual_refund_cents AS actualRefundCents, r.apply_remarks AS applyRemarks, r.remarks, r.create_time AS createTime,
    r.check_time AS checkTime, r.pickup_time AS pickupTime, r.finish_time AS finishTime,
    (SELECT COUNT(DISTINCT rl.order_line_id) FROM refund_lines rl WHERE rl.refund_id = r.id) AS cateCount,
    (SELECT COALESCE(SUM(rl.quantity_h), 0) FROM refund_lines rl WHERE rl.refund_id = r.id) AS totalQuantityH
  FROM refunds r JOIN orders o ON o.id = r.order_id`

export function refundRepo(db: DB) {
  // Refunds in state 0, -1 or 1 weigh in held and committed with what was asked for, those in
  // state 2 with the actual figures, and other states not at all. For an order line with a state 1
  // refund of 300 and a state 2 refund that asked for 500 but has an actual 400, held gives 300 +
  // 400 = 700 and returned gives 400.
  const s = {
    byId: db.prepare<[number], RefundRow>(`${REFUND} WHERE r.id = ?`),
    page: db.prepare<[number, number, number], RefundRow>(
      `${REFUND} WHERE r.customer_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE customer_id = ?'),
    pageOfOrder: db.prepare<[number, number, number, number], RefundRow>(
      `${REFUND} WHERE r.customer_id = ? AND r.order_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
    countOfOrder: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE customer_id = ? AND order_id = ?'),
    lines: db.prepare<[number], RefundLineRow>(
      `SELECT rl.id, rl.refund_id AS refundId, rl.order_line_id AS orderLineId, rl.quantity_h AS quantityH,
              rl.price_cents AS priceCents, rl.parameters, rl.attribute_display AS attributeDisplay,
              rl.amount_cents AS amountCents, rl.actual_quantity_h AS actualQuantityH,
              rl.actual_price_cents AS actualPriceCents, rl.actual_amount_cents AS actualAmountCents,
              rl.refund_attribute_display AS refundAttributeDisplay, l.product_name AS productName,
              l.default_photo AS defaultPhoto, l.unit_name AS unitName
       FROM refund_lines rl JOIN order_lines l ON l.id = rl.order_line_id WHERE rl.refund_id = ? ORDER BY rl.id`,
    ),
    delivered: db.prepare<[number], { orderLineId: number; h: number }>(
      `SELECT dl.order_line_id AS orderLineId, SUM(dl.quantity_h) AS h
       FROM delivery_lines dl JOIN deliveries d ON d.id = dl.delivery_id
       WHERE d.order_id = ? AND d.delivery_state = 1 GROUP BY dl.order_line_id`,
    ),
    held: db.prepare<[number], { orderLineId: number; h: number }>(
      `SELECT rl.order_line_id AS orderLineId,
              SUM(CASE WHEN r.refund_state = 2 THEN rl.actual_quantity_h ELSE rl.quantity_h END) AS h
       FROM refund_lines rl JOIN refunds r ON r.id = rl.refund_id
       WHERE r.order_id = ? AND r.refund_state IN (0, -1, 1, 2) GROUP BY rl.order_line_id`,
    ),
    returned: db.prepare<[number], { orderLineId: number; h: number }>(
      `SELECT rl.order_line_id AS orderLineId, SUM(rl.actual_quantity_h) AS h
       FROM refund_lines rl JOIN refunds r ON r.id = rl.refund_id
       WHERE r.order_id = ? AND r.refund_state = 2 GROUP BY rl.order_line_id`,
    ),
    committed: db.prepare<[number], { cents: number }>(
      `SELECT COALESCE(SUM(CASE WHEN refund_state = 2 THEN actual_refund_cents ELSE refund_cents END), 0) AS cents
       FROM refunds WHERE order_id = ? AND refund_state IN (0, -1, 1, 2)`,
    ),
    committedByLine: db.prepare<[number], { orderLineId: number; h: number }>(
      `SELECT rl.order_line_id AS orderLineId,
              SUM(CASE WHEN r.refund_state = 2 THEN rl.actual_amount_cents ELSE rl.amount_cents END) AS h
       FROM refund_lines rl JOIN refunds r ON r.id = rl.refund_id
       WHERE r.order_id = ? AND r.refund_state IN (0, -1, 1, 2) GROUP BY rl.order_line_id`,
    ),
    insert: db.prepare(
      `INSERT INTO refunds (refund_code, order_id, customer_id, user_id, refund_state, refund_cents, apply_remarks, create_time)
       VALUES (@refundCode, @orderId, @customerId, @userId, 0, @refundCents, @applyRemarks, @createTime)`,
    ),
    setCode: db.prepare<[string, number]>('UPDATE refunds SET refund_code = ? WHERE id = ?'),
    insertLine: db.prepare(
      `INSERT INTO refund_lines (refund_id, order_line_id, quantity_h, price_cents, parameters, attribute_display, amount_cents)
       VALUES (@refundId, @orderLineId, @quantityH, @priceCents, @parameters, @attributeDisplay, @amountCents)`,
    ),
    setState: db.prepare<[number, number, number]>('UPDATE refunds SET refund_state = ? WHERE id = ? AND refund_state = ?'),
    checked: db.prepare<[string, string, number]>('UPDATE refunds SET check_time = ?, remarks = ? WHERE id = ?'),
    finished: db.prepare<[string, string, number, number]>(
      'UPDATE refunds SET pickup_time = ?, finish_time = ?, actual_refund_cents = ? WHERE id = ?',
    ),
    lineActual: db.prepare<[number, number, number, string, number]>(
      `UPDATE refund_lines SET actual_quantity_h = ?, actual_price_cents = ?, actual_amount_cents = ?,
         refund_attribute_display = ? WHERE id = ?`,
    ),
  }
  // The queries group by order line, so no entry overwrites another. An order line without
  // matching rows is missing from the map: get answers undefined for it, not 0. Sums in cents also
  // travel under the name h to share this helper.
  const sum = (rows: { orderLineId: number; h: number }[]) => new Map(rows.map((r) => [r.orderLineId, r.h]))

  return {
    // With a customer id, another customer's refund answers null just like a missing one; with
    // null the owner isn't checked.
    byId(id: number, customerId: number | null = null): RefundRow | null {
      const r = s.byId.get(id)
      if (!r || (customerId !== null && r.customerId !== customerId)) return null
      return r
    },
    page(customerId: number, orderId: number | null, pageNumber: number, pageSize: number) {
      // Pages count from 1: page 3 with 20 rows skips 40. The queries break ties on createTime by
      // id, so refunds made at the same time keep a fixed order across pages.
      const offset = (pageNumber - 1) * pageSize
      if (orderId === null) return { rows: s.page.all(customerId, pageSize, offset), totalCount: s.count.get(customerId)!.n }
      return {
        rows: s.pageOfOrder.all(customerId, orderId, pageSize, offset),
        totalCount: s.countOfOrder.get(customerId, orderId)!.n,
      }
    },
    lines: (refundId: number) => s.lines.all(refundId).map((l) => ({ ...l, defaultPhoto: cardPhoto(l.defaultPhoto) })),
    /** Delivered quantity (hundredths) per order line of an order. */
    delivered: (orderId: number) => sum(s.delivered.all(orderId)),
    /** Quantity per order line held by return orders that are not refused or withdrawn. */
    held: (orderId: number) => sum(s.held.all(orderId)),
    /** Money (cents) of an order promised or paid back by return orders that are not refused or withdrawn. */
    committedCents: (orderId: number) => s.committed.get(orderId)!.cents,
    /** The same per order line (cents). */
    committedCentsByLine: (orderId: number) => sum(s.committedByLine.all(orderId)),
    /** Quantity per order line actually returned by completed return orders. */
    returned: (orderId: number) => sum(s.returned.all(orderId)),

    insert(r: { orderId: number; customerId: number; userId: number; refundCents: number; applyRemarks: string; createTime: string }, lines: NewRefundLine[]) {
      // The final code contains the row id, which exists only after the INSERT, so a throwaway
      // code fills the column until setCode replaces it. No transaction is opened here; the caller
      // needs one around the call for the refund and its lines to be stored together or not at
      // all.
      const tmp = `tmp-${process.hrtime.bigint()}-${Math.random()}`
      const id = Number(s.insert.run({ ...r, refundCode: tmp }).lastInsertRowid)
      // The first ten characters of createTime lose their dashes, which leaves eight digits if it
      // begins with YYYY-MM-DD, and id 42 is padded to 000042. An id of more than six digits isn't
      // cut, it makes the code longer.
      const refundCode = `RO${r.createTime.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
      s.setCode.run(refundCode, id)
      for (const l of lines) s.insertLine.run({ ...l, refundId: id })
      return { id, refundCode }
    },
    // Moves the state only if it is still `from`. Check and write are one UPDATE, so when two
    // callers try the same move to a different state, one gets true and the other false; an
    // unknown id gives false too.
    setState: (id: number, from: number, to: number) => s.setState.run(to, id, from).changes === 1,
    setChecked: (id: number, time: string, remarks = '') => void s.checked.run(time, remarks, id),
    // The one time is stored as both pickup and finish time. refund_state stays as it is, so the
    // actual sum counts in committedCents only once setState has moved the refund to 2.
    setFinished: (id: number, time: string, actualCents: number) => void s.finished.run(time, time, actualCents, id),
    setLineActual: (lineId: number, quantityH: number, priceCents: number, amountCents: number, display: string) =>
      void s.lineActual.run(quantityH, priceCents, amountCents, display, lineId),
  }
}

export type RefundRepo = ReturnType<typeof refundRepo>
/**
 * Keyed weakly by connection: its statements are prepared once, and the entry alone doesn't keep a
 * discarded connection in memory.
 */
const cache = new WeakMap<DB, RefundRepo>()
export function refunds(db: DB): RefundRepo {
  let r = cache.get(db)
  if (!r) cache.set(db, (r = refundRepo(db)))
  return r
}
