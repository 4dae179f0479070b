// Order operations: settlement and submission of ordinary and point orders.
import type { OrderHandOverLine, OrderRequest, PointOrderLine, PointOrderRequest, PointSettlement, Settlement, SubmitResult } from '@velkaro/contract'
import { post } from '@/config/request'

/** Header that makes a submission safe to repeat: the same key never places a second order. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

const keyed = (key: string | undefined) => ({ Load: true, ...(key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {}) })

/** POST /api/Order/Settle — the server prices the handed-over lines (loading indicator). */
export function GetSubmitOrderInfo(orderLines: OrderHandOverLine[]) {
  return post<Settlement>('/api/Order/Settle', { orderLines }, { Load: true, Read: true })
}

/** POST /api/Order — places the order; `key` is the submission's idempotency key. */
export function SubmitOrder(body: OrderRequest, key?: string) {
  return post<SubmitResult>('/api/Order', body, keyed(key))
}

/** POST /api/Order/Credit/Settle — the point order's settlement (loading indicator). */
export function GetPointSubmitInfo(orderLines: PointOrderLine[]) {
  return post<PointSettlement>('/api/Order/Credit/Settle', { orderLines }, { Load: true, Read: true })
}

/** POST /api/Order/Credit — places the point order; `key` as for SubmitOrder. */
export function PointSubmitOrder(body: PointOrderRequest, key?: string) {
  return post<SubmitResult>('/api/Order/Credit', body, keyed(key))
}
