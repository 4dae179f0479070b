/**
 * Cart rules: what may be added (known, orderable SKUs; positive quantities with at most two
 * decimals; never more than the tracked stock or 999999), adding to the SKU's existing line, and
 * buying an order again. Batch changes run in one transaction: all items or none.
 */
import { MAX_QUICK_CODES, type OrderSku } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { badRequest, notFound } from '../lib/errors'
import { MAX_QUANTITY, QUANTITY_MESSAGES, QUANTITY_SCALE, fromH, parseQuantity, quantityMessage, stockToH } from '../lib/quantity'
import { countDecimals } from '../repo/settings'
import { carts } from '../repo/cart'
import { productHasSpecs, skuForOrder } from '../repo/catalogue-sku'
import { localDateTime } from '../lib/clock'

export interface AddItem {
  goodsCode: unknown
  goodsSpecId?: unknown
  quantity: unknown
}

/** Largest quantity a line of this SKU may hold, in hundredths. */
export function lineLimitH(sku: Pick<OrderSku, 'stock'>): number {
  const max = MAX_QUANTITY * QUANTITY_SCALE
  return sku.stock === null ? max : Math.min(max, Math.max(0, stockToH(sku.stock)))
}

function refuseOverLimit(sku: OrderSku, wantedH: number): void {
  const limit = lineLimitH(sku)
  if (wantedH <= limit) return
  if (limit === MAX_QUANTITY * QUANTITY_SCALE) throw badRequest(`商品“${sku.productName}”${QUANTITY_MESSAGES.huge}`)
  if (limit <= 0) throw badRequest(`商品“${sku.productName}”已售罄`)
  throw badRequest(`商品“${sku.productName}”库存不足，最多可购买${fromH(limit)}`)
}

function lookup(db: DB, item: AddItem): OrderSku {
  const code = typeof item.goodsCode === 'string' || typeof item.goodsCode === 'number' ? String(item.goodsCode).trim() : ''
  if (!code) throw badRequest('缺少商品编码')
  const specId = item.goodsSpecId
  if (specId !== undefined && specId !== null && specId !== '' && !/^\d{1,15}$/.test(String(specId).trim())) {
    throw badRequest('商品规格无效')
  }
  const sku = skuForOrder(db, code, { goodsSpecId: specId as string | number | null | undefined })
  if (!sku) {
    const plainAsked = specId === undefined || specId === null || String(specId).trim() === ''
    throw plainAsked && productHasSpecs(db, code) ? badRequest('请选择商品规格') : notFound('商品')
  }
  if (sku.isInvalid) throw badRequest(`商品“${sku.productName}”已下架`)
  return sku
}

/** Adds items to the user's cart; the same SKU adds to its line. Returns the ids of the lines touched. */
export function addToCart(db: DB, user: { userId: number; customerId: number }, items: readonly AddItem[]): number[] {
  if (!Array.isArray(items) || items.length === 0) throw badRequest('请选择要加入购物车的商品')
  if (items.length > MAX_QUICK_CODES) throw badRequest(`一次最多加入${MAX_QUICK_CODES}种商品`)
  const repo = carts(db)
  const now = localDateTime()
  const decimals = countDecimals(db)
  return writeTransaction(db, () => {
    const ids: number[] = []
    const pending = new Map<number, { sku: OrderSku; addH: number }>()
    for (const item of items) {
      const sku = lookup(db, item)
      const q = parseQuantity(item.quantity, { decimals })
      if (!q.ok) throw badRequest(`商品“${sku.productName}”${quantityMessage(q.error, decimals)}`)
      const p = pending.get(sku.skuId)
      if (p) p.addH += q.h
      else pending.set(sku.skuId, { sku, addH: q.h })
    }
    for (const { sku, addH } of pending.values()) {
      const existing = repo.bySku(user.userId, sku.skuId)
      const total = (existing?.quantityH ?? 0) + addH
      refuseOverLimit(sku, total)
      if (existing) {
        repo.setQuantity(user.userId, existing.id, total, now)
        ids.push(existing.id)
      } else {
        ids.push(repo.insert(user.customerId, user.userId, sku.skuId, addH, now))
      }
    }
    if (repo.count(user.userId) > 500) throw badRequest('购物车最多保存500种商品，请先清理')
    return ids
  })()
}

/** Sets the quantity of one of the user's lines. */
export function setCartQuantity(db: DB, userId: number, lineId: number, quantity: unknown): number {
  const repo = carts(db)
  const line = repo.line(userId, lineId)
  if (!line) throw notFound('购物车商品')
  const decimals = countDecimals(db)
  const q = parseQuantity(quantity, { decimals })
  if (!q.ok) throw badRequest(quantityMessage(q.error, decimals))
  if (line.stock !== null || q.h > MAX_QUANTITY * QUANTITY_SCALE) {
    refuseOverLimit({ stock: line.stock, productName: line.productName } as OrderSku, q.h)
  }
  repo.setQuantity(userId, lineId, q.h, localDateTime())
  return fromH(q.h)
}

/** Deletes the given lines of the user; ids that are not the user's are not touched. */
export function deleteCartLines(db: DB, userId: number, ids: readonly unknown[]): number {
  if (!Array.isArray(ids) || ids.length === 0) throw badRequest('请选择要删除的商品')
  if (ids.length > 500) throw badRequest('一次最多删除500种商品')
  const nums = ids.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) ? Number(v) : NaN))
  if (nums.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw badRequest('购物车商品编号无效')
  const repo = carts(db)
  const removed = writeTransaction(db, () => nums.reduce((n, id) => n + (repo.remove(userId, id) ? 1 : 0), 0))()
  if (removed === 0) throw notFound('购物车商品')
  return removed
}
