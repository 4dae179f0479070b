/** The customer's and the supplier's moves of an order's state, with everything a move implies. */
import { ORDER_STATE, POINT_RECORD_TYPE } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { AppError, forbidden, notFound } from '../lib/errors'
import { localDateTime } from '../lib/clock'
import { coupons } from '../repo/coupon'
import { orders, type OrderRow } from '../repo/order'
import { points } from '../repo/point'
import { nextOrderState, releasesOnClose, type OrderAction } from './orderFlow'
import type { Caller } from './orderInput'
import { ownOrder } from './orderRecords'

/**
 * Gives back what an order took: stock, its coupon and, for point orders, the points and gifts;
 * and takes back the coupons its promotions gave (closed before its review, it never earned them)
 * where no order has used them yet.
 */
function release(db: DB, o: OrderRow, t: string): void {
  const repo = orders(db)
  for (const l of repo.lines(o.id)) {
    if (l.skuId !== null) repo.giveStock(l.skuId, l.quantityH)
    if (l.bonusGoodsId !== null) points(db).giveBackGoods(l.bonusGoodsId, Math.round(l.quantityH / 100))
  }
  coupons(db).releaseForOrder(o.id)
  coupons(db).takeBackGiven(o.id)
  if (o.isPoint && o.payCents > 0) {
    points(db).change(o.customerId, o.payCents, POINT_RECORD_TYPE.exchange, t, o.id, `积分订单关闭退回 ${o.orderCode}`)
  }
}

/**
 * Moves an order by an action, with everything the move implies (times, released stock and
 * coupon, credited points). Returns the new state. Runs in its own transaction.
 */
export function transition(db: DB, orderId: number, action: OrderAction, now = new Date()): number {
  const repo = orders(db)
  const t = localDateTime(now)
  return writeTransaction(db, () => {
    const o = repo.byId(orderId)
    if (!o) throw notFound('订单')
    const to = nextOrderState(o.orderState, action, o.isPoint === 1)
    if (!repo.setState(o.id, o.orderState, to)) throw new AppError('订单状态已变化，请刷新后重试', 409)
    if (action === 'approve' || (action === 'confirm' && o.isPoint)) repo.setCheckTime(o.id, t)
    if (releasesOnClose(to)) {
      release(db, o, t)
      repo.setFinishTime(o.id, t, true)
    }
    if (to === ORDER_STATE.done) {
      repo.deliverAll(o.id, t)
      repo.setFinishTime(o.id, t, false)
      if (o.bonusScore > 0 && repo.markBonusCredited(o.id)) {
        points(db).change(o.customerId, o.bonusScore, POINT_RECORD_TYPE.purchase, t, o.id, `订单完成 ${o.orderCode}`)
      }
    }
    if (to === ORDER_STATE.returned) repo.setFinishTime(o.id, t, false)
    return to
  })()
}

/** PUT /api/Order/Confirm and /api/Order/Credit/Confirm (primary account only). */
export function confirmOrder(db: DB, user: Caller, id: number, isPass: boolean, isPoint: boolean): number {
  if (!user.isPrimary) throw forbidden('仅主账号可以确认订单')
  const o = ownOrder(db, user.customerId, id)
  if ((o.isPoint === 1) !== isPoint) throw notFound('订单')
  return transition(db, o.id, isPass ? 'confirm' : 'reject')
}

/** PUT /api/Order/Cancel and /api/Order/Credit/Cancel: the primary account or whoever placed it. */
export function cancelOrder(db: DB, user: Caller, id: number, isPoint: boolean): number {
  const o = ownOrder(db, user.customerId, id)
  if ((o.isPoint === 1) !== isPoint) throw notFound('订单')
  if (!user.isPrimary && o.userId !== user.userId) throw forbidden('只能关闭自己提交的订单')
  return transition(db, o.id, 'cancel')
}
