// Loyalty points: balance history, the gifts of the points shop and point orders.
//
//   GET  /api/Customer/BonusScore         query: pageNumber, pageSize   data: Paged<PointRecord> (newest first)
//   GET  /api/Product/BonusGoods          query: pageNumber, pageSize   data: Paged<BonusGoods>
//   POST /api/Order/Credit/Settle         body: { orderLines: PointOrderLine[] }   data: PointSettlement
//   POST /api/Order/Credit                body: PointOrderRequest               data: { id, orderCode, orderState }
//   GET  /api/Order/Credit                query: as GET /api/Order             data: Paged<OrderSummary>
//   PUT  /api/Order/Credit/Confirm        body: { id, isPass }   (primary account; -1 -> 2, or closed when isPass false)
//   PUT  /api/Order/Credit/Cancel         body: { id }           (close a point order in state -1 or 2; points return)
// The balance itself is `score` of the personal-centre summary.
import type { AttributeValue } from './catalogue'
import type { OrderAddress, SettlementLine } from './order'
import type { UserCoupon } from './coupon'

/** recordType of a point record. */
export const POINT_RECORD_TYPE = { adjust: 0, purchase: 1, exchange: 2, reset: 3 } as const

export interface PointRecord {
  id: number
  /** 0 调整积分, 1 购买商品, 2 兑换商品, 3 积分重置. */
  recordType: number
  recordTime: string
  /** true: points were spent (a decrease). */
  isUsed: boolean
  /** Points changed, without sign. */
  score: number
  /** Balance after the change. */
  balance: number
  remarks: string
  /** The order that earned or spent the points; null otherwise. */
  orderId: number | null
}

export interface BonusGoods {
  id: number
  productName: string
  productPhoto: string
  attributes: AttributeValue[]
  /** Points per unit. */
  cost: number
  unitName: string
  totalCount: number
  totalUsed: number
  isInvalid: boolean
}

export interface PointOrderLine {
  /** Whole number of units, at least 1. */
  quantity: number
  bonusGoodsId: number
}

export interface PointSettlementLine extends SettlementLine {
  bonusGoodsId: number
}

export interface PointSettlement {
  orderLines: PointSettlementLine[]
  /** Points the order costs. */
  totalAmount: number
  totalBonusScore: number
  userCoupons: UserCoupon[]
  salesPromotions: []
  /** The customer's balance now. */
  score: number
}

export interface PointOrderRequest {
  address: OrderAddress
  orderLines: PointOrderLine[]
}
