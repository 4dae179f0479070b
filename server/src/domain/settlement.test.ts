/*
 * Runs settlement on a small in-memory catalogue: priceLines turns hand-over refs into priced
 * lines, and settle combines these with promotions, held coupons and a fixed time. The cases read
 * back the line amounts, totals, gifts and offered coupons, or the message thrown for a bad ref.
 * The last group checks the bytes of a settlement line against text built from wireLine, including
 * when a kept line may be sent again. Money is in cents, and the quantityH fields count hundredths
 * of a piece.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSku, UserCoupon } from '@velkaro/contract'
import type { PromotionDef } from './promotion'
import { priceLines, settle, settlementLineBytes, wireLine, type HeldCoupon, type HandOverRef, type PricedLine } from './settlement'

// A small catalogue: a pen (covered by the spend promotion), a board with a calculated size,
// water (covered by buy-ten-get-one, repeating), a withdrawn product and one with little stock.
const sku = (over: Partial<OrderSku> & Pick<OrderSku, 'productId' | 'goodsCode' | 'priceCents'>): OrderSku => ({
  productName: over.goodsCode,
  defaultPhoto: '',
  unitName: '件',
  productCategoryName: '',
  productBrandName: '',
  skuId: over.productId * 10,
  isPlain: true,
  goodsSpecUnique: '',
  unitSpecCode: '',
  attributes: [],
  attributeDisplay: '',
  price: over.priceCents / 100,
  stock: null,
  isInvalid: false,
  promotionIds: [],
  ...over,
})

/**
 * Keys must equal the goodsCode, since lookup and giftSku find a SKU by key. The promotions below
 * refer to these entries by productId, and skuId is ten times that, so the gift's SKU 20 is GIFT.
 */
const CATALOGUE: Record<string, OrderSku> = {
  PEN: sku({ productId: 1, goodsCode: 'PEN', priceCents: 1480 }),
  GIFT: sku({ productId: 2, goodsCode: 'GIFT', priceCents: 5990 }),
  BOARD: sku({
    productId: 3,
    goodsCode: 'BOARD',
    priceCents: 18000,
    isPlain: false,
    goodsSpecUnique: 'BOARD-S01',
    attributes: [
      { attributeValue: '3mm', isCalc: false, expression: '', parameters: [] },
      { attributeValue: '', isCalc: true, expression: '[长]x[宽]', parameters: [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }] },
    ],
  }),
  WATER: sku({ productId: 4, goodsCode: 'WATER', priceCents: 2880 }),
  GONE: sku({ productId: 5, goodsCode: 'GONE', priceCents: 100, isInvalid: true }),
  FEW: sku({ productId: 6, goodsCode: 'FEW', priceCents: 100, stock: 2.5 }),
}

/**
 * Only goodsCode is used, so BOARD is found although ref leaves its goodsSpecUnique empty. An
 * unlisted code gives null, which leads to the 不存在 refusal.
 */
const lookup = (ref: HandOverRef) => CATALOGUE[ref.goodsCode] ?? null
/**
 * The quantity is unknown because the cases pass numbers, numeric strings and malformed text, as a
 * client might.
 */
const ref = (goodsCode: string, quantity: unknown): HandOverRef => ({ goodsCode, goodsSpecUnique: '', unitSpecCode: '', quantity })

/**
 * Covers the pen and the board but not water, so water amounts must not help reach 30000 or 80000.
 */
const SPEND: PromotionDef = {
  id: 1,
  title: '满额送',
  promotionRule: 0,
  exRule: 0,
  allGoods: false,
  productIds: new Set([1, 3]),
  steps: [
    { threshold: 30000, gifts: [{ title: '赠品', count: 1, productId: 2, skuId: 20, goodsCode: 'GIFT', goodsSpecUnique: '', unitSpecCode: '' }] },
    { threshold: 80000, gifts: [{ title: '大礼', count: 2, productId: 2, skuId: 20, goodsCode: 'GIFT', goodsSpecUnique: '', unitSpecCode: '' }] },
  ],
}
const BUY_TEN: PromotionDef = {
  id: 2,
  title: '买十送一',
  promotionRule: 1,
  exRule: 2,
  allGoods: false,
  productIds: new Set([4]),
  steps: [{ threshold: 10, gifts: [{ title: '本品', count: 1, productId: null, skuId: null, goodsCode: '', goodsSpecUnique: '', unitSpecCode: '' }] }],
}

const NOW = '2026-06-15 12:00:00'
/**
 * The default window spans June 2026 and so contains NOW. `over` replaces fields of the held
 * coupon, not of the nested `coupon`, which is why the window has its own parameter.
 */
const coupon = (id: number, amountCents: number, thresholdCents: number, over: Partial<HeldCoupon> = {}, window = ['2026-06-01 00:00:00', '2026-06-30 23:59:59']): HeldCoupon => ({
  coupon: {
    id,
    salesCouponId: id,
    salesCouponTitle: `券${id}`,
    amount: amountCents / 100,
    threshold: thresholdCents / 100,
    startTime: window[0]!,
    endTime: window[1]!,
    userCouponState: 0,
    allGoods: true,
  } satisfies UserCoupon,
  amountCents,
  thresholdCents,
  used: false,
  allGoods: true,
  productIds: new Set(),
  ...over,
})

/**
 * Pricing happens inside this call, so a refusal from priceLines surfaces here too and the toThrow
 * cases can wrap run alone. Both promotions apply unless a case passes its own list.
 */
const run = (refs: HandOverRef[], held: HeldCoupon[] = [], promotions: PromotionDef[] = [SPEND, BUY_TEN]) =>
  settle({ lines: priceLines(refs, lookup), promotions, giftSku: (code) => CATALOGUE[code] ?? null, held, now: NOW })

describe('pricing the lines', () => {
  it('prices from the catalogue, exactly, with the sizes of a calculated attribute', () => {
    // The pen quantity is a string and the board's a number; both must price alike. 3 x 1480 =
    // 4440, and the total of 39000 cents earns 390 points, one per yuan.
    const r = run([ref('PEN', '3'), ref('BOARD', 2)])
    expect(r.lines.map((l) => l.amountCents)).toEqual([4440, 34560]) // 180 x 2 x 1.2 x 0.8
    expect(r.totalCents).toBe(39000)
    expect(r.totalBonusScore).toBe(390)
  })

  it('merges lines of the same SKU and checks stock on the sum', () => {
    expect(run([ref('PEN', 1), ref('PEN', '0.5')]).lines).toMatchObject([{ quantityH: 150, amountCents: 2220 }])
    // 2 and 1 each fit the stock of 2.5; only their sum of 3 exceeds it. The next case shows that
    // taking exactly the whole stock is allowed.
    expect(() => run([ref('FEW', 2), ref('FEW', 1)])).toThrow('库存不足，剩余2.5')
    expect(run([ref('FEW', 2.5)]).totalCents).toBe(250)
  })

  // toThrow with a string matches part of the message, so each row gives just the telling words
  // and not the product name around them.
  it.each([
    [[ref('NOPE', 1)], '不存在'],
    [[ref('GONE', 1)], '已下架'],
    [[ref('PEN', 0)], '数量必须大于0'],
    [[ref('PEN', -2)], '数量必须大于0'],
    [[ref('PEN', 1.005)], '最多保留2位小数'],
    [[ref('PEN', 'x')], '数量格式错误'],
    [[ref('PEN', 1e7)], '不能超过999999'],
    [[], '请选择要下单的商品'],
  ])('refuses %j', (refs, message) => {
    expect(() => run(refs as HandOverRef[])).toThrow(message)
  })
})

describe('promotions', () => {
  it('rule 0 gives the gifts of the highest step reached by the covered lines only', () => {
    // 14.8 x 10 = 148 of pens + 345.6 board = 493.6 covered; water is not covered
    const r = run([ref('PEN', 10), ref('BOARD', 2), ref('WATER', 1)])
    expect(r.promotions).toMatchObject([{ promotionId: 1, gifts: [{ goodsCode: 'GIFT', quantity: 1, finalPrice: 0, finalAmount: 0 }] }])
    // The single water line is also below the ten pieces of its own promotion, so its title stays
    // empty.
    expect(r.lines.map((l) => l.promotionTitle)).toEqual(['满额送', '满额送', ''])
    const big = run([ref('BOARD', 5)]) // 864
    // The quantity 2 is the step's own count, not a repeat: SPEND has exRule 0. Matching a
    // one-element array also proves that the 30000 step's gift is not added.
    expect(big.promotions[0]!.gifts).toMatchObject([{ goodsCode: 'GIFT', quantity: 2 }])
    expect(run([ref('PEN', 20)]).promotions).toEqual([]) // 296 < 300
  })

  it('rule 1 with exRule 2 repeats without limit, per line', () => {
    expect(run([ref('WATER', 9)]).promotions).toEqual([])
    expect(run([ref('WATER', 10)]).gifts).toMatchObject([{ quantityH: 100 }])
    // 35 pieces hold three whole tens, giving 300 hundredths, and the other five earn nothing. The
    // gift definition names no goods, so WATER comes from the bought line.
    expect(run([ref('WATER', 35)]).gifts).toMatchObject([{ quantityH: 300, sku: { goodsCode: 'WATER' } }])
    // the gift never changes what is paid
    expect(run([ref('WATER', 35)]).totalCents).toBe(2880 * 35)
  })

  it('rule 1 without exRule 2 gives the step once', () => {
    // A copy, so the BUY_TEN shared with the other cases keeps exRule 2.
    const once = { ...BUY_TEN, exRule: 0 }
    expect(run([ref('WATER', 35)], [], [once]).gifts).toMatchObject([{ quantityH: 100 }])
  })
})

describe('coupons', () => {
  const lines = [ref('PEN', 10), ref('WATER', 10)] // 148 + 288 = 436

  it('offers the coupons whose threshold the order reaches, largest amount first, equal amounts in order', () => {
    // The order is worth 43600: coupon 5 is reached exactly and coupon 4 is not. Coupons 3 and 5
    // tie at 1000 and keep the order in which they are held.
    const held = [coupon(1, 500, 10000), coupon(2, 2000, 40000), coupon(3, 1000, 0), coupon(4, 5000, 50000), coupon(5, 1000, 43600)]
    expect(run(lines, held).coupons.map((c) => c.coupon.id)).toEqual([2, 3, 5, 1])
  })

  it('leaves out used coupons and those outside their validity window', () => {
    // Each coupon tests one limit: 1 is used, 2 starts the next day, 3 ended a second before NOW,
    // and 4 ends exactly at NOW and still counts.
    const held = [
      coupon(1, 500, 0, { used: true }),
      coupon(2, 500, 0, {}, ['2026-06-16 00:00:00', '2026-06-30 23:59:59']),
      coupon(3, 500, 0, {}, ['2026-05-01 00:00:00', '2026-06-15 11:59:59']),
      coupon(4, 500, 0, {}, ['2026-05-01 00:00:00', NOW]),
    ]
    expect(run(lines, held).coupons.map((c) => c.coupon.id)).toEqual([4])
  })

  it('counts only the goods a coupon covers towards its threshold', () => {
    // Water is worth 28800 and passes 20000, while the pens at 14800 do not. The whole order would
    // pass both, so this fails if coverage is ignored.
    const water = coupon(1, 1000, 20000, { allGoods: false, productIds: new Set([4]) })
    const pens = coupon(2, 1000, 20000, { allGoods: false, productIds: new Set([1]) })
    expect(run(lines, [water, pens]).coupons.map((c) => c.coupon.id)).toEqual([1])
  })
})

describe('a settlement line as sent', () => {
  // the line kept with the SKU's piece is sent again only while everything it was written from is
  // the same: each change below must give the line's own text
  const text = (l: PricedLine) => {
    // JSON.stringify writes keys in insertion order, so quantity is pulled out to come first and
    // promotionTitle goes last, present only when not empty. The comparison is on exact text, so
    // the order matters.
    const { quantity, ...rest } = wireLine(l.sku, l.quantityH, l.sku.priceCents, l.amountCents)
    return JSON.stringify({ quantity, ...rest, ...(l.promotionTitle ? { promotionTitle: l.promotionTitle } : {}) })
  }
  const pieceOf = (s: OrderSku) => {
    // Drops the fields that vary by line, along with stock, so the zeros passed in never reach the
    // piece. Slicing off the braces leaves bare members that can be placed inside a larger object,
    // and `line: null` means no line is kept yet.
    const { quantity: _q, finalPrice: _p, finalAmount: _a, stock: _s, ...fields } = wireLine(s, 0, 0, 0)
    return { bytes: Buffer.from(JSON.stringify(fields).slice(1, -1)), line: null }
  }
  const board = CATALOGUE.BOARD!
  // 2.5 x 18000 x 1.2 x 0.8 = 43200. Every call builds a new line and a new SKU object, so two
  // calls are equal in value but not the same object.
  const line = (over: Partial<PricedLine> = {}, skuOver: Partial<OrderSku> = {}): PricedLine => ({
    sku: { ...board, ...skuOver },
    quantityH: 250,
    amountCents: 43200,
    factors: [1.2, 0.8],
    promotionTitle: '满额送',
    ...over,
  })

  // Each row changes one value and leaves the rest, even where the amount no longer fits the
  // price, so a comparison that skips that value would send the old text.
  it.each([
    ['quantity', line({ quantityH: 300 })],
    ['amount', line({ amountCents: 43201 })],
    ['price', line({}, { priceCents: 18100 })],
    ['stock', line({}, { stock: 12.5 })],
    ['another promotion', line({ promotionTitle: '买十送一' })],
    ['no promotion', line({ promotionTitle: '' })],
  ])('is the line’s own text after a change of %s', (_name, changed) => {
    // The three calls must share one piece, since it carries the kept line from call to call; a
    // new piece each time would never show a stale one.
    const wire = pieceOf(board)
    expect(Buffer.from(settlementLineBytes(line(), wire)).toString()).toBe(text(line()))
    expect(Buffer.from(settlementLineBytes(changed, wire)).toString()).toBe(text(changed))
    // and back
    expect(Buffer.from(settlementLineBytes(line(), wire)).toString()).toBe(text(line()))
  })

  it('sends the kept bytes for the same line again', () => {
    const wire = pieceOf(board)
    const first = settlementLineBytes(line(), wire)
    // toBe compares identity: the second call must return the very same bytes object, though its
    // line was built anew. Reuse therefore depends on the line's values.
    expect(settlementLineBytes(line(), wire)).toBe(first)
    expect(JSON.parse(Buffer.from(first).toString())).toMatchObject({ quantity: 2.5, finalPrice: 180, finalAmount: 432, promotionTitle: '满额送' })
  })
})
