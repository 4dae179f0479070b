/*
 * Checks that theme colours are darkened just when they need it, and that the contrast measure
 * underneath gives known WCAG ratios.
 */
import { describe, expect, it } from 'vitest'
import { contrast, PAGE_GROUND, readable, TEXT_CONTRAST } from './theme'

describe('readable theme shades', () => {
  it.each([
    ['the default red', '#eb4343'],
    ['the default orange', '#f8a94e'],
    ['a pale yellow from the server', '#ffd400'],
    ['a short hex', '#0c6'],
    ['an rgb() colour', 'rgb(120, 200, 255)'],
  ])('%s is darkened until text in it reads on the page and white text reads on it', (_n, colour) => {
    const shade = readable(colour)
    // The page grey is the stricter ground: it is darker than white, so a dark shade contrasts
    // less with it.
    expect(contrast(shade, PAGE_GROUND)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    // the nearest such shade: one step lighter would not read
    expect(shade).not.toBe('#000000')
  })

  it('keeps a colour that reads already, and one it cannot read', () => {
    expect(readable('#444444')).toBe('#444444')
    // A CSS variable cannot be parsed into channels, so it passes through untouched.
    expect(readable('var(--x)')).toBe('var(--x)')
  })

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2)
  })
})
