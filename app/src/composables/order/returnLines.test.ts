/*
 * Checks the path of a return from chosen order lines to request lines: picking by id, entering
 * quantities or sizes, totalling, capping and sending. The functions share mutable lines, since a
 * plain line carries its quantity in `Count` and a sized one in `attrList`. Expected totals are
 * compared as decimal strings, so a rounding slip would show.
 */
import { describe, expect, it } from 'vitest'
import type { RefundableLine } from '@velkaro/contract'
import { AddReturnSpec, PickReturnLines, RefundRequestLines, ReturnAmount, ReturnCount, type ReturnLine } from './returnLines'

/**
 * The calculated attribute is what makes this line sized. Its refundable amount is the full price
 * of both pieces: 180 × 2 × 1.2 × 0.8 = 345.6.
 */
const board = (over: Partial<RefundableLine> = {}): RefundableLine => ({
  orderLineId: 5,
  productName: '定制亚克力板',
  productPhoto: '',
  attributes: [
    { attributeValue: '3mm', isCalc: false, expression: '', parameters: [] },
    { attributeValue: '[长]x[宽]', isCalc: true, expression: '[长]x[宽]', parameters: [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }] },
  ],
  unitName: '块',
  price: 180,
  refundableQuantity: 2,
  refundableAmount: 345.6,
  ...over,
})
const paper = (over: Partial<RefundableLine> = {}): RefundableLine => ({
  orderLineId: 7,
  productName: 'A4 复印纸',
  productPhoto: '',
  attributes: [],
  unitName: '箱',
  price: 10,
  refundableQuantity: 3,
  refundableAmount: 30,
  ...over,
})
/**
 * `value` is the text by which AddReturnSpec recognises the same size; `list` holds the factors
 * that enter the amount.
 */
const spec = (l: number | string, w: number | string, Count: number) => ({ list: [{ key: '长', value: l }, { key: '宽', value: w }], value: `${l}*${w}`, Count })

describe('choosing the lines', () => {
  it('takes the chosen lines in the order of the ids, skips unknown ids, and marks sized goods', () => {
    // The lines are passed in the opposite order to the ids, so the result shows that the ids
    // decide. The space before 9 is trimmed, and 9 matches no line.
    const lines = PickReturnLines([paper(), board()], '5, 9,7')
    expect(lines.map((l) => [l.orderLineId, l.isCalc, l.attrText, l.Count, l.attrList])).toEqual([
      [5, true, '3mm，1.2x0.8', 0, []],
      [7, false, '', 0, []],
    ])
    expect(PickReturnLines(null, '5')).toEqual([])
  })
})

describe('return quantities and amount', () => {
  // Builds new lines on each call because the cases write to `Count` and `attrList`.
  const entered = () => {
    const [b, p] = PickReturnLines([board(), paper()], '5,7') as [ReturnLine, ReturnLine]
    return { b, p }
  }

  it('adds a size given again to the same size, and keeps other sizes apart', () => {
    const { b } = entered()
    AddReturnSpec(b, spec(1, 0.5, 1))
    AddReturnSpec(b, spec(1, 0.5, 0.5))
    AddReturnSpec(b, spec(1.2, 0.8, 0.5))
    expect(b.attrList.map((s) => [s.value, s.Count])).toEqual([['1*0.5', 1.5], ['1.2*0.8', 0.5]])
  })

  // With the board at 180, the two sizes give 180 × 1 × 1 × 0.5 = 90 and 180 × 0.5 × 1.2 × 0.8 =
  // 86.4, together 176.4. In the last case the empty side multiplies the amount by 0, yet the
  // piece is still counted.
  it.each([
    // [paper count, board sizes, count, amount]
    ['nothing entered', 0, [], '0', '0'],
    ['a plain quantity', 2, [], '2', '20'],
    ['a text quantity', '1.5', [], '1.5', '15'],
    ['sizes: price x count x each size', 0, [spec(1, 0.5, 1), spec(1.2, 0.8, 0.5)], '1.5', '176.4'],
    ['both', 1, [spec(0.1, 0.1, 1)], '2', '11.8'],
    // an empty or broken size counts for nothing, never NaN
    ['a size left empty', 0, [spec('', 0.5, 1)], '1', '0'],
  ])('%s', (_what, count, sizes, wantCount, wantAmount) => {
    const { b, p } = entered()
    p.Count = count as number
    for (const s of sizes as ReturnType<typeof spec>[]) AddReturnSpec(b, s)
    expect(ReturnCount([b, p]).toString()).toBe(wantCount)
    expect(ReturnAmount([b, p]).toString()).toBe(wantAmount)
  })

  // Uncapped, the return is 180 + 10 = 190. Line caps apply before the order cap: 100 left on the
  // board gives 100 + 10 = 110, while 50 left on the order cuts 190 to 50. A null or undefined cap
  // limits nothing, unlike 0.
  it.each([
    // what the server records: each line at most what is left of it, the whole at most what is left of the order
    ['under every cap', 345.6, 30, undefined, '190'],
    ['line left 100', 100, 30, undefined, '110'],
    ['order left 50', 345.6, 30, 50, '50'],
    ['nothing left', 0, 0, 0, '0'],
    ['an older answer without caps', null, null, null, '190'],
  ])('capped: %s', (_what, boardLeft, paperLeft, orderLeft, want) => {
    const [b, p] = PickReturnLines(
      [board({ refundableAmount: boardLeft as number }), paper({ refundableAmount: paperLeft as number })],
      '5,7',
    ) as [ReturnLine, ReturnLine]
    AddReturnSpec(b, spec(1, 1, 1)) // 180
    p.Count = 1 // 10
    expect(ReturnAmount([b, p], { refundableAmount: orderLeft as number | undefined }).toString()).toBe(want)
  })

  it('sends one line per quantity and per size above 0, in screen order', () => {
    const { b, p } = entered()
    AddReturnSpec(b, spec(1, 0.5, 1))
    AddReturnSpec(b, spec(1.2, 0.8, 2))
    // A size with quantity 0 stays on the line but yields no request line.
    b.attrList.push(spec(1, 1, 0))
    p.Count = 0
    expect(RefundRequestLines([b, p])).toEqual([
      { orderLineId: 5, quantity: 1, parameters: [{ key: '长', value: 1 }, { key: '宽', value: 0.5 }] },
      { orderLineId: 5, quantity: 2, parameters: [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }] },
    ])
    // A text quantity is sent as text, not converted to a number.
    p.Count = '2'
    expect(RefundRequestLines([p])).toEqual([{ orderLineId: 7, quantity: '2', parameters: [] }])
  })
})
