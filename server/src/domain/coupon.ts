/**
 * Coupon rules outside settlement: claiming an offered coupon (once per customer, while copies
 * are left and the coupon has not ended) and the supplier issuing one.
 */
import type { UserCoupon } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { AppError, badRequest, notFound } from '../lib/errors'
import { coupons } from '../repo/coupon'
import { localDateTime } from '../lib/clock'

export function receiveCoupon(db: DB, customerId: number, salesCouponId: number, now = new Date()): UserCoupon {
  const repo = coupons(db)
  const t = localDateTime(now)
  return writeTransaction(db, () => {
    const kind = repo.kind(salesCouponId)
    if (!kind || !kind.isOffered) throw notFound('折扣券')
    if (kind.endTime < t) throw badRequest('折扣券活动已结束')
    if (repo.heldCount(customerId, salesCouponId) > 0) throw new AppError('您已领取过该折扣券', 409)
    const id = repo.issue(customerId, salesCouponId, t, true)
    if (id === null) throw badRequest('折扣券已被领完')
    return repo.byId(customerId, id, t)!
  })()
}

/** Supplier: gives a customer `count` coupons of a kind (not counted against claimable copies). */
export function issueCoupons(db: DB, customerId: number, salesCouponId: number, count = 1, now = new Date()): number[] {
  const repo = coupons(db)
  const t = localDateTime(now)
  if (!repo.kind(salesCouponId)) throw notFound('折扣券')
  return writeTransaction(db, () => {
    const ids: number[] = []
    for (let i = 0; i < count; i++) ids.push(repo.issue(customerId, salesCouponId, t, false)!)
    return ids
  })()
}
