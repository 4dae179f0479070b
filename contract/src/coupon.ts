// Coupons: the coupons a customer holds, and the coupons the supplier offers on the home page.
//
// Endpoints (all under the API base address):
//
//   GET  /api/Customer/Coupon                  my coupons by state (login required)
//        query: userCouponState (0 未使用, 1 已使用, 2 已过期; default 0), pageNumber, pageSize
//        data:  MyCouponPage — { data: UserCoupon[], totalCount, TotalRecords }
//
//   GET  /api/Customer/Coupon/Offered          coupons of the home-page Coupon block (no login needed)
//        query: coupon_ids ("3,7,9"; "" or absent = every coupon on offer), page_index, page_size
//        answer: the envelope carries the page twice, as `data` and as `Data`
//                ({ data: OfferedCoupon[], totalCount, TotalRecords }); the block reads `Data.data`
//
//   POST /api/Customer/Coupon/Offered/:id/Receive   claim one offered coupon (login required, no body)
//        data:  the UserCoupon now held; fails with a message when already claimed, gone or ended
//
// The coupons that may be used on an order come with the settlement (`userCoupons` of
// POST /api/Order/Settle); the chosen one is sent as `userCouponId` of POST /api/Order.
// The paths are COUPON_PATHS (constants.ts).
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Envelope, Id, Nullable, PageQuery, WireList, WireNumber } from './envelope'

export const UserCouponState = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
export type UserCouponState = Static<typeof UserCouponState>

/** A coupon held by the customer (my coupons; `userCoupons` of a settlement). */
export const UserCoupon = Type.Object({
  /** Id of the held coupon: the order's `userCouponId`. */
  id: Id,
  /** Id of the coupon kind (the product list filters by it: saleCouponIds). */
  salesCouponId: Id,
  salesCouponTitle: Type.String(),
  /** Money taken off the order. */
  amount: Type.Number(),
  /** Order amount (of the goods the coupon applies to) from which it may be used. */
  threshold: Type.Number(),
  startTime: DateTime,
  endTime: DateTime,
  /** 0 not yet used, 1 used, 2 expired. */
  userCouponState: UserCouponState,
  /** The coupon applies to every product (false: only to the goods of saleCouponIds). */
  allGoods: Type.Boolean(),
  /** In a settlement only: the points the order earns when this coupon is used. */
  bonusScore: Type.Optional(Type.Number()),
})
export type UserCoupon = Static<typeof UserCoupon>

/** `data` of GET /api/Customer/Coupon. */
export const MyCouponPage = Type.Object({
  data: Type.Array(UserCoupon),
  totalCount: Type.Integer(),
  /** The same as totalCount (the my-coupons screen reads this name). */
  TotalRecords: Type.Integer(),
})
export type MyCouponPage = Static<typeof MyCouponPage>

/** An entry of the home-page Coupon block (GET /api/Customer/Coupon/Offered). */
export const OfferedCoupon = Type.Object({
  /** Id of the coupon kind (the ids chosen in the layout's select.CouponIds). */
  id: Id,
  title: Type.String(),
  /** Money taken off. */
  DiscountValue: Type.Number(),
  /** Order amount from which it applies. */
  Amount: Type.Number(),
  startTime: DateTime,
  endTime: DateTime,
  /** Copies left to claim; null = unlimited. */
  remaining: Nullable(Type.Integer()),
  /** The logged-in customer holds this coupon already (false for visitors). */
  received: Type.Boolean(),
})
export type OfferedCoupon = Static<typeof OfferedCoupon>

/** The page of offered coupons; the envelope carries it as `data` and as `Data`. */
export const OfferedCouponPage = Type.Object({
  data: Type.Array(OfferedCoupon),
  totalCount: Type.Integer(),
  TotalRecords: Type.Integer(),
})
export type OfferedCouponPage = Static<typeof OfferedCouponPage>

/** The whole answer of GET /api/Customer/Coupon/Offered: the envelope with the page under `Data` too. */
export const OfferedCouponAnswer = Type.Composite([Envelope(OfferedCouponPage), Type.Object({ Data: OfferedCouponPage })])
export type OfferedCouponAnswer = Static<typeof OfferedCouponAnswer>

/** Query of GET /api/Customer/Coupon. */
export const MyCouponQuery = Type.Composite([PageQuery, Type.Object({ userCouponState: Type.Optional(WireNumber) })])
export type MyCouponQuery = Static<typeof MyCouponQuery>

/** Query of GET /api/Customer/Coupon/Offered (its own names for the page; 100 coupons unless page_size says). */
export const OfferedCouponQuery = Type.Object({
  coupon_ids: Type.Optional(WireList),
  page_index: Type.Optional(WireNumber),
  page_size: Type.Optional(WireNumber),
})
export type OfferedCouponQuery = Static<typeof OfferedCouponQuery>
