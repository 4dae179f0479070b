// Which actions an order offers, by its state and kind and by who looks at it.

export type OrderAction = 'refunds' | 'return' | 'deliveries' | 'confirm' | 'buyAgain' | 'close'

export interface OrderLike {
  orderState?: number | string | null
  anyRefund?: boolean | null
}

export interface OrderViewer {
  /** a staff account (not the company's primary account) */
  IsSubMember: boolean
  /** the finance role, which may not place orders */
  SubMemberNoOrder: boolean
}

/** The order action bar's buttons, in the order they are shown. */
export function OrderActions(order: OrderLike | null | undefined, IsPoint: boolean, viewer: OrderViewer): OrderAction[] {
  if (!order) return []
  const raw = order.orderState
  const state = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
  const known = Number.isFinite(state)
  const out: OrderAction[] = []
  if (order.anyRefund === true) out.push('refunds')
  if (!IsPoint && known && state >= 4) out.push('return')
  if (known && state >= 3) out.push('deliveries')
  if (state === -1 && !viewer.IsSubMember) out.push('confirm')
  // buying again fills the cart for an order: the finance role may not place orders
  if (!IsPoint && !viewer.SubMemberNoOrder) out.push('buyAgain')
  if ((IsPoint && state === 2) || (!IsPoint && (state === 1 || state === -1))) out.push('close')
  return out
}

export const ORDER_ACTION_TEXT: Record<OrderAction, string> = {
  refunds: '查退单',
  return: '退货',
  deliveries: '发货查看',
  confirm: '确认订单',
  buyAgain: '再次购买',
  close: '关闭订单',
}
