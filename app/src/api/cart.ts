// Cart operations.
import type { AddCartItem, CartLine, DataOf, Paged, QuickCodeLine } from '@velkaro/contract'
import { del, get, post, put, seg } from '@/config/request'

export type { AddCartItem, QuickCodeLine }

/** POST /api/ShoppingCart/Batch — adds a list of items to the cart (loading indicator). */
export function AddCart(items: AddCartItem[]) {
  return post<DataOf<'AddCart'>>('/api/ShoppingCart/Batch', items, { Load: true })
}

/** GET /api/ShoppingCart — the first 100 cart lines (loading indicator). */
export function GetCartList() {
  return get<Paged<CartLine>>('/api/ShoppingCart', { pageSize: 100, pageIndex: 1 }, { Load: true })
}

/** PUT /api/ShoppingCart/:id/Quantity/Reset — the line's new quantity (not the difference). */
export function UpdateCartQuantity(id: number | string, quantity: number) {
  return put<DataOf<'UpdateCartQuantity'>>(`/api/ShoppingCart/${seg(id)}/Quantity/Reset`, { quantity, isIncrease: true }, { Load: true })
}

/** DELETE /api/ShoppingCart — the body is a bare list of cart line ids. */
export function DelCart(ids: Array<number | string>) {
  return del<DataOf<'DelCart'>>('/api/ShoppingCart', ids, { Load: true })
}

/**
 * POST /api/ShoppingCart/Codes — what each goods or SKU code names for this customer (at most 200),
 * one answer per code in the same order. A read: no loading indicator, a failure stays silent (the
 * quick order says so itself).
 */
export function CheckGoodsCodes(codes: string[]) {
  return post<QuickCodeLine[]>('/api/ShoppingCart/Codes', { codes }, { Read: true })
}
