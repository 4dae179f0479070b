/**
 * SQL of the SKU lookup for order settlement and the cart:
 *   skuForOrder(db, goodsCode, { goodsSpecId?, goodsSpecUnique? }, now?) => OrderSku | null
 *   skusForOrder(db, [{ goodsCode, goodsSpecId?, goodsSpecUnique? }], now?) => (OrderSku | null)[]
 * A SKU is named by goodsSpecId (cart) or goodsSpecUnique (settlement); both "" or absent name the
 * one SKU of a product without specs. null: unknown goods code, or a SKU that is not the product's.
 */
import type { OrderSku } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { fromCents } from '../lib/money'
import { promotionIdsForProduct } from './promotion'
import { cachePerDb, catalogueVersion } from './catalogue-cache'
import { parseAttributes } from './attributes'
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
    stocks: db.prepare<[string], [number, number | null]>('SELECT id, stock FROM skus WHERE id IN (SELECT value FROM json_each(?))').raw(),
    stockVersion: db.prepare<[], number>('SELECT n FROM stock_version WHERE id = 1').pluck(),
  }
}

const cache = new WeakMap<DB, ReturnType<typeof statements>>()
const stmts = (db: DB) => {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = statements(db)))
  return s
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The catalogue part of an order SKU: all but its live stock and the promotions running now. */
type SkuPart = Omit<OrderSku, 'stock' | 'promotionIds'>

/** The SKU fields of a settlement line and their JSON text, kept per cached catalogue part. */
interface WirePiece {
  goodsCode: string
  unitSpecCode: string
  goodsSpecUnique: string
  productId: number
  productName: string
  defaultPhoto: string
  unitName: string
  json: string
  bytes: Buffer
  /** The last settlement line written around `bytes`, with what it was written from. */
  line: KeptLine | null
}

/** A settlement line's bytes and every value they were written from besides the SKU's piece. */
export interface KeptLine {
  quantityH: number
  priceCents: number
  amountCents: number
  stock: number | null
  promotionTitle: string
  bytes: Uint8Array
}

/** What a settlement writes a SKU's line around: the piece's bytes, and its line kept from before. */
export interface SkuWire {
  readonly bytes: Buffer
  line: KeptLine | null
}

/**
 * Keyed by the attributes list, which each cached part has as its own and hands on to every SKU
 * made from it. Not by the SKU: those are made anew for every request, and a weak map with a
 * hundred fresh keys per settlement made each young-generation collection take milliseconds
 * (the collector visits every entry whose key is young).
 */
const wirePieces = new WeakMap<object, WirePiece>()

const samePiece = (w: WirePiece, sku: OrderSku) =>
  w.goodsCode === sku.goodsCode &&
  w.unitSpecCode === sku.unitSpecCode &&
  w.goodsSpecUnique === sku.goodsSpecUnique &&
  w.productId === sku.productId &&
  w.productName === sku.productName &&
  w.defaultPhoto === sku.defaultPhoto &&
  w.unitName === sku.unitName

/**
 * The SKU's fields of a settlement line (goodsCode to attributes, as `wireLine` gives them) as
 * JSON text without braces, made once per cached SKU.
 */
export function skuWireJson(sku: OrderSku): string {
  return wirePiece(sku).json
}

/** `skuWireJson` as UTF-8 bytes, with the place to keep the last line written around them. */
export function skuWire(sku: OrderSku): SkuWire {
  return wirePiece(sku)
}

function wirePiece(sku: OrderSku): WirePiece {
  const key: unknown = sku.attributes
  const keyable = typeof key === 'object' && key !== null
  const kept = keyable ? wirePieces.get(key) : undefined
  if (kept && samePiece(kept, sku)) return kept
  const fields = {
    goodsCode: sku.goodsCode,
    unitSpecCode: sku.unitSpecCode,
    goodsSpecUnique: sku.goodsSpecUnique,
    productId: sku.productId,
    productName: sku.productName,
    defaultPhoto: sku.defaultPhoto,
    unitName: sku.unitName,
  }
  const json = JSON.stringify({ ...fields, attributes: sku.attributes }).slice(1, -1)
  const piece = { ...fields, json, bytes: Buffer.from(json), line: null }
  if (keyable) wirePieces.set(key, piece)
  return piece
}

/**
 * An order SKU: the cached catalogue part's fields, the live stock, and the promotions running
 * now, worked out only when read (a settlement of 100 lines reads none). A class, not an object
 * literal with a getter: such a literal is built on a slow path (a new accessor pair each time),
 * about a microsecond apiece, a tenth of a settlement's look-up.
 */
class LiveSku implements OrderSku {
  readonly productId: number
  readonly goodsCode: string
  readonly productName: string
  readonly defaultPhoto: string
  readonly unitName: string
  readonly productCategoryName: string
  readonly productBrandName: string
  readonly skuId: number
  readonly isPlain: boolean
  readonly goodsSpecUnique: string
  readonly unitSpecCode: string
  readonly attributes: OrderSku['attributes']
  readonly attributeDisplay: string
  readonly priceCents: number
  readonly price: number
  readonly stock: number | null
  readonly isInvalid: boolean
  readonly #db: DB
  readonly #now: Date

  constructor(db: DB, p: SkuPart, stock: number | null, now: Date) {
    // field by field: a spread of the cached record costs more than the lookup it saves
    this.productId = p.productId
    this.goodsCode = p.goodsCode
    this.productName = p.productName
    this.defaultPhoto = p.defaultPhoto
    this.unitName = p.unitName
    this.productCategoryName = p.productCategoryName
    this.productBrandName = p.productBrandName
    this.skuId = p.skuId
    this.isPlain = p.isPlain
    this.goodsSpecUnique = p.goodsSpecUnique
    this.unitSpecCode = p.unitSpecCode
    this.attributes = p.attributes
    this.attributeDisplay = p.attributeDisplay
    this.priceCents = p.priceCents
    this.price = p.price
    this.stock = stock
    this.isInvalid = p.isInvalid
    this.#db = db
    this.#now = now
  }

  get promotionIds(): number[] {
    return promotionIdsForProduct(this.#db, this.productId, this.#now)
  }
}

function toPart(r: OrderSkuRow): SkuPart & { cachedStock: number | null } {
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
    cachedStock: r.stock,
    isInvalid: r.productInvalid === 1 || r.skuInvalid === 1,
  }
}

const orderSkuCache = cachePerDb<(SkuPart & { cachedStock: number | null }) | null>(20000)

type SpecRef = { goodsSpecId?: number | string | null; goodsSpecUnique?: string | null }

/**
 * The catalogue part of the SKU a line names (cached until the catalogue changes), or null;
 * `synced`: the cache's version was checked just before (`VersionedCache.sync`).
 */
function skuRow(db: DB, goodsCode: string, spec: SpecRef, synced = false): (SkuPart & { cachedStock: number | null }) | null {
  const code = String(goodsCode ?? '').trim()
  if (!code) return null
  // by id, by unique or the plain SKU: the kind, the code's length, the code and what names the SKU
  let key: string
  let id = 0
  let unique = ''
  if (!blank(spec.goodsSpecId)) {
    id = Number(spec.goodsSpecId)
    if (!Number.isSafeInteger(id)) return null
    key = `i${code.length}:${code}${id}`
  } else if (!blank(spec.goodsSpecUnique)) {
    unique = String(spec.goodsSpecUnique).trim()
    key = `u${code.length}:${code}${unique}`
  } else key = `p${code}`
  const cache = orderSkuCache(db)
  const hit = synced ? cache.peekSynced(key) : cache.peek(db, key)
  if (hit !== undefined) return hit
  const s = stmts(db)
  const row = key[0] === 'i' ? s.skuById.get(code, id) : key[0] === 'u' ? s.skuByUnique.get(code, unique) : s.plainSku.get(code)
  const part = row ? toPart(row) : null
  cache.put(key, part)
  return part
}

/** The SKU an order or cart line names, with its product, sale price, stock and promotions. */
export function skuForOrder(db: DB, goodsCode: string, spec: SpecRef = {}, now: Date = new Date()): OrderSku | null {
  const cached = skuRow(db, goodsCode, spec)
  if (!cached) return null
  // the catalogue part is cached; stock is read every time
  const stock = stmts(db).stock.get(cached.skuId) as number | null | undefined
  return new LiveSku(db, cached, stock === undefined ? cached.cachedStock : stock, now)
}

/**
 * Stock read from the database, kept while no stock and nothing of the catalogue changed (the
 * stock version moves with every change of any SKU's stock, see migration 042): the version is
 * read each time, before the stock it keeps.
 */
const stockKept = new WeakMap<DB, { version: string; stock: Map<number, number | null> }>()
const STOCK_KEPT = 50000

/** The kept stock, emptied when the stock or the catalogue version moved (reads the versions). */
function keptStock(db: DB): Map<number, number | null> {
  const version = `${stmts(db).stockVersion.get()}.${catalogueVersion(db)}`
  let kept = stockKept.get(db)
  if (!kept || kept.version !== version || kept.stock.size > STOCK_KEPT) stockKept.set(db, (kept = { version, stock: new Map() }))
  return kept.stock
}

/** Reads into `kept` the stock of the parts' SKUs it lacks (ids the catalogue no longer has stay out). */
function fillStock(db: DB, kept: Map<number, number | null>, parts: readonly (SkuPart | null)[]): void {
  let missing: Set<number> | null = null
  for (const p of parts) if (p !== null && !kept.has(p.skuId)) (missing ??= new Set()).add(p.skuId)
  if (missing) for (const [id, stock] of stmts(db).stocks.all(JSON.stringify([...missing]))) kept.set(id, stock)
}

/**
 * The SKU look-ups of one settlement: the lines (`many`, as `skusForOrder`) and then the gifts
 * (`one`, as `skuForOrder`), with the catalogue and stock versions read once for all of them and
 * the stock of all the lines in one read.
 */
export function orderSkuReader(db: DB, now: Date = new Date()) {
  let stock: Map<number, number | null> | null = null
  const live = (p: SkuPart & { cachedStock: number | null }) => new LiveSku(db, p, stock!.has(p.skuId) ? stock!.get(p.skuId)! : p.cachedStock, now)
  orderSkuCache(db).sync(db)
  return {
    many(refs: readonly SkuRef[]): (OrderSku | null)[] {
      const parts = refs.map((r) => skuRow(db, r.goodsCode, r, true))
      if (!parts.some((p) => p !== null)) return parts.map(() => null)
      stock ??= keptStock(db)
      fillStock(db, stock, parts)
      return parts.map((p) => (p ? live(p) : null))
    },
    one(goodsCode: string, spec: SpecRef = {}): OrderSku | null {
      const p = skuRow(db, goodsCode, spec, true)
      if (!p) return null
      stock ??= keptStock(db)
      fillStock(db, stock, [p])
      return live(p)
    },
  }
}

/** `skuForOrder` for many lines, answers in the same order; the stock of all of them in one read. */
export function skusForOrder(db: DB, refs: readonly SkuRef[], now: Date = new Date()): (OrderSku | null)[] {
  return orderSkuReader(db, now).many(refs)
}

/** True when the product of this goods code has SKUs with specs (so a plain SKU must not be asked for). */
export function productHasSpecs(db: DB, code: string): boolean {
  const r = db
    .prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM skus s JOIN products p ON p.id = s.product_id WHERE p.code = ? AND s.is_plain = 0',
    )
    .get(code)
  return (r?.n ?? 0) > 0
}
