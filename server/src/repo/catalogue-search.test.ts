/*
 * Runs the product query, the catalogue version and the order SKU lookup against a migrated
 * in-memory database and compares the answers with plain SQL written here. One database serves all
 * the tests, and writes made by one test stay for the next, so the order of the cases matters.
 * After a catalogue write, the tests pause for 80 ms before reading through the caches, because
 * the version is read again only after a short while.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../plugins/db'
import { migrate } from '../migrations/run'
import { seedAccounts } from '../seed/accounts'
import { seedCatalogue } from '../seed/catalogue'
import { catalogueVersion } from './catalogue-cache'
import { queryProducts, type ProductFilter } from './catalogue-list'
import { skusForOrder } from './catalogue-sku'

let db: DB
beforeAll(async () => {
  db = openDatabase(':memory:')
  await migrate(db)
  await seedAccounts(db)
  seedCatalogue(db, new Date(), 400)
})
afterAll(() => db.close())

/**
 * The high limit puts a whole result on one page, so a test can compare it with a full scan;
 * offset 0 also means the page is read directly, not through the kept order.
 */
const filter = (f: Partial<ProductFilter>): ProductFilter => ({ sidx: 'sort', desc: false, offset: 0, limit: 1000, ...f })
/** What a plain substring scan of every listed product finds, in the catalogue order. */
const scan = (kw: string) =>
  (db.prepare('SELECT id, product_name AS name, code FROM products WHERE is_invalid = 0 ORDER BY sort, id').all() as { id: number; name: string; code: string }[])
    .filter((p) => p.name.toLowerCase().includes(kw.toLowerCase()) || p.code.toLowerCase().includes(kw.toLowerCase()))
    .map((p) => p.id)
const ids = (f: Partial<ProductFilter>) => queryProducts(db, filter(f), 'customer').data.map((p) => p.id)

describe('keyword search over a generated catalogue', () => {
  // Keywords of three or more characters, such as 复印纸, go through the trigram index; 纸, 手套, ml and
  // the lone quote are shorter and are searched in memory.
  it.each(['复印纸', 'vk1012', 'VK13', '加厚 02', '纸', '手套', 'ml', '"', 'no such goods', '0123款'])('"%s" finds what a scan finds', (kw) => {
    const found = queryProducts(db, filter({ keyword: kw }), 'customer')
    expect(found.data.map((p) => p.id)).toEqual(scan(kw))
    expect(found.totalCount).toBe(scan(kw).length)
  })

  it('follows a product renamed behind the server\'s back (as by another process)', async () => {
    // Asking before the rename caches the empty answer, so the later query passes only if that
    // entry is dropped.
    expect(ids({ keyword: '星际扳手' })).toEqual([])
    db.prepare("UPDATE products SET product_name = '星际扳手 大号' WHERE id = 77").run()
    // the version is read again after a short while
    await new Promise((r) => setTimeout(r, 80))
    expect(ids({ keyword: '星际扳手' })).toEqual([77])
    // Two characters take the in-memory name list, which has to be rebuilt after the rename as
    // well.
    expect(ids({ keyword: '扳手' })).toEqual([77])
  })

  // deep pages (offset 200 on) are read through the kept order of the matches, the others directly
  const everyPage = (sidx: 'sort' | 'price', desc: boolean, view: 'visitor' | 'customer') => {
    const seen: ReturnType<typeof queryProducts>['data'] = []
    // The step equals the limit, so pages neither overlap nor leave gaps. Offsets run 0, 37 and on
    // to 185, then 222: rows 185 to 221 are read directly and the next page through the kept
    // order, which checks the join of both paths.
    for (let offset = 0; ; offset += 37) {
      const page = queryProducts(db, filter({ sidx, desc, offset, limit: 37 }), view)
      if (page.data.length === 0) break
      seen.push(...page.data)
    }
    return seen
  }
  const listed = (sidx: 'sort' | 'price', desc: boolean, view: 'visitor' | 'customer') => {
    const price = view === 'visitor' ? 'list_price_cents' : 'price_cents'
    // Equal prices fall back to ascending sort and id in both directions, while the catalogue
    // order reverses both columns.
    const order = sidx === 'price' ? `${price} ${desc ? 'DESC' : 'ASC'}, sort, id` : `sort ${desc ? 'DESC' : 'ASC'}, id ${desc ? 'DESC' : 'ASC'}`
    return db.prepare(`SELECT id, ${price} AS cents FROM products WHERE is_invalid = 0 ORDER BY ${order}`).all() as { id: number; cents: number }[]
  }

  it('pages in every sort order give every listed product once, in order, with its price', () => {
    for (const view of ['visitor', 'customer'] as const)
      for (const sidx of ['sort', 'price'] as const)
        for (const desc of [false, true]) {
          const want = listed(sidx, desc, view)
          // Guards the comparison below: with fewer than 200 products no deep page would be read
          // at all.
          expect(want.length).toBeGreaterThan(300)
          expect(everyPage(sidx, desc, view).map((p) => [p.id, p.price])).toEqual(want.map((r) => [r.id, r.cents / 100]))
        }
  })

  it('deep pages follow a product withdrawn behind the server\'s back', async () => {
    const deep = () => queryProducts(db, filter({ offset: 300, limit: 37 }), 'customer').data.map((p) => p.id)
    // This first call also fills the caches with the order that still holds the product. A stale
    // order would go on listing it, since rows read by id include withdrawn products.
    const gone = deep()[5]!
    db.prepare('UPDATE products SET is_invalid = 1 WHERE id = ?').run(gone)
    await new Promise((r) => setTimeout(r, 80))
    expect(deep()).not.toContain(gone)
    expect(everyPage('sort', false, 'customer').map((p) => p.id)).toEqual(listed('sort', false, 'customer').map((r) => r.id))
    // Lists the product again, as later tests share the database.
    db.prepare('UPDATE products SET is_invalid = 0 WHERE id = ?').run(gone)
  })
})

describe('catalogue version', () => {
  // Reads the counter straight from its table, so no pause is needed.
  const moves = (write: () => void) => {
    const before = db.prepare('SELECT n FROM catalogue_version').pluck().get()
    write()
    return db.prepare('SELECT n FROM catalogue_version').pluck().get() !== before
  }
  // The later coupon cases write to coupon 90, inserted by an earlier one, and the cart line added
  // last is what the next test updates.
  it.each([
    ['a price', true, () => db.prepare('UPDATE sku_prices SET amount_cents = amount_cents + 1 WHERE sku_id = 1 AND price_type = 0').run()],
    ['a SKU withdrawn', true, () => db.prepare('UPDATE skus SET is_invalid = 0 WHERE id = 2').run()],
    ['a new tag on a product', true, () => db.prepare('INSERT INTO product_tags (product_id, tag_id) VALUES (300, 1)').run()],
    ['a coupon kind', true, () => db.prepare("INSERT INTO sales_coupons (id, title, amount_cents, start_time, end_time, all_goods) VALUES (90, '满100减10', 1000, '2026-01-01 00:00:00', '2027-01-01 00:00:00', 0)").run()],
    ['the goods of a coupon kind', true, () => db.prepare('INSERT INTO sales_coupon_products (sales_coupon_id, product_id) VALUES (90, 301)').run()],
    ['a claimed copy of a coupon kind', false, () => db.prepare('UPDATE sales_coupons SET issued_count = issued_count + 1 WHERE id = 90').run()],
    ['stock', false, () => db.prepare('UPDATE skus SET stock = 5 WHERE id = 3').run()],
    ['a cart line', false, () => db.prepare("INSERT INTO cart_lines (customer_id, user_id, sku_id, quantity_h) SELECT c.id, u.id, 3, 100 FROM customers c JOIN users u ON u.customer_id = c.id LIMIT 1").run()],
  ])('moves on a catalogue change only: %s', (_name, expected, write) => {
    expect(moves(write)).toBe(expected)
  })

  it('is what the caches key on: a cart write leaves it, a catalogue write moves it', async () => {
    // Lets the catalogue writes of the cases above reach the cached version first; otherwise it
    // could move between the two reads and look like an effect of the cart write.
    await new Promise((r) => setTimeout(r, 80))
    const v = catalogueVersion(db)
    db.prepare('UPDATE cart_lines SET quantity_h = quantity_h + 100').run()
    await new Promise((r) => setTimeout(r, 80))
    expect(catalogueVersion(db)).toBe(v)
    db.prepare("UPDATE brands SET brand_name = brand_name || '' WHERE id = 1").run()
    await new Promise((r) => setTimeout(r, 80))
    expect(catalogueVersion(db)).not.toBe(v)
  })
})

describe('SKUs of many lines', () => {
  it('reads the stock of every line in one go, the same as one by one', () => {
    db.prepare('UPDATE skus SET stock = 7 WHERE id = 4').run()
    // Covers a plain SKU, one named by its unique code, an unknown code and a repeat; each line
    // gets its own answer, with null keeping the unknown one's place.
    const refs = [{ goodsCode: 'VK1010' }, { goodsCode: 'VK1001', goodsSpecUnique: 'VK1001-S02' }, { goodsCode: 'VK9999' }, { goodsCode: 'VK1010' }]
    const skus = skusForOrder(db, refs)
    expect(skus.map((s) => s?.goodsCode ?? null)).toEqual(['VK1010', 'VK1001', null, 'VK1010'])
    const live = db.prepare('SELECT stock FROM skus WHERE spec_unique = ?').pluck()
    // A plain SKU is returned with a blank goodsSpecUnique, so its row is found by the stored code
    // instead.
    expect(skus[0]!.stock).toBe(live.get('VK1010-S00'))
    expect(skus[1]!.stock).toBe(live.get('VK1001-S02'))
  })
})
