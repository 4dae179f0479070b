/**
 * SQL of points: the balance (customers.score), its history (point_records) and the gifts of the
 * points shop (bonus_goods). A balance change and its record are written together, and a change
 * that would take the balance below zero is refused.
 */
import type { BonusGoods, Paged, PointRecord } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { parseAttributes } from './attributes'

/**
 * `score` is the size of the change without its sign; isUsed tells the direction, 1 for points
 * taken away. `balance` is the balance after the change.
 */
interface RecordRow {
  id: number
  recordType: number
  recordTime: string
  isUsed: number
  score: number
  balance: number
  remarks: string
  orderId: number | null
}

/**
 * The row as the GOODS select names it, flags still as 0 or 1 and attributes still as stored text.
 */
export interface BonusGoodsRow {
  id: number
  productId: number | null
  productName: string
  productPhoto: string
  attributes: string
  attributeDisplay: string
  cost: number
  unitName: string
  totalCount: number
  totalUsed: number
  isInvalid: number
}

/**
 * A gift is reported invalid when it is withdrawn or when its units are used up: 10 used of 10 is
 * invalid, 9 of 10 is not.
 */
export function toBonusGoods(r: BonusGoodsRow): BonusGoods {
  return {
    id: r.id,
    productName: r.productName,
    productPhoto: r.productPhoto,
    attributes: parseAttributes(r.attributes),
    cost: r.cost,
    unitName: r.unitName,
    totalCount: r.totalCount,
    totalUsed: r.totalUsed,
    isInvalid: r.isInvalid === 1 || r.totalUsed >= r.totalCount,
  }
}

const GOODS = `SELECT id, product_id AS productId, product_name AS productName, product_photo AS productPhoto, attributes,
    attribute_display AS attributeDisplay, cost, unit_name AS unitName, total_count AS totalCount,
    total_used AS totalUsed, is_invalid AS isInvalid FROM bonus_goods`

/**
 * The limits on balance and gift units sit in the WHERE clauses of the updates, so checking and
 * changing are one statement. The methods open no transaction of their own; a caller that needs
 * several writes to stand or fall together must supply one.
 */
export function pointRepo(db: DB) {
  const s = {
    balance: db.prepare<[number], { score: number }>('SELECT score FROM customers WHERE id = ?'),
    change: db.prepare<[number, number, number]>('UPDATE customers SET score = score + ? WHERE id = ? AND score + ? >= 0'),
    set: db.prepare<[number, number]>('UPDATE customers SET score = ? WHERE id = ?'),
    record: db.prepare(
      `INSERT INTO point_records (customer_id, record_type, is_used, score, balance, order_id, remarks, record_time)
       VALUES (@customerId, @recordType, @isUsed, @score, @balance, @orderId, @remarks, @recordTime)`,
    ),
    records: db.prepare<[number, number, number], RecordRow>(
      `SELECT id, record_type AS recordType, record_time AS recordTime, is_used AS isUsed, score, balance, remarks,
              order_id AS orderId
       FROM point_records WHERE customer_id = ? ORDER BY record_time DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    recordCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM point_records WHERE customer_id = ?'),
    goodsPage: db.prepare<[number, number], BonusGoodsRow>(`${GOODS} ORDER BY is_invalid, sort, id LIMIT ? OFFSET ?`),
    goodsCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bonus_goods'),
    goodsById: db.prepare<[number], BonusGoodsRow>(`${GOODS} WHERE id = ?`),
    take: db.prepare<[number, number, number]>(
      'UPDATE bonus_goods SET total_used = total_used + ? WHERE id = ? AND total_used + ? <= total_count AND is_invalid = 0',
    ),
    giveBack: db.prepare<[number, number, number]>(
      'UPDATE bonus_goods SET total_used = total_used - ? WHERE id = ? AND total_used >= ?',
    ),
  }

  return {
    balance: (customerId: number): number | null => s.balance.get(customerId)?.score ?? null,

    /**
     * Changes the balance by `delta` and records it; false (nothing written) when the balance
     * would go below zero or the customer is unknown.
     */
    change(customerId: number, delta: number, recordType: number, time: string, orderId: number | null = null, remarks = ''): boolean {
      // Refuses fractions, NaN and values too large to be exact before anything reaches the
      // database.
      if (!Number.isSafeInteger(delta)) return false
      // With a balance of 30, a delta of -50 matches no row, because 30 - 50 is below zero. An
      // unknown customer matches none either.
      if (s.change.run(delta, customerId, delta).changes !== 1) return false
      // The balance is read again after the update, so the record shows the result. A delta of -50
      // on 80 is recorded as isUsed 1, score 50, balance 30.
      s.record.run({
        customerId,
        recordType,
        isUsed: delta < 0 ? 1 : 0,
        score: Math.abs(delta),
        balance: s.balance.get(customerId)!.score,
        orderId,
        remarks,
        recordTime: time,
      })
      return true
    },

    /** Sets the balance to a value (reset), recording the difference. */
    reset(customerId: number, value: number, time: string, remarks = '积分重置'): boolean {
      const before = s.balance.get(customerId)?.score
      // A balance of 0 is a valid start, so only undefined means that the customer is unknown.
      if (before === undefined || !Number.isSafeInteger(value) || value < 0) return false
      s.set.run(value, customerId)
      // Going from 80 to 20 is recorded as isUsed 1, score 60, balance 20. Setting the balance it
      // already has still writes a record, with score 0.
      s.record.run({
        customerId,
        recordType: 3,
        isUsed: value < before ? 1 : 0,
        score: Math.abs(before - value),
        balance: value,
        orderId: null,
        remarks,
        recordTime: time,
      })
      return true
    },

    records(customerId: number, pageNumber: number, pageSize: number): Paged<PointRecord> {
      // Pages count from 1. The id breaks ties between records of the same time, so pages do not
      // overlap.
      const rows = s.records.all(customerId, pageSize, (pageNumber - 1) * pageSize)
      return {
        data: rows.map((r) => ({ ...r, isUsed: r.isUsed === 1 })),
        totalCount: s.recordCount.get(customerId)!.n,
      }
    },

    // The SQL sorts by the stored is_invalid flag, while toBonusGoods also marks used-up gifts as
    // invalid; such a gift therefore keeps its place among the others.
    goodsPage(pageNumber: number, pageSize: number): Paged<BonusGoods> {
      return {
        data: s.goodsPage.all(pageSize, (pageNumber - 1) * pageSize).map(toBonusGoods),
        totalCount: s.goodsCount.get()!.n,
      }
    },
    // Gives the raw row, where isInvalid reflects withdrawal only and not whether units are left.
    goodsById: (id: number) => s.goodsById.get(id) ?? null,
    /** Takes units of a gift; false when not enough are left or the gift is withdrawn. */
    takeGoods: (id: number, units: number) => s.take.run(units, id, units).changes === 1,
    // False when fewer units are used than are handed back, so total_used never drops below zero
    // through this call.
    giveBackGoods: (id: number, units: number) => s.giveBack.run(units, id, units).changes === 1,
  }
}

export type PointRepo = ReturnType<typeof pointRepo>
const cache = new WeakMap<DB, PointRepo>()
/**
 * One repo per connection, made on first use and then shared by its callers.
 */
export function points(db: DB): PointRepo {
  let r = cache.get(db)
  if (!r) cache.set(db, (r = pointRepo(db)))
  return r
}
