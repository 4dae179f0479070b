import type { UserCoupon } from '@velkaro/contract'

/** A held coupon as the coupon card reads it (the user coupon record; any field may be missing). */
export type CouponRecord = Partial<UserCoupon> & Record<string, unknown>
