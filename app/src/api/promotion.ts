// Sales promotion operations.
import type { SalesPromotionRecord } from '@velkaro/contract'
import { get, seg, type RequestOptions } from '@/config/request'

/** GET /api/Marketing/SalesPromotion/:id — the full promotion record; no loading indicator unless asked. */
export function GetPromotionInfo(id: number | string, options: RequestOptions = {}) {
  return get<SalesPromotionRecord>(`/api/Marketing/SalesPromotion/${seg(id)}`, undefined, options)
}
