// Orders: settlement, submission, lists, detail, deliveries, the customer's order actions and
// return (refund) orders.
//
//   POST /api/Order/Settle                  body: { orderLines: OrderHandOverLine[] }  data: Settlement
//   POST /api/Order                         body: OrderRequest          data: SubmitResult
//   GET  /api/Order                         query: OrderListQuery       data: Paged<OrderSummary> (ordinary orders)
//   GET  /api/Order/:id                     data: OrderRecord (ordinary and point orders)
//   GET  /api/Order/:id/Deliveries          data: DeliveryRecord[]
//   PUT  /api/Order/Confirm                 body: { id, isPass }   primary account: -1 -> 1 (isPass false: closed)
//   PUT  /api/Order/Cancel                  body: { id }           close an order in state -1 or 1
//   GET  /api/Order/:id/RefundableLines     data: { refundableLines: RefundableLine[] }
//   PUT  /api/Order/Refund                  body: RefundRequest         data: { id, refundCode }
//   GET  /api/Order/Refunds                 query: pageNumber, pageSize, orderId ("" = all)  data: Paged<ReturnOrder>
//   GET  /api/Order/Refund/:id              data: ReturnOrder (with refundLines)
//   PUT  /api/Order/Refund/Cancel           body: { refundId }     withdraw an application in state 0
import type { AttributeValue, CalcParameter } from './catalogue'
import type { UserCoupon } from './coupon'

/** orderState values. */
export const ORDER_STATE = {
  /** placed by a purchasing account, waiting for the primary account */
  toConfirm: -1,
  /** waiting for the supplier's review */
  toApprove: 1,
  toShip: 2,
  partShipped: 3,
  toDeliver: 4,
  done: 99,
  returned: 100,
  cancelled: 0,
  expired: -2,
} as const

/** refundState values. */
export const REFUND_STATE = {
  applied: 0,
  /** taken into review by the supplier: can no longer be withdrawn */
  inReview: -1,
  approved: 1,
  done: 2,
  rejected: -2,
  withdrawn: -3,
} as const

/** deliveryState values. */
export const DELIVERY_STATE = { onTheWay: 0, delivered: 1 } as const

export interface OrderHandOverLine {
  quantity: number | string
  goodsCode: string
  /** "" for a product without specs bought from its screen. */
  unitSpecCode: string
  goodsSpecUnique: string
}

export interface SettlementLine {
  quantity: number
  goodsCode: string
  unitSpecCode: string
  goodsSpecUnique: string
  productId: number
  productName: string
  defaultPhoto: string
  unitName: string
  attributes: AttributeValue[]
  finalPrice: number
  finalAmount: number
  promotionTitle?: string
  /** Remaining stock; null = not tracked. */
  stock?: number | null
}

export interface GiftCoupon {
  title: string
}

export interface PromotionResult {
  promotionId: number
  promotionTitle: string
  promotionRule: number
  /** Gift goods the order earns (never sent back with the order). */
  gifts: SettlementLine[]
  giftCoupons: GiftCoupon[]
}

export interface Settlement {
  orderLines: SettlementLine[]
  salesPromotions: PromotionResult[]
  /** Coupons that may be used on this order, largest amount first. */
  userCoupons: UserCoupon[]
  /** Amount before the coupon discount. */
  totalAmount: number
  /** Points the order is expected to earn (credited when the order is completed). */
  totalBonusScore: number
}

/** The delivery address sent with an order (an address record without its id). */
export interface OrderAddress {
  receiver: string
  contact: string
  province: string
  city: string
  county: string
  address: string
  areaCode?: number | string
  isDefault?: boolean | number | string
  addressStr?: string
}

export interface OrderRequest {
  address: OrderAddress
  /** true: remove the ordered goods from the cart. */
  clearCart: boolean | string
  /** "" when no coupon is chosen. */
  userCouponId: number | string
  orderLines: OrderHandOverLine[]
}

export interface SubmitResult {
  id: number
  orderCode: string
  orderState: number
  payAmount: number
}

/** Query of GET /api/Order and GET /api/Order/Credit. List values are comma-separated. */
export interface OrderListQuery {
  keyword?: string
  /** "YYYY-MM-DD,YYYY-MM-DD": first day and the day after the last (end exclusive); "" = none. */
  orderTimeScope?: string
  /** "1,99"; "" = every state. */
  orderStates?: string
  pageNumber?: number | string
  pageSize?: number | string
}

export interface OrderSummary {
  id: number
  orderCode: string
  orderState: number
  cateCount: number
  totalQuantity: number
  /** Amount paid: money for ordinary orders, points for point orders. */
  totalAmount: number
  orderTime: string
  anyRefund: boolean
  isPoint: boolean
}

export interface OrderLineRecord {
  id: number
  productId: number | null
  productName: string
  defaultPhoto: string
  attributes: AttributeValue[]
  unitName: string
  goodsCode: string
  goodsSpecUnique: string
  unitSpecCode: string
  /** Unit price (points for point orders). */
  finalPrice: number
  quantity: number
  totalAmount: number
  isGift: boolean
  promotionTitle: string
  /** Quantity shipped so far. */
  deliveredQuantity: number
}

export interface OrderRecord extends OrderSummary {
  orderLines: OrderLineRecord[]
  /** Goods total before the discount. */
  goodsAmount: number
  payAmount: number
  discountAmount: number
  userCouponTitle: string
  bonusScore: number
  salerCustomerName: string
  customerServiceName: string
  customerServiceContact: string
  recipient: string
  recipientContact: string
  recipientAddressFormat: string
  checkTime: string
  deliveryTime: string
  finishTime: string
  /** -1 when the order was closed (finishTime is the closing time); 1 otherwise. */
  OrderStatus: number
  /** Who placed the order. */
  userName: string
}

export interface DeliveryLine {
  orderLineId: number
  productName: string
  defaultPhoto: string
  attributeDisplay: string
  unitName: string
  quantity: number
}

export interface DeliveryRecord {
  id: number
  deliveryCode: string
  deliveryTime: string
  deliveryState: number
  /** Set once delivered. */
  receiveTime: string
  attachFiles: { fileUrl: string }[]
  deliveryLines: DeliveryLine[]
}

export interface RefundableLine {
  orderLineId: number
  productName: string
  productPhoto: string
  attributes: AttributeValue[]
  unitName: string
  price: number
  /** Delivered quantity minus what is already in return orders (not withdrawn or refused). */
  refundableQuantity: number
}

export interface RefundRequestLine {
  orderLineId: number | string
  quantity: number | string
  /** For a line with a calculated attribute: its parameters with the values entered; else []. */
  parameters: CalcParameter[] | { key: string; value: number | string }[]
}

export interface RefundRequest {
  id: number | string
  applyRemarks: string
  refundLines: RefundRequestLine[]
}

export interface ReturnLine {
  id: number
  orderLineId: number
  productName: string
  defaultPhoto: string
  unitName: string
  attributeDisplay: string
  refundAttributedDisplay: string
  parameters: CalcParameter[]
  refundQuantity: number
  refundPrice: number
  refundAmount: number
  actualRefundQuantity: number
  actualRefundPrice: number
  actualRefundAmount: number
}

export interface ReturnOrder {
  id: number
  orderId: number
  orderCode: string
  refundCode: string
  refundState: number
  refundAmount: number
  actualRefundAmount: number
  cateCount: number
  totalQuantity: number
  /** 1: the list shows the goods count and quantity. */
  ReturnBackType: number
  createTime: string
  checkTime: string
  pickupTime: string
  finishTime: string
  applyRemarks: string
  remarks: string
  refundLines?: ReturnLine[]
}
