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

export const COUPON_PATHS = {
  mine: '/api/Customer/Coupon',
  offered: '/api/Customer/Coupon/Offered',
  /** Followed by the offered coupon's id and "/Receive". */
  receive: '/api/Customer/Coupon/Offered/',
} as const

/** userCouponState of my coupons. */
export const USER_COUPON_STATE = { unused: 0, used: 1, expired: 2 } as const
export type UserCouponState = 0 | 1 | 2

/** A coupon held by the customer (my coupons; `userCoupons` of a settlement). */
export interface UserCoupon {
  /** Id of the held coupon: the order's `userCouponId`. */
  id: number
  /** Id of the coupon kind (the product list filters by it: saleCouponIds). */
  salesCouponId: number
  salesCouponTitle: string
  /** Money taken off the order. */
  amount: number
  /** Order amount (of the goods the coupon applies to) from which it may be used. */
  threshold: number
  startTime: string
  endTime: string
  /** 0 not yet used, 1 used, 2 expired. */
  userCouponState: UserCouponState
  /** The coupon applies to every product (false: only to the goods of saleCouponIds). */
  allGoods: boolean
}

/** `data` of GET /api/Customer/Coupon. */
export interface MyCouponPage {
  data: UserCoupon[]
  totalCount: number
  /** The same as totalCount (the my-coupons screen reads this name). */
  TotalRecords: number
}

/** An entry of the home-page Coupon block (GET /api/Customer/Coupon/Offered). */
export interface OfferedCoupon {
  /** Id of the coupon kind (the ids chosen in the layout's select.CouponIds). */
  id: number
  title: string
  /** Money taken off. */
  DiscountValue: number
  /** Order amount from which it applies. */
  Amount: number
  startTime: string
  endTime: string
  /** Copies left to claim; null = unlimited. */
  remaining: number | null
  /** The logged-in customer holds this coupon already (false for visitors). */
  received: boolean
}

/** The page of offered coupons; the envelope carries it as `data` and as `Data`. */
export interface OfferedCouponPage {
  data: OfferedCoupon[]
  totalCount: number
  TotalRecords: number
}
