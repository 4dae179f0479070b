/**
 * SQL of the cart: one line per user and SKU, quantities in hundredths. Every statement is scoped
 * to the calling user (a user never sees or changes another user's cart).
 */
import type { CartLine } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { fromH, stockToH } from '../lib/quantity'
import { parseAttributes } from './attributes'
import { cardPhoto } from './photo'
import { cachePerDb, catalogueVersion } from './catalogue-cache'

interface LineRow {
  id: number
  skuId: number
  quantityH: number
  productId: number
  productName: string
  defaultPhoto: string
  goodsCode: string
  unitName: string
  isPlain: number
  goodsSpecUnique: string
  unitSpecCode: string
  attributes: string
  stock: number | null
  productInvalid: number
  skuInvalid: number
  priceCents: number | null
}

const LINE = `SELECT c.id, c.sku_id AS skuId, c.quantity_h AS quantityH, p.id AS productId, p.product_name AS productName,
    p.default_photo AS defaultPhoto, p.code AS goodsCode, p.unit_name AS unitName, s.is_plain AS isPlain,
    s.spec_unique AS goodsSpecUnique, s.unit_spec_code AS unitSpecCode, s.attributes, s.stock,
    p.is_invalid AS productInvalid, s.is_invalid AS skuInvalid, sp.amount_cents AS priceCents
  FROM cart_lines c
  JOIN skus s ON s.id = c.sku_id
  JOIN products p ON p.id = s.product_id
  LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0`

/** A line can no longer be ordered: withdrawn, or its tracked stock is gone. */
export const lineInvalid = (r: { productInvalid: number; skuInvalid: number; stock: number | null }) =>
  r.productInvalid === 1 || r.skuInvalid === 1 || (r.stock !== null && stockToH(r.stock) <= 0)

/** A cart line's catalogue part (all but its id, quantity and stock), cached per SKU. */
type CataloguePart = Omit<CartLine, 'id' | 'quantity' | 'isInvalid' | 'stock'> & { productInvalid: number; skuInvalid: number }

/**
 * The same part as JSON text, for the cart list: the fields before the quantity and those after
 * it (up to isInvalid), each without braces, so that a line is written around its own id, quantity
 * and stock without serialising the rest again.
 */
interface PartJson {
  head: string
  tail: string
  productInvalid: number
  skuInvalid: number
}
const partCache = cachePerDb<PartJson | null>(20000)

function partJson(p: CataloguePart): PartJson {
  const head = JSON.stringify({
    productId: p.productId,
    productName: p.productName,
    defaultPhoto: p.defaultPhoto,
    goodsCode: p.goodsCode,
    goodsSpecId: p.goodsSpecId,
    unitSpecCode: p.unitSpecCode,
    goodsSpecUnique: p.goodsSpecUnique,
  })
  const tail = JSON.stringify({ finalPrice: p.finalPrice, unitName: p.unitName, attributes: p.attributes })
  return { head: head.slice(1, -1), tail: tail.slice(1, -1), productInvalid: p.productInvalid, skuInvalid: p.skuInvalid }
}

const PART = `SELECT p.id AS productId, p.product_name AS productName,
    p.default_photo AS defaultPhoto, p.code AS goodsCode, p.unit_name AS unitName, s.is_plain AS isPlain,
    s.spec_unique AS goodsSpecUnique, s.unit_spec_code AS unitSpecCode, s.attributes, s.stock, s.id AS skuId,
    p.is_invalid AS productInvalid, s.is_invalid AS skuInvalid, sp.amount_cents AS priceCents
  FROM skus s
  JOIN products p ON p.id = s.product_id
  LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
  WHERE s.id = ?`

/** A page of lines: the line's id, SKU, quantity and live stock; the rest from the SKU's cached part. */
type PageRow = [id: number, skuId: number, quantityH: number, stock: number | null]

function toLine(r: LineRow): CartLine {
  const { id, quantityH: _q, ...part } = r
  return assemble({ id, quantityH: r.quantityH, stock: r.stock }, toPart(part))
}

function toPart(r: Omit<LineRow, 'id' | 'quantityH'>): CataloguePart {
  const plain = r.isPlain === 1
  return {
    productId: r.productId,
    productName: r.productName,
    defaultPhoto: cardPhoto(r.defaultPhoto),
    goodsCode: r.goodsCode,
    goodsSpecId: plain ? '' : r.skuId,
    unitSpecCode: plain ? '' : r.unitSpecCode,
    goodsSpecUnique: plain ? '' : r.goodsSpecUnique,
    finalPrice: fromCents(r.priceCents ?? 0),
    unitName: r.unitName,
    attributes: parseAttributes(r.attributes),
    productInvalid: r.productInvalid,
    skuInvalid: r.skuInvalid,
  }
}

function assemble(r: { id: number; quantityH: number; stock: number | null }, part: CataloguePart): CartLine {
  const { productInvalid, skuInvalid, ...shown } = part
  return {
    id: r.id,
    productId: shown.productId,
    productName: shown.productName,
    defaultPhoto: shown.defaultPhoto,
    goodsCode: shown.goodsCode,
    goodsSpecId: shown.goodsSpecId,
    unitSpecCode: shown.unitSpecCode,
    goodsSpecUnique: shown.goodsSpecUnique,
    quantity: fromH(r.quantityH),
    finalPrice: shown.finalPrice,
    unitName: shown.unitName,
    attributes: shown.attributes,
    isInvalid: lineInvalid({ productInvalid, skuInvalid, stock: r.stock }),
    stock: r.stock,
  }
}

/**
 * Cart lists kept per connection: the JSON of a user's page, valid while its version stands. Kept
 * as UTF-8 bytes: a page of 100 lines is about 30 KB, which as text was encoded again for every
 * answer.
 */
const LISTS_KEPT = 500
const lists = new WeakMap<DB, Map<string, { version: string; json: Buffer }>>()

export function cartRepo(db: DB) {
  const s = {
    page: db
      .prepare<[number, number, number], PageRow>(
        `SELECT c.id, c.sku_id, c.quantity_h, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id
         WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .raw(),
    part: db.prepare<[number], Omit<LineRow, 'id' | 'quantityH'>>(PART),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?'),
    // the user's cart lines and every SKU's stock (see migration 042); the catalogue's is kept apart
    version: db
      .prepare<[number], [number | null, number]>('SELECT (SELECT n FROM cart_versions WHERE user_id = ?), (SELECT n FROM stock_version WHERE id = 1)')
      .raw(),
    byId: db.prepare<[number, number], LineRow>(`${LINE} WHERE c.id = ? AND c.user_id = ?`),
    bySku: db.prepare<[number, number], { id: number; quantityH: number }>(
      'SELECT id, quantity_h AS quantityH FROM cart_lines WHERE user_id = ? AND sku_id = ?',
    ),
    insert: db.prepare<[number, number, number, number, string, string]>(
      'INSERT INTO cart_lines (customer_id, user_id, sku_id, quantity_h, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setQuantity: db.prepare<[number, string, number, number]>(
      'UPDATE cart_lines SET quantity_h = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    ),
    remove: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
    removeSku: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?'),
  }
  /** A page of the user's lines as `pageJson` answers it, read from the database. */
  function freshPage(userId: number, pageNumber: number, pageSize: number): string {
    const rows = s.page.all(userId, pageSize, (pageNumber - 1) * pageSize)
    const cache = partCache(db)
    let out = '{"data":['
    let first = true
    for (const [id, skuId, quantityH, stock] of rows) {
      const part = cache.get(db, String(skuId), () => {
        const row = s.part.get(skuId)
        return row ? partJson(toPart(row)) : null
      })
      if (!part) continue
      const invalid = lineInvalid({ productInvalid: part.productInvalid, skuInvalid: part.skuInvalid, stock })
      out += `${first ? '' : ','}{"id":${id},${part.head},"quantity":${fromH(quantityH)},${part.tail},"isInvalid":${invalid},"stock":${JSON.stringify(stock)}}`
      first = false
    }
    return `${out}],"totalCount":${s.count.get(userId)!.n}}`
  }

  return {
    /**
     * A page of the user's lines, newest change first, as the JSON of `Paged<CartLine>` (UTF-8);
     * the same page again, while neither the lines, any stock nor the catalogue changed, from
     * memory.
     */
    pageJson(userId: number, pageNumber: number, pageSize: number): Buffer {
      // read before the lines: a change in between is newer than the version kept, never older
      const [lines, stock] = s.version.get(userId)!
      const version = `${lines ?? 0}.${stock}.${catalogueVersion(db)}`
      let kept = lists.get(db)
      if (!kept) lists.set(db, (kept = new Map()))
      const key = `${userId}.${pageNumber}.${pageSize}`
      const hit = kept.get(key)
      if (hit?.version === version) return hit.json
      const json = Buffer.from(freshPage(userId, pageNumber, pageSize))
      if (!hit && kept.size >= LISTS_KEPT) kept.delete(kept.keys().next().value!)
      kept.set(key, { version, json })
      return json
    },
    count: (userId: number) => s.count.get(userId)!.n,
    line(userId: number, id: number) {
      const r = s.byId.get(id, userId)
      return r ? { ...toLine(r), skuId: r.skuId, quantityH: r.quantityH } : null
    },
    bySku: (userId: number, skuId: number) => s.bySku.get(userId, skuId) ?? null,
    insert(customerId: number, userId: number, skuId: number, quantityH: number, now: string): number {
      return Number(s.insert.run(customerId, userId, skuId, quantityH, now, now).lastInsertRowid)
    },
    setQuantity: (userId: number, id: number, quantityH: number, now: string) =>
      s.setQuantity.run(quantityH, now, id, userId).changes === 1,
    remove: (userId: number, id: number) => s.remove.run(id, userId).changes === 1,
    removeSku: (userId: number, skuId: number) => s.removeSku.run(userId, skuId).changes,
  }
}

export type CartRepo = ReturnType<typeof cartRepo>
const cache = new WeakMap<DB, CartRepo>()
export function carts(db: DB): CartRepo {
  let r = cache.get(db)
  if (!r) cache.set(db, (r = cartRepo(db)))
  return r
}
