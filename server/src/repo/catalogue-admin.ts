/** SQL of the supplier's catalogue changes (the CLI): stock, prices, withdrawal, promotion times. */
import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'
import { invalidateCatalogue } from './catalogue-cache'

/**
 * A product with its SKUs summed up: `skus` is their number and `stock` their total, or null when
 * there is no meaningful total.
 */
export interface ProductLine {
  id: number
  code: string
  name: string
  priceCents: number
  isInvalid: number
  skus: number
  stock: number | null
}

/**
 * One SKU with its sale price (price type 0); `priceCents` is null when no such price row exists.
 */
export interface SkuLine {
  skuId: number
  productId: number
  isPlain: number
  specUnique: string
  display: string
  stock: number | null
  priceCents: number | null
}

export function catalogueAdminRepo(db: DB) {
  // `COUNT(s.stock)` skips nulls, so one SKU without a stock figure makes the total null: stocks
  // 5, null and 2 count 2 against 3 SKUs. A product without SKUs is still listed, with 0 SKUs and
  // a null stock.
  const products = db.prepare<{ keyword: string; like: string }, ProductLine>(
    `SELECT p.id, p.code, p.product_name AS name, p.price_cents AS priceCents, p.is_invalid AS isInvalid,
            COUNT(s.id) AS skus, CASE WHEN COUNT(s.stock) < COUNT(s.id) THEN NULL ELSE SUM(s.stock) END AS stock
     FROM products p LEFT JOIN skus s ON s.product_id = p.id
     WHERE @keyword = '' OR p.product_name LIKE @like OR p.code LIKE @like
     GROUP BY p.id ORDER BY p.sort, p.id`,
  )
  const sku = db.prepare<{ code: string; unique: string }, SkuLine>(
    `SELECT s.id AS skuId, s.product_id AS productId, s.is_plain AS isPlain, s.spec_unique AS specUnique,
            s.attribute_display AS display, s.stock, sp.amount_cents AS priceCents
     FROM skus s JOIN products p ON p.id = s.product_id
     LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
     WHERE p.code = @code AND (CASE WHEN @unique = '' THEN s.is_plain = 1 ELSE s.spec_unique = @unique END)`,
  )
  const skusOf = db.prepare<[string], SkuLine>(
    `SELECT s.id AS skuId, s.product_id AS productId, s.is_plain AS isPlain, s.spec_unique AS specUnique,
            s.attribute_display AS display, s.stock, sp.amount_cents AS priceCents
     FROM skus s JOIN products p ON p.id = s.product_id
     LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
     WHERE p.code = ? ORDER BY s.sort, s.id`,
  )
  const setStock = db.prepare('UPDATE skus SET stock = ? WHERE id = ?')
  // Inserts the first sale price of a SKU and overwrites it from then on; the conflict clause
  // needs a unique key on SKU and price type. Other price types stay as they are.
  const setPrice = db.prepare(
    'INSERT INTO sku_prices (sku_id, price_type, amount_cents) VALUES (?, 0, ?) ON CONFLICT (sku_id, price_type) DO UPDATE SET amount_cents = excluded.amount_cents',
  )
  // the product's own price: the lowest sale price of its SKUs
  const repriceProduct = db.prepare(
    `UPDATE products SET price_cents = COALESCE((SELECT MIN(sp.amount_cents) FROM skus s
       JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0 WHERE s.product_id = products.id), price_cents)
     WHERE id = ?`,
  )
  // Sets the flag on the product alone; its SKUs keep their own `is_invalid`, so restoring the
  // product doesn't revive a SKU withdrawn by itself.
  const setInvalid = db.prepare('UPDATE products SET is_invalid = ? WHERE id = ?')
  const rename = db.prepare('UPDATE products SET product_name = ?, subtitle = COALESCE(?, subtitle) WHERE id = ?')
  const productById = db.prepare<[number], { id: number; name: string; isInvalid: number }>(
    'SELECT id, product_name AS name, is_invalid AS isInvalid FROM products WHERE id = ?',
  )
  const promotions = db.prepare<[], { id: number; title: string; rule: number; exRule: number; start: string; end: string }>(
    `SELECT id, title, promotion_rule AS rule, ex_rule AS exRule, active_start_time AS start, active_end_time AS end
     FROM promotions ORDER BY sort, id`,
  )
  const setPromotionTime = db.prepare('UPDATE promotions SET active_start_time = ?, active_end_time = ? WHERE id = ?')

  // Runs a change in a write transaction, then moves the local catalogue version so that reads on
  // this connection reload at once instead of trusting the last version read for up to 50 ms. If
  // the change throws, the invalidation is skipped. It does happen when no row matched.
  const changed = <T>(fn: () => T): T => {
    const r = writeTransaction(db, fn)()
    invalidateCatalogue(db)
    return r
  }

  return {
    products: (keyword: string) => {
      // Trimmed before both uses, so " pipe " searches for "%pipe%" and the outer spaces don't
      // become part of the pattern.
      const k = keyword.trim()
      return products.all({ keyword: k, like: `%${k}%` })
    },
    /** The SKU of a product named by its spec code ("" = the SKU of a product without specs). */
    sku: (goodsCode: string, specUnique: string) => sku.get({ code: goodsCode, unique: specUnique }) ?? null,
    // An unknown goods code gives an empty array, just like a product without SKUs.
    skusOf: (goodsCode: string) => skusOf.all(goodsCode),
    // A null stock means that the SKU isn't tracked, which the cart treats as available, while 0
    // makes its lines invalid.
    setStock: (skuId: number, stock: number | null) => changed(() => setStock.run(stock, skuId)),
    setPrice: (s: SkuLine, cents: number) =>
      changed(() => {
        // The SKU price has to be written first, because the product's price is the minimum over
        // the stored rows. With SKUs at 1200 and 1500, setting the second to 900 brings the
        // product to 900; in the reverse order it would stay at 1200. One transaction covers both.
        setPrice.run(s.skuId, cents)
        repriceProduct.run(s.productId)
      }),
    product: (id: number) => productById.get(id) ?? null,
    setInvalid: (id: number, invalid: boolean) => changed(() => setInvalid.run(invalid ? 1 : 0, id)),
    /** A product's name, and its subtitle when one is given. */
    rename: (id: number, name: string, subtitle: string | null) => changed(() => rename.run(name, subtitle, id)),
    promotions: () => promotions.all(),
    // Returns false when no promotion has this id; writing the same times again still counts as a
    // change.
    setPromotionTime: (id: number, start: string, end: string) => changed(() => setPromotionTime.run(start, end, id).changes > 0),
  }
}
