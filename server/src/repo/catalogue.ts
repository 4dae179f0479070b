/**
 * SQL of the catalogue: products, SKUs, prices, categories, selectors, usually-bought goods.
 *
 * For order settlement and the cart:
 *   skuForOrder(db, goodsCode, { goodsSpecId?, goodsSpecUnique? }, now?) => OrderSku | null
 *   skusForOrder(db, [{ goodsCode, goodsSpecId?, goodsSpecUnique? }], now?) => (OrderSku | null)[]
 * A SKU is named by goodsSpecId (cart) or goodsSpecUnique (settlement); both "" or absent name the
 * one SKU of a product without specs. null: unknown goods code, or a SKU that is not the product's.
 */
import type { AttributeValue, OrderSku } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { promotionIdsForProduct } from './promotion'

export interface SkuRef {
  goodsCode: string
  goodsSpecId?: number | string | null
  goodsSpecUnique?: string | null
}

interface OrderSkuRow {
  productId: number
  goodsCode: string
  productName: string
  defaultPhoto: string
  unitName: string
  productCategoryName: string | null
  productBrandName: string | null
  productInvalid: number
  skuId: number
  isPlain: number
  goodsSpecUnique: string
  unitSpecCode: string
  attributes: string
  attributeDisplay: string
  stock: number | null
  skuInvalid: number
  priceCents: number | null
}

const ORDER_SKU_SELECT = `SELECT p.id AS productId, p.code AS goodsCode, p.product_name AS productName,
    p.default_photo AS defaultPhoto, p.unit_name AS unitName, c.category_name AS productCategoryName,
    b.brand_name AS productBrandName, p.is_invalid AS productInvalid,
    s.id AS skuId, s.is_plain AS isPlain, s.spec_unique AS goodsSpecUnique, s.unit_spec_code AS unitSpecCode,
    s.attributes, s.attribute_display AS attributeDisplay, s.stock, s.is_invalid AS skuInvalid,
    sp.amount_cents AS priceCents
  FROM products p
  JOIN skus s ON s.product_id = p.id
  LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN brands b ON b.id = p.brand_id`

function statements(db: DB) {
  return {
    plainSku: db.prepare<[string], OrderSkuRow>(`${ORDER_SKU_SELECT} WHERE p.code = ? AND s.is_plain = 1`),
    skuById: db.prepare<[string, number], OrderSkuRow>(`${ORDER_SKU_SELECT} WHERE p.code = ? AND s.id = ?`),
    skuByUnique: db.prepare<[string, string], OrderSkuRow>(`${ORDER_SKU_SELECT} WHERE p.code = ? AND s.spec_unique = ?`),
  }
}

const cache = new WeakMap<DB, ReturnType<typeof statements>>()
const stmts = (db: DB) => {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = statements(db)))
  return s
}

/** Parses the stored attribute list; a broken value gives an empty list. */
export function parseAttributes(json: string): AttributeValue[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as AttributeValue[]) : []
  } catch {
    return []
  }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

function toOrderSku(db: DB, r: OrderSkuRow, now: Date): OrderSku {
  const priceCents = r.priceCents ?? 0
  return {
    productId: r.productId,
    goodsCode: r.goodsCode,
    productName: r.productName,
    defaultPhoto: r.defaultPhoto,
    unitName: r.unitName,
    productCategoryName: r.productCategoryName ?? '',
    productBrandName: r.productBrandName ?? '',
    skuId: r.skuId,
    isPlain: r.isPlain === 1,
    goodsSpecUnique: r.isPlain === 1 ? '' : r.goodsSpecUnique,
    unitSpecCode: r.isPlain === 1 ? '' : r.unitSpecCode,
    attributes: parseAttributes(r.attributes),
    attributeDisplay: r.attributeDisplay,
    priceCents,
    price: fromCents(priceCents),
    stock: r.stock,
    isInvalid: r.productInvalid === 1 || r.skuInvalid === 1,
    promotionIds: promotionIdsForProduct(db, r.productId, now),
  }
}

/** The SKU an order or cart line names, with its product, sale price, stock and promotions. */
export function skuForOrder(
  db: DB,
  goodsCode: string,
  spec: { goodsSpecId?: number | string | null; goodsSpecUnique?: string | null } = {},
  now: Date = new Date(),
): OrderSku | null {
  const s = stmts(db)
  const code = String(goodsCode ?? '').trim()
  if (!code) return null
  let row: OrderSkuRow | undefined
  if (!blank(spec.goodsSpecId)) {
    const id = Number(spec.goodsSpecId)
    if (!Number.isSafeInteger(id)) return null
    row = s.skuById.get(code, id)
  } else if (!blank(spec.goodsSpecUnique)) {
    row = s.skuByUnique.get(code, String(spec.goodsSpecUnique).trim())
  } else {
    row = s.plainSku.get(code)
  }
  return row ? toOrderSku(db, row, now) : null
}

/** `skuForOrder` for many lines, answers in the same order. */
export function skusForOrder(db: DB, refs: readonly SkuRef[], now: Date = new Date()): (OrderSku | null)[] {
  return refs.map((r) => skuForOrder(db, r.goodsCode, r, now))
}
