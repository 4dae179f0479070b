// The customer's cart (per user): lines, adding, quantities, deleting, buying an order again.
//
//   GET    /api/ShoppingCart                        query: pageIndex (or pageNumber), pageSize
//                                                   data: Paged<CartLine>
//   POST   /api/ShoppingCart/Batch                  body: AddCartItem[] (the same SKU adds to its line)
//   PUT    /api/ShoppingCart/:id/Quantity/Reset     body: { quantity, isIncrease } (the new quantity)
//   DELETE /api/ShoppingCart                        body: a bare list of cart line ids, e.g. [12, 15]
//   PUT    /api/ShoppingCart/OneMore/:orderId       no body: the order's goods go into the cart
import type { AttributeValue } from './catalogue'

export interface CartLine {
  id: number
  productId: number
  productName: string
  defaultPhoto: string
  goodsCode: string
  /** The SKU's id as the product record gives it ("" for a product without specs). */
  goodsSpecId: number | ''
  unitSpecCode: string
  goodsSpecUnique: string
  quantity: number
  /** Sale price per unit, from the server. */
  finalPrice: number
  unitName: string
  attributes: AttributeValue[]
  /** Withdrawn from sale or out of stock: cannot be ordered. */
  isInvalid: boolean
  /** Remaining stock; null = not tracked. */
  stock: number | null
}

export interface AddCartItem {
  goodsCode: string
  /** "" for a product without specs. */
  goodsSpecId: number | string
  quantity: number | string
}

export interface CartQuantityBody {
  quantity: number | string
  isIncrease?: boolean
}

/** Largest quantity of one cart or order line. */
export const MAX_LINE_QUANTITY = 999999
/** Decimal places a quantity may have (productCountPrecision). */
export const QUANTITY_DECIMALS = 2
