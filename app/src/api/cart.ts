// Cart operations.
import { get, post } from '@/config/request'

export interface AddCartItem {
  goodsCode: string
  /** "" for a product without SKUs */
  goodsSpecId: number | string
  quantity: number
}

/** POST /api/ShoppingCart/Batch — adds a list of items to the cart (loading indicator). */
export function AddCart(items: AddCartItem[]) {
  return post('/api/ShoppingCart/Batch', items, { Load: true })
}

/** GET /api/ShoppingCart — the first 100 cart lines (loading indicator). */
export function GetCartList() {
  return get('/api/ShoppingCart', { pageSize: 100, pageIndex: 1 }, { Load: true })
}
