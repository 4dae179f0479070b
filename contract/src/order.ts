// Orders: settlement, submission, lists, detail, deliveries, the customer's order actions and
// return (refund) orders. State values: ORDER_STATE, REFUND_STATE, DELIVERY_STATE (constants.ts).
//
//   POST /api/Order/Settle                  body: { orderLines: OrderHandOverLine[] }  data: Settlement
//   POST /api/Order                         body: OrderRequest          data: SubmitResult
//   GET  /api/Order                         query: OrderListQuery       data: Paged<OrderSummary> (ordinary orders)
//   GET  /api/Order/:id                     data: OrderRecord (ordinary and point orders)
//   GET  /api/Order/:id/Deliveries          data: DeliveryRecord[]
//   PUT  /api/Order/Confirm                 body: { id, isPass }   primary account: -1 -> 1 (isPass false: closed)
//   PUT  /api/Order/Cancel                  body: { id }           close an order in state -1 or 1
//   GET  /api/Order/:id/RefundableLines     data: RefundableLines
//   PUT  /api/Order/Refund                  body: RefundRequest         data: { id, refundCode }
//   GET  /api/Order/Refunds                 query: pageNumber, pageSize, orderId ("" = all)  data: Paged<ReturnOrder>
//   GET  /api/Order/Refund/:id              data: ReturnOrder (with refundLines)
//   PUT  /api/Order/Refund/Cancel           body: { refundId }     withdraw an application in state 0
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, Maybe, Nullable, PageQuery, WireBool, WireList, WireNumber } from './envelope'
import { AttributeValue, CalcParameter } from './goods'
import { UserCoupon } from './coupon'

export const OrderHandOverLine = Type.Object({
  quantity: WireNumber,
  goodsCode: Type.String({ maxLength: 64 }),
  /** "" (or absent) for a product without specs bought from its screen. */
  unitSpecCode: Type.Optional(Type.String({ maxLength: 64 })),
  goodsSpecUnique: Type.Optional(Type.String({ maxLength: 64 })),
})
export type OrderHandOverLine = Static<typeof OrderHandOverLine>

export const SettlementLine = Type.Object({
  quantity: Type.Number(),
  goodsCode: Type.String(),
  unitSpecCode: Type.String(),
  goodsSpecUnique: Type.String(),
  productId: Id,
  productName: Type.String(),
  defaultPhoto: Type.String(),
  unitName: Type.String(),
  attributes: Type.Array(AttributeValue),
  finalPrice: Type.Number(),
  finalAmount: Type.Number(),
  promotionTitle: Type.Optional(Type.String()),
  /** Remaining stock; null = not tracked. */
  stock: Type.Optional(Nullable(Type.Number())),
})
export type SettlementLine = Static<typeof SettlementLine>

export const GiftCoupon = Type.Object({
  title: Type.String(),
  /** The coupon kind given. */
  salesCouponId: Type.Optional(Id),
  /** Coupons of the kind given with the order. */
  count: Type.Optional(Type.Integer()),
})
export type GiftCoupon = Static<typeof GiftCoupon>

export const PromotionResult = Type.Object({
  promotionId: Id,
  promotionTitle: Type.String(),
  promotionRule: Type.Integer(),
  /** Gift goods the order earns (never sent back with the order). */
  gifts: Type.Array(SettlementLine),
  giftCoupons: Type.Array(GiftCoupon),
  /** Gift goods the order meets but that have run out (not among `gifts`, not given). */
  soldOutGifts: Type.Optional(Type.Array(Type.Object({ productName: Type.String(), goodsCode: Type.String() }))),
})
export type PromotionResult = Static<typeof PromotionResult>

export const Settlement = Type.Object({
  orderLines: Type.Array(SettlementLine),
  salesPromotions: Type.Array(PromotionResult),
  /** Coupons that may be used on this order, largest amount first. */
  userCoupons: Type.Array(UserCoupon),
  /** Amount before the coupon discount. */
  totalAmount: Type.Number(),
  /**
   * Points the order earns (credited when it is completed) with the first coupon of `userCoupons`
   * used, or with none when there is none; each coupon carries its own figure as `bonusScore`.
   */
  totalBonusScore: Type.Number(),
})
export type Settlement = Static<typeof Settlement>

// The texts of an address are checked by the order rules, with messages naming the field.
const addressText = Type.String({ maxLength: 1000 })

/** The delivery address sent with an order (an address record without its id). */
export const OrderAddress = Type.Object({
  receiver: addressText,
  contact: addressText,
  province: addressText,
  city: addressText,
  county: addressText,
  address: addressText,
  areaCode: Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 40 })),
  isDefault: Type.Optional(Type.Unknown()),
  addressStr: Type.Optional(addressText),
})
export type OrderAddress = Static<typeof OrderAddress>

export const OrderRequest = Type.Object({
  address: Maybe(OrderAddress),
  /** true (the default): remove the ordered goods from the cart. */
  clearCart: Type.Optional(WireBool),
  /** "" when no coupon is chosen. */
  userCouponId: Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 40 })),
  orderLines: Maybe(Type.Array(OrderHandOverLine, { maxItems: 500 })),
})
export type OrderRequest = Static<typeof OrderRequest>

export const SubmitResult = Type.Object({
  id: Id,
  orderCode: Type.String(),
  orderState: Type.Integer(),
  payAmount: Type.Number(),
})
export type SubmitResult = Static<typeof SubmitResult>

/** Query of GET /api/Order and GET /api/Order/Credit. List values are comma-separated. */
export const OrderListQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 200 })),
  /** "YYYY-MM-DD,YYYY-MM-DD": first day and the day after the last (end exclusive); "" = none. */
  orderTimeScope: Type.Optional(Type.Unsafe<string>({ type: ['string', 'array'], maxLength: 40, maxItems: 2, items: { type: 'string', maxLength: 20 } })),
  /** "1,99"; "" = every state. */
  orderStates: Type.Optional(WireList),
  pageNumber: Type.Optional(WireNumber),
  pageSize: Type.Optional(WireNumber),
})
export type OrderListQuery = Static<typeof OrderListQuery>

export const OrderSummary = Type.Object({
  id: Id,
  orderCode: Type.String(),
  orderState: Type.Integer(),
  cateCount: Type.Integer(),
  totalQuantity: Type.Number(),
  /** Amount paid: money for ordinary orders, points for point orders. */
  totalAmount: Type.Number(),
  orderTime: DateTime,
  anyRefund: Type.Boolean(),
  isPoint: Type.Boolean(),
})
export type OrderSummary = Static<typeof OrderSummary>

export const OrderLineRecord = Type.Object({
  id: Id,
  productId: Nullable(Id),
  productName: Type.String(),
  defaultPhoto: Type.String(),
  attributes: Type.Array(AttributeValue),
  unitName: Type.String(),
  goodsCode: Type.String(),
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
  /** Unit price (points for point orders). */
  finalPrice: Type.Number(),
  quantity: Type.Number(),
  totalAmount: Type.Number(),
  isGift: Type.Boolean(),
  promotionTitle: Type.String(),
  /** Quantity shipped so far. */
  deliveredQuantity: Type.Number(),
})
export type OrderLineRecord = Static<typeof OrderLineRecord>

export const OrderRecord = Type.Composite([
  OrderSummary,
  Type.Object({
    orderLines: Type.Array(OrderLineRecord),
    /** Goods total before the discount. */
    goodsAmount: Type.Number(),
    payAmount: Type.Number(),
    discountAmount: Type.Number(),
    userCouponTitle: Type.String(),
    bonusScore: Type.Number(),
    salerCustomerName: Type.String(),
    customerServiceName: Type.String(),
    customerServiceContact: Type.String(),
    recipient: Type.String(),
    recipientContact: Type.String(),
    recipientAddressFormat: Type.String(),
    checkTime: DateTime,
    deliveryTime: DateTime,
    finishTime: DateTime,
    /** -1 when the order was closed (finishTime is the closing time); 1 otherwise. */
    OrderStatus: Type.Integer(),
    /** Who placed the order. */
    userName: Type.String(),
  }),
])
export type OrderRecord = Static<typeof OrderRecord>

export const DeliveryLine = Type.Object({
  orderLineId: Id,
  productName: Type.String(),
  defaultPhoto: Type.String(),
  attributeDisplay: Type.String(),
  unitName: Type.String(),
  quantity: Type.Number(),
})
export type DeliveryLine = Static<typeof DeliveryLine>

export const DeliveryRecord = Type.Object({
  id: Id,
  deliveryCode: Type.String(),
  deliveryTime: DateTime,
  deliveryState: Type.Integer(),
  /** Set once delivered. */
  receiveTime: DateTime,
  attachFiles: Type.Array(Type.Object({ fileUrl: Type.String() })),
  deliveryLines: Type.Array(DeliveryLine),
})
export type DeliveryRecord = Static<typeof DeliveryRecord>

export const RefundableLine = Type.Object({
  orderLineId: Id,
  productName: Type.String(),
  productPhoto: Type.String(),
  attributes: Type.Array(AttributeValue),
  unitName: Type.String(),
  price: Type.Number(),
  /** Delivered quantity minus what is already in return orders (not withdrawn or refused). */
  refundableQuantity: Type.Number(),
  /** What is left of the line's paid amount: no return of the line pays back more. */
  refundableAmount: Type.Number(),
})
export type RefundableLine = Static<typeof RefundableLine>

export const RefundableLines = Type.Object({
  refundableLines: Type.Array(RefundableLine),
  /** What is left of the order's paid amount: no return of the order pays back more. */
  refundableAmount: Type.Number(),
})
export type RefundableLines = Static<typeof RefundableLines>

export const RefundRequestLine = Type.Object({
  orderLineId: WireNumber,
  quantity: WireNumber,
  /** For a line with a calculated attribute: its parameters with the values entered; else []. */
  parameters: Maybe(Type.Array(Type.Object({ key: Type.String({ maxLength: 50 }), value: WireNumber }), { maxItems: 20 })),
})
export type RefundRequestLine = Static<typeof RefundRequestLine>

export const RefundRequest = Type.Object({
  /** The order's id. */
  id: WireNumber,
  applyRemarks: Type.String({ maxLength: 1000 }),
  refundLines: Maybe(Type.Array(RefundRequestLine, { maxItems: 500 })),
})
export type RefundRequest = Static<typeof RefundRequest>

export const ReturnLine = Type.Object({
  id: Id,
  orderLineId: Id,
  productName: Type.String(),
  defaultPhoto: Type.String(),
  unitName: Type.String(),
  attributeDisplay: Type.String(),
  refundAttributedDisplay: Type.String(),
  parameters: Type.Array(CalcParameter),
  refundQuantity: Type.Number(),
  refundPrice: Type.Number(),
  refundAmount: Type.Number(),
  actualRefundQuantity: Type.Number(),
  actualRefundPrice: Type.Number(),
  actualRefundAmount: Type.Number(),
})
export type ReturnLine = Static<typeof ReturnLine>

export const ReturnOrder = Type.Object({
  id: Id,
  orderId: Id,
  orderCode: Type.String(),
  refundCode: Type.String(),
  refundState: Type.Integer(),
  refundAmount: Type.Number(),
  actualRefundAmount: Type.Number(),
  cateCount: Type.Integer(),
  totalQuantity: Type.Number(),
  /** 1: the list shows the goods count and quantity. */
  ReturnBackType: Type.Integer(),
  createTime: DateTime,
  checkTime: DateTime,
  pickupTime: DateTime,
  finishTime: DateTime,
  applyRemarks: Type.String(),
  remarks: Type.String(),
  refundLines: Type.Optional(Type.Array(ReturnLine)),
})
export type ReturnOrder = Static<typeof ReturnOrder>

/** Body of POST /api/Order/Settle. */
export const SettleBody = Type.Object({ orderLines: Maybe(Type.Array(OrderHandOverLine, { maxItems: 500 })) })
export type SettleBody = Static<typeof SettleBody>

/** Body of PUT /api/Order/Confirm and /api/Order/Credit/Confirm (isPass false rejects; default true). */
export const ConfirmBody = Type.Object({ id: WireNumber, isPass: Type.Optional(WireBool) })
export type ConfirmBody = Static<typeof ConfirmBody>

/** Body of PUT /api/Order/Cancel and /api/Order/Credit/Cancel. */
export const CancelBody = Type.Object({ id: WireNumber })
export type CancelBody = Static<typeof CancelBody>

/** Query of GET /api/Order/Refunds: the return orders of one order, or all ("" or absent). */
export const RefundListQuery = Type.Composite([PageQuery, Type.Object({ orderId: Type.Optional(WireNumber) })])
export type RefundListQuery = Static<typeof RefundListQuery>

/** Body of PUT /api/Order/Refund/Cancel. */
export const RefundCancelBody = Type.Object({ refundId: WireNumber })
export type RefundCancelBody = Static<typeof RefundCancelBody>
