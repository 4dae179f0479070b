/** The order records the client shows: list entries, the detail record, deliveries. */
import type { DeliveryRecord, OrderLineRecord, OrderRecord, OrderSummary, Paged } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { notFound } from '../lib/errors'
import { fromCents } from '../lib/money'
import { fromH } from '../lib/quantity'
import { storedList } from '../lib/storedList'
import { attributeText, parseAttributes } from '../repo/attributes'
import { orders, type OrderFilter, type OrderLineRow, type OrderRow } from '../repo/order'

/** The supplier shown on every order. */
export const SELLER = {
  salerCustomerName: 'Velkaro 供应链有限公司',
  customerServiceName: '客服 李娜',
  customerServiceContact: '400-820-6688',
}

/**
 * A point order keeps whole points in the same cents fields, so its figures pass unchanged: a
 * stored 1250 is shown as 1250 points, while an ordinary order's 1250 goes through fromCents.
 */
const money = (row: { isPoint: number }, cents: number) => (row.isPoint ? cents : fromCents(cents))

function summaryOf(o: OrderRow, lines: OrderLineRow[]): OrderSummary {
  // Gift lines count in neither figure below. Quantities are added in stored hundredths and
  // converted once: lines of 150 and 250 give 400, which is 4 units.
  const goods = lines.filter((l) => !l.isGift)
  return {
    id: o.id,
    orderCode: o.orderCode,
    orderState: o.orderState,
    cateCount: goods.length,
    totalQuantity: fromH(goods.reduce((n, l) => n + l.quantityH, 0)),
    totalAmount: money(o, o.payCents),
    orderTime: o.orderTime,
    anyRefund: o.anyRefund === 1,
    isPoint: o.isPoint === 1,
  }
}

export function listOrders(db: DB, f: OrderFilter, pageNumber: number, pageSize: number): Paged<OrderSummary> {
  const repo = orders(db)
  const { rows, totalCount } = repo.list(f, pageNumber, pageSize)
  // Lines are looked up once for each order on the page, so a larger page means more reads.
  return { data: rows.map((o) => summaryOf(o, repo.lines(o.id))), totalCount }
}

/**
 * The order comes along for its isPoint flag, which decides whether the price and amount are
 * points or money.
 */
function lineRecord(o: OrderRow, l: OrderLineRow): OrderLineRecord {
  return {
    id: l.id,
    productId: l.productId,
    productName: l.productName,
    defaultPhoto: l.defaultPhoto,
    attributes: parseAttributes(l.attributes),
    unitName: l.unitName,
    goodsCode: l.goodsCode,
    goodsSpecUnique: l.goodsSpecUnique,
    unitSpecCode: l.unitSpecCode,
    finalPrice: money(o, l.priceCents),
    quantity: fromH(l.quantityH),
    totalAmount: money(o, l.amountCents),
    isGift: l.isGift === 1,
    promotionTitle: l.promotionTitle,
    deliveredQuantity: fromH(l.shippedH),
  }
}

/** The caller's customer's order, or 404. */
export function ownOrder(db: DB, customerId: number, id: number): OrderRow {
  // The customer id is part of the look-up, so another customer's order answers the same 404 as an
  // id that does not exist. Confirming and cancelling rely on this, because transition looks up by
  // order id alone.
  const o = orders(db).byId(id, customerId)
  if (!o) throw notFound('订单')
  return o
}

/**
 * Makes no ownership check: the row must come from a look-up that did, such as ownOrder. Gifts are
 * left out of the summary's counts but do appear in orderLines.
 */
export function orderRecord(db: DB, o: OrderRow): OrderRecord {
  const lines = orders(db).lines(o.id)
  return {
    ...summaryOf(o, lines),
    orderLines: lines.map((l) => lineRecord(o, l)),
    goodsAmount: money(o, o.goodsCents),
    payAmount: money(o, o.payCents),
    discountAmount: money(o, o.discountCents),
    userCouponTitle: o.couponTitle,
    bonusScore: o.bonusScore,
    ...SELLER,
    recipient: o.recipient,
    recipientContact: o.recipientContact,
    recipientAddressFormat: [o.province, o.city, o.county, o.address].filter(Boolean).join(' '),
    checkTime: o.checkTime,
    deliveryTime: o.deliveryTime,
    finishTime: o.finishTime,
    OrderStatus: o.closed ? -1 : 1,
    userName: o.userName,
  }
}

/**
 * Joins in memory: order lines by id, then delivery lines grouped by delivery. It takes a bare
 * order id, so the caller must have checked whose order it is.
 */
export function deliveryRecords(db: DB, orderId: number): DeliveryRecord[] {
  const repo = orders(db)
  const lines = new Map(repo.lines(orderId).map((l) => [l.id, l]))
  const byDelivery = new Map<number, DeliveryRecord['deliveryLines']>()
  for (const dl of repo.deliveryLines(orderId)) {
    const l = lines.get(dl.orderLineId)
    // A delivery line without a matching order line is left out, since its name, photo and unit
    // come from there.
    if (!l) continue
    let list = byDelivery.get(dl.deliveryId)
    // The new list goes into the map before it is filled; later pushes reach it through the same
    // reference.
    if (!list) byDelivery.set(dl.deliveryId, (list = []))
    list.push({
      orderLineId: l.id,
      productName: l.isGift ? `【赠品】${l.productName}` : l.productName,
      defaultPhoto: l.defaultPhoto,
      // made from the line's attributes, so every screen shows one SKU alike (older lines stored other texts)
      attributeDisplay: attributeText(parseAttributes(l.attributes)),
      unitName: l.unitName,
      quantity: fromH(dl.quantityH),
    })
  }
  return repo.deliveries(orderId).map((d) => {
    // Entries that are not strings are dropped, so each fileUrl is a string.
    const files = storedList(d.attachFiles).filter((f): f is string => typeof f === 'string')
    return {
      id: d.id,
      deliveryCode: d.deliveryCode,
      deliveryTime: d.deliveryTime,
      deliveryState: d.deliveryState,
      receiveTime: d.receiveTime,
      attachFiles: files.map((fileUrl) => ({ fileUrl })),
      deliveryLines: byDelivery.get(d.id) ?? [],
    }
  })
}
