/**
 * SQL of the product lists: the filtered, sorted product query with its page cache, and list
 * records of chosen products.
 */
import type Database from 'better-sqlite3'
import type { ProductListItem } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { cachePerDb } from './catalogue-cache'
import { cardPhoto } from './photo'
import { perDb } from './perDb'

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

export interface ListRow {
  id: number
  productName: string
  productCode: string
  defaultPhoto: string
  priceCents: number
  listPriceCents: number
  unitName: string
  isInvalid: number
}

export const LIST_COLUMNS = `p.id, p.product_name AS productName, p.code AS productCode, p.default_photo AS defaultPhoto,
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

export type Stmt = Database.Statement<unknown[], unknown>
export interface PagedStatements {
  page: Stmt
  count: Stmt
}

interface ProductStatements extends PagedStatements {
  /** Every match's id, in the page's order. */
  order: Stmt
}

/** Prepared statements of the dynamic product query, one per shape (which filters are present). */
const queryCache = new WeakMap<DB, Map<string, ProductStatements>>()

export const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

type ProductPage = { data: ProductListItem[]; totalCount: number }
const pageCache = cachePerDb<{ page: ProductPage; json: string }>(2000)

/** The number of matches of a filter (whatever the order, page and prices), until the catalogue changes. */
const countCache = cachePerDb<number>(5000)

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
  const where: string[] = []
  const args: unknown[] = []
  const shape: string[] = []
  const keyword = (f.keyword ?? '').trim()
  if (keyword && [...keyword].length >= 3) {
    // a substring of the name or the code, found in the trigram index
    where.push('p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)')
    args.push(`"${keyword.replace(/"/g, '""')}"`)
    shape.push('f')
  } else if (keyword) {
    // shorter than a trigram: the index cannot hold it; the names and codes are searched in memory
    where.push('p.id IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(shortKeywordIds(db, keyword)))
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
    where.push('p.id IN (SELECT t.product_id FROM product_tags t WHERE t.tag_id IN (SELECT value FROM json_each(?)))')
    args.push(JSON.stringify(ids))
    shape.push('t')
  }
  inList('p.id', f.productIds, 'p')
  // with a filter the matches are found from it (an index or a list) and sorted, usually a few;
  // without one the sort order's index is walked ("+" keeps the planner off is_invalid's indexes)
  where.unshift(shape.length > 0 ? '+p.is_invalid = 0' : 'p.is_invalid = 0')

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
      order: db.prepare<unknown[], number>(`SELECT p.id FROM products p WHERE ${w} ORDER BY ${order}`).pluck(),
    }
    if (byShape.size > 500) byShape.clear()
    byShape.set(key, q)
  }
  const { sidx: _sidx, desc: _desc, offset: _offset, limit: _limit, orderByIds: _order, ...matching } = f
  const matchKey = JSON.stringify(matching)
  const totalCount = countCache(db).get(db, matchKey, () => (q.count.get(...args) as { n: number }).n)
  if (f.limit <= 0 || f.offset >= totalCount) return { data: [], totalCount }
  if (f.offset < DEEP_PAGE) {
    const rows = q.page.all(...args, ...orderArgs, f.limit, f.offset) as ListRow[]
    return { data: rows.map((r) => toListItem(r, view)), totalCount }
  }
  // a deep page: an offset walks every row before it, so the matches' order is kept instead (the
  // ids, until the catalogue changes) and the page's rows are read by their ids
  const ids = orderCache(db).get(db, `${key}|${matchKey}|${orderArgs.join()}`, () => Int32Array.from(q.order.all(...args, ...orderArgs) as number[]))
  return { data: productsByIds(db, Array.from(ids.subarray(f.offset, f.offset + f.limit)), view), totalCount }
}

/** From this offset on, a page is read through the kept order of its matches. */
const DEEP_PAGE = 200
/** The order of the matches of a filter and sort, as product ids, until the catalogue changes. */
const orderCache = cachePerDb<Int32Array>(64)

/** Names and codes of the listed products, for keywords too short for the trigram index. */
const searchList = cachePerDb<{ id: number; text: string }[]>(1)
const searchRows = perDb((db) =>
  db.prepare<[], { id: number; name: string; code: string }>('SELECT id, product_name AS name, code FROM products WHERE is_invalid = 0'),
)
/** ASCII letters compared without case, as SQL's LIKE does. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Ids of the listed products whose name or code holds the keyword. */
function shortKeywordIds(db: DB, keyword: string): number[] {
  const list = searchList(db).get(db, 'all', () => searchRows(db).all().map((r) => ({ id: r.id, text: `${fold(r.name)}\u0000${fold(r.code)}` })))
  const k = fold(keyword)
  return list.filter((r) => r.text.includes(k)).map((r) => r.id)
}

const listByIds = perDb((db) => db.prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`))

/** List records of the given products, in the given order; unknown ids are left out. */
export function productsByIds(db: DB, ids: readonly number[], view: PriceView, includeInvalid = true): ProductListItem[] {
  if (ids.length === 0) return []
  const rows = listByIds(db).all(JSON.stringify(ids)) as ListRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids
    .map((id) => byId.get(id))
    .filter((r): r is ListRow => !!r && (includeInvalid || r.isInvalid === 0))
    .map((r) => toListItem(r, view))
}
