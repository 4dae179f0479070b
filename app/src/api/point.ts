// Points: the gifts of the points shop and the history of the balance. Point orders are settled,
// placed, confirmed and closed with the other orders (api/order); the balance itself is `score` of
// GetUserInfo.
import type { BonusGoods, Paged, PointRecord } from '@velkaro/contract'
import { get } from '@/config/request'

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
