/** Buying an order again: its goods back into the cart. */
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { badRequest } from '../lib/errors'
import { localDateTime } from '../lib/clock'
import { skuForOrder } from '../repo/catalogue-sku'
import { carts } from '../repo/cart'
import { orders } from '../repo/order'
import { lineLimitH } from './cart'
import type { Caller } from './orderInput'
import { ownOrder } from './orderRecords'

/** PUT /api/ShoppingCart/OneMore/:id — the order's goods (no gifts) into the caller's cart. */
export function buyAgain(db: DB, user: Caller, orderId: number): { added: number; skipped: number } {
  const o = ownOrder(db, user.customerId, orderId)
  if (o.isPoint) throw badRequest('积分订单不能再次购买')
  const cart = carts(db)
  const t = localDateTime()
  return writeTransaction(db, () => {
    let added = 0
    let skipped = 0
    for (const l of orders(db).lines(o.id)) {
      if (l.isGift || l.skuId === null) continue
      const sku = skuForOrder(db, l.goodsCode, { goodsSpecId: l.skuId })
      // An unknown SKU gets the limit 0, so its total is 0 and the line is skipped below.
      const limit = sku ? lineLimitH(sku) : 0
      const existing = sku ? cart.bySku(user.userId, sku.skuId) : null
      // In hundredths: 300 in the cart plus 500 ordered with a limit of 600 gives 600, so the line
      // grows by what still fits.
      const total = Math.min(limit, (existing?.quantityH ?? 0) + l.quantityH)
      // A total that would not raise the cart line counts as skipped. A line already at or above
      // its limit is therefore left as it is, not lowered.
      if (!sku || sku.isInvalid || total <= 0 || total <= (existing?.quantityH ?? 0)) {
        skipped++
        continue
      }
      if (existing) cart.setQuantity(user.userId, existing.id, total, t)
      else cart.insert(user.customerId, user.userId, sku.skuId, total, t)
      added++
    }
    // Partial success is accepted and reported through `skipped`; only an order that adds nothing
    // is an error.
    if (added === 0) throw badRequest('订单中的商品已下架或售罄，无法再次购买')
    return { added, skipped }
  })()
}
