// Order operations: settlement and submission of ordinary and point orders, the order lists, one
// order, its deliveries, the customer's actions on an order (confirm, close, buy again, for
// ordinary and point orders) and return (refund) orders.
import type {
  DataOf,
  DeliveryRecord,
  OrderHandOverLine,
  OrderRecord,
  OrderRequest,
  OrderSummary,
  Paged,
  PointOrderLine,
  PointOrderRequest,
  PointSettlement,
  RefundableLines,
  RefundRequest,
  ReturnOrder,
  Settlement,
  SubmitResult,
} from '@velkaro/contract'
import { get, post, put, seg } from '@/config/request'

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

export interface OrderListArgs {
  keyword: string
  /** [first day, day after the last day] as "YYYY-MM-DD"; empty for no range */
  orderTimeScope: string[]
  /** the states to include; empty for every state */
  orderStates: number[]
  pageNumber: number
  pageSize: number
}

/** List values go as one comma-separated argument, an empty list as "" (no filter). */
function listQuery(args: OrderListArgs): Record<string, unknown> {
  return {
    keyword: args.keyword,
    orderTimeScope: args.orderTimeScope.join(','),
    orderStates: args.orderStates.join(','),
    pageNumber: args.pageNumber,
    pageSize: args.pageSize,
  }
}

/** GET /api/Order — a page of ordinary orders. */
export function GetOrderList(args: OrderListArgs) {
  return get<Paged<OrderSummary>>('/api/Order', listQuery(args))
}

/** GET /api/Order/Credit — a page of point orders. */
export function GetPointOrderList(args: OrderListArgs) {
  return get<Paged<OrderSummary>>('/api/Order/Credit', listQuery(args))
}

/** GET /api/Order/:id — one order, ordinary or point (loading indicator). */
export function GetOrderInfo(id: number | string) {
  return get<OrderRecord>(`/api/Order/${seg(id)}`, undefined, { Load: true })
}

/** GET /api/Order/:id/Deliveries — the shipments of an order (loading indicator). */
export function GetDeliveries(id: number | string) {
  return get<DeliveryRecord[]>(`/api/Order/${seg(id)}/Deliveries`, undefined, { Load: true })
}

/** PUT /api/Order/Confirm — the primary account confirms an order that waits for it. */
export function ReviewOrder(id: number | string) {
  return put<DataOf<'ReviewOrder'>>('/api/Order/Confirm', { id, isPass: true }, { Load: true })
}

/** PUT /api/Order/Credit/Confirm — the same for a point order. */
export function ReviewPointOrder(id: number | string) {
  return put<DataOf<'ReviewPointOrder'>>('/api/Order/Credit/Confirm', { id, isPass: true }, { Load: true })
}

/** PUT /api/Order/Cancel — closes an ordinary order. */
export function CloseOrder(id: number | string) {
  return put<DataOf<'CloseOrder'>>('/api/Order/Cancel', { id }, { Load: true })
}

/** PUT /api/Order/Credit/Cancel — closes a point order (its points go back). */
export function ClosePointOrder(id: number | string) {
  return put<DataOf<'ClosePointOrder'>>('/api/Order/Credit/Cancel', { id }, { Load: true })
}

/** PUT /api/ShoppingCart/OneMore/:id — puts the order's goods into the cart; no body. */
export function BuyAgain(id: number | string) {
  return put<DataOf<'BuyAgain'>>(`/api/ShoppingCart/OneMore/${seg(id)}`, undefined, { Load: true })
}

/** GET /api/Order/:id/RefundableLines — the lines of an order that may still be returned. */
export function GetRefundableLines(id: number | string) {
  return get<RefundableLines>(`/api/Order/${seg(id)}/RefundableLines`, undefined, { Load: true })
}

/** PUT /api/Order/Refund — applies for a return. */
export function ApplyRefund(body: RefundRequest) {
  return put<DataOf<'ApplyRefund'>>('/api/Order/Refund', body, { Load: true })
}

/** GET /api/Order/Refunds — a page of return orders, of one order or ("") of the customer. */
export function GetReturnOrderList(query: { pageNumber: number; pageSize: number; orderId: number | string }) {
  return get<Paged<ReturnOrder>>('/api/Order/Refunds', query)
}

/** GET /api/Order/Refund/:id — one return order with its lines (loading indicator). */
export function GetReturnBackInfo(id: number | string) {
  return get<ReturnOrder>(`/api/Order/Refund/${seg(id)}`, undefined, { Load: true })
}

/** PUT /api/Order/Refund/Cancel — withdraws a return application. */
export function RefundCancel(refundId: number | string) {
  return put<DataOf<'RefundCancel'>>('/api/Order/Refund/Cancel', { refundId }, { Load: true })
}
