/** SQL of the favourites; every statement is scoped to the caller's company and account. */
import type { FavoriteRecord } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { cardPhoto } from './photo'

export interface FavoriteOwner {
  customerId: number
  userId: number
}

interface Row {
  id: number
  productId: number
  productInvalid: number
  productName: string
  productCode: string
  defaultPhoto: string
  priceCents: number
  unitName: string
}

/**
 * Shared by the page and single-entry reads so both produce a Row; any query using it must alias
 * favorites as f and products as p.
 */
const COLUMNS = `f.id, f.product_id AS productId, p.is_invalid AS productInvalid, p.product_name AS productName,
  p.code AS productCode, p.default_photo AS defaultPhoto, p.price_cents AS priceCents, p.unit_name AS unitName`

const toRecord = (r: Row): FavoriteRecord => ({
  id: r.id,
  productId: r.productId,
  isInvalid: r.productInvalid === 1,
  productName: r.productName,
  productCode: r.productCode,
  defaultPhoto: cardPhoto(r.defaultPhoto),
  price: fromCents(r.priceCents),
  unitName: r.unitName,
})

export function favoritesRepo(db: DB) {
  const filter = `f.customer_id = @customerId AND f.user_id = @userId
    AND (@like IS NULL OR p.product_name LIKE @like ESCAPE '\\' OR p.code LIKE @like ESCAPE '\\')`
  const page = db.prepare<Record<string, unknown>, Row>(
    `SELECT ${COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id WHERE ${filter}
     ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT COUNT(*) AS n FROM favorites f JOIN products p ON p.id = f.product_id WHERE ${filter}`,
  )
  const one = db.prepare<[number, number, number], Row>(
    `SELECT ${COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id
     WHERE f.customer_id = ? AND f.user_id = ? AND f.product_id = ?`,
  )
  // Selecting from products means an unknown product id inserts nothing. The left joins keep a
  // product without a category or brand, storing '' for the name. A repeated add hits the conflict
  // clause and leaves the existing entry untouched.
  const insert = db.prepare(
    `INSERT INTO favorites (customer_id, user_id, product_id, product_category_name, product_brand_name)
     SELECT ?, ?, p.id, COALESCE(c.category_name, ''), COALESCE(b.brand_name, '')
     FROM products p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id
     WHERE p.id = ?
     ON CONFLICT (customer_id, user_id, product_id) DO NOTHING`,
  )
  const remove = db.prepare('DELETE FROM favorites WHERE id = ? AND customer_id = ? AND user_id = ?')

  return {
    list(owner: FavoriteOwner, keyword: string, offset: number, limit: number) {
      const kw = keyword.trim()
      // Wildcards in the keyword are escaped to match literally: "50%" becomes %50\%%, which finds
      // names or codes containing "50%". A blank keyword gives null, so everything the owner has
      // is listed.
      const params = { ...owner, like: kw ? `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null }
      const totalCount = count.get(params)!.n
      // The page query is skipped when it could return nothing, such as offset 20 with 12 matches;
      // totalCount is still reported. The limit check also matters because SQLite treats a
      // negative LIMIT as no limit.
      const data = limit > 0 && offset < totalCount ? page.all({ ...params, limit, offset }).map(toRecord) : []
      return { data, totalCount }
    },
    /** Adds the product (once); answers the entry and whether it is new, or null for an unknown product. */
    add(owner: FavoriteOwner, productId: number): { entry: FavoriteRecord; created: boolean } | null {
      const r = insert.run(owner.customerId, owner.userId, productId)
      // Read back whether or not the insert added a row, so a repeated add returns the existing
      // entry with created false. No row here means the product does not exist.
      const row = one.get(owner.customerId, owner.userId, productId)
      return row ? { entry: toRecord(row), created: r.changes > 0 } : null
    },
    /** Deletes the caller's own entry; false when there is none with that id. */
    remove(owner: FavoriteOwner, id: number): boolean {
      return remove.run(id, owner.customerId, owner.userId).changes > 0
    },
  }
}
