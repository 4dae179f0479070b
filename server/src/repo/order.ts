/**
 * SQL of orders, their lines and deliveries, and of stock changes caused by orders. Reads that a
 * customer makes are scoped to its customer id; the supplier's commands pass null.
 */
import type { Statement } from 'better-sqlite3'
import type { DB } from '../plugins/db'
import { cardPhoto } from './photo'

/**
 * One row as the ORDER select returns it, so a field added here needs a matching alias there.
 * Amounts ending in Cents are whole cents, and isPoint, closed and anyRefund are 0 or 1 because
 * SQLite has no boolean type. userName and anyRefund are not columns of orders; they come from the
 * joined user and from a look into refunds.
 */
export interface OrderRow {
  id: number
  orderCode: string
  customerId: number
  userId: number
  userName: string
  isPoint: number
  orderState: number
  goodsCents: number
  discountCents: number
  payCents: number
  userCouponId: number | null
  couponTitle: string
  bonusScore: number
  bonusCredited: number
  bonusReversed: number
  recipient: string
  recipientContact: string
  province: string
  city: string
  county: string
  address: string
  orderTime: string
  checkTime: string
  deliveryTime: string
  finishTime: string
  closed: number
  anyRefund: number
}

/**
 * Quantities ending in H are hundredths of a unit: quantityH 150 means 1.5. shippedH is the
 * running total that addDelivery raises with each shipment.
 */
export interface OrderLineRow {
  id: number
  orderId: number
  seq: number
  productId: number | null
  skuId: number | null
  bonusGoodsId: number | null
  goodsCode: string
  goodsSpecUnique: string
  unitSpecCode: string
  productName: string
  defaultPhoto: string
  unitName: string
  attributes: string
  attributeDisplay: string
  priceCents: number
  quantityH: number
  amountCents: number
  isGift: number
  promotionId: number | null
  promotionTitle: string
  shippedH: number
}

/** An order as it is placed: the stored fields it starts with (the rest take their defaults). */
export type NewOrder = Pick<
  OrderRow,
  | 'customerId'
  | 'userId'
  | 'orderState'
  | 'goodsCents'
  | 'discountCents'
  | 'payCents'
  | 'userCouponId'
  | 'couponTitle'
  | 'bonusScore'
  | 'recipient'
  | 'recipientContact'
  | 'province'
  | 'city'
  | 'county'
  | 'address'
  | 'orderTime'
> & { isPoint: boolean; submitKey: string | null }

/**
 * The database assigns id, insert() fills in orderId, and shippedH is left to the column's
 * default, so a caller supplies none of the three.
 */
export type NewLine = Omit<OrderLineRow, 'id' | 'orderId' | 'shippedH'>

/**
 * attachFiles holds JSON text, the array that addDelivery serialises. deliveryState is 0 until
 * deliverAll sets it to 1 together with receiveTime.
 */
export interface DeliveryRow {
  id: number
  orderId: number
  deliveryCode: string
  deliveryTime: string
  deliveryState: number
  receiveTime: string
  attachFiles: string
}

export interface DeliveryLineRow {
  deliveryId: number
  orderLineId: number
  quantityH: number
}

/**
 * A null or empty `states`, an empty keyword and a null bound each leave that condition out.
 * `from` is inclusive and `to` exclusive.
 */
export interface OrderFilter {
  customerId: number
  isPoint: boolean
  states: number[] | null
  keyword: string
  from: string | null
  to: string | null
}

/**
 * The LEFT JOIN keeps an order whose user row does not exist, with '' as the name. Users of this
 * text append their own WHERE and must write the order's columns with the alias `o`.
 */
const ORDER = `SELECT o.id, o.order_code AS orderCode, o.customer_id AS customerId, o.user_id AS userId,
    COALESCE(u.user_name, '') AS userName, o.is_point AS isPoint, o.order_state AS orderState,
    o.goods_cents AS goodsCents, o.discount_cents AS discountCents, o.pay_cents AS payCents,
    o.user_coupon_id AS userCouponId, o.coupon_title AS couponTitle, o.bonus_score AS bonusScore,
    o.bonus_credited AS bonusCredited, o.bonus_reversed AS bonusReversed, o.recipient, o.recipient_contact AS recipientContact, o.province, o.city,
    o.county, o.address, o.order_time AS orderTime, o.check_time AS checkTime, o.delivery_time AS deliveryTime,
    o.finish_time AS finishTime, o.closed,
    EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id) AS anyRefund
  FROM orders o LEFT JOIN users u ON u.id = o.user_id`

/**
 * The lines are read from one table without an alias; the caller adds the WHERE and the order.
 */
const LINE = `SELECT id, order_id AS orderId, seq, product_id AS productId, sku_id AS skuId, bonus_goods_id AS bonusGoodsId,
    goods_code AS goodsCode, goods_spec_unique AS goodsSpecUnique, unit_spec_code AS unitSpecCode,
    product_name AS productName, default_photo AS defaultPhoto, unit_name AS unitName, attributes,
    attribute_display AS attributeDisplay, price_cents AS priceCents, quantity_h AS quantityH,
    amount_cents AS amountCents, is_gift AS isGift, promotion_id AS promotionId, promotion_title AS promotionTitle,
    shipped_h AS shippedH
  FROM order_lines`

/** Where-clause and arguments of an order list filter. */
function where(f: OrderFilter): { sql: string; args: (string | number)[] } {
  // These two conditions hold for every list. The placeholders are positional, so each condition
  // added below must push its arguments in the same order as its SQL.
  const parts = ['o.customer_id = ?', 'o.is_point = ?']
  const args: (string | number)[] = [f.customerId, f.isPoint ? 1 : 0]
  // An empty array counts as no restriction and gives orders of every state. Each state gets its
  // own placeholder, so the SQL text changes with the number of states, not with their values.
  if (f.states && f.states.length) {
    parts.push(`o.order_state IN (${f.states.map(() => '?').join(',')})`)
    args.push(...f.states)
  }
  if (f.from) {
    parts.push('o.order_time >= ?')
    args.push(f.from)
  }
  // Times are compared as text, and the bound itself is left out. With `to` at 2024-05-02, an
  // order of 2024-05-01 23:59:59 is included and one of 2024-05-02 00:00:00 is not.
  if (f.to) {
    parts.push('o.order_time < ?')
    args.push(f.to)
  }
  if (f.keyword) {
    // The LIKE wildcards and the escape character itself are escaped so that they match literally:
    // the keyword 5%_a becomes %5\%\_a%. The ESCAPE clauses below are what give the backslash this
    // meaning.
    const like = `%${f.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // EXISTS keeps an order to a single row however many of its lines match; a join would repeat
    // it and inflate the total.
    parts.push(
      `(o.order_code LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id
        AND (l.product_name LIKE ? ESCAPE '\\' OR l.goods_code LIKE ? ESCAPE '\\')))`,
    )
    // One copy for each LIKE: order code, product name and goods code.
    args.push(like, like, like)
  }
  return { sql: parts.join(' AND '), args }
}

/**
 * Prepares the fixed statements at once, so the tables they name must exist before this is called.
 * No method here opens a transaction; insert, addDelivery and any sequence of stock and state
 * changes need one from the caller if they are to succeed or fail as a whole.
 */
export function orderRepo(db: DB) {
  // the list filters give a handful of statement shapes: prepare each once
  const shapes = new Map<string, Statement<unknown[], unknown>>()
  // Looks a statement up by its exact SQL text. Values must therefore go in as arguments; text
  // with values in it would make a new entry for each value.
  const prepared = (sql: string) => {
    let st = shapes.get(sql)
    if (!st) {
      // Keeps the map bounded, since the number of states in a filter varies the text. The check
      // runs before the new entry is added, so it holds at most 201 statements. Clearing only
      // costs preparing them again.
      if (shapes.size > 200) shapes.clear()
      shapes.set(sql, (st = db.prepare(sql)))
    }
    return st
  }
  // Several updates carry their condition in the WHERE clause, so test and write are one step and
  // the change count tells whether it applied. takeStock also matches a NULL stock, which stays
  // NULL after the subtraction, so an untracked SKU always succeeds. Rounding to 4 places removes
  // floating-point residue: 0.3 - 0.1 is stored as 0.2, not 0.19999999999999998.
  const s = {
    byId: db.prepare<[number], OrderRow>(`${ORDER} WHERE o.id = ?`),
    byCode: db.prepare<[string], OrderRow>(`${ORDER} WHERE o.order_code = ?`),
    lines: db.prepare<[number], OrderLineRow>(`${LINE} WHERE order_id = ? ORDER BY seq, id`),
    insert: db.prepare(
      `INSERT INTO orders (order_code, customer_id, user_id, is_point, order_state, goods_cents, discount_cents, pay_cents,
         user_coupon_id, coupon_title, bonus_score, recipient, recipient_contact, province, city, county, address,
         order_time, submit_key)
       VALUES (@orderCode, @customerId, @userId, @isPoint, @orderState, @goodsCents, @discountCents, @payCents,
         @userCouponId, @couponTitle, @bonusScore, @recipient, @recipientContact, @province, @city, @county, @address,
         @orderTime, @submitKey)`,
    ),
    setCode: db.prepare<[string, number]>('UPDATE orders SET order_code = ? WHERE id = ?'),
    insertLine: db.prepare(
      `INSERT INTO order_lines (order_id, seq, product_id, sku_id, bonus_goods_id, goods_code, goods_spec_unique,
         unit_spec_code, product_name, default_photo, unit_name, attributes, attribute_display, price_cents, quantity_h,
         amount_cents, is_gift, promotion_id, promotion_title)
       VALUES (@orderId, @seq, @productId, @skuId, @bonusGoodsId, @goodsCode, @goodsSpecUnique, @unitSpecCode,
         @productName, @defaultPhoto, @unitName, @attributes, @attributeDisplay, @priceCents, @quantityH, @amountCents,
         @isGift, @promotionId, @promotionTitle)`,
    ),
    recentSubmit: db.prepare<[number, string, string], { id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND submit_key = ? AND order_time >= ? ORDER BY id DESC LIMIT 1',
    ),
    setState: db.prepare<[number, number, number]>('UPDATE orders SET order_state = ? WHERE id = ? AND order_state = ?'),
    setTime: {
      check: db.prepare<[string, number]>('UPDATE orders SET check_time = ? WHERE id = ?'),
      delivery: db.prepare<[string, number]>('UPDATE orders SET delivery_time = ? WHERE id = ?'),
      finish: db.prepare<[string, number, number]>('UPDATE orders SET finish_time = ?, closed = ? WHERE id = ?'),
    },
    bonusCredited: db.prepare<[number]>('UPDATE orders SET bonus_credited = 1 WHERE id = ? AND bonus_credited = 0'),
    bonusReversed: db.prepare<[number, number]>('UPDATE orders SET bonus_reversed = bonus_reversed + ? WHERE id = ?'),
    addShipped: db.prepare<[number, number]>('UPDATE order_lines SET shipped_h = shipped_h + ? WHERE id = ?'),
    deliveries: db.prepare<[number], DeliveryRow>(
      `SELECT id, order_id AS orderId, delivery_code AS deliveryCode, delivery_time AS deliveryTime,
              delivery_state AS deliveryState, receive_time AS receiveTime, attach_files AS attachFiles
       FROM deliveries WHERE order_id = ? ORDER BY id`,
    ),
    deliveryLines: db.prepare<[number], DeliveryLineRow>(
      `SELECT dl.delivery_id AS deliveryId, dl.order_line_id AS orderLineId, dl.quantity_h AS quantityH
       FROM delivery_lines dl JOIN deliveries d ON d.id = dl.delivery_id WHERE d.order_id = ? ORDER BY dl.id`,
    ),
    insertDelivery: db.prepare<[number, string, string, string]>(
      'INSERT INTO deliveries (order_id, delivery_code, delivery_time, attach_files) VALUES (?, ?, ?, ?)',
    ),
    insertDeliveryLine: db.prepare<[number, number, number]>(
      'INSERT INTO delivery_lines (delivery_id, order_line_id, quantity_h) VALUES (?, ?, ?)',
    ),
    deliver: db.prepare<[string, number]>(
      'UPDATE deliveries SET delivery_state = 1, receive_time = ? WHERE order_id = ? AND delivery_state = 0',
    ),
    takeStock: db.prepare<[number, number, number]>(
      'UPDATE skus SET stock = ROUND(stock - ?, 4) WHERE id = ? AND (stock IS NULL OR ROUND(stock, 4) >= ?)',
    ),
    giveStock: db.prepare<[number, number]>('UPDATE skus SET stock = ROUND(stock + ?, 4) WHERE id = ? AND stock IS NOT NULL'),
    skuStock: db.prepare<[number], { stock: number | null }>('SELECT stock FROM skus WHERE id = ?'),
    stateCounts: db.prepare<[number], { orderState: number; n: number }>(
      'SELECT order_state AS orderState, COUNT(*) AS n FROM orders WHERE customer_id = ? AND is_point = 0 GROUP BY order_state',
    ),
  }

  return {
    /** One order; with a customer id only when it is that customer's. */
    byId(id: number, customerId: number | null = null): OrderRow | null {
      // The owner is compared after the read, and another customer's order gives the same null as
      // an id that does not exist, so the caller cannot tell the two apart.
      const r = s.byId.get(id)
      if (!r || (customerId !== null && r.customerId !== customerId)) return null
      return r
    },
    // Takes no customer id, so the row found can belong to any customer.
    byCode: (code: string) => s.byCode.get(code) ?? null,
    // The card picture is put in while reading; the stored line keeps its original photo.
    lines: (orderId: number) => s.lines.all(orderId).map((l) => ({ ...l, defaultPhoto: cardPhoto(l.defaultPhoto) })),

    // Pages count from 1: page 3 with 20 per page skips 40 rows. The id settles the order of
    // orders placed at the same time, so a row does not move between pages from one query to the
    // next.
    list(f: OrderFilter, pageNumber: number, pageSize: number) {
      const w = where(f)
      // The filter's arguments come first because its placeholders stand before LIMIT and OFFSET.
      const rows = prepared(`${ORDER} WHERE ${w.sql} ORDER BY o.order_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(
        ...w.args,
        pageSize,
        (pageNumber - 1) * pageSize,
      ) as OrderRow[]
      // The same condition and arguments without paging. It works without the users join because
      // the condition refers only to `o` and its own subquery.
      const totalCount = (prepared(`SELECT COUNT(*) AS n FROM orders o WHERE ${w.sql}`).get(...w.args) as { n: number }).n
      return { rows, totalCount }
    },

    /** Inserts an order with its lines; gives the order its code (prefix + date + id). */
    insert(o: NewOrder, lines: readonly NewLine[], codePrefix: string): { id: number; orderCode: string } {
      // The final code contains the row id, which is known only after the insert, so the row first
      // gets a temporary code made from the clock and a random number.
      const tmp = `tmp-${process.hrtime.bigint()}-${Math.random()}`
      // The later keys override the spread ones. isPoint has to become a number because
      // better-sqlite3 does not bind booleans.
      const id = Number(
        s.insert.run({ ...o, orderCode: tmp, isPoint: o.isPoint ? 1 : 0 }).lastInsertRowid,
      )
      // With the prefix A, an order time starting 2024-05-01 and id 42, the code is
      // A20240501000042. Ids longer than six digits are kept whole. orderTime must start with the
      // date as YYYY-MM-DD.
      const orderCode = `${codePrefix}${o.orderTime.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
      s.setCode.run(orderCode, id)
      // A line's own seq wins, 0 included; its place in the array is used only when seq is
      // missing. Reads sort by seq and then id.
      lines.forEach((l, i) => s.insertLine.run({ ...l, orderId: id, seq: l.seq ?? i }))
      return { id, orderCode }
    },

    // Gives the id of the user's newest order with this submit key placed at or after `since`,
    // which lets a caller recognise a repeated submission.
    recentSubmit: (userId: number, key: string, since: string) => s.recentSubmit.get(userId, key, since)?.id ?? null,

    /** Moves an order from `from` to `to`; false when it was no longer in `from`. */
    setState: (id: number, from: number, to: number) => s.setState.run(to, id, from).changes === 1,
    setCheckTime: (id: number, t: string) => void s.setTime.check.run(t, id),
    setDeliveryTime: (id: number, t: string) => void s.setTime.delivery.run(t, id),
    // Finish time and closed flag are written together, so a call with closed false also clears a
    // flag set before.
    setFinishTime: (id: number, t: string, closed: boolean) => void s.setTime.finish.run(t, closed ? 1 : 0, id),
    // True only for the call that turns the flag from 0 to 1; a repeat changes no row and gives
    // false.
    markBonusCredited: (id: number) => s.bonusCredited.run(id).changes === 1,
    // Adds to the total already reversed, so `points` is the amount of this step and not the new
    // total.
    addBonusReversed: (id: number, points: number) => void s.bonusReversed.run(points, id),

    deliveries: (orderId: number) => s.deliveries.all(orderId),
    deliveryLines: (orderId: number) => s.deliveryLines.all(orderId),
    /** Records one shipment of the given line quantities. */
    addDelivery(orderId: number, time: string, lines: readonly { orderLineId: number; quantityH: number }[], files: string[] = []): number {
      // Must be counted before the insert below. An order with two deliveries gets the suffix -3
      // for the next one.
      const count = s.deliveries.all(orderId).length
      // The order must exist, since its code is the stem of the delivery code.
      const order = s.byId.get(orderId)!
      const code = `${order.orderCode}-${count + 1}`
      const id = Number(s.insertDelivery.run(orderId, code, time, JSON.stringify(files)).lastInsertRowid)
      // Each quantity is written to the delivery and added to the line's shipped total, which
      // keeps the two in step. The amount is not compared with the ordered quantity here; that is
      // for the caller to settle first.
      for (const l of lines) {
        s.insertDeliveryLine.run(id, l.orderLineId, l.quantityH)
        s.addShipped.run(l.quantityH, l.orderLineId)
      }
      return id
    },
    /** Marks every delivery of the order that is on its way as delivered. */
    deliverAll: (orderId: number, time: string) => s.deliver.run(time, orderId).changes,

    /** Takes stock of a SKU (tracked stock only); false when not enough is left. */
    takeStock: (skuId: number, quantityH: number) => s.takeStock.run(quantityH / 100, skuId, quantityH / 100).changes === 1,
    // Converts hundredths to units, so 150 gives back 1.5. Untracked stock stays NULL.
    giveStock: (skuId: number, quantityH: number) => void s.giveStock.run(quantityH / 100, skuId),
    // Null stands both for a SKU with untracked stock and for one that does not exist.
    skuStock: (skuId: number) => s.skuStock.get(skuId)?.stock ?? null,

    /** Ordinary orders of a customer counted by state (for the personal centre). */
    stateCounts(customerId: number): Record<number, number> {
      // States without orders have no entry, so a reader must treat a missing key as 0.
      const out: Record<number, number> = {}
      for (const r of s.stateCounts.all(customerId)) out[r.orderState] = r.n
      return out
    },
  }
}

export type OrderRepo = ReturnType<typeof orderRepo>
const cache = new WeakMap<DB, OrderRepo>()
/**
 * Gives one shared repo per connection, so the statements are prepared once. The weak map does not
 * keep a discarded connection alive.
 */
export function orders(db: DB): OrderRepo {
  let r = cache.get(db)
  if (!r) cache.set(db, (r = orderRepo(db)))
  return r
}
