/**
 * Point orders: gifts of the points shop paid with points. Submission runs in one transaction:
 * the gifts are taken, the points spent and the order written, or nothing happens.
 */
import type { PointSettlement, PointSettlementLine, SubmitResult } from '@velkaro/contract'
import { POINT_RECORD_TYPE } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { badRequest, notFound } from '../lib/errors'
import { parseQuantity, quantityMessage } from '../lib/quantity'
import { idArg } from '../lib/args'
import { localDateTime } from '../lib/clock'
import { parseAttributes } from '../repo/attributes'
import { orders } from '../repo/order'
import { points } from '../repo/point'
import { initialOrderState } from './orderFlow'
import { submitOnce } from './orderKeys'
import { assertMayOrder, fingerprint, readAddress, type Caller } from './orderInput'

/** Units of one gift a point order may ask for. */
const MAX_GIFT_QUANTITY = 99999

/**
 * `quantity` counts whole units and `cost` is the points for one unit. The amount in `line` stays
 * 0 until the second pass of pricePointLines.
 */
interface PointPriced {
  goodsId: number
  quantity: number
  line: PointSettlementLine
  cost: number
}

/**
 * Works in two passes: the first checks each entry and merges repeats of a gift, the second checks
 * stock and adds up the points. It only reads; taking the gifts is left to the submission, which
 * calls it again inside its transaction so that cost and stock are current.
 */
function pricePointLines(db: DB, raw: unknown): { lines: PointPriced[]; total: number } {
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('请选择要兑换的礼品')
  // Counts entries before merging, so 51 entries of one gift are refused as well.
  if (raw.length > 50) throw badRequest('一次最多兑换50种礼品')
  const repo = points(db)
  const byId = new Map<number, PointPriced>()
  const out: PointPriced[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') throw badRequest('兑换礼品格式错误')
    const r = item as Record<string, unknown>
    const goodsId = idArg(r.bonusGoodsId, '礼品编号无效')
    const g = repo.goodsById(goodsId)
    if (!g) throw notFound('礼品')
    if (g.isInvalid) throw badRequest(`礼品“${g.productName}”已下架`)
    const q = parseQuantity(r.quantity, { decimals: 0, max: MAX_GIFT_QUANTITY })
    if (!q.ok) {
      const text = q.error === 'huge' ? `数量不能超过${MAX_GIFT_QUANTITY}` : quantityMessage(q.error, 0)
      throw badRequest(`礼品“${g.productName}”${text}`)
    }
    // Parsed quantities are in hundredths, and no decimals are allowed here: 3 units arrive as 300
    // and become 3.
    const units = q.h / 100
    const known = byId.get(goodsId)
    // A repeated gift adds to its first entry, so stock is checked against the sum. With 4 left,
    // entries of 2 and 3 make 5 and are refused, though each alone would pass.
    if (known) {
      known.quantity += units
      continue
    }
    const p: PointPriced = {
      goodsId,
      quantity: units,
      cost: g.cost,
      line: {
        quantity: units,
        goodsCode: '',
        unitSpecCode: '',
        goodsSpecUnique: '',
        productId: g.productId ?? 0,
        productName: g.productName,
        defaultPhoto: g.productPhoto,
        unitName: g.unitName,
        attributes: parseAttributes(g.attributes),
        finalPrice: g.cost,
        finalAmount: 0,
        bonusGoodsId: goodsId,
        stock: g.totalCount - g.totalUsed,
      },
    }
    // The map and the list hold the same object, so units added through the map show up in the
    // list, which keeps the order of the request.
    byId.set(goodsId, p)
    out.push(p)
  }
  let total = 0
  for (const p of out) {
    const left = p.line.stock ?? 0
    if (p.quantity > left) throw badRequest(`礼品“${p.line.productName}”剩余可兑换数量不足，剩余${Math.max(0, left)}`)
    // Brings the line up to the merged quantity before its amount is worked out: 5 units at 200
    // points give 1000.
    p.line.quantity = p.quantity
    p.line.finalAmount = p.cost * p.quantity
    total += p.line.finalAmount
  }
  // Beyond the safe integer range sums are no longer exact, so such a total is refused before it
  // is compared with a balance or stored.
  if (!Number.isSafeInteger(total)) throw badRequest('兑换数量过大')
  return { lines: out, total }
}

/** POST /api/Order/Credit/Settle */
export function settlePointOrder(db: DB, user: Caller, body: { orderLines?: unknown }): PointSettlement {
  const { lines, total } = pricePointLines(db, body?.orderLines)
  // An account without a balance counts as having 0 points. Nothing is reserved here, so the
  // submission has to test the balance again when it spends.
  const score = points(db).balance(user.customerId) ?? 0
  if (total > score) throw badRequest(`积分不足，本次兑换需要${total}积分，当前积分${score}`)
  return { orderLines: lines.map((l) => l.line), totalAmount: total, totalBonusScore: 0, userCoupons: [], salesPromotions: [], score }
}

/** POST /api/Order/Credit; `key` is the request's idempotency key (null: none sent). */
export function submitPointOrder(
  db: DB,
  user: Caller,
  body: Record<string, unknown>,
  now = new Date(),
  key: string | null = null,
): SubmitResult & { repeated: boolean } {
  assertMayOrder(user)
  const address = readAddress(body?.address)
  const raw = body?.orderLines
  // Taken from the lines as sent, before parsing or merging, so the same gifts in another order
  // make another fingerprint. `p: 1` keeps it apart from ordinary orders, which use 0.
  const print = fingerprint({ raw, address, p: 1 })
  const repo = orders(db)
  const pts = points(db)
  const t = localDateTime(now)
  // Serves new and repeated submissions alike by reading the order back, so a repeat shows its
  // present state. The amount is already in points and needs no conversion.
  const answerOf = (id: number, repeated: boolean) => {
    const o = repo.byId(id)!
    return { id: o.id, orderCode: o.orderCode, orderState: o.orderState, payAmount: o.payCents, repeated }
  }
  // Runs inside the write transaction of submitOnce, so a throw at any step undoes the steps
  // before it.
  const place = (): number => {
    const { lines, total } = pricePointLines(db, raw)
    for (const l of lines) {
      // If a later gift cannot be taken, the throw also gives back those taken earlier in this
      // loop.
      if (!pts.takeGoods(l.goodsId, l.quantity)) throw badRequest(`礼品“${l.line.productName}”剩余可兑换数量不足`)
    }
    const orderState = initialOrderState(user.isPrimary, true)
    const { id, orderCode } = repo.insert(
      {
        customerId: user.customerId,
        userId: user.userId,
        isPoint: true,
        orderState,
        goodsCents: total,
        discountCents: 0,
        payCents: total,
        userCouponId: null,
        couponTitle: '',
        bonusScore: 0,
        ...address,
        orderTime: t,
        submitKey: key === null ? print : null,
      },
      lines.map((l, i) => ({
        seq: i,
        productId: l.line.productId || null,
        skuId: null,
        bonusGoodsId: l.goodsId,
        goodsCode: '',
        goodsSpecUnique: '',
        unitSpecCode: '',
        productName: l.line.productName,
        defaultPhoto: l.line.defaultPhoto,
        unitName: l.line.unitName,
        attributes: JSON.stringify(l.line.attributes),
        attributeDisplay: '',
        priceCents: l.cost,
        quantityH: Math.round(l.quantity * 100),
        amountCents: l.line.finalAmount,
        isGift: 0,
        promotionId: null,
        promotionTitle: '',
      })),
      'PO',
    )
    // Spending comes after the insert because the point record carries the order's id and code. If
    // the balance falls short, the throw undoes the order and the gifts taken.
    if (!pts.change(user.customerId, -total, POINT_RECORD_TYPE.exchange, t, id, `兑换礼品 ${orderCode}`)) {
      const score = pts.balance(user.customerId) ?? 0
      throw badRequest(`积分不足，本次兑换需要${total}积分，当前积分${score}`)
    }
    return id
  }
  // One fingerprint serves both as the key's body hash and as the short double-submit check, as
  // there is no cart option to tell apart.
  return submitOnce(db, { userId: user.userId, key, bodyHash: print, print, now }, place, answerOf)
}
