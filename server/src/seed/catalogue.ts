/*
 * Fills the catalogue tables from the plain lists in one pass, giving out all ids itself from
 * counters and list positions. Because of that, later rows can refer to earlier ones: leafIds
 * carries category ids to the products, and skuOf carries SKU ids to the promotion gifts and usual
 * goods, so the order of the sections matters. The product list can first be stretched with
 * generated copies, and price texts are turned into cents before they are stored. Nothing is
 * cleared beforehand, and the demo users and customers must already be there, or their favourites
 * and usual goods are left out without an error.
 */
import type { DB } from '../plugins/db'
import { toCents } from '../lib/money'
import { localDateTime } from '../lib/clock'
import {
  ATTRIBUTES,
  BRANDS,
  CATEGORIES,
  PRODUCTS,
  TAGS,
  photoUrl,
  productCode,
  type CalcDef,
  type CategoryDef,
  type ProductDef,
} from './catalogue-data'

/**
 * Milliseconds in 24 hours; the promotion and last-bought times are offsets in this unit.
 */
const DAY = 24 * 3600 * 1000

/** Series words of generated products: each generated product is a series of a demo product. */
const SERIES = ['经典', '加厚', '轻便', '商务', '环保', '升级', '基础', '专业', '精选', '实惠', '标准', '耐用']

/**
 * The demo products and, up to `count`, generated ones made from them (a catalogue of a real
 * supplier's size for measuring): the same category, brand, specs and pictures, a name of their
 * own ("中性笔 0.5mm 子弹头 加厚 0123款"), their own price, never withdrawn, every third without
 * tracked stock.
 */
function catalogueOf(count: number): ProductDef[] {
  // The count can only enlarge the catalogue: 0 or 10 still yields all demo products. The shared
  // array itself is returned here, so the caller must not change it.
  if (count <= PRODUCTS.length) return PRODUCTS
  // A copy, because the loop pushes into it while PRODUCTS.length still serves as the size of one
  // round.
  const list = [...PRODUCTS]
  for (let index = PRODUCTS.length; index < count; index++) {
    const base = PRODUCTS[index % PRODUCTS.length]!
    // The word changes once per full round through the demo products. With 66 of them, indexes 66
    // to 131 get 加厚, and 经典 first turns up at index 792, after twelve rounds. The index in the
    // name keeps names apart when the words repeat.
    const series = SERIES[Math.floor(index / PRODUCTS.length) % SERIES.length]
    // A repeatable factor between 1 and 2.8 in steps of 0.05, so that the same count always gives
    // the same prices. Index 66 leaves remainder 29, which makes 1 + 29 / 20 = 2.45.
    const step = 1 + ((index * 7919) % 37) / 20
    // Returns text with two decimals, the form that cents reads later: '14.80' times 2.45 becomes
    // '36.26'. All SKUs of a product share one factor, so their price order is kept.
    const scale = (yuan: string) => (Number(yuan) * step).toFixed(2)
    list.push({
      ...base,
      name: `${base.name} ${series} ${String(index).padStart(4, '0')}款`,
      price: base.price === undefined ? undefined : scale(base.price),
      listPrice: undefined,
      specs: base.specs?.map((s) => ({ ...s, price: scale(s.price) })),
      stock: index % 3 === 0 ? null : base.stock,
      invalid: false,
    })
  }
  return list
}

const cents = (yuan: string) => {
  const c = toCents(yuan)
  // The test is for null and not for a falsy value, because 0 is a valid price: product 41 is
  // listed at '0'. Throwing stops the seeding at the bad text.
  if (c === null) throw new Error(`bad price ${yuan}`)
  return c
}

/**
 * Both branches return the same four keys, so the JSON in skus.attributes has one shape for fixed
 * and calculated values.
 */
function attributeRecord(v: string | CalcDef) {
  if (typeof v === 'string') return { attributeValue: v, isCalc: false, expression: '', parameters: [] }
  return {
    // the shown value of a calculated attribute is built by the client from expression + parameters
    attributeValue: v.calc,
    isCalc: true,
    expression: v.calc,
    parameters: v.params.map(([key, value]) => ({ key, value })),
  }
}

/**
 * Builds the readable text for attribute_display by filling in one parameter after the other:
 * '[长]x[宽]' becomes '1.2x[宽]' and then '1.2x0.8'. attributeRecord keeps the expression unfilled
 * instead.
 */
const shown = (v: string | CalcDef) =>
  typeof v === 'string' ? v : v.params.reduce((e, [k, n]) => e.replace(`[${k}]`, String(n)), v.calc)

/** Sale price of a product: its own, or its cheapest SKU's. */
export function productPriceCents(p: ProductDef): number {
  // An own price wins even when the product has specs.
  if (p.price !== undefined) return cents(p.price)
  // Compared in cents, not as text. The ABS helmet has 2600, 4800, 2600 and 2800, so the product
  // shows 2600.
  return Math.min(...(p.specs ?? []).map((s) => cents(s.price)))
}

/**
 * The demo catalogue with fixed ids: categories (three levels, ids in tree order), brands, tags,
 * attributes, products 1..n with photos, SKUs and prices, three promotions (1: spend and get gifts,
 * 2: buy ten get one, repeating, ending three days after seeding; 3: ended), and the favourites and
 * usually-bought goods of the demo accounts. `now` fixes the promotion times (tests pass one).
 */
export function seedCatalogue(db: DB, now: Date = new Date(), productCount = PRODUCTS.length): void {
  const insCategory = db.prepare('INSERT INTO categories (id, parent_id, category_name, level, sort) VALUES (?, ?, ?, ?, ?)')
  const leafIds = new Map<string, number>()
  // Declared outside walk, so numbering continues across all levels and branches.
  let nextCategory = 1
  const walk = (list: CategoryDef[], parent: number | null, level: number) => {
    list.forEach((c, i) => {
      // Taken before the recursion, so that the parent row exists when its children are inserted
      // with this id. The sort value restarts at 1 in each list of siblings.
      const id = nextCategory++
      insCategory.run(id, parent, c.name, level, i + 1)
      if (c.key) leafIds.set(c.key, id)
      if (c.children) walk(c.children, id, level + 1)
    })
  }
  // Has to finish before the products are written, since they look up their category in leafIds.
  walk(CATEGORIES, null, 1)

  const insBrand = db.prepare('INSERT INTO brands (id, brand_name, sort) VALUES (?, ?, ?)')
  BRANDS.forEach((b, i) => insBrand.run(i + 1, b, i + 1))
  const insTag = db.prepare('INSERT INTO tags (id, tag_name, sort) VALUES (?, ?, ?)')
  TAGS.forEach((t, i) => insTag.run(i + 1, t, i + 1))
  const insAttr = db.prepare('INSERT INTO attributes (id, attribute_name, sort) VALUES (?, ?, ?)')
  ATTRIBUTES.forEach((a, i) => insAttr.run(i + 1, a, i + 1))

  const insProduct = db.prepare(
    `INSERT INTO products (id, code, product_name, subtitle, category_id, brand_id, unit_name, default_photo, intro,
       price_cents, list_price_cents, is_invalid, sort) VALUES (@id, @code, @name, @subtitle, @category, @brand, @unit,
       @photo, @intro, @price, @listPrice, @invalid, @sort)`,
  )
  const insPhoto = db.prepare('INSERT INTO product_photos (product_id, file_url, sort) VALUES (?, ?, ?)')
  const insProductTag = db.prepare('INSERT INTO product_tags (product_id, tag_id) VALUES (?, ?)')
  const insProductAttr = db.prepare('INSERT INTO product_attributes (product_id, attribute_id, value) VALUES (?, ?, ?)')
  const insSku = db.prepare(
    `INSERT INTO skus (id, product_id, spec_unique, unit_spec_code, is_plain, attributes, attribute_display, stock, is_invalid, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Every SKU gets two rows: price type 0 holds the sale price and type 1 the list price.
  const insPrice = db.prepare('INSERT INTO sku_prices (sku_id, price_type, amount_cents) VALUES (?, ?, ?)')

  // SKU ids run on across products. They depend on how many specs the earlier products have, so
  // other rows find a SKU through skuOf and not by number.
  let nextSku = 1
  const skuOf = new Map<string, number>() // "productId/specIndex" -> sku id (plain: "/0")
  catalogueOf(productCount).forEach((p, index) => {
    const id = index + 1
    const code = productCode(id)
    // a generated product shows the pictures of the demo product it was made from
    const photoId = index < PRODUCTS.length ? id : (index % PRODUCTS.length) + 1
    const price = productPriceCents(p)
    // Multiplying by 12 before dividing by 10 keeps the sum in whole numbers until the last step,
    // and rounding gives whole cents again: 3626 becomes 4351.2 and then 4351.
    const listPrice = p.listPrice !== undefined ? cents(p.listPrice) : Math.round((price * 12) / 10)
    // The main picture counts as one, so photos: 2 leads to three rows.
    const photos = 1 + (p.photos ?? 0)
    const subtitle = p.subtitle ?? ''
    const intro =
      `<p><strong>${p.name}</strong>${subtitle ? `：${subtitle}` : ''}</p>` +
      `<p><img src="${photoUrl(photoId, 1)}" alt="${p.name}" style="width:100%"></p>` +
      `<p>企业采购专供，支持批量订购与开具发票。如需定制或大批量采购，请联系您的客服专员。</p>`
    // The product row goes in before the photos, tags, attributes and SKUs that carry its id.
    insProduct.run({
      id,
      code,
      name: p.name,
      subtitle,
      category: leafIds.get(p.cat) ?? null,
      brand: p.brand + 1,
      unit: p.unit,
      photo: photoUrl(photoId, 1),
      intro,
      price,
      listPrice,
      invalid: p.invalid ? 1 : 0,
      sort: id * 10,
    })
    for (let n = 1; n <= photos; n++) insPhoto.run(id, photoUrl(photoId, n), n)
    for (const t of p.tags ?? []) insProductTag.run(id, t + 1)
    // Object.entries returns the keys as strings. Without Number, key 0 plus 1 would become the
    // text '01'.
    for (const [a, v] of Object.entries(p.attrs ?? {})) insProductAttr.run(id, Number(a) + 1, v)

    if (!p.specs || p.specs.length === 0) {
      const sku = nextSku++
      insSku.run(sku, id, `${code}-S00`, '', 1, '[]', '', p.stock === undefined ? 999 : p.stock, 0)
      insPrice.run(sku, 0, price)
      insPrice.run(sku, 1, listPrice)
      // A plain SKU is filed under index 0, like the first spec of other products, so '10/0' and
      // '1/0' are looked up the same way.
      skuOf.set(`${id}/0`, sku)
    } else {
      p.specs.forEach((s, i) => {
        const sku = nextSku++
        const n = String(i + 1).padStart(2, '0')
        // A product stock of 0 overrides the stock of each spec. Otherwise an absent spec stock
        // becomes 999 and null is passed on as null.
        const stock = p.stock === 0 ? 0 : s.stock === undefined ? 999 : s.stock
        insSku.run(
          sku,
          id,
          `${code}-S${n}`,
          `${code}-U${n}`,
          0,
          JSON.stringify(s.values.map(attributeRecord)),
          s.values.map(shown).join('，'),
          stock,
          i + 1,
        )
        // Each SKU is priced from its own spec, not from the product's lowest price; its list
        // price follows from that.
        const sale = cents(s.price)
        insPrice.run(sku, 0, sale)
        insPrice.run(sku, 1, Math.round((sale * 12) / 10))
        // The key counts from 0 but the SKU code counts from 1, so '32/5' is the SKU with the code
        // VK1032-S06.
        skuOf.set(`${id}/${i}`, sku)
      })
    }
  })

  // promotions
  const insPromotion = db.prepare(
    `INSERT INTO promotions (id, title, description, show_rules, promotion_rule, ex_rule, active_start_time, active_end_time,
       all_goods, banner, sort) VALUES (@id, @title, @description, @showRules, @rule, @exRule, @start, @end, @allGoods, @banner, @id)`,
  )
  const insStep = db.prepare('INSERT INTO promotion_rule_items (id, promotion_id, seq, threshold) VALUES (?, ?, ?, ?)')
  const insGift = db.prepare('INSERT INTO promotion_gifts (rule_item_id, seq, title, sku_id, count) VALUES (?, ?, ?, ?, ?)')
  const insCover = db.prepare('INSERT INTO promotion_products (promotion_id, product_id) VALUES (?, ?)')
  const at = (days: number) => localDateTime(new Date(now.getTime() + days * DAY))

  insPromotion.run({
    id: 1,
    title: '办公清洁满额送',
    description: '活动期间，办公用品与清洁用品订单满300元送中性笔1盒，满800元送抽纸1箱（按最高档赠送，不累计）。赠品随订单发出。',
    showRules: 1,
    rule: 0,
    exRule: 0,
    start: at(-10),
    end: at(30),
    allGoods: 0,
    banner: '/file/image/products/promotion-1.png',
  })
  // Step ids count on through all promotions, and the gifts below name them. The threshold of this
  // promotion is money in cents, so 300 yuan is stored as 30000.
  insStep.run(1, 1, 1, cents('300'))
  insGift.run(1, 1, '中性笔 0.5mm 黑色 1盒', skuOf.get('1/0'), 1)
  insStep.run(2, 1, 2, cents('800'))
  insGift.run(2, 1, '抽纸 3层 120抽 1箱', skuOf.get('21/0'), 1)
  // The second step lists the pens again because only the highest step reached is granted, so each
  // step must hold its complete set of gifts.
  insGift.run(2, 2, '中性笔 0.5mm 黑色 1盒', skuOf.get('1/0'), 1)
  for (let id = 1; id <= 31; id++) insCover.run(1, id)

  insPromotion.run({
    id: 2,
    title: '茶水间买十送一',
    description: '饮用水、茶叶咖啡与封箱胶带，同一规格每满10件送本品1件，上不封顶。活动即将结束，欲购从速。',
    showRules: 1,
    rule: 1,
    exRule: 2,
    start: at(-7),
    end: at(3),
    allGoods: 0,
    banner: '/file/image/products/promotion-2.png',
  })
  // Here the threshold is a number of pieces, so it isn't converted to cents.
  insStep.run(3, 2, 1, 10)
  // No SKU is named, because the gift is one more of whichever item was bought.
  insGift.run(3, 1, '本品', null, 1)
  // Runs from the tapes to the end of the demo list. The count-down block of the home page shows
  // 57, 58, 52 and 60, which have to stay inside this range.
  for (let id = 52; id <= 66; id++) insCover.run(2, id)

  insPromotion.run({
    id: 3,
    title: '开年采购节',
    description: '全场满2000元送复印纸1箱。',
    showRules: 0,
    rule: 0,
    exRule: 0,
    start: at(-60),
    end: at(-30),
    allGoods: 1,
    banner: '',
  })
  insStep.run(4, 3, 1, cents('2000'))
  insGift.run(4, 1, 'A4 复印纸 70g 1箱', skuOf.get('10/0'), 1)

  // favourites and usually-bought goods of the demo accounts (only for accounts that exist)
  const insFavorite = db.prepare(
    `INSERT INTO favorites (customer_id, user_id, product_id, product_category_name, product_brand_name)
     SELECT u.customer_id, u.id, p.id, COALESCE(c.category_name, ''), COALESCE(b.brand_name, '')
     FROM users u, products p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id
     WHERE u.id = ? AND p.id = ?`,
  )
  // Pairs of user id and product id. The insert selects from existing rows, so a pair whose user
  // is missing adds nothing. Category and brand names are stored as copies.
  for (const [user, product] of [[1, 10], [1, 26], [1, 57], [1, 32], [2, 21], [5, 1]] as const) insFavorite.run(user, product)

  const insUsual = db.prepare(
    `INSERT INTO usual_goods (customer_id, sku_id, times, last_time)
     SELECT c.id, ?, ?, ? FROM customers c WHERE c.id = ?`,
  )
  // Customer id, SKU key, times bought, and the last purchase as days from now, where negative
  // means the past.
  const usual: [number, string, number, number][] = [
    [1, '10/0', 12, -2],
    [1, '1/0', 9, -3],
    [1, '21/0', 8, -5],
    [1, '57/0', 7, -1],
    [1, '32/5', 4, -9],
    [1, '37/1', 4, -12],
    [1, '63/0', 3, -4],
    [1, '46/1', 3, -20],
    [1, '26/0', 2, -40],
    [3, '24/0', 5, -2],
    [3, '46/0', 2, -6],
  ]
  // The arguments follow the placeholders in the statement, which puts the customer last, unlike
  // the tuples above.
  for (const [customer, key, times, days] of usual) insUsual.run(skuOf.get(key), times, at(days), customer)
}
