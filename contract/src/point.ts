// Loyalty points: balance history, the gifts of the points shop and point orders.
//
//   GET  /api/Customer/BonusScore         query: pageNumber, pageSize   data: Paged<PointRecord> (newest first)
//   GET  /api/Product/BonusGoods          query: pageNumber, pageSize   data: Paged<BonusGoods>
//   POST /api/Order/Credit/Settle         body: { orderLines: PointOrderLine[] }   data: PointSettlement
//   POST /api/Order/Credit                body: PointOrderRequest               data: { id, orderCode, orderState }
//   GET  /api/Order/Credit                query: as GET /api/Order             data: Paged<OrderSummary>
//   PUT  /api/Order/Credit/Confirm        body: { id, isPass }   (primary account; -1 -> 2, or closed when isPass false)
//   PUT  /api/Order/Credit/Cancel         body: { id }           (close a point order in state -1 or 2; points return)
// The balance itself is `score` of the personal-centre summary. Record types: POINT_RECORD_TYPE.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, Maybe, Nullable, WireNumber } from './envelope'
import { AttributeValue } from './goods'
import { OrderAddress, SettlementLine } from './order'
import { UserCoupon } from './coupon'

export const PointRecord = Type.Object({
  id: Id,
  /** 0 调整积分, 1 购买商品, 2 兑换商品, 3 积分重置. */
  recordType: Type.Integer(),
  recordTime: DateTime,
  /** true: points were spent (a decrease). */
  isUsed: Type.Boolean(),
  /** Points changed, without sign. */
  score: Type.Number(),
  /** Balance after the change. */
  balance: Type.Number(),
  remarks: Type.String(),
  /** The order that earned or spent the points; null otherwise. */
  orderId: Nullable(Id),
})
export type PointRecord = Static<typeof PointRecord>

export const BonusGoods = Type.Object({
  id: Id,
  productName: Type.String(),
  productPhoto: Type.String(),
  attributes: Type.Array(AttributeValue),
  /** Points per unit. */
  cost: Type.Number(),
  unitName: Type.String(),
  totalCount: Type.Number(),
  totalUsed: Type.Number(),
  isInvalid: Type.Boolean(),
})
export type BonusGoods = Static<typeof BonusGoods>

export const PointOrderLine = Type.Object({
  /** Whole number of units, at least 1. */
  quantity: WireNumber,
  bonusGoodsId: WireNumber,
})
export type PointOrderLine = Static<typeof PointOrderLine>

export const PointSettlementLine = Type.Composite([SettlementLine, Type.Object({ bonusGoodsId: Id })])
export type PointSettlementLine = Static<typeof PointSettlementLine>

export const PointSettlement = Type.Object({
  orderLines: Type.Array(PointSettlementLine),
  /** Points the order costs. */
  totalAmount: Type.Number(),
  totalBonusScore: Type.Number(),
  userCoupons: Type.Array(UserCoupon),
  salesPromotions: Type.Tuple([]),
  /** The customer's balance now. */
  score: Type.Number(),
})
export type PointSettlement = Static<typeof PointSettlement>

export const PointOrderRequest = Type.Object({
  address: Maybe(OrderAddress),
  orderLines: Maybe(Type.Array(PointOrderLine, { maxItems: 100 })),
})

/** Body of POST /api/Order/Credit/Settle. */
export const PointSettleBody = Type.Object({ orderLines: Maybe(Type.Array(PointOrderLine, { maxItems: 100 })) })
export type PointSettleBody = Static<typeof PointSettleBody>
export type PointOrderRequest = Static<typeof PointOrderRequest>
