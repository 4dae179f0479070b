// Coupons: the coupons the supplier offers on the home page, and claiming one.
import { COUPON_PATHS } from '@velkaro/contract/constants'
import type { MyCouponPage, OfferedCouponPage, UserCoupon } from '@velkaro/contract'
import { get, post, seg, type RequestOptions } from '@/config/request'

export interface CouponListQuery {
  /** the chosen coupon ids joined with ",", "" for every coupon on offer */
  coupon_ids: string
  page_index: number
  page_size: number
}

/** The coupons on offer; the block reads the page under the answer's `Data`. */
export function GetCouponList(query: CouponListQuery) {
  return get<OfferedCouponPage>(COUPON_PATHS.offered, { ...query })
}

/** Claims one offered coupon for the logged-in customer (loading indicator on). */
export function ReceiveCoupon(id: number | string, options: RequestOptions = { Load: true }) {
  return post<UserCoupon>(`${COUPON_PATHS.receive}${seg(id)}/Receive`, undefined, options)
}

export interface MyCouponQuery {
  /** 0 未使用, 1 已使用, 2 已过期 */
  userCouponState: number
  pageNumber: number
  pageSize: number
}

/** The customer's coupons of one state, page by page. */
export function GetMyCoupon(query: MyCouponQuery) {
  return get<MyCouponPage>(COUPON_PATHS.mine, { ...query })
}
