/**
 * The order and return state machines: which action may move an order (or a return order) from
 * which state, and where it goes. Customer actions and the supplier's (CLI) actions alike go
 * through `nextOrderState` / `nextRefundState`, which throw the message shown when refused.
 *
 * Ordinary orders: placed by the primary account -> 1 (待审核), by a purchasing account -> -1
 * (待确认, the primary account confirms it -> 1). The supplier approves 1 -> 2, ships part
 * (2|3 -> 3) or the rest (2|3 -> 4), completes 4 -> 99. Everything returned -> 100.
 * Closing (customer: -1|1) -> 0; the supplier may let an unreviewed order expire (-1|1) -> -2.
 * Point orders skip the review: primary -> 2, purchaser -> -1 (confirmed -> 2); the customer may
 * close them in -1 or 2.
 */
import { ORDER_STATE as S, REFUND_STATE as R } from '@velkaro/contract'
import { AppError, badRequest } from '../lib/errors'

export type OrderAction =
  | 'confirm'
  | 'reject'
  | 'cancel'
  | 'approve'
  | 'ship'
  | 'shipAll'
  | 'complete'
  | 'expire'
  | 'returnAll'

export const ORDER_STATE_NAMES: Record<number, string> = {
  [-1]: '待确认',
  1: '待审核',
  2: '待发货',
  3: '部分发货',
  4: '待送达',
  99: '已完成',
  100: '退货已完成',
  0: '已取消',
  [-2]: '已失效',
}

export const REFUND_STATE_NAMES: Record<number, string> = {
  0: '申请退货',
  [-1]: '申请退货',
  1: '申请通过',
  2: '退货完成',
  [-2]: '申请失败',
  [-3]: '取消退货',
}

interface Rule {
  from: readonly number[]
  to: number
  refused: string
}

const ORDINARY: Record<OrderAction, Rule> = {
  confirm: { from: [S.toConfirm], to: S.toApprove, refused: '订单不是待确认状态，无法确认' },
  reject: { from: [S.toConfirm], to: S.cancelled, refused: '订单不是待确认状态' },
  cancel: { from: [S.toConfirm, S.toApprove], to: S.cancelled, refused: '订单已审核，无法关闭' },
  approve: { from: [S.toApprove], to: S.toShip, refused: '订单不是待审核状态' },
  ship: { from: [S.toShip, S.partShipped], to: S.partShipped, refused: '订单不是待发货状态' },
  shipAll: { from: [S.toShip, S.partShipped], to: S.toDeliver, refused: '订单不是待发货状态' },
  complete: { from: [S.toDeliver], to: S.done, refused: '订单未全部发货，无法完成' },
  expire: { from: [S.toConfirm, S.toApprove], to: S.expired, refused: '只有待确认或待审核的订单可以失效' },
  returnAll: { from: [S.toDeliver, S.done], to: S.returned, refused: '订单不能退货' },
}

const POINT: Record<OrderAction, Rule> = {
  ...ORDINARY,
  confirm: { from: [S.toConfirm], to: S.toShip, refused: '订单不是待确认状态，无法确认' },
  cancel: { from: [S.toConfirm, S.toShip], to: S.cancelled, refused: '订单已发货，无法关闭' },
  approve: { from: [], to: S.toShip, refused: '积分订单无需审核' },
  expire: { from: [S.toConfirm], to: S.expired, refused: '只有待确认的积分订单可以失效' },
  returnAll: { from: [], to: S.returned, refused: '积分订单不能退货' },
}

/** The state an action leads to, or throws the refusal (statusCode 409). */
export function nextOrderState(state: number, action: OrderAction, isPoint: boolean): number {
  const rule = (isPoint ? POINT : ORDINARY)[action]
  if (!rule.from.includes(state)) {
    // a step taken twice (a second tap, a stale screen) says where the order already is
    if (state === rule.to) throw new AppError(`订单已是“${ORDER_STATE_NAMES[state]}”状态`, 409)
    throw new AppError(rule.refused, 409)
  }
  return rule.to
}

/** State of a newly placed order. */
export function initialOrderState(isPrimary: boolean, isPoint: boolean): number {
  if (!isPrimary) return S.toConfirm
  return isPoint ? S.toShip : S.toApprove
}

/** Whether closing the order gives back stock, coupon and points (it never shipped). */
export const releasesOnClose = (to: number) => to === S.cancelled || to === S.expired

/** States from which goods may be returned. */
export const RETURNABLE_ORDER_STATES: readonly number[] = [S.toDeliver, S.done]

export type RefundAction = 'withdraw' | 'review' | 'approve' | 'reject' | 'complete'

const REFUND: Record<RefundAction, Rule> = {
  withdraw: { from: [R.applied], to: R.withdrawn, refused: '退单已受理，无法撤销' },
  review: { from: [R.applied], to: R.inReview, refused: '退单不是申请状态' },
  approve: { from: [R.applied, R.inReview], to: R.approved, refused: '退单不是待审核状态' },
  reject: { from: [R.applied, R.inReview, R.approved], to: R.rejected, refused: '退单已完成或已关闭' },
  complete: { from: [R.approved], to: R.done, refused: '退单未审核通过，无法完成' },
}

export function nextRefundState(state: number, action: RefundAction): number {
  const rule = REFUND[action]
  if (!rule.from.includes(state)) {
    if (state === rule.to) throw new AppError(`退单已是“${REFUND_STATE_NAMES[state]}”状态`, 409)
    throw new AppError(rule.refused, 409)
  }
  return rule.to
}

export const assertReason = (text: unknown): string => {
  const s = typeof text === 'string' ? text.trim() : ''
  if (!s) throw badRequest('退货原因不能为空')
  if (s.length > 500) throw badRequest('退货原因不能超过500字')
  return s
}
