/** A held coupon as the coupon card reads it (the user coupon record of the coupon catalogue). */
export interface CouponRecord {
  id?: number | string
  /** the coupon kind: the product list filters by it */
  salesCouponId?: number | string
  salesCouponTitle?: string
  /** money taken off */
  amount?: number | string
  /** order amount from which it may be used */
  threshold?: number | string
  startTime?: string
  endTime?: string
  [key: string]: unknown
}
