import { expect } from '@playwright/test'

const rgbOf = (c: string): number[] => {
  const h = c.trim().replace(/^#/, '')
  const full = h.length === 3 ? h.replace(/./g, (x) => x + x) : h.slice(0, 6)
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
}

function luminance(c: string): number {
  const [r, g, b] = rgbOf(c).map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two hex colours. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The app draws a theme colour from the server as it is when text in it reads on the page (and
 * white text on it), else in a darker shade of it that does: checks `shown` is that.
 */
export function expectThemeShade(shown: string, server: string): void {
  const readsAsIs = contrast(server, '#f3f4f6') >= 4.5 && contrast(server, '#ffffff') >= 4.5
  if (readsAsIs) {
    expect(shown.toLowerCase()).toBe(server.toLowerCase())
    return
  }
  expect(contrast(shown, '#f3f4f6'), `${shown} reads on the page`).toBeGreaterThanOrEqual(4.5)
  // the same hue, darker: every channel scaled by one factor
  const [s, o] = [rgbOf(shown), rgbOf(server)]
  const k = s.map((v, i) => (o[i] ? v / o[i] : 0)).filter((_, i) => o[i] > 40)
  expect(Math.max(...k) - Math.min(...k), `${shown} is a shade of ${server}`).toBeLessThan(0.05)
  expect(Math.max(...k)).toBeLessThan(1)
}
