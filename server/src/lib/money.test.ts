/*
 * Pins down how the two money helpers round, refuse and convert amounts, with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest'
import { fromCents, toCents } from './money'

describe('money in cents', () => {
  // The sign is applied after rounding: -3.005 rounds as 3.005 to 301, then turns negative.
  it.each([
    [12, 1200],
    [12.5, 1250],
    ['12.50', 1250],
    ['0.005', 1],
    ['0.004', 0],
    [0.1 + 0.2, 30],
    ['-3.005', -301],
    ['.5', 50],
    [1.005, 101],
  ])('toCents(%j) = %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([null, undefined, '', 'abc', '1,5', NaN, Infinity, '.'])('toCents(%j) is null', (value) => {
    expect(toCents(value as never)).toBeNull()
  })

  it('gives cents back as the API number', () => {
    expect(fromCents(1250)).toBe(12.5)
    expect(fromCents(1)).toBe(0.01)
  })
})
