/*
 * Checks the two steps of pricing a line: parseQuantity turning wire values into hundredths or a
 * named error, and lineAmount multiplying cents by those hundredths and the factors.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, parseQuantity } from './quantity'

describe('parseQuantity', () => {
  it.each([
    [1, 100],
    ['1.5', 150],
    [0.01, 1],
    ['2.50', 250],
    ['1.500', 150],
    [' 3 ', 300],
    [999999, 99999900],
  ])('%j is %i hundredths', (v, h) => {
    expect(parseQuantity(v)).toEqual({ ok: true, h })
  })

  // The order of the checks decides the error: 1.234 fails on its three decimals before its size
  // is looked at, and the 20-digit text is refused by its length before it is converted to a
  // number.
  it.each([
    [0, 'positive'],
    [-1, 'positive'],
    ['-0.5', 'positive'],
    ['0.00', 'positive'],
    [1.234, 'decimals'],
    ['0.001', 'decimals'],
    ['abc', 'format'],
    ['1e3', 'format'],
    ['1,5', 'format'],
    [Number.NaN, 'empty'],
    [Infinity, 'empty'],
    ['', 'empty'],
    [null, 'empty'],
    [true, 'format'],
    [{}, 'format'],
    [1000000, 'huge'],
    ['99999999999999999999', 'huge'],
  ])('refuses %j (%s)', (v, error) => {
    expect(parseQuantity(v)).toEqual({ ok: false, error })
  })

  it('asks for whole numbers when no decimals are allowed', () => {
    expect(parseQuantity('2', { decimals: 0 })).toEqual({ ok: true, h: 200 })
    expect(parseQuantity('2.5', { decimals: 0 })).toEqual({ ok: false, error: 'decimals' })
  })

  // 4 takes the whole-number shortcut and '4' the pattern; both must keep to the same limit.
  it('holds a lower limit for numbers and texts alike', () => {
    for (const v of [4, '4']) expect(parseQuantity(v, { max: 4 })).toEqual({ ok: true, h: 400 })
    for (const v of [5, '5']) expect(parseQuantity(v, { max: 4 })).toEqual({ ok: false, error: 'huge' })
  })
})

describe('lineAmount', () => {
  it.each([
    // cents, hundredths, factors, cents
    [1000, 200, [], 2000],
    [1000, 200, [1.5, 2], 6000],
    [18000, 100, [1.2, 0.8], 17280],
    [1, 50, [], 1], // 0.005 rounds half up
    [333, 100, [0.333], 111], // 110.889 -> 111
    [10, 1, [], 0], // 0.1 cent -> 0
    [2990, 300, [], 8970], // 29.9 x 3 exactly, where floats give 89.69999
  ])('%i cents x %i/100 x %j = %i cents', (cents, h, factors, out) => {
    expect(lineAmount(cents, h, factors)).toBe(out)
  })

  // The factor [1] forces the BigInt path, against which the plain-number shortcut is compared; 2
  // ** 40 + 7 times 99999900 is past the safe integers and takes BigInt both times.
  it('gives the same cents without factors as through the exact fractions (a factor of 1)', () => {
    const cents = [0, 1, 5, 49, 50, 99, 101, 2990, 18000, 123457, -1, -50, -2990, 2 ** 40 + 7]
    const hundredths = [1, 2, 49, 50, 51, 99, 100, 101, 150, 333, 99999900]
    for (const c of cents) for (const h of hundredths) expect([c, h, lineAmount(c, h)]).toEqual([c, h, lineAmount(c, h, [1])])
  })
})
