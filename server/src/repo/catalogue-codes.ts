/**
 * SQL of the quick order's code lookup:
 *   productByCode(db, code) => the product a goods code names (with its count of SKUs with specs)
 *   productCodeOfSku(db, goodsSpecUnique) => the goods code of the product that SKU belongs to
 * Both read the catalogue only (never carts, orders or anything of a company), so a code tells the
 * caller no more than the product detail does.
 */
import type { DB } from '../plugins/db'
import { perDb } from './perDb'

export interface CodeProduct {
  productId: number
  goodsCode: string
  productName: string
  defaultPhoto: string
  unitName: string
  priceCents: number
  isInvalid: boolean
  specCount: number
}

interface ProductRow extends Omit<CodeProduct, 'isInvalid'> {
  isInvalid: number
}

const statements = perDb((db: DB) => ({
  product: db.prepare<[string], ProductRow>(
    `SELECT p.id AS productId, p.code AS goodsCode, p.product_name AS productName, p.default_photo AS defaultPhoto,
       p.unit_name AS unitName, p.price_cents AS priceCents, p.is_invalid AS isInvalid,
       (SELECT COUNT(*) FROM skus s WHERE s.product_id = p.id AND s.is_plain = 0) AS specCount
     FROM products p WHERE p.code = ?`,
  ),
  skuProduct: db
    .prepare<[string], string>(
      'SELECT p.code FROM skus s JOIN products p ON p.id = s.product_id WHERE s.spec_unique = ? AND s.is_plain = 0',
    )
    .pluck(),
}))

export function productByCode(db: DB, code: string): CodeProduct | null {
  const r = statements(db).product.get(code)
  return r ? { ...r, isInvalid: r.isInvalid === 1 } : null
}

export function productCodeOfSku(db: DB, goodsSpecUnique: string): string | null {
  return (statements(db).skuProduct.get(goodsSpecUnique) as string | undefined) ?? null
}
