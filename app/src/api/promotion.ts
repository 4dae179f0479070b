// Sales promotion operations.
import { get, seg, type RequestOptions } from '@/config/request'

/** GET /api/Marketing/SalesPromotion/:id — the full promotion record; no loading indicator unless asked. */
export function GetPromotionInfo(id: number | string, options: RequestOptions = {}) {
  return get(`/api/Marketing/SalesPromotion/${seg(id)}`, undefined, options)
}
