/** SQL of the goods a customer usually buys. */
import type { UsuallyProduct } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { attributeText, parseAttributes } from './attributes'
import { likeEscape, type PagedStatements } from './catalogue-list'
import { cardPhoto } from './photo'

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
  /**
   * Null when the SKU has no sku_prices row with price_type 0; the left join keeps such a SKU in
   * the list, and its price is then computed from 0 cents.
   */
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
  // The keyword's text is not part of the key, only whether there is one, so each source needs at
  // most two statement pairs however many different searches run.
  const key = `${source}|${kw ? 'k' : ''}`
  let q = usualCache.get(db)?.get(key)
  if (!q) {
    // Grouping merges the seeded row and the order lines of one SKU: a seeded count of 5 and two
    // order lines give a single row with times 7 and the latest of their times.
    const base = `WITH u AS (${source}),
      g AS (SELECT sku_id, SUM(times) AS times, MAX(last_time) AS last_time FROM u GROUP BY sku_id)
      SELECT p.id AS productId, p.product_name AS productName, p.code AS productCode, p.default_photo AS defaultPhoto,
             p.unit_name AS unitName, p.is_invalid AS productInvalid, s.id AS skuId, s.is_plain AS isPlain,
             s.spec_unique AS specUnique, s.unit_spec_code AS unitSpecCode, s.attributes,
             s.attribute_display AS attributeDisplay, s.is_invalid AS skuInvalid, sp.amount_cents AS priceCents
      FROM g JOIN skus s ON s.id = g.sku_id JOIN products p ON p.id = s.product_id
      LEFT JOIN sku_prices sp ON sp.sku_id = s.id AND sp.price_type = 0
      WHERE 1 = 1 ${filter}`
    // The SKU id as last sort key gives ties a fixed order, so a row does not move between pages.
    // The count wraps the same base query and therefore applies the same joins and filter.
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
  // A limit of 0 or an offset at or past the total skips the page query and answers the total with
  // an empty list.
  const rows = limit > 0 && offset < totalCount ? (q.page.all({ ...params, limit, offset }) as UsualRow[]) : []
  return {
    totalCount,
    data: rows.map((r) => {
      const attributes = parseAttributes(r.attributes)
      return {
        productId: r.productId,
        productName: r.productName,
        productCode: r.productCode,
        defaultPhoto: cardPhoto(r.defaultPhoto),
        attributeDisplay: attributeText(attributes),
        attributes,
        goodsCode: r.productCode,
        goodsSpecId: r.isPlain === 1 ? '' : r.skuId,
        goodsSpecUnique: r.isPlain === 1 ? '' : r.specUnique,
        unitSpecCode: r.isPlain === 1 ? '' : r.unitSpecCode,
        price: fromCents(r.priceCents ?? 0),
        unitName: r.unitName,
        isInvalid: r.productInvalid === 1 || r.skuInvalid === 1,
      }
    }),
  }
}

/**
 * Prepared statements belong to one connection, so they are cached per handle; the weak key lets
 * them go together with it.
 */
const usualCache = new WeakMap<DB, Map<string, PagedStatements>>()
const usualSourceCache = new WeakMap<DB, string>()

/**
 * The rows (customer's SKU, times, last time) usually-bought goods are counted from: the seeded
 * table, plus the customer's ordinary order lines when the order tables are there.
 */
function usualSource(db: DB): string {
  // The table layout is inspected once per handle, so order tables or columns added later are not
  // noticed through the same handle.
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
    // UNION ALL is needed because plain UNION would fold identical lines into one and lower the
    // count. Each order line adds 1, whatever its quantity.
    source = `${seeded} UNION ALL SELECT ol.sku_id, 1, ${time} FROM order_lines ol JOIN orders o ON o.id = ol.order_id
      WHERE o.customer_id = @customerId AND ol.sku_id IS NOT NULL ${gift} ${kind}`
  }
  usualSourceCache.set(db, source)
  return source
}
