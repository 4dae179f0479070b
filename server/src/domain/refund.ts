/**
 * Returns: which lines of an order may still be returned (delivered goods, minus what return
 * orders already hold), the application with its amounts, withdrawal, the records the client
 * shows, and the supplier's review, refusal and completion. When completed returns cover every
 * line of the order in full, the order becomes 100 (退货已完成).
 */
import type { AttributeValue, CalcParameter, Paged, RefundableLines, ReturnLine, ReturnOrder } from '@velkaro/contract'
import { ORDER_STATE, POINT_RECORD_TYPE } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { AppError, badRequest, notFound } from '../lib/errors'
import { fromCents } from '../lib/money'
import { decimalText, fromH, lineAmount, parseQuantity, quantityMessage } from '../lib/quantity'
import { countDecimals } from '../repo/settings'
import { idArg } from '../lib/args'
import { localDateTime } from '../lib/clock'
import { storedList } from '../lib/storedList'
import { attributeText, parseAttributes } from '../repo/attributes'
import { orders, type OrderLineRow, type OrderRow } from '../repo/order'
import { refunds, type RefundLineRow, type RefundRow } from '../repo/refund'
import { assertReason, nextRefundState, RETURNABLE_ORDER_STATES } from './orderFlow'
import { transition } from './orderTransition'
import { bonusFor } from './settlement'
import { points } from '../repo/point'

const firstCalc = (attributes: readonly AttributeValue[]) => attributes.find((a) => a && a.isCalc) ?? null

interface LineState {
  line: OrderLineRow
  attributes: AttributeValue[]
  refundableH: number
  /** what is left of the line's paid amount (cents) */
  leftCents: number
}

function lineStates(db: DB, o: OrderRow): LineState[] {
  const repo = refunds(db)
  const returnable = o.isPoint === 0 && RETURNABLE_ORDER_STATES.includes(o.orderState)
  const delivered = repo.delivered(o.id)
  const held = repo.held(o.id)
  const committed = repo.committedCentsByLine(o.id)
  return orders(db)
    .lines(o.id)
    .filter((l) => !l.isGift)
    .map((line) => ({
      line,
      attributes: parseAttributes(line.attributes),
      refundableH: returnable ? Math.max(0, (delivered.get(line.id) ?? 0) - (held.get(line.id) ?? 0)) : 0,
      leftCents: returnable ? Math.max(0, line.amountCents - (committed.get(line.id) ?? 0)) : 0,
    }))
}

/** GET /api/Order/:id/RefundableLines */
export function refundableLines(db: DB, o: OrderRow): RefundableLines {
  const returnable = o.isPoint === 0 && RETURNABLE_ORDER_STATES.includes(o.orderState)
  return {
    refundableLines: lineStates(db, o).map(({ line, attributes, refundableH, leftCents }) => ({
      orderLineId: line.id,
      productName: line.productName,
      productPhoto: line.defaultPhoto,
      attributes,
      unitName: line.unitName,
      price: fromCents(line.priceCents),
      refundableQuantity: fromH(refundableH),
      refundableAmount: fromCents(leftCents),
    })),
    refundableAmount: returnable ? fromCents(orderLeftCents(db, o)) : 0,
  }
}

/** What is left of the order's paid amount (cents) after the return orders that count. */
function orderLeftCents(db: DB, o: OrderRow): number {
  return Math.max(0, o.payCents - refunds(db).committedCents(o.id))
}

const MAX_SIZE = 100000

function readParameters(raw: unknown, calc: AttributeValue, productName: string): CalcParameter[] {
  const keys = (calc.parameters ?? []).map((p) => p.key)
  const bought = new Map((calc.parameters ?? []).map((p) => [p.key, Number(p.value)]))
  if (!Array.isArray(raw)) throw badRequest(`请填写商品“${productName}”的退货规格`)
  const byKey = new Map<string, unknown>()
  for (const p of raw) {
    if (!p || typeof p !== 'object') throw badRequest('退货规格格式错误')
    const { key, value } = p as { key?: unknown; value?: unknown }
    if (typeof key !== 'string' || !keys.includes(key)) throw badRequest(`商品“${productName}”的退货规格无效`)
    byKey.set(key, value)
  }
  return keys.map((key) => {
    const v = byKey.get(key)
    const text = typeof v === 'number' ? decimalText(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^\d{1,6}(\.\d{1,4})?$/.test(text) || Number(text) <= 0 || Number(text) > MAX_SIZE) {
      throw badRequest(`商品“${productName}”的“${key}”必须是大于0的数字`)
    }
    // goods go back at most as large as they were bought (a larger size would pay back more)
    const limit = bought.get(key)
    if (limit !== undefined && Number.isFinite(limit) && limit > 0 && Number(text) > limit) {
      throw badRequest(`商品“${productName}”的“${key}”不能大于购买时的${decimalText(limit)}`)
    }
    return { key, value: Number(text) }
  })
}

/** PUT /api/Order/Refund */
export function applyRefund(
  db: DB,
  user: { userId: number; customerId: number },
  body: Record<string, unknown>,
  now = new Date(),
): { id: number; refundCode: string } {
  const orderId = idArg(body?.id, '订单编号无效')
  const reason = assertReason(body?.applyRemarks)
  const raw = body?.refundLines
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('请选择要退货的商品并填写退货数量')
  if (raw.length > 200) throw badRequest('退货商品过多')
  const t = localDateTime(now)
  const decimals = countDecimals(db)
  return writeTransaction(db, () => {
    const o = orders(db).byId(orderId, user.customerId)
    if (!o) throw notFound('订单')
    if (o.isPoint) throw badRequest('积分订单不能退货')
    if (!RETURNABLE_ORDER_STATES.includes(o.orderState)) throw new AppError('订单当前状态不能申请退货', 409)
    const states = new Map(lineStates(db, o).map((s) => [s.line.id, s]))
    const wanted = new Map<number, number>()
    const lines = raw.map((item) => {
      if (!item || typeof item !== 'object') throw badRequest('退货商品格式错误')
      const r = item as Record<string, unknown>
      const lineId = idArg(r.orderLineId, '退货商品无效')
      const st = states.get(lineId)
      if (!st) throw badRequest('退货商品不属于该订单')
      const name = st.line.productName
      const q = parseQuantity(r.quantity, { decimals })
      if (!q.ok) throw badRequest(`商品“${name}”退货${quantityMessage(q.error, decimals)}`)
      const calc = firstCalc(st.attributes)
      const params = calc ? readParameters(r.parameters, calc, name) : []
      wanted.set(lineId, (wanted.get(lineId) ?? 0) + q.h)
      return {
        orderLineId: lineId,
        quantityH: q.h,
        priceCents: st.line.priceCents,
        parameters: JSON.stringify(params),
        attributeDisplay: attributeText(st.attributes, params),
        amountCents: lineAmount(st.line.priceCents, q.h, params.map((p) => p.value)),
      }
    })
    for (const [lineId, h] of wanted) {
      const st = states.get(lineId)!
      if (h > st.refundableH) {
        throw badRequest(`商品“${st.line.productName}”可退数量不足，最多可退${fromH(st.refundableH)}`)
      }
    }
    // The goods are refunded at their order prices, but a line never pays back more than is left
    // of what it was worth, and the order never more than is left of what it was paid (a coupon's
    // discount): the excess comes off the refund lines from the last one up.
    const cutFromLast = (of: typeof lines, excess: number) => {
      for (let i = of.length - 1; i >= 0 && excess > 0; i--) {
        const cut = Math.min(excess, of[i].amountCents)
        of[i].amountCents -= cut
        excess -= cut
      }
    }
    for (const [lineId] of wanted) {
      const own = lines.filter((l) => l.orderLineId === lineId)
      cutFromLast(own, own.reduce((n, l) => n + l.amountCents, 0) - states.get(lineId)!.leftCents)
    }
    cutFromLast(lines, lines.reduce((n, l) => n + l.amountCents, 0) - orderLeftCents(db, o))
    const refundCents = lines.reduce((n, l) => n + l.amountCents, 0)
    return refunds(db).insert(
      { orderId: o.id, customerId: user.customerId, userId: user.userId, refundCents, applyRemarks: reason, createTime: t },
      lines,
    )
  })()
}

function returnLine(l: RefundLineRow): ReturnLine {
  const parameters = storedList(l.parameters) as CalcParameter[]
  return {
    id: l.id,
    orderLineId: l.orderLineId,
    productName: l.productName,
    defaultPhoto: l.defaultPhoto,
    unitName: l.unitName,
    attributeDisplay: l.attributeDisplay,
    refundAttributedDisplay: l.refundAttributeDisplay,
    parameters,
    refundQuantity: fromH(l.quantityH),
    refundPrice: fromCents(l.priceCents),
    refundAmount: fromCents(l.amountCents),
    actualRefundQuantity: fromH(l.actualQuantityH),
    actualRefundPrice: fromCents(l.actualPriceCents),
    actualRefundAmount: fromCents(l.actualAmountCents),
  }
}

function returnOrder(r: RefundRow): ReturnOrder {
  return {
    id: r.id,
    orderId: r.orderId,
    orderCode: r.orderCode,
    refundCode: r.refundCode,
    refundState: r.refundState,
    refundAmount: fromCents(r.refundCents),
    actualRefundAmount: fromCents(r.actualRefundCents),
    cateCount: r.cateCount,
    totalQuantity: fromH(r.totalQuantityH),
    ReturnBackType: 1,
    createTime: r.createTime,
    checkTime: r.checkTime,
    pickupTime: r.pickupTime,
    finishTime: r.finishTime,
    applyRemarks: r.applyRemarks,
    remarks: r.remarks,
  }
}

export function listRefunds(db: DB, customerId: number, orderId: number | null, pageNumber: number, pageSize: number): Paged<ReturnOrder> {
  const { rows, totalCount } = refunds(db).page(customerId, orderId, pageNumber, pageSize)
  return { data: rows.map(returnOrder), totalCount }
}

export function refundRecord(db: DB, customerId: number, id: number): ReturnOrder {
  const r = refunds(db).byId(id, customerId)
  if (!r) throw notFound('退单')
  return { ...returnOrder(r), refundLines: refunds(db).lines(r.id).map(returnLine) }
}

/** PUT /api/Order/Refund/Cancel */
export function withdrawRefund(db: DB, customerId: number, id: number): void {
  const repo = refunds(db)
  writeTransaction(db, () => {
    const r = repo.byId(id, customerId)
    if (!r) throw notFound('退单')
    const to = nextRefundState(r.refundState, 'withdraw')
    if (!repo.setState(r.id, r.refundState, to)) throw new AppError('退单状态已变化，请刷新后重试', 409)
  })()
}

// ---------------------------------------------------------------------------------------------
// Supplier

/**
 * Points an order earned are taken back for what is refunded (one point per whole yuan, never
 * more than the order earned, never below a balance of 0; all that is left of them once the
 * whole order is back). Returns the points taken.
 */
function takeBackBonus(db: DB, o: OrderRow, refundCents: number, refundCode: string, t: string, everything: boolean): number {
  if (!o.bonusCredited) return 0
  const left = o.bonusScore - o.bonusReversed
  const balance = points(db).balance(o.customerId) ?? 0
  // once everything is back, so are all the points (whole-yuan rounding of the parts leaves some)
  const n = Math.min(left, everything ? left : bonusFor(refundCents), balance)
  if (n <= 0) return 0
  points(db).change(o.customerId, -n, POINT_RECORD_TYPE.purchase, t, o.id, `退货扣回积分 ${refundCode}`)
  orders(db).addBonusReversed(o.id, n)
  return n
}

export function reviewRefund(db: DB, id: number, action: 'review' | 'approve' | 'reject', remarks = '', now = new Date()): number {
  const repo = refunds(db)
  return writeTransaction(db, () => {
    const r = repo.byId(id)
    if (!r) throw notFound('退单')
    const to = nextRefundState(r.refundState, action)
    if (action === 'reject' && !remarks.trim()) throw badRequest('请填写拒绝理由')
    if (!repo.setState(r.id, r.refundState, to)) throw new AppError('退单状态已变化', 409)
    if (action !== 'review') repo.setChecked(r.id, localDateTime(now), action === 'reject' ? remarks.trim() : '')
    return to
  })()
}

/**
 * Completes an approved return: the goods were picked up and refunded as applied for (or, per
 * refund line id, with a smaller actual quantity). The order becomes 100 when every line has
 * been returned in full.
 */
export function completeRefund(db: DB, id: number, actual: Map<number, number> = new Map(), now = new Date()) {
  const repo = refunds(db)
  const t = localDateTime(now)
  return writeTransaction(db, () => {
    const r = repo.byId(id)
    if (!r) throw notFound('退单')
    const to = nextRefundState(r.refundState, 'complete')
    let total = 0
    for (const l of repo.lines(r.id)) {
      const q = actual.get(l.id) ?? l.quantityH
      if (q < 0 || q > l.quantityH) throw badRequest('实际退货数量不能超过申请数量')
      const params = returnLine(l).parameters.map((p) => p.value)
      // never more than applied for: the application already took off what the order was not paid
      const amount = Math.min(lineAmount(l.priceCents, q, params), l.amountCents)
      total += amount
      repo.setLineActual(l.id, q, l.priceCents, amount, l.attributeDisplay)
    }
    if (!repo.setState(r.id, r.refundState, to)) throw new AppError('退单状态已变化', 409)
    repo.setFinished(r.id, t, total)
    const o = orders(db).byId(r.orderId)!
    const returned = repo.returned(o.id)
    const all = orders(db)
      .lines(o.id)
      .filter((l) => !l.isGift)
      .every((l) => (returned.get(l.id) ?? 0) >= l.quantityH)
    const pointsBack = takeBackBonus(db, o, total, r.refundCode, t, all)
    let orderState = o.orderState
    if (all && RETURNABLE_ORDER_STATES.includes(o.orderState)) orderState = transition(db, o.id, 'returnAll', now)
    return { refundState: to, actualRefundAmount: fromCents(total), orderState, orderReturned: orderState === ORDER_STATE.returned, pointsBack }
  })()
}
