import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { BuildReturnSpec, CheckReturnSpec, FirstCalcParameters, RemainingQuantity } from './returnSpec'

describe('return measures', () => {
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
    list[0].value = 5
    expect(line.attributes[1].parameters![0].value).toBe(2)
    expect(FirstCalcParameters({ attributes: [{ attributeValue: 'x' }] } as never)).toEqual([])
  })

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

  it('joins the entered values by "*" in parameter order', () => {
    expect(BuildReturnSpec([{ key: 'L', value: '1.2' }, { key: 'W', value: 3 }], 2)).toEqual({
      list: [{ key: 'L', value: '1.2' }, { key: 'W', value: 3 }],
      value: '1.2*3',
      Count: 2,
    })
  })
})
