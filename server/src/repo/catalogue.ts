/**
 * SQL of the catalogue: products, SKUs, prices, categories, selectors, usually-bought goods.
 *
 * For order settlement and the cart:
 *   skuForOrder(db, goodsCode, { goodsSpecId?, goodsSpecUnique? }, now?) => OrderSku | null
 *   skusForOrder(db, [{ goodsCode, goodsSpecId?, goodsSpecUnique? }], now?) => (OrderSku | null)[]
 * A SKU is named by goodsSpecId (cart) or goodsSpecUnique (settlement); both "" or absent name the
 * one SKU of a product without specs. null: unknown goods code, or a SKU that is not the product's.
 */
import type Database from 'better-sqlite3'
import type {
  AttributeValue,
  CategoryRecord,
  CustomAttributeValue,
  OrderSku,
  ProductDetail,
  ProductListItem,
  SalesPromotionSummary,
  SelectorEntry,
  SpecEntry,
  UsuallyProduct,
} from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { promotionIdsForProduct } from './promotion'
import { cachePerDb, catalogueVersion } from './catalogue-cache'
import { cardPhoto } from './photo'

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
    stock: db.prepare<[number], number | null>('SELECT stock FROM skus WHERE id = ?').pluck(),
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
    defaultPhoto: cardPhoto(r.defaultPhoto),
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

const orderSkuCache = cachePerDb<OrderSkuRow | null>(20000)

/** The SKU an order or cart line names, with its product, sale price, stock and promotions. */
export function skuForOrder(
  db: DB,
  goodsCode: string,
  spec: { goodsSpecId?: number | string | null; goodsSpecUnique?: string | null } = {},
  now: Date = new Date(),
): OrderSku | null {
  const code = String(goodsCode ?? '').trim()
  if (!code) return null
  const s = stmts(db)
  let key: string
  let load: () => OrderSkuRow | undefined
  if (!blank(spec.goodsSpecId)) {
    const id = Number(spec.goodsSpecId)
    if (!Number.isSafeInteger(id)) return null
    key = JSON.stringify(['id', code, id])
    load = () => s.skuById.get(code, id)
  } else if (!blank(spec.goodsSpecUnique)) {
    const unique = String(spec.goodsSpecUnique).trim()
    key = JSON.stringify(['unique', code, unique])
    load = () => s.skuByUnique.get(code, unique)
  } else {
    key = JSON.stringify(['plain', code])
    load = () => s.plainSku.get(code)
  }
  // the catalogue part is cached; stock is read every time
  const row = orderSkuCache(db).get(db, key, () => load() ?? null)
  if (!row) return null
  const stock = s.stock.get(row.skuId) as number | null | undefined
  return toOrderSku(db, { ...row, stock: stock === undefined ? row.stock : stock }, now)
}

/** `skuForOrder` for many lines, answers in the same order. */
export function skusForOrder(db: DB, refs: readonly SkuRef[], now: Date = new Date()): (OrderSku | null)[] {
  return refs.map((r) => skuForOrder(db, r.goodsCode, r, now))
}

// ---------------------------------------------------------------------------------------------
// Product lists and details
// ---------------------------------------------------------------------------------------------


/**
 * Who is asking, for prices: logged-in customers see their sale price (price kind 0); visitors
 * see the list price (kind 1), sent in its place, so that nobody outside a customer account
 * learns the customer prices.
 */
export type PriceView = 'customer' | 'visitor'

export interface ProductFilter {
  keyword?: string
  /** Categories (each with its sub-categories); every given set must match. */
  categoryIds?: number[][]
  brandIds?: number[][]
  tagIds?: number[][]
  productIds?: number[][]
  /** Keep the order of this id list (for chosen products) when sorting by the catalogue order. */
  orderByIds?: number[]
  sidx: 'sort' | 'price'
  desc: boolean
  offset: number
  limit: number
}

interface ListRow {
  id: number
  productName: string
  productCode: string
  defaultPhoto: string
  priceCents: number
  listPriceCents: number
  unitName: string
  isInvalid: number
}

const LIST_COLUMNS = `p.id, p.product_name AS productName, p.code AS productCode, p.default_photo AS defaultPhoto,
  p.price_cents AS priceCents, p.list_price_cents AS listPriceCents, p.unit_name AS unitName, p.is_invalid AS isInvalid`

export const priceOf = (r: { priceCents: number; listPriceCents: number }, view: PriceView) =>
  fromCents(view === 'visitor' ? r.listPriceCents : r.priceCents)

export function toListItem(r: ListRow, view: PriceView): ProductListItem {
  return {
    id: r.id,
    productName: r.productName,
    productCode: r.productCode,
    goodsCode: r.productCode,
    defaultPhoto: cardPhoto(r.defaultPhoto),
    price: priceOf(r, view),
    unitName: r.unitName,
    attributes: [],
    isInvalid: r.isInvalid === 1,
  }
}

type Stmt = Database.Statement<unknown[], unknown>
interface PagedStatements {
  page: Stmt
  count: Stmt
}

/** Prepared statements of the dynamic product query, one per shape (which filters are present). */
const queryCache = new WeakMap<DB, Map<string, PagedStatements>>()

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

type ProductPage = { data: ProductListItem[]; totalCount: number }
const pageCache = cachePerDb<{ page: ProductPage; json: string }>(2000)

const cachedPage = (db: DB, f: ProductFilter, view: PriceView) =>
  pageCache(db).get(db, `${view}|${JSON.stringify(f)}`, () => {
    const page = loadProducts(db, f, view)
    return { page, json: JSON.stringify(page) }
  })

/**
 * One page of the product query and the number of matches. Withdrawn products are not listed.
 * Answers are cached per query until the catalogue changes; callers must not change them.
 */
export function queryProducts(db: DB, f: ProductFilter, view: PriceView): ProductPage {
  return cachedPage(db, f, view).page
}

/** `queryProducts` as JSON text, ready to send. */
export function queryProductsJson(db: DB, f: ProductFilter, view: PriceView): string {
  return cachedPage(db, f, view).json
}

function loadProducts(db: DB, f: ProductFilter, view: PriceView): ProductPage {
  const where: string[] = ['p.is_invalid = 0']
  const args: unknown[] = []
  const shape: string[] = []
  const keyword = (f.keyword ?? '').trim()
  if (keyword) {
    where.push("(p.product_name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\')")
    const like = `%${likeEscape(keyword)}%`
    args.push(like, like)
    shape.push('k')
  }
  const inList = (column: string, sets: number[][] | undefined, tag: string) => {
    for (const ids of sets ?? []) {
      where.push(`${column} IN (SELECT value FROM json_each(?))`)
      args.push(JSON.stringify(ids))
      shape.push(tag)
    }
  }
  inList('p.category_id', f.categoryIds, 'c')
  inList('p.brand_id', f.brandIds, 'b')
  for (const ids of f.tagIds ?? []) {
    where.push('EXISTS (SELECT 1 FROM product_tags t WHERE t.product_id = p.id AND t.tag_id IN (SELECT value FROM json_each(?)))')
    args.push(JSON.stringify(ids))
    shape.push('t')
  }
  inList('p.id', f.productIds, 'p')

  const priceColumn = view === 'visitor' ? 'p.list_price_cents' : 'p.price_cents'
  const dir = f.desc ? 'DESC' : 'ASC'
  let order: string
  const orderArgs: unknown[] = []
  if (f.sidx === 'price') order = `${priceColumn} ${dir}, p.sort ASC, p.id ASC`
  else if (f.orderByIds && f.orderByIds.length > 0) {
    order = `(SELECT o.key FROM json_each(?) o WHERE o.value = p.id) ${dir}, p.sort, p.id`
    orderArgs.push(JSON.stringify(f.orderByIds))
    shape.push('o')
  } else order = `p.sort ${dir}, p.id ${dir}`
  shape.push(f.sidx, dir, view)

  const key = shape.join('|')
  let byShape = queryCache.get(db)
  if (!byShape) queryCache.set(db, (byShape = new Map()))
  let q = byShape.get(key)
  if (!q) {
    const w = where.join(' AND ')
    q = {
      page: db.prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${w}`),
    }
    if (byShape.size > 500) byShape.clear()
    byShape.set(key, q)
  }
  const totalCount = (q.count.get(...args) as { n: number }).n
  const rows = f.limit > 0 && f.offset < totalCount ? (q.page.all(...args, ...orderArgs, f.limit, f.offset) as ListRow[]) : []
  return { data: rows.map((r) => toListItem(r, view)), totalCount }
}

/** List records of the given products, in the given order; unknown ids are left out. */
export function productsByIds(db: DB, ids: readonly number[], view: PriceView, includeInvalid = true): ProductListItem[] {
  if (ids.length === 0) return []
  const rows = stmtsDetail(db).listByIds.all(JSON.stringify(ids)) as ListRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids
    .map((id) => byId.get(id))
    .filter((r): r is ListRow => !!r && (includeInvalid || r.isInvalid === 0))
    .map((r) => toListItem(r, view))
}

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
    view: db.prepare('INSERT INTO product_views (customer_id, user_id, product_id) VALUES (?, ?, ?)'),
    pruneViews: db.prepare('DELETE FROM product_views WHERE id <= (SELECT MAX(id) FROM product_views) - ?'),
    listByIds: db.prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`),
    categories: db.prepare<[], { id: number; parentId: number | null; categoryName: string }>(
      'SELECT id, parent_id AS parentId, category_name AS categoryName FROM categories ORDER BY sort, id',
    ),
    brands: db.prepare<[], SelectorEntry>('SELECT id AS key, brand_name AS value FROM brands ORDER BY sort, id'),
    tags: db.prepare<[], SelectorEntry>('SELECT id AS key, tag_name AS value FROM tags ORDER BY sort, id'),
    attributes: db.prepare<[], SelectorEntry>('SELECT id AS key, attribute_name AS value FROM attributes ORDER BY sort, id'),
  }
}

const detailStmtCache = new WeakMap<DB, ReturnType<typeof detailStatements>>()
function stmtsDetail(db: DB) {
  let s = detailStmtCache.get(db)
  if (!s) detailStmtCache.set(db, (s = detailStatements(db)))
  return s
}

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

interface ViewBuffer {
  pending: [number, number, number][]
  /** user|product -> when it was last noted (ms); repeated views within VIEW_REPEAT_MS count once */
  recent: Map<string, number>
}
const viewBuffers = new WeakMap<DB, ViewBuffer>()

/** A user's repeated views of one product within this time are recorded once. */
const VIEW_REPEAT_MS = 60_000

/**
 * Notes that a logged-in user looked at a product. Views are written in batches
 * (`flushProductViews`, called by the product routes every few seconds and on close).
 */
export function recordProductView(db: DB, caller: DetailCaller, productId: number, now = Date.now()): void {
  let buffer = viewBuffers.get(db)
  if (!buffer) viewBuffers.set(db, (buffer = { pending: [], recent: new Map() }))
  const key = `${caller.userId}|${productId}`
  const last = buffer.recent.get(key)
  if (last !== undefined && now - last < VIEW_REPEAT_MS) return
  buffer.recent.set(key, now)
  buffer.pending.push([caller.customerId, caller.userId, productId])
  if (buffer.pending.length >= 200) flushProductViews(db, now)
}

/** Writes the noted product views. */
export function flushProductViews(db: DB, now = Date.now()): void {
  const buffer = viewBuffers.get(db)
  if (!buffer || !db.open) return
  for (const [key, at] of buffer.recent) if (now - at >= VIEW_REPEAT_MS) buffer.recent.delete(key)
  const list = buffer.pending
  if (list.length === 0) return
  buffer.pending = []
  const { view, pruneViews } = stmtsDetail(db)
  db.transaction(() => {
    for (const v of list) view.run(...v)
    pruneViews.run(MAX_VIEWS)
  })()
}

/** The product views kept: the latest this many. */
const MAX_VIEWS = 100_000

interface CategoryCache {
  version: string
  tree: CategoryRecord[]
  /** category id -> itself and every category below it */
  subtree: Map<number, number[]>
}
const categoryCache = new WeakMap<DB, CategoryCache>()

function categories(db: DB): CategoryCache {
  const version = catalogueVersion(db)
  const hit = categoryCache.get(db)
  if (hit && hit.version === version) return hit
  const rows = stmtsDetail(db).categories.all()
  const nodes = new Map<number, CategoryRecord & { parentId: number | null }>()
  for (const r of rows) nodes.set(r.id, { id: r.id, categoryName: r.categoryName, childrens: [], parentId: r.parentId })
  const tree: CategoryRecord[] = []
  for (const n of nodes.values()) {
    const parent = n.parentId === null ? undefined : nodes.get(n.parentId)
    if (parent) parent.childrens.push(n)
    else tree.push(n)
  }
  const subtree = new Map<number, number[]>()
  const collect = (n: CategoryRecord): number[] => {
    const ids = [n.id, ...n.childrens.flatMap(collect)]
    subtree.set(n.id, ids)
    return ids
  }
  tree.forEach(collect)
  const strip = (n: CategoryRecord): CategoryRecord => ({ id: n.id, categoryName: n.categoryName, childrens: n.childrens.map(strip) })
  const c = { version, tree: tree.map(strip), subtree }
  categoryCache.set(db, c)
  return c
}

/** The category tree, top level first, children nested under `childrens`. */
export const categoryTree = (db: DB): CategoryRecord[] => categories(db).tree

/** A category with every category below it; empty for an unknown id. */
export const categoryWithChildren = (db: DB, id: number): number[] => categories(db).subtree.get(id) ?? []

const selectorCache = cachePerDb<SelectorEntry[]>(10)
export const brandSelector = (db: DB): SelectorEntry[] => selectorCache(db).get(db, 'brands', () => stmtsDetail(db).brands.all())
export const tagSelector = (db: DB): SelectorEntry[] => selectorCache(db).get(db, 'tags', () => stmtsDetail(db).tags.all())
export const attributeSelector = (db: DB): SelectorEntry[] =>
  selectorCache(db).get(db, 'attributes', () => stmtsDetail(db).attributes.all())

// ---------------------------------------------------------------------------------------------
// Usually-bought goods
// ---------------------------------------------------------------------------------------------

interface UsualRow {
  productId: number
  productName: string
  productCode: string
  defaultPhoto: string
  unitName: string
  productInvalid: number
  skuId: number
  isPlain: number
  specUnique: string
  unitSpecCode: string
  attributes: string
  attributeDisplay: string
  skuInvalid: number
  priceCents: number | null
}

/**
 * The SKUs a customer buys often: the seeded list, together with every SKU of the customer's own
 * order lines when the order tables carry SKU ids (`usualSources`), most often bought first.
 */
export function usuallyBought(
  db: DB,
  customerId: number,
  keyword: string,
  offset: number,
  limit: number,
): { data: UsuallyProduct[]; totalCount: number } {
  const source = usualSource(db)
  const kw = keyword.trim()
  const like = `%${likeEscape(kw)}%`
  const filter = kw ? "AND (p.product_name LIKE @like ESCAPE '\\' OR p.code LIKE @like ESCAPE '\\')" : ''
  const key = `${source}|${kw ? 'k' : ''}`
  let q = usualCache.get(db)?.get(key)
  if (!q) {
    const base = `WITH u AS (${source}),
      g AS (SELECT sku_id, SUM(times) AS times, MAX(last_time) AS last_time FROM u GROUP BY sku_id)
      SELECT p.id AS productId, p.product_name AS productName, p.code AS productCode, p.default_photo AS defaultPhoto,
             p.unit_name AS unitName, p.is_invalid AS productInvalid, s.id AS skuId, s.is_plain AS isPlain,
             s.spec_unique AS specUnique, s.unit_spec_code AS unitSpecCode, s.attributes,
             s.attribute_display AS attributeDisplay, s.is_invalid AS skuInvalid, sp.amount_cents AS priceCents
      FROM g JOIN skus s ON s.id = g.sku_id JOIN products p ON p.id = s.product_id
      LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
      WHERE 1 = 1 ${filter}`
    q = {
      page: db.prepare(`${base} ORDER BY g.times DESC, g.last_time DESC, s.id LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM (${base})`),
    }
    let m = usualCache.get(db)
    if (!m) usualCache.set(db, (m = new Map()))
    m.set(key, q)
  }
  const params: Record<string, unknown> = { customerId }
  if (kw) params.like = like
  const totalCount = (q.count.get(params) as { n: number }).n
  const rows = limit > 0 && offset < totalCount ? (q.page.all({ ...params, limit, offset }) as UsualRow[]) : []
  return {
    totalCount,
    data: rows.map((r) => ({
      productId: r.productId,
      productName: r.productName,
      productCode: r.productCode,
      defaultPhoto: cardPhoto(r.defaultPhoto),
      attributeDisplay: r.attributeDisplay,
      attributes: parseAttributes(r.attributes),
      goodsCode: r.productCode,
      goodsSpecId: r.isPlain === 1 ? '' : r.skuId,
      goodsSpecUnique: r.isPlain === 1 ? '' : r.specUnique,
      unitSpecCode: r.isPlain === 1 ? '' : r.unitSpecCode,
      price: fromCents(r.priceCents ?? 0),
      unitName: r.unitName,
      isInvalid: r.productInvalid === 1 || r.skuInvalid === 1,
    })),
  }
}

const usualCache = new WeakMap<DB, Map<string, PagedStatements>>()
const usualSourceCache = new WeakMap<DB, string>()

/**
 * The rows (customer's SKU, times, last time) usually-bought goods are counted from: the seeded
 * table, plus the customer's ordinary order lines when the order tables are there.
 */
function usualSource(db: DB): string {
  const hit = usualSourceCache.get(db)
  if (hit) return hit
  const seeded = 'SELECT sku_id, times, last_time FROM usual_goods WHERE customer_id = @customerId'
  let source = seeded
  const cols = (table: string) =>
    new Set((db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name))
  const orders = cols('orders')
  const lines = cols('order_lines')
  if (orders.has('customer_id') && orders.has('id') && lines.has('order_id') && lines.has('sku_id')) {
    const gift = lines.has('is_gift') ? 'AND ol.is_gift = 0' : ''
    const kind = orders.has('is_point') ? 'AND o.is_point = 0' : ''
    const time = orders.has('order_time') ? 'o.order_time' : "''"
    source = `${seeded} UNION ALL SELECT ol.sku_id, 1, ${time} FROM order_lines ol JOIN orders o ON o.id = ol.order_id
      WHERE o.customer_id = @customerId AND ol.sku_id IS NOT NULL ${gift} ${kind}`
  }
  usualSourceCache.set(db, source)
  return source
}

/**
 * Products a coupon kind applies to, for the product query: null when one of the coupons covers
 * all goods (no filter), else the union of their products (empty for unknown coupons).
 */
export function couponProductIds(db: DB, couponIds: readonly number[]): number[] | null {
  if (couponIds.length === 0) return null
  const has = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('sales_coupons', 'sales_coupon_products')").get() as { n: number }
  if (has.n < 2) return []
  const json = JSON.stringify(couponIds)
  const all = db.prepare('SELECT COUNT(*) AS n FROM sales_coupons WHERE all_goods = 1 AND id IN (SELECT value FROM json_each(?))').get(json) as { n: number }
  if (all.n > 0) return null
  return (db.prepare('SELECT DISTINCT product_id AS id FROM sales_coupon_products WHERE sales_coupon_id IN (SELECT value FROM json_each(?)) ORDER BY product_id').all(json) as { id: number }[]).map((r) => r.id)
}
