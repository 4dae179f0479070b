/*
 * Checks the points shop's arithmetic as pure functions, from a raw record to the order lines.
 * Records go through PrepareGift, which derives stock, attribute text and exact cost; the later
 * cases then set quantities on the prepared gifts and feed them to the total, the balance check
 * and the hand-over. The tables concentrate on badly formed server values and on the edges of
 * stock and balance.
 */
import { describe, expect, it } from 'vitest'
import { CheckExchange, ClampQuantity, CostTotal, PointHandOver, PrepareGift, type PointGiftItem } from './gifts'

/**
 * Overrides are spread last, so a case names only the fields it is about; without them the gift
 * costs 100 and has 10 units left.
 */
const gift = (over: Record<string, unknown> = {}) =>
  PrepareGift({ id: 1, productName: '礼品', productPhoto: '', cost: 100, unitName: '件', totalCount: 10, totalUsed: 0, isInvalid: false, attributes: [], ...over })

/** Gifts with the given costs and chosen quantities. */
const chosen = (...pairs: [cost: unknown, quantity: number][]): PointGiftItem[] =>
  pairs.map(([cost, quantity], i) => ({ ...gift({ id: i + 1, cost, totalCount: 1000 }), quantity }))

describe('gift additions', () => {
  it.each([
    ['units left', 30, 2, 28],
    ['all exchanged', 100, 100, 0],
    ['more used than offered', 5, 7, 0],
    ['used missing', 12, undefined, 12],
    ['count missing', undefined, 3, 0],
    ['counts as texts', '20', '4', 16],
    ['rubbish count', 'viele', 1, 0],
    ['fractional count', 10.5, 0, 10],
  ])('stock: %s', (_, totalCount, totalUsed, stock) => {
    // Used units are subtracted first and the rest is rounded down and kept at 0 or more: 5 - 7
    // gives 0, 10.5 - 0 gives 10. A missing used count is taken as 0, but a missing total leaves
    // no stock.
    expect(gift({ totalCount, totalUsed }).stock).toBe(stock)
  })

  it.each([
    ['no attributes field', undefined, ''],
    ['null', null, ''],
    ['not a list', 'A4', ''],
    ['empty list', [], ''],
    ['plain values', [{ attributeValue: '红色' }, { attributeValue: 'A4' }], '红色，A4'],
    [
      'a calculated value',
      [{ isCalc: true, expression: '[长]x[宽]', parameters: [{ key: '长', value: 30 }, { key: '宽', value: 20 }] }],
      '30x20',
    ],
    ['a broken entry among good ones', [null, { attributeValue: '蓝色' }], '蓝色'],
  ])('attribute text: %s', (_, attributes, text) => {
    const g = gift({ attributes })
    // The null among the attributes is filtered out before the text is built, so 蓝色 appears
    // without a stray separator.
    expect(g.SkuContent).toBe(text)
    expect(Array.isArray(g.attributes)).toBe(true)
  })

  it('starts with nothing chosen, and keeps the record as sent', () => {
    const g = gift({ id: 7, productName: '保温杯', cost: 790 })
    expect(g).toMatchObject({ id: 7, productName: '保温杯', cost: 790, quantity: 0, stock: 10, isInvalid: false })
  })

  it.each([
    ['a typed number within stock', {}, 3, 3, false],
    ['above the stock', {}, 11, 10, true],
    ['a decimal', {}, '2.7', 2, false],
    ['negative', {}, -1, 0, false],
    ['not a number', {}, 'abc', 0, false],
    ['stock 0', { totalUsed: 10 }, 1, 0, true],
    ['an invalid gift', { isInvalid: true }, 1, 0, true],
    ['a gift without a readable cost', { cost: 'frei' }, 1, 0, true],
  ])('a stepper value: %s', (_, over, value, quantity, capped) => {
    // `capped` reports only a cut down to the limit: 11 becomes 10 and is capped, while 2.7
    // becomes 2 and is not. A gift that cannot be chosen has limit 0, so asking for 1 is capped
    // too; values of 0 or less return before that comparison.
    expect(ClampQuantity(gift(over), value)).toEqual({ quantity, capped })
  })
})

describe('cost total', () => {
  it.each([
    ['nothing chosen', chosen([100, 0], [250, 0]), '0'],
    ['two gifts', chosen([1680, 1], [790, 2]), '3260'],
    ['decimals stay exact', chosen([0.1, 1], [0.2, 1]), '0.3'],
    ['many units of a decimal cost', chosen([0.7, 3]), '2.1'],
    ['cost sent as text', chosen(['12.5', 2]), '25'],
    ['an unreadable cost counts nothing', chosen([NaN, 3], [10, 1]), '10'],
  ])('%s', (_, gifts, total) => {
    // Compared as text so that a rounding error would show: plain numbers make 0.1 + 0.2 come to
    // 0.30000000000000004.
    expect(CostTotal(gifts).toString()).toBe(total)
  })

  it('counts an invalid gift never, and leaves it out of the hand-over', () => {
    const gifts = chosen([100, 1], [200, 2])
    // Set after the quantity was chosen, as a gift can carry both; its 2 x 200 must then drop out,
    // leaving 100 instead of 500.
    gifts[1].isInvalid = true
    expect(CostTotal(gifts).toString()).toBe('100')
    expect(PointHandOver(gifts)).toEqual([{ quantity: 1, bonusGoodsId: 1 }])
  })
})

describe('exchange check', () => {
  it.each([
    ['nothing chosen, balance 0', chosen([100, 0]), 0, 'nothing-chosen'],
    ['total equal to the balance', chosen([100, 2], [50, 1]), 250, null],
    ['one point more than the balance', chosen([100, 2], [51, 1]), 250, 'too-few-points'],
    ['balance as text', chosen([100, 1]), '100', null],
    ['balance not known', chosen([100, 1]), null, 'balance-unknown'],
  ])('%s', (_, gifts, balance, problem) => {
    // The empty choice is tested before the balance. With a balance of 250, 2 x 100 + 50 passes
    // because only a greater total is refused, and 2 x 100 + 51 fails.
    expect(CheckExchange(gifts, balance)).toBe(problem)
  })

  it('hands over the chosen gifts in list order', () => {
    // The helper numbers gifts from 1 by position, so the unchosen second gift leaves ids 1 and 3.
    const gifts = chosen([100, 2], [50, 0], [30, 1])
    expect(PointHandOver(gifts)).toEqual([
      { quantity: 2, bonusGoodsId: 1 },
      { quantity: 1, bonusGoodsId: 3 },
    ])
  })
})
