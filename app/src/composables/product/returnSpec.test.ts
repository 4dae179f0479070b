/*
 * Pins the rules for returning part of a bought line: how much is left to return, which sizes the
 * form starts from, and which entries are turned down. Remaining quantities are Big values, so
 * they are compared as text or passed in as Big.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { BuildReturnSpec, CheckReturnSpec, FirstCalcParameters, RemainingQuantity, ReturnSpecMessage } from './returnSpec'

describe('return measures', () => {
  // Counts on the line's attrList are taken off the refundable quantity: 10 - 3 - 2 leaves 5.
  // Where more is taken than there is, as in 2 - 5, the result is 0 and not negative.
  it.each([
    [{ refundableQuantity: 10, attrList: [{ Count: 3 }, { Count: '2' }] }, '5'],
    [{ refundableQuantity: '0.3', attrList: [{ Count: 0.1 }, { Count: 0.2 }] }, '0'],
    [{ refundableQuantity: 2, attrList: [{ Count: 5 }] }, '0'],
    [{ refundableQuantity: null, attrList: null }, '0'],
    [null, '0'],
  ])('remaining of %j is %s', (line, want) => {
    expect(RemainingQuantity(line as never).toString()).toBe(want)
  })

  it('copies the parameters of the first calculated attribute only', () => {
    const line = {
      attributes: [
        { attributeValue: '红' },
        { attributeValue: '2*3', isCalc: true, parameters: [{ key: '长', value: 2 }, { key: '宽', value: 3 }] },
        { attributeValue: '9', isCalc: true, parameters: [{ key: '高', value: 9 }] },
      ],
    }
    const list = FirstCalcParameters(line as never)
    expect(list).toEqual([{ key: '长', value: 2 }, { key: '宽', value: 3 }])
    // Editing the returned list must leave the order line as it was, so each parameter has to be a
    // copy, not only the array.
    list[0].value = 5
    expect(line.attributes[1].parameters![0].value).toBe(2)
    expect(FirstCalcParameters({ attributes: [{ attributeValue: 'x' }] } as never)).toEqual([])
  })

  // Five remain here: a count of '6' is too many, while '5' uses up exactly what is left and
  // passes.
  it.each([
    [[{ key: 'L', value: 2 }], 0, 'no-count'],
    [[{ key: 'L', value: 2 }], '', 'no-count'],
    [[{ key: 'L', value: 2 }], '6', 'too-many'],
    [[{ key: 'L', value: '' }], 1, 'bad-parameter'],
    [[{ key: 'L', value: 'abc' }], 1, 'bad-parameter'],
    [[{ key: 'L', value: '1.5' }], '5', null],
  ])('form %j with count %j: %s', (list, count, problem) => {
    expect(CheckReturnSpec(list, count, new Big(5))).toBe(problem)
  })

  // The values are joined as entered, not multiplied: '1.2' and 3 give the text '1.2*3'. The list
  // keeps the text and the number as they were.
  it('joins the entered values by "*" in parameter order', () => {
    expect(BuildReturnSpec([{ key: 'L', value: '1.2' }, { key: 'W', value: 3 }], 2)).toEqual({
      list: [{ key: 'L', value: '1.2' }, { key: 'W', value: 3 }],
      value: '1.2*3',
      Count: 2,
    })
  })

  // The bought sizes are upper limits that may be reached: '1.20' equals 1.2 and passes, 0.81
  // exceeds 0.8 and does not.
  const bought = [{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }]
  it.each([
    // every size is checked first, with a message naming it
    [[{ key: '长', value: '' }, { key: '宽', value: 0.5 }], 1, '请填写长，须为大于0的数字'],
    [[{ key: '长', value: 1 }, { key: '宽', value: '0' }], 1, '请填写宽，须为大于0的数字'],
    [[{ key: '长', value: 1 }, { key: '宽', value: '-1' }], 1, '请填写宽，须为大于0的数字'],
    [[{ key: '长', value: 'x' }, { key: '宽', value: 0.5 }], 0, '请填写长，须为大于0的数字'],
    // never larger than bought
    [[{ key: '长', value: 2 }, { key: '宽', value: 3 }], 1, '长不能大于购买时的1.2'],
    [[{ key: '长', value: 1.2 }, { key: '宽', value: '0.81' }], 1, '宽不能大于购买时的0.8'],
    // then the quantity
    [[{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }], 0, '请输入退货数量'],
    [[{ key: '长', value: 1.2 }, { key: '宽', value: 0.8 }], 3, '退货数量不能超过可退数量'],
    [[{ key: '长', value: '1.20' }, { key: '宽', value: 0.8 }], 2, null],
  ])('sizes %j with count %j: %s', (list, count, message) => {
    // One message is expected per form, so the order of checks matters: 'x' with count 0 reports
    // the size, not the count. When both sizes are too large, the first one is named. The
    // remaining quantity is 2, so a count of 3 is refused and 2 is accepted.
    expect(ReturnSpecMessage(list, count, new Big(2), bought)).toBe(message)
  })
})
