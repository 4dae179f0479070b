// The contract's plain values: no schema code, so a caller that needs only these (the app's
// bundle) imports `@velkaro/contract/constants` and carries no schema library.

/** Response headers through which the server hands out renewed tokens. */
export const RENEW_HEADERS = {
  flag: 'refresh-now',
  access: 'access-token',
  refresh: 'x-access-token',
} as const

/**
 * Response header naming the business zone (an IANA name) in which every date-time of the API is
 * written, and the one with that zone's offset from UTC in minutes at the time of the answer.
 */
export const BUSINESS_ZONE_HEADERS = {
  zone: 'x-business-zone',
  offset: 'x-business-offset',
} as const

/** Empty date-time as the server writes it. */
export const EMPTY_DATE = '0001-01-01 00:00:00'

/** Largest page size; a larger one is answered with this many entries. */
export const MAX_PAGE_SIZE = 100

/** Largest quantity of one cart or order line. */
export const MAX_LINE_QUANTITY = 999999
/** Decimal places a quantity may have (productCountPrecision). */
export const QUANTITY_DECIMALS = 2

/** Most goods codes checked at once by a quick order, and so most items of one cart add. */
export const MAX_QUICK_CODES = 200
/** Why a quick-order code names nothing to buy. */
export const QUICK_CODE_ERROR = {
  unknown: '编码不存在',
  withdrawn: '商品已下架',
} as const

/** exRule value meaning "repeats without upper limit". */
export const EX_RULE_UNLIMITED = 2

export const COUPON_PATHS = {
  mine: '/api/Customer/Coupon',
  offered: '/api/Customer/Coupon/Offered',
  /** Followed by the offered coupon's id and "/Receive". */
  receive: '/api/Customer/Coupon/Offered/',
} as const

/** userCouponState of my coupons. */
export const USER_COUPON_STATE = { unused: 0, used: 1, expired: 2 } as const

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

/** recordType of a point record. */
export const POINT_RECORD_TYPE = { adjust: 0, purchase: 1, exchange: 2, reset: 3 } as const
