/*
 * Checks the limits on decimals and size that a quantity must meet before it is sent, and its
 * conversion to a number.
 */
import { describe, expect, it } from 'vitest'
import { MAX_LINE_QUANTITY } from '@velkaro/contract/constants'
import { CheckQuantity, IsZeroQuantity, QuantityDecimals, QuantityToNumber } from './quantity'

describe('quantity rules', () => {
  // A setting of 1.5 is not a whole number and gives 0, while 3 and 40 are capped at 2.
  it.each([
    ['', 0], [null, 0], [undefined, 0], ['abc', 0], [-1, 0], [1.5, 0], [0, 0], ['2', 2], ['1', 1], [3, 2], [40, 2],
  ])('precision setting %j gives %i decimals', (setting, want) => {
    expect(QuantityDecimals(setting)).toBe(want)
  })

  it.each([
    [0, true], ['0', true], ['0.00', true], ['', true], [null, true], ['1.', false], ['0.01', false], [2, false],
  ])('IsZeroQuantity(%j) = %s', (value, want) => {
    expect(IsZeroQuantity(value)).toBe(want)
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so it fails with two decimals allowed.
  // '1.50' passes even with one, because trailing zeros do not count.
  it.each([
    ['1.50', 2, null, 1.5],
    ['1.5', 1, null, 1.5],
    ['2', 0, null, 2],
    ['1.', 0, null, 1],
    [0.1 + 0.2, 2, 'too-many-decimals', null],
    ['1.234', 2, 'too-many-decimals', null],
    ['1.5', 0, 'too-many-decimals', null],
    ['0.00', 2, 'empty', null],
    ['', 2, 'empty', null],
    ['x', 2, 'empty', null],
    [-2, 2, 'negative', null],
    [MAX_LINE_QUANTITY, 0, null, MAX_LINE_QUANTITY],
    [MAX_LINE_QUANTITY + 0.01, 2, 'too-large', null],
    ['9007199254740993', 0, 'too-large', null],
  ])('%j with %i decimals: problem %j, sent as %j', (value, decimals, problem, sent) => {
    expect(CheckQuantity(value, decimals)).toBe(problem)
    // Only accepted quantities are converted, since QuantityToNumber expects CheckQuantity to have
    // found nothing.
    if (sent !== null) expect(QuantityToNumber(value as never)).toBe(sent)
  })
})
