/*
 * Checks evaluatePromotions on hand-built promotions and order lines, with no database or clock.
 * The builders give a spend promotion (rule 0) and a buy-ten promotion (rule 1), and the cases
 * vary exRule, coverage, amounts and quantities around the thresholds. Amounts are in cents and
 * rule 1 thresholds in pieces, so the same number means different things under the two rules.
 */
import { describe, expect, it } from 'vitest'
import { evaluatePromotions, type PromotionDef, type PromotionGiftDef, type PromotionLine } from './promotion'

/**
 * A null skuId gives the rule 1 shape: the gift names no goods, and evaluation fills in product
 * and SKU from the line that earned it.
 */
const gift = (title: string, count = 1, skuId: number | null = 900): PromotionGiftDef => ({
  title,
  count,
  productId: skuId === null ? null : 90,
  skuId,
  goodsCode: skuId === null ? '' : 'G90',
  goodsSpecUnique: '',
  unitSpecCode: '',
})

/** Spend 300 get a pen, spend 800 get tissue (cents). */
const spend = (exRule = 0, productIds: number[] = [1, 2]): PromotionDef => ({
  id: 1,
  title: '满额送',
  promotionRule: 0,
  exRule,
  allGoods: false,
  productIds: new Set(productIds),
  steps: [
    { threshold: 30000, gifts: [gift('笔')] },
    { threshold: 80000, gifts: [gift('纸巾', 2, 901)] },
  ],
})

/** Buy 10 get 1 of the same. */
const buyTen = (exRule = 2): PromotionDef => ({
  id: 2,
  title: '买十送一',
  promotionRule: 1,
  exRule,
  allGoods: true,
  productIds: new Set(),
  steps: [{ threshold: 10, gifts: [gift('本品', 1, null)] }],
})

const line = (productId: number, skuId: number, quantity: number, amountCents: number): PromotionLine => ({
  productId,
  skuId,
  quantity,
  amountCents,
})

describe('rule 0: spend an amount, receive gifts', () => {
  // 50000 + 40000 = 90000 passes both thresholds, yet just the 80000 step pays out; steps do not
  // add up.
  it.each([
    ['below the first step', [line(1, 11, 1, 29999)], null],
    ['exactly the first step', [line(1, 11, 1, 30000)], ['笔', 1, 1]],
    ['the highest step reached wins, given once', [line(1, 11, 2, 50000), line(2, 21, 1, 40000)], ['纸巾', 2, 1]],
    ['far above the top step without exRule 2: still once', [line(1, 11, 9, 900000)], ['纸巾', 2, 1]],
  ] as const)('%s', (_name, lines, expected) => {
    const out = evaluatePromotions([spend()], lines)
    if (expected === null) return expect(out).toEqual([])
    expect(out).toHaveLength(1)
    expect(out[0]!.gifts.map((g) => [g.title, g.count, out[0]!.times])).toEqual([expected])
  })

  it('counts only covered goods towards the threshold', () => {
    // Product 3 is outside the default set, so 20000 counts and misses 30000. Once it is covered,
    // the sum of 90000 reaches the top step.
    const lines = [line(1, 11, 1, 20000), line(3, 31, 1, 70000)]
    expect(evaluatePromotions([spend()], lines)).toEqual([])
    const out = evaluatePromotions([spend(0, [1, 3])], lines)
    expect(out[0]!.gifts[0]!.title).toBe('纸巾')
    expect(out[0]!.lines).toEqual([0, 1])
  })

  // 239999 / 80000 is just under 3 and floors to 2. The remainder of 79999 does not earn the lower
  // 30000 step either.
  it.each([
    [160000, 2],
    [239999, 2],
    [240000, 3],
  ])('with exRule 2, %i cents repeat the top step %i times', (cents, times) => {
    const out = evaluatePromotions([spend(2)], [line(1, 11, 1, cents)])
    expect(out[0]!.times).toBe(times)
    expect(out[0]!.gifts[0]).toMatchObject({ title: '纸巾', count: 2 * times, skuId: 901, forLine: null })
  })
})

describe('rule 1: buy a number, receive the same product', () => {
  it('gives per SKU line, repeating without upper limit under exRule 2', () => {
    const out = evaluatePromotions([buyTen()], [line(5, 51, 25, 2500), line(5, 52, 9, 900), line(6, 61, 10, 1000)])
    expect(out).toHaveLength(1)
    expect(out[0]!.gifts.map((g) => [g.skuId, g.productId, g.count, g.forLine])).toEqual([
      [51, 5, 2, 0],
      [61, 6, 1, 2],
    ])
    expect(out[0]!.lines).toEqual([0, 2])
  })

  it('gives once without exRule 2, and nothing below the threshold', () => {
    // The amount is 0 here because rule 1 looks at the quantity alone.
    expect(evaluatePromotions([buyTen(0)], [line(5, 51, 35, 0)])[0]!.gifts[0]!.count).toBe(1)
    expect(evaluatePromotions([buyTen(0)], [line(5, 51, 9.99, 0)])).toEqual([])
  })

  it('handles decimal quantities exactly (30 of 10 is three times, not 2.999...)', () => {
    // 29.99 is compared as 29990 / 10000 and floors to 2, so rounding to thousandths must not lift
    // it to 3.
    const out = evaluatePromotions([buyTen()], [line(5, 51, 30.0, 0), line(5, 52, 29.99, 0)])
    expect(out[0]!.gifts.map((g) => g.count)).toEqual([3, 2])
  })
})

describe('several promotions', () => {
  it('evaluates each on its own and leaves out unknown rules and empty orders', () => {
    const odd: PromotionDef = { ...spend(), id: 3, promotionRule: 7 }
    // One line meets both promotions, with 36000 cents against 30000 and 12 pieces against 10;
    // taking part in one does not use it up for the other.
    const lines = [line(1, 11, 12, 36000)]
    const out = evaluatePromotions([spend(), buyTen(), odd], lines)
    expect(out.map((o) => o.promotionId)).toEqual([1, 2])
    expect(evaluatePromotions([spend(), buyTen()], [])).toEqual([])
  })

  it('ignores lines of quantity zero and steps of threshold zero', () => {
    // Any total would reach a threshold of 0, and under exRule 2 it would also be the divisor.
    const zero: PromotionDef = { ...spend(), steps: [{ threshold: 0, gifts: [gift('白送')] }] }
    expect(evaluatePromotions([zero], [line(1, 11, 1, 100)])).toEqual([])
    expect(evaluatePromotions([buyTen()], [line(5, 51, 0, 0)])).toEqual([])
  })
})
