// The customer's cart (per user): lines, adding, quantities, deleting, buying an order again.
//
//   GET    /api/ShoppingCart                        query: pageIndex (or pageNumber), pageSize
//                                                   data: Paged<CartLine>
//   POST   /api/ShoppingCart/Batch                  body: AddCartItem[] (the same SKU adds to its line)
//   PUT    /api/ShoppingCart/:id/Quantity/Reset     body: { quantity, isIncrease } (the new quantity)
//   DELETE /api/ShoppingCart                        body: a bare list of cart line ids, e.g. [12, 15]
//   PUT    /api/ShoppingCart/OneMore/:orderId       no body: the order's goods go into the cart
import { Type, type Static } from '@sinclair/typebox'
import { Id, Nullable, WireBool, WireNumber } from './envelope'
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
  goodsCode: Type.String({ maxLength: 64 }),
  /** "" (or absent) for a product without specs. */
  goodsSpecId: Type.Optional(WireNumber),
  quantity: WireNumber,
})
export type AddCartItem = Static<typeof AddCartItem>

export const CartQuantityBody = Type.Object({
  /** The new quantity (a missing one is refused with the quantity's own message). */
  quantity: Type.Optional(WireNumber),
  isIncrease: Type.Optional(WireBool),
})
export type CartQuantityBody = Static<typeof CartQuantityBody>

/** Body of POST /api/ShoppingCart/Batch (at most 100 items; checked item by item with the product's name). */
/** At most MAX_QUICK_CODES items (the server says so in its own words). */
export const AddCartBody = Type.Array(AddCartItem)
export type AddCartBody = Static<typeof AddCartBody>

/** Body of DELETE /api/ShoppingCart: the ids of the lines to remove. */
export const DeleteCartBody = Type.Array(WireNumber, { maxItems: 500 })
export type DeleteCartBody = Static<typeof DeleteCartBody>

/** Query of GET /api/ShoppingCart (pageIndex and pageNumber are the same; 100 lines unless pageSize says). */
export const CartQuery = Type.Object({
  pageIndex: Type.Optional(WireNumber),
  pageNumber: Type.Optional(WireNumber),
  pageSize: Type.Optional(WireNumber),
})
export type CartQuery = Static<typeof CartQuery>

/**
 * Body of POST /api/ShoppingCart/Codes: goods codes (`goodsCode`) or SKU codes (`goodsSpecUnique`),
 * 1 to MAX_QUICK_CODES of them (the server says so in its own words).
 */
export const QuickCodeBody = Type.Object({
  codes: Type.Array(Type.String({ maxLength: 64 })),
})
export type QuickCodeBody = Static<typeof QuickCodeBody>

/**
 * What one code names for the caller. `error` is "" when the code names something to buy, else the
 * reason (QUICK_CODE_ERROR), and then nothing else of the record is filled in. `needsSpec`: the code
 * is a product's whose SKUs must be chosen (goodsSpecId, goodsSpecUnique and stock are then empty).
 */
export const QuickCodeLine = Type.Object({
  code: Type.String(),
  error: Type.String(),
  needsSpec: Type.Boolean(),
  productId: Nullable(Id),
  goodsCode: Type.String(),
  goodsSpecId: Type.Union([Id, Type.Literal('')]),
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
  productName: Type.String(),
  defaultPhoto: Type.String(),
  attributes: Type.Array(AttributeValue),
  /** The SKU's attributes as one text ("藏青，M"). */
  attributeText: Type.String(),
  unitName: Type.String(),
  /** Sale price for this customer. */
  price: Type.Number(),
  /** Remaining stock; null = not tracked. */
  stock: Nullable(Type.Number()),
  /** Decimal places a quantity may have. */
  decimals: Type.Integer(),
})
export type QuickCodeLine = Static<typeof QuickCodeLine>
