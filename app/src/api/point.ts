// Points: the gifts of the points shop, the history of the balance and the actions on point
// orders. Point orders are settled and placed with the ordinary orders (api/order); the balance
// itself is `score` of GetUserInfo.
import type { BonusGoods, Paged, PointRecord } from '@velkaro/contract'
import { get, put, type RequestOptions } from '@/config/request'

export interface PageQuery {
  pageNumber: number
  pageSize: number
}

/** GET /api/Product/BonusGoods — a page of the points shop's gifts. */
export function GetPointProduct(query: PageQuery) {
  return get<Paged<BonusGoods>>('/api/Product/BonusGoods', { ...query })
}

/** GET /api/Customer/BonusScore — a page of the points history, newest first. */
export function GetPointDetails(query: PageQuery) {
  return get<Paged<PointRecord>>('/api/Customer/BonusScore', { ...query })
}

/** PUT /api/Order/Credit/Confirm — the primary account confirms a point order. */
export function ReviewPointOrder(id: number | string, options: RequestOptions = { Load: true }) {
  return put('/api/Order/Credit/Confirm', { id, isPass: true }, options)
}

/** PUT /api/Order/Credit/Cancel — closes a point order (its points come back). */
export function ClosePointOrder(id: number | string, options: RequestOptions = { Load: true }) {
  return put('/api/Order/Credit/Cancel', { id }, options)
}
