// The customer's cart (per user): lines, adding, quantities, deleting, buying an order again.
//
//   GET    /api/ShoppingCart                        query: pageIndex (or pageNumber), pageSize
//                                                   data: Paged<CartLine>
//   POST   /api/ShoppingCart/Batch                  body: AddCartItem[] (the same SKU adds to its line)
//   PUT    /api/ShoppingCart/:id/Quantity/Reset     body: { quantity, isIncrease } (the new quantity)
//   DELETE /api/ShoppingCart                        body: a bare list of cart line ids, e.g. [12, 15]
//   PUT    /api/ShoppingCart/OneMore/:orderId       no body: the order's goods go into the cart
import { Type, type Static } from '@sinclair/typebox'
import { Id, Nullable, WireNumber } from './envelope'
import { AttributeValue } from './goods'

export const CartLine = Type.Object({
  id: Id,
  productId: Id,
  productName: Type.String(),
  defaultPhoto: Type.String(),
  goodsCode: Type.String(),
  /** The SKU's id as the product record gives it ("" for a product without specs). */
  goodsSpecId: Type.Union([Id, Type.Literal('')]),
  unitSpecCode: Type.String(),
  goodsSpecUnique: Type.String(),
  quantity: Type.Number(),
  /** Sale price per unit, from the server. */
  finalPrice: Type.Number(),
  unitName: Type.String(),
  attributes: Type.Array(AttributeValue),
  /** Withdrawn from sale or out of stock: cannot be ordered. */
  isInvalid: Type.Boolean(),
  /** Remaining stock; null = not tracked. */
  stock: Nullable(Type.Number()),
})
export type CartLine = Static<typeof CartLine>

export const AddCartItem = Type.Object({
  goodsCode: Type.String(),
  /** "" for a product without specs. */
  goodsSpecId: WireNumber,
  quantity: WireNumber,
})
export type AddCartItem = Static<typeof AddCartItem>

export const CartQuantityBody = Type.Object({
  quantity: WireNumber,
  isIncrease: Type.Optional(Type.Boolean()),
})
export type CartQuantityBody = Static<typeof CartQuantityBody>
