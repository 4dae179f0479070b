/** The supplier's shipping of an order: deliveries and their arrival. */
import { ORDER_STATE } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { AppError, notFound } from '../lib/errors'
import { fromH } from '../lib/quantity'
import { localDateTime } from '../lib/clock'
import { orders } from '../repo/order'
import { nextOrderState } from './orderFlow'

/**
 * Supplier: ships an order. `part`: about half of what is left (whole units), else everything
 * left. Creates one delivery; the order goes to 3 while
 * something is left, to 4 when everything has shipped.
 */
export function shipOrder(db: DB, orderId: number, opts: { part?: boolean; files?: string[] } = {}, now = new Date()) {
  const repo = orders(db)
  const t = localDateTime(now)
  return writeTransaction(db, () => {
    const o = repo.byId(orderId)
    if (!o) throw notFound('订单')
    nextOrderState(o.orderState, 'ship', o.isPoint === 1)
    const lines = repo.lines(o.id).filter((l) => l.quantityH > l.shippedH)
    if (lines.length === 0) throw new AppError('订单已全部发货', 409)
    // part: half of what is left of every line, in whole units; lines with less than two units
    // left wait, unless no line could ship anything (then the first line ships in full)
    let shipped = lines.map((l) => {
      const left = l.quantityH - l.shippedH
      const q = opts.part ? Math.floor(left / 200) * 100 : left
      return { orderLineId: l.id, quantityH: q, left }
    })
    if (shipped.every((s) => s.quantityH === 0)) shipped[0]!.quantityH = shipped[0]!.left
    shipped = shipped.filter((s) => s.quantityH > 0)
    const everything = shipped.length === lines.length && shipped.every((s) => s.quantityH === s.left)
    const deliveryId = repo.addDelivery(o.id, t, shipped, opts.files ?? [])
    const to = nextOrderState(o.orderState, everything ? 'shipAll' : 'ship', o.isPoint === 1)
    if (o.orderState !== to && !repo.setState(o.id, o.orderState, to)) throw new AppError('订单状态已变化，请刷新后重试', 409)
    if (o.deliveryTime.startsWith('0001')) repo.setDeliveryTime(o.id, t)
    return { deliveryId, orderState: to, lines: shipped.map(({ orderLineId, quantityH }) => ({ orderLineId, quantity: fromH(quantityH) })) }
  })()
}

/** Supplier: the shipments of an order on their way arrive (deliveryState 1). */
export function deliverOrder(db: DB, orderId: number, now = new Date()): number {
  const repo = orders(db)
  const o = repo.byId(orderId)
  if (!o) throw notFound('订单')
  if (![ORDER_STATE.partShipped, ORDER_STATE.toDeliver].includes(o.orderState as 3 | 4)) {
    throw new AppError('订单没有待送达的发货单', 409)
  }
  const n = repo.deliverAll(o.id, localDateTime(now))
  if (n === 0) throw new AppError('订单没有待送达的发货单', 409)
  return n
}
