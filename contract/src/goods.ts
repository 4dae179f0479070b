// The pieces of goods that every other record carries: attribute values of a SKU, its prices,
// and the product as a list shows it (product lists, promotion pages).
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope'

/** A measured value of a calculated attribute (for instance 长 = 2). */
export const CalcParameter = Type.Object({
  key: Type.String(),
  value: Type.Number(),
})
export type CalcParameter = Static<typeof CalcParameter>

/** One attribute value of a SKU (also found in cart, settlement, order and refundable lines). */
export const AttributeValue = Type.Object({
  attributeValue: Type.String(),
  isCalc: Type.Boolean(),
  /** Template of a calculated attribute's shown value, e.g. "[长]x[宽]"; "" otherwise. */
  expression: Type.String(),
  parameters: Type.Array(CalcParameter),
})
export type AttributeValue = Static<typeof AttributeValue>

/** priceType 0 = sale price (what the client shows and uses), 1 = list price. */
export const SpecPrice = Type.Object({
  priceType: Type.Integer(),
  amount: Type.Number(),
})
export type SpecPrice = Static<typeof SpecPrice>

/** Entries of GET /api/Product and /api/Product/Visitor. */
export const ProductListItem = Type.Object({
  id: Id,
  productName: Type.String(),
  productCode: Type.String(),
  goodsCode: Type.String(),
  defaultPhoto: Type.String(),
  /** The caller's price: the sale price for logged-in users, the list price for visitors. */
  price: Type.Number(),
  unitName: Type.String(),
  attributes: Type.Array(AttributeValue),
  isInvalid: Type.Boolean(),
})
export type ProductListItem = Static<typeof ProductListItem>
