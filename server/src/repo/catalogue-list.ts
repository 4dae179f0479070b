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

/** Prepared statements of the dynamic product query, one per shape (which filters are present). */
const queryCache = new WeakMap<DB, Map<string, PagedStatements>>()

export const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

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
