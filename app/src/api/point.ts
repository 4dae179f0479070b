// Points: the gifts of the points shop, the history of the balance and point orders (settled and
// placed like orders, but paid in points). The balance itself is `score` of GetUserInfo.
import type {
  BonusGoods,
  Paged,
  PointOrderLine,
  PointOrderRequest,
  PointRecord,
  PointSettlement,
} from '@velkaro/contract'
import { get, post, put, type RequestOptions } from '@/config/request'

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

/** POST /api/Order/Credit/Settle — settles the chosen gifts (loading indicator unless told otherwise). */
export function GetPointSubmitInfo(orderLines: PointOrderLine[], options: RequestOptions = { Load: true }) {
  return post<PointSettlement>('/api/Order/Credit/Settle', { orderLines }, options)
}

/** POST /api/Order/Credit — places a point order (loading indicator unless told otherwise). */
export function PointSubmitOrder(order: PointOrderRequest, options: RequestOptions = { Load: true }) {
  return post<{ id: number; orderCode: string; orderState: number }>('/api/Order/Credit', order, options)
}

/** PUT /api/Order/Credit/Confirm — the primary account confirms a point order. */
export function ReviewPointOrder(id: number | string, options: RequestOptions = { Load: true }) {
  return put('/api/Order/Credit/Confirm', { id, isPass: true }, options)
}

/** PUT /api/Order/Credit/Cancel — closes a point order (its points come back). */
export function ClosePointOrder(id: number | string, options: RequestOptions = { Load: true }) {
  return put('/api/Order/Credit/Cancel', { id }, options)
}
