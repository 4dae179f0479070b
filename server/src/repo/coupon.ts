/**
 * SQL of coupons: the coupon kinds the supplier issues (sales_coupons) and the coupons customers
 * hold (user_coupons). Every read and change of held coupons is scoped to one customer.
 */
import type { OfferedCoupon, Paged, UserCoupon, UserCouponState } from '@velkaro/contract'
import { catalogueVersion } from './catalogue-cache'
import type { DB } from '../plugins/db'
import type { HeldCoupon } from '../domain/settlement'
import { fromCents } from '../lib/money'

interface HeldRow {
  id: number
  salesCouponId: number
  title: string
  amountCents: number
  thresholdCents: number
  startTime: string
  endTime: string
  usedOrderId: number | null
  allGoods: number
}

const HELD = `SELECT u.id, u.sales_coupon_id AS salesCouponId, c.title, c.amount_cents AS amountCents,
    c.threshold_cents AS thresholdCents, u.start_time AS startTime, u.end_time AS endTime,
    u.used_order_id AS usedOrderId, c.all_goods AS allGoods
  FROM user_coupons u JOIN sales_coupons c ON c.id = u.sales_coupon_id`

/** State of a held coupon at `now`: used, expired or not yet used. */
export function couponState(r: { usedOrderId: number | null; endTime: string }, now: string): UserCouponState {
  if (r.usedOrderId !== null) return 1
  return r.endTime < now ? 2 : 0
}

/** The goods of a coupon that covers none (or all: then they are not asked). */
const NO_GOODS: ReadonlySet<number> = new Set<number>()

function toUserCoupon(r: HeldRow, now: string): UserCoupon {
  return {
    id: r.id,
    salesCouponId: r.salesCouponId,
    salesCouponTitle: r.title,
    amount: fromCents(r.amountCents),
    threshold: fromCents(r.thresholdCents),
    startTime: r.startTime,
    endTime: r.endTime,
    userCouponState: couponState(r, now),
    allGoods: r.allGoods === 1,
  }
}

export function couponRepo(db: DB) {
  const s = {
    unused: db.prepare<[number], HeldRow>(`${HELD} WHERE u.customer_id = ? AND u.used_order_id IS NULL ORDER BY u.id`),
    products: db.prepare<[], { salesCouponId: number; productId: number }>(
      'SELECT sales_coupon_id AS salesCouponId, product_id AS productId FROM sales_coupon_products',
    ),
    byId: db.prepare<[number, number], HeldRow>(`${HELD} WHERE u.id = ? AND u.customer_id = ?`),
    mine: {
      0: db.prepare<[number, string, number, number], HeldRow>(
        `${HELD} WHERE u.customer_id = ? AND u.used_order_id IS NULL AND u.end_time >= ? ORDER BY u.end_time, u.id LIMIT ? OFFSET ?`,
      ),
      1: db.prepare<[number, string, number, number], HeldRow>(
        `${HELD} WHERE u.customer_id = ? AND u.used_order_id IS NOT NULL AND ? IS NOT NULL ORDER BY u.used_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      ),
      2: db.prepare<[number, string, number, number], HeldRow>(
        `${HELD} WHERE u.customer_id = ? AND u.used_order_id IS NULL AND u.end_time < ? ORDER BY u.end_time DESC, u.id DESC LIMIT ? OFFSET ?`,
      ),
    },
    mineCount: {
      0: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = ? AND used_order_id IS NULL AND end_time >= ?',
      ),
      1: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = ? AND used_order_id IS NOT NULL AND ? IS NOT NULL',
      ),
      2: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = ? AND used_order_id IS NULL AND end_time < ?',
      ),
    },
    markUsed: db.prepare<[number, string, number, number]>(
      'UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE id = ? AND customer_id = ? AND used_order_id IS NULL',
    ),
    release: db.prepare<[number]>('UPDATE user_coupons SET used_order_id = NULL, used_at = NULL WHERE used_order_id = ?'),
    offered: db.prepare<[string], OfferedRow>(
      `SELECT id, title, amount_cents AS amountCents, threshold_cents AS thresholdCents, start_time AS startTime,
              end_time AS endTime, total_count AS totalCount, issued_count AS issuedCount
       FROM sales_coupons WHERE is_offered = 1 AND end_time >= ? ORDER BY sort, id`,
    ),
    kind: db.prepare<[number], OfferedRow & { isOffered: number }>(
      `SELECT id, title, amount_cents AS amountCents, threshold_cents AS thresholdCents, start_time AS startTime,
              end_time AS endTime, total_count AS totalCount, issued_count AS issuedCount, is_offered AS isOffered
       FROM sales_coupons WHERE id = ?`,
    ),
    held: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = ? AND sales_coupon_id = ?',
    ),
    take: db.prepare<[number]>(
      'UPDATE sales_coupons SET issued_count = issued_count + 1 WHERE id = ? AND (total_count IS NULL OR issued_count < total_count)',
    ),
    issue: db.prepare<[number, number, string, string, string, number | null]>(
      'INSERT INTO user_coupons (customer_id, sales_coupon_id, start_time, end_time, created_at, given_order_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // (one an order ever named stays: that order's record refers to it)
    takeBackGiven: db.prepare<[number]>(
      `DELETE FROM user_coupons WHERE given_order_id = ? AND used_order_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_coupon_id = user_coupons.id)`,
    ),
  }

  // the goods of the coupon kinds change only through the supplier's tools: read them once, again
  // when the catalogue changed
  let goodsCache: { version: string; goods: Map<number, Set<number>> } | null = null
  const couponGoods = () => {
    const version = catalogueVersion(db)
    if (goodsCache && goodsCache.version === version) return goodsCache.goods
    const goods = new Map<number, Set<number>>()
    for (const p of s.products.all()) {
      let set = goods.get(p.salesCouponId)
      if (!set) goods.set(p.salesCouponId, (set = new Set()))
      set.add(p.productId)
    }
    goodsCache = { version, goods }
    return goods
  }

  return {
    /** Held coupons not used by an order, with the goods they cover (for settlement). */
    heldUnused(customerId: number, now: string): HeldCoupon[] {
      const rows = s.unused.all(customerId)
      const goods = rows.some((r) => r.allGoods !== 1) ? couponGoods() : null
      return rows.map((r) => ({
        coupon: toUserCoupon(r, now),
        amountCents: r.amountCents,
        thresholdCents: r.thresholdCents,
        used: false,
        allGoods: r.allGoods === 1,
        productIds: r.allGoods === 1 ? NO_GOODS : (goods!.get(r.salesCouponId) ?? NO_GOODS),
      }))
    },

    byId(customerId: number, id: number, now: string): UserCoupon | null {
      const r = s.byId.get(id, customerId)
      return r ? toUserCoupon(r, now) : null
    },

    mine(customerId: number, state: UserCouponState, pageNumber: number, pageSize: number, now: string): Paged<UserCoupon> {
      const rows = s.mine[state].all(customerId, now, pageSize, (pageNumber - 1) * pageSize)
      const totalCount = s.mineCount[state].get(customerId, now)!.n
      return { data: rows.map((r) => toUserCoupon(r, now)), totalCount }
    },

    /** Coupons not yet used and still valid (the personal-centre counter). */
    countUsable(customerId: number, now: string): number {
      return s.mineCount[0].get(customerId, now)!.n
    },

    /** Marks a coupon used by an order; false when it was used already (or is not the customer's). */
    markUsed(customerId: number, userCouponId: number, orderId: number, now: string): boolean {
      return s.markUsed.run(orderId, now, userCouponId, customerId).changes === 1
    },

    /** Gives back the coupon an order used (the order was closed before it shipped). */
    releaseForOrder(orderId: number): number {
      return s.release.run(orderId).changes
    },

    offered(ids: number[] | null, customerId: number | null, pageNumber: number, pageSize: number, now: string): Paged<OfferedCoupon> {
      let rows = s.offered.all(now)
      if (ids) {
        const order = new Map(ids.map((id, i) => [id, i]))
        rows = rows.filter((r) => order.has(r.id)).sort((a, b) => order.get(a.id)! - order.get(b.id)!)
      }
      const page = rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
      return {
        data: page.map((r) => ({
          id: r.id,
          title: r.title,
          DiscountValue: fromCents(r.amountCents),
          Amount: fromCents(r.thresholdCents),
          startTime: r.startTime,
          endTime: r.endTime,
          remaining: r.totalCount === null ? null : Math.max(0, r.totalCount - r.issuedCount),
          received: customerId !== null && s.held.get(customerId, r.id)!.n > 0,
        })),
        totalCount: rows.length,
      }
    },

    /** A coupon kind as the supplier defined it, or null. */
    kind(salesCouponId: number) {
      return s.kind.get(salesCouponId) ?? null
    },

    heldCount(customerId: number, salesCouponId: number): number {
      return s.held.get(customerId, salesCouponId)!.n
    },

    /**
     * Gives a customer one coupon of a kind (claim or supplier issue); the validity is the kind's.
     * `limited`: count against total_count (claims); false when none is left.
     */
    issue(customerId: number, salesCouponId: number, now: string, limited = true, givenByOrder: number | null = null): number | null {
      const k = s.kind.get(salesCouponId)
      if (!k) return null
      if (limited && s.take.run(salesCouponId).changes !== 1) return null
      return Number(s.issue.run(customerId, salesCouponId, k.startTime, k.endTime, now, givenByOrder).lastInsertRowid)
    },

    /** Takes back the coupons an order's promotions gave that no order has used; how many. */
    takeBackGiven(orderId: number): number {
      return s.takeBackGiven.run(orderId).changes
    },
  }
}

interface OfferedRow {
  id: number
  title: string
  amountCents: number
  thresholdCents: number
  startTime: string
  endTime: string
  totalCount: number | null
  issuedCount: number
}

export type CouponRepo = ReturnType<typeof couponRepo>

const cache = new WeakMap<DB, CouponRepo>()
/** The repository of a database connection (statements prepared once). */
export function coupons(db: DB): CouponRepo {
  let r = cache.get(db)
  if (!r) cache.set(db, (r = couponRepo(db)))
  return r
}
