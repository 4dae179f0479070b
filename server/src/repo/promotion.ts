/**
 * SQL of the sales promotions. `promotionsForEvaluation(db, now?)` gives the running promotions in
 * the form the rule evaluation of domain/promotion.ts takes; `promotionSummaries(db, productIds)`
 * the summaries shown in product records.
 */
import type { SalesPromotionSummary, PromotionRuleItem } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import type { PromotionDef, PromotionStepDef } from '../domain/promotion'
import { fromCents } from '../lib/money'
import { catalogueVersion, invalidateCatalogue } from './catalogue-cache'
import { localDateTime } from '../lib/clock'

/**
 * The flags are 0 or 1, and the active times are text that isRunning compares with the current
 * local time.
 */
interface PromotionRow {
  id: number
  title: string
  description: string
  showRules: number
  promotionRule: number
  exRule: number
  activeStartTime: string
  activeEndTime: string
  allGoods: number
  banner: string
}

/**
 * One row per gift of a step. The gift side is nullable because of the LEFT JOINs: a step without
 * gifts still gives one row, with giftId null, and a gift without a SKU has no product fields.
 */
interface GiftRow {
  promotionId: number
  ruleItemId: number
  threshold: number
  giftId: number | null
  title: string | null
  count: number | null
  skuId: number | null
  productId: number | null
  goodsCode: string | null
  goodsSpecUnique: string | null
  unitSpecCode: string | null
  isPlain: number | null
}

const PROMO_COLUMNS = `p.id, p.title, p.description, p.show_rules AS showRules, p.promotion_rule AS promotionRule,
  p.ex_rule AS exRule, p.active_start_time AS activeStartTime, p.active_end_time AS activeEndTime,
  p.all_goods AS allGoods, p.banner`

/**
 * The sort orders matter: load() fills its maps and lists in the order the rows arrive and does
 * not sort them again.
 */
function statements(db: DB) {
  return {
    all: db.prepare<[], PromotionRow>(`SELECT ${PROMO_COLUMNS} FROM promotions p ORDER BY p.sort, p.id`),
    steps: db.prepare<[], GiftRow>(
      `SELECT r.promotion_id AS promotionId, r.id AS ruleItemId, r.threshold, g.id AS giftId, g.title, g.count,
              g.sku_id AS skuId, s.product_id AS productId, pr.code AS goodsCode,
              s.spec_unique AS goodsSpecUnique, s.unit_spec_code AS unitSpecCode, s.is_plain AS isPlain
       FROM promotion_rule_items r
       LEFT JOIN promotion_gifts g ON g.rule_item_id = r.id
       LEFT JOIN skus s ON s.id = g.sku_id
       LEFT JOIN products pr ON pr.id = s.product_id
       ORDER BY r.promotion_id, r.seq, r.id, g.seq, g.id`,
    ),
    coupons: db.prepare<[], { ruleItemId: number; salesCouponId: number; title: string; count: number }>(
      `SELECT g.rule_item_id AS ruleItemId, g.sales_coupon_id AS salesCouponId, c.title, g.count
       FROM promotion_gift_coupons g JOIN sales_coupons c ON c.id = g.sales_coupon_id
       ORDER BY g.rule_item_id, g.seq, g.id`,
    ),
    coverage: db.prepare<[], { promotionId: number; productId: number }>(
      'SELECT promotion_id AS promotionId, product_id AS productId FROM promotion_products',
    ),
  }
}

const cache = new WeakMap<DB, ReturnType<typeof statements>>()
const stmts = (db: DB) => {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = statements(db)))
  return s
}

/**
 * Every promotion with its steps, gifts and covered products, read once and kept while the
 * catalogue version stays (repo/catalogue-cache.ts): promotions change rarely, and the reads are
 * on every product detail and settlement.
 */
interface Loaded {
  version: string
  rows: Map<number, PromotionRow>
  defs: Map<number, PromotionDef>
  summaries: Map<number, PromotionRuleItem[]>
  byProduct: Map<number, number[]>
}
/**
 * Holds the last load of each connection; an entry is replaced, not updated in place.
 */
const loaded = new WeakMap<DB, Loaded>()

/**
 * Leaves the kept data where it is. load() replaces it once catalogueVersion returns a different
 * value.
 */
export function invalidatePromotions(db: DB): void {
  invalidateCatalogue(db)
}

/**
 * Returns the kept data while the version is unchanged; otherwise reads the four tables' worth of
 * rows and joins them in memory. Callers receive the kept objects themselves and must not change
 * them, or later callers would see the change.
 */
function load(db: DB): Loaded {
  // Read before the rows. Should the catalogue change during the reads, the data is stored under
  // the older version and the next call loads again.
  const version = catalogueVersion(db)
  const hit = loaded.get(db)
  if (hit && hit.version === version) return hit
  const s = stmts(db)
  const rows = new Map<number, PromotionRow>()
  // A Map iterates in insertion order, so the promotions keep their sort order in every list built
  // from it.
  for (const r of s.all.all()) rows.set(r.id, r)
  const steps = new Map<number, Map<number, PromotionStepDef>>()
  for (const g of s.steps.all()) {
    let byItem = steps.get(g.promotionId)
    if (!byItem) steps.set(g.promotionId, (byItem = new Map()))
    let step = byItem.get(g.ruleItemId)
    // The step is created before the gift is looked at, so one that gives only coupons, or
    // nothing, is kept with its threshold.
    if (!step) byItem.set(g.ruleItemId, (step = { threshold: g.threshold, gifts: [] }))
    // Null marks the single row of a step without gifts. For a gift with no SKU, or with a plain
    // one, both spec codes are left empty.
    if (g.giftId !== null) {
      step.gifts.push({
        title: g.title ?? '',
        count: g.count ?? 1,
        productId: g.productId,
        skuId: g.skuId,
        goodsCode: g.goodsCode ?? '',
        goodsSpecUnique: g.skuId === null || g.isPlain ? '' : (g.goodsSpecUnique ?? ''),
        unitSpecCode: g.skuId === null || g.isPlain ? '' : (g.unitSpecCode ?? ''),
      })
    }
  }
  const couponsByItem = new Map<number, { salesCouponId: number; title: string; count: number }[]>()
  for (const c of s.coupons.all()) {
    let list = couponsByItem.get(c.ruleItemId)
    if (!list) couponsByItem.set(c.ruleItemId, (list = []))
    list.push({ salesCouponId: c.salesCouponId, title: c.title, count: c.count })
  }
  // Needs the steps complete. Coupons are matched by rule item id, and a step without any keeps
  // `coupons` unset, which the summary below allows for.
  for (const byItem of steps.values()) {
    for (const [itemId, step] of byItem) {
      const given = couponsByItem.get(itemId)
      if (given) step.coupons = given
    }
  }
  // Collects the product ids per promotion; the set drops repeated coverage rows.
  const covered = new Map<number, Set<number>>()
  const byProduct = new Map<number, number[]>()
  for (const c of s.coverage.all()) {
    let set = covered.get(c.promotionId)
    if (!set) covered.set(c.promotionId, (set = new Set()))
    set.add(c.productId)
  }
  const defs = new Map<number, PromotionDef>()
  const summaries = new Map<number, PromotionRuleItem[]>()
  for (const r of rows.values()) {
    const stepList = [...(steps.get(r.id)?.values() ?? [])]
    // A promotion without coverage rows gets an empty set. allGoods is kept apart from it, so an
    // empty set alone does not say that nothing is covered.
    defs.set(r.id, {
      id: r.id,
      title: r.title,
      promotionRule: r.promotionRule,
      exRule: r.exRule,
      allGoods: r.allGoods === 1,
      productIds: covered.get(r.id) ?? new Set(),
      steps: stepList,
    })
    // The summary's threshold is converted from cents only under promotionRule 0; under other
    // rules it is passed on as stored. The definition above keeps the stored number in both cases.
    summaries.set(
      r.id,
      stepList.map((st) => ({
        threshold: r.promotionRule === 0 ? fromCents(st.threshold) : st.threshold,
        itemCounts: [
          ...st.gifts.map((g) => ({
            title: g.title,
            count: g.count,
            productId: g.productId,
            goodsCode: g.goodsCode,
            goodsSpecId: g.skuId,
            goodsSpecUnique: g.goodsSpecUnique,
            unitSpecCode: g.unitSpecCode,
          })),
          // coupons the step gives, named so the rule text tells them apart from goods
          ...(st.coupons ?? []).map((c) => ({
            title: `折扣券“${c.title}”${c.count > 1 ? ` ${c.count}张` : ''}`,
            count: c.count,
            productId: null,
            goodsCode: '',
            goodsSpecId: null,
            goodsSpecUnique: '',
            unitSpecCode: '',
          })),
        ],
      })),
    )
    if (r.allGoods !== 1) {
      for (const pid of covered.get(r.id) ?? []) {
        let list = byProduct.get(pid)
        if (!list) byProduct.set(pid, (list = []))
        list.push(r.id)
      }
    }
  }
  const l = { version, rows, defs, summaries, byProduct }
  loaded.set(db, l)
  return l
}

/**
 * The start is inclusive and the end exclusive: a promotion is no longer running at the very
 * moment equal to its end time. The comparison is on text, so the stored times must have the
 * layout localDateTime produces.
 */
const isRunning = (r: PromotionRow, now: string) => r.activeStartTime <= now && r.activeEndTime > now

/** The promotions running at `now`, ready for `evaluatePromotions`. */
export function promotionsForEvaluation(db: DB, now: Date = new Date()): PromotionDef[] {
  const l = load(db)
  const t = localDateTime(now)
  // The definitions are the kept objects, in the promotions' sort order. Only the time is checked,
  // so promotions without steps are included.
  return [...l.rows.values()].filter((r) => isRunning(r, t)).map((r) => l.defs.get(r.id)!)
}

/** Ids of the running promotions that cover a product. */
export function promotionIdsForProduct(db: DB, productId: number, now: Date = new Date()): number[] {
  const l = load(db)
  const t = localDateTime(now)
  const ids: number[] = []
  for (const r of l.rows.values()) {
    if (!isRunning(r, t)) continue
    // An all-goods promotion covers every id, even one that matches no product; its coverage rows
    // are not consulted.
    if (r.allGoods === 1 || l.defs.get(r.id)!.productIds.has(productId)) ids.push(r.id)
  }
  return ids
}

/**
 * ruleItems is the kept array and not a copy, so it must be treated as read-only.
 */
function summaryOf(l: Loaded, r: PromotionRow): SalesPromotionSummary {
  return {
    id: r.id,
    title: r.title,
    promotionRule: r.promotionRule,
    exRule: r.exRule,
    ruleItems: l.summaries.get(r.id) ?? [],
    activeStartTime: r.activeStartTime,
    activeEndTime: r.activeEndTime,
  }
}

/** The summaries of the running promotions that cover a product (empty list when none). */
export function promotionSummariesForProduct(db: DB, productId: number, now: Date = new Date()): SalesPromotionSummary[] {
  const l = load(db)
  // The ids come from the loaded rows, which is why the lookup expects a row for each; their order
  // carries over to the summaries.
  return promotionIdsForProduct(db, productId, now).map((id) => summaryOf(l, l.rows.get(id)!))
}

/**
 * A summary extended with the promotion's own texts and coverage, with the 0 or 1 flags turned
 * into booleans.
 */
export interface PromotionHead extends SalesPromotionSummary {
  description: string
  showRules: boolean
  allGoods: boolean
  banner: string
  productIds: number[]
}

/** One promotion (running or not), or null. */
export function promotionById(db: DB, id: number): PromotionHead | null {
  const l = load(db)
  const r = l.rows.get(id)
  if (!r) return null
  // The product ids are copied out of the kept set before sorting, so the set is untouched. The
  // comparer is needed because the default sort goes by text and would put 10 before 9.
  return {
    ...summaryOf(l, r),
    description: r.description,
    showRules: r.showRules === 1,
    allGoods: r.allGoods === 1,
    banner: r.banner,
    productIds: [...(l.defs.get(id)?.productIds ?? [])].sort((a, b) => a - b),
  }
}

/** Products covered by one of the given promotions (for the product query filter); null = all goods. */
export function productIdsOfPromotions(db: DB, ids: number[]): number[] | null {
  // Null and an empty list are opposites here: null means no restriction, [] means that no product
  // is covered. Active times are not checked.
  const l = load(db)
  const out = new Set<number>()
  for (const id of ids) {
    const r = l.rows.get(id)
    // Unknown ids are skipped, so a list made up of unknown ids gives [] and not null.
    if (!r) continue
    // A single all-goods promotion lifts the restriction, whatever the other ids cover.
    if (r.allGoods === 1) return null
    // The set keeps a product covered by two of the promotions from appearing twice.
    for (const p of l.defs.get(id)!.productIds) out.add(p)
  }
  return [...out]
}
