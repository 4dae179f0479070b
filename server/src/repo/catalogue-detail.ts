/**
 * SQL of a product's detail record: the catalogue part cached until the catalogue changes, the
 * live stock and the caller's favourite read on every request.
 */
import type { CustomAttributeValue, ProductDetail, SalesPromotionSummary, SpecEntry } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { cachePerDb } from './catalogue-cache'
import { parseAttributes } from './attributes'
import { LIST_COLUMNS, priceOf, type ListRow, type PriceView } from './catalogue-list'
import { perDb } from './perDb'

interface DetailRow extends ListRow {
  subtitle: string
  intro: string
  categoryId: number | null
  categoryName: string | null
  brandId: number | null
  brandName: string | null
}

interface SkuRow {
  id: number
  specUnique: string
  unitSpecCode: string
  isPlain: number
  attributes: string
  stock: number | null
  isInvalid: number
  saleCents: number | null
  listCents: number | null
}

function detailStatements(db: DB) {
  return {
    product: db.prepare<[number], DetailRow>(
      `SELECT ${LIST_COLUMNS}, p.subtitle, p.intro, p.category_id AS categoryId, c.category_name AS categoryName,
              p.brand_id AS brandId, b.brand_name AS brandName
       FROM products p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id
       WHERE p.id = ?`,
    ),
    photos: db.prepare<[number], { fileUrl: string }>(
      'SELECT file_url AS fileUrl FROM product_photos WHERE product_id = ? ORDER BY sort, id',
    ),
    customAttributes: db.prepare<[number], CustomAttributeValue>(
      `SELECT pa.attribute_id AS key, pa.value FROM product_attributes pa JOIN attributes a ON a.id = pa.attribute_id
       WHERE pa.product_id = ? ORDER BY a.sort, a.id`,
    ),
    skus: db.prepare<[number], SkuRow>(
      `SELECT s.id, s.spec_unique AS specUnique, s.unit_spec_code AS unitSpecCode, s.is_plain AS isPlain, s.attributes,
              s.stock, s.is_invalid AS isInvalid, p0.amount_cents AS saleCents, p1.amount_cents AS listCents
       FROM skus s
       LEFT JOIN sku_prices p0 ON p0.sku_id = s.id AND p0.price_type = 0
       LEFT JOIN sku_prices p1 ON p1.sku_id = s.id AND p1.price_type = 1
       WHERE s.product_id = ? ORDER BY s.sort, s.id`,
    ),
    stocks: db.prepare<[number], [number, number | null]>('SELECT id, stock FROM skus WHERE product_id = ?').raw(),
    favorite: db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM favorites WHERE customer_id = ? AND user_id = ? AND product_id = ?',
    ),
  }
}

const stmtsDetail = perDb(detailStatements)

export interface DetailCaller {
  customerId: number
  userId: number
}

type DetailTemplate = Omit<ProductDetail, 'favoriteId' | 'stock'>
interface CachedDetail {
  template: DetailTemplate
  /** JSON of the template without the per-caller and live fields, open at the end. */
  head: string
  /** JSON of each spec entry without its stock, open at the end. */
  entries: { id: number; json: string }[]
}
const detailCache = cachePerDb<CachedDetail | null>(5000)

function cachedDetail(db: DB, id: number, view: PriceView): CachedDetail | null {
  return detailCache(db).get(db, `${view}|${id}`, () => {
    const template = loadDetail(db, id, view)
    if (!template) return null
    const { specPrices, salesPromotions: _none, ...rest } = template
    return {
      template,
      head: JSON.stringify(rest).slice(0, -1),
      entries: specPrices.map(({ stock: _stock, ...e }) => ({ id: e.goodsSpecId, json: JSON.stringify(e).slice(0, -1) })),
    }
  })
}

/** Live stock of a product's SKUs, and the total (null when one is not tracked). */
function liveStock(db: DB, id: number): { bySku: Map<number, number | null>; total: number | null } {
  const bySku = new Map<number, number | null>()
  let total: number | null = 0
  for (const [sku, stock] of stmtsDetail(db).stocks.all(id)) {
    bySku.set(sku, stock)
    if (total !== null) total = stock === null ? null : total + stock
  }
  return { bySku, total: total === null ? null : Math.round(total * 1e6) / 1e6 }
}

const favoriteOf = (db: DB, id: number, caller: DetailCaller | null): number | null =>
  caller ? (stmtsDetail(db).favorite.get(caller.customerId, caller.userId, id)?.id ?? null) : null

/**
 * `productDetail` as JSON text, ready to send, with the given promotion summaries; null for an
 * unknown product. Only the caller's and the live parts are serialised per request.
 */
export function productDetailJson(
  db: DB,
  id: number,
  caller: DetailCaller | null,
  salesPromotions: SalesPromotionSummary[] | null,
): string | null {
  const cached = cachedDetail(db, id, caller ? 'customer' : 'visitor')
  if (!cached) return null
  const stock = liveStock(db, id)
  const num = (v: number | null | undefined) => (v === null || v === undefined ? 'null' : String(v))
  const entries = cached.entries.map((e) => `${e.json},"stock":${num(stock.bySku.get(e.id))}}`).join(',')
  return (
    `${cached.head},"favoriteId":${num(favoriteOf(db, id, caller))},"stock":${num(stock.total)}` +
    `,"salesPromotions":${JSON.stringify(salesPromotions)},"specPrices":[${entries}]}`
  )
}

/**
 * One product's detail record, or null. `favoriteId` is the caller's favourite entry (null for
 * visitors); `salesPromotions` is filled by the caller (null here). The catalogue part is cached
 * until the catalogue changes; stock and the favourite are read every time.
 */
export function productDetail(db: DB, id: number, caller: DetailCaller | null): ProductDetail | null {
  const cached = cachedDetail(db, id, caller ? 'customer' : 'visitor')
  if (!cached) return null
  const { template } = cached
  const stock = liveStock(db, id)
  return {
    ...template,
    favoriteId: favoriteOf(db, id, caller),
    specPrices: template.specPrices.map((e) => ({ ...e, stock: stock.bySku.get(e.goodsSpecId) ?? null })),
    stock: stock.total,
  }
}

function loadDetail(db: DB, id: number, view: PriceView): DetailTemplate | null {
  const s = stmtsDetail(db)
  const p = s.product.get(id)
  if (!p) return null
  const specPrices: SpecEntry[] = []
  for (const k of s.skus.all(id)) {
    if (k.isPlain === 1) continue
    const amount = view === 'visitor' ? (k.listCents ?? k.saleCents) : k.saleCents
    specPrices.push({
      attributes: parseAttributes(k.attributes),
      goodsSpecId: k.id,
      goodsSpecUnique: k.specUnique,
      unitSpecCode: k.unitSpecCode,
      specPrices: amount === null ? [] : [{ priceType: 0, amount: fromCents(amount) }],
      stock: null,
      isInvalid: k.isInvalid === 1 || p.isInvalid === 1,
    })
  }
  return {
    id: p.id,
    productName: p.productName,
    productCode: p.productCode,
    subtitle: p.subtitle,
    price: priceOf(p, view),
    unitName: p.unitName,
    goodsCode: p.productCode,
    defaultPhoto: p.defaultPhoto,
    productPhotos: s.photos.all(id),
    intro: p.intro,
    productCategoryId: p.categoryId,
    productCategoryName: p.categoryName ?? '',
    productBrandId: p.brandId,
    productBrandName: p.brandName ?? '',
    customAttributes: s.customAttributes.all(id),
    salesPromotions: null,
    specPrices,
    isInvalid: p.isInvalid === 1,
  }
}
