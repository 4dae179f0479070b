// Theme colours for the root component: the store's MainColor / AuxiliaryColor (from the home
// layout), the defaults until they arrive.
import { computed, getCurrentInstance, type ComputedRef } from 'vue'
import { useStore } from '@/store'

export const DEFAULT_MAIN = '#eb4343'
export const DEFAULT_AUX = '#f8a94e'

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i

/** A colour text safe to put into a style; the fallback for anything else. */
export function safeColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback
}

export function useTheme(): { main: ComputedRef<string>; aux: ComputedRef<string> } {
  let store: ReturnType<typeof useStore> | null = null
  try {
    if (getCurrentInstance()) store = useStore()
  } catch {
    store = null
  }
  // the shades every screen draws with: readable as text on the page and under white labels
  return {
    main: computed(() => readable(safeColour(store?.MainColor, DEFAULT_MAIN))),
    aux: computed(() => readable(safeColour(store?.AuxiliaryColor, DEFAULT_AUX))),
  }
}

// ---- readable shades ----------------------------------------------------------------------------

/** The page colour of every screen: the lightest common ground that coloured text sits on. */
export const PAGE_GROUND = '#f3f4f6'
/** Contrast text needs on its ground (WCAG AA for normal text), with a little room. */
export const TEXT_CONTRAST = 5

function parseHex(c: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(c.trim())
  if (!m) {
    const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(c.trim())
    return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null
  }
  const h = m[1].length === 3 ? m[1].replace(/./g, (x) => x + x) : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours (1 to 21); 1 when either cannot be read. */
export function contrast(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/**
 * The colour itself when text in it reads on `ground` (and white text reads on it), else the
 * nearest darker shade that does: a pale theme colour from the server still gives readable
 * prices, links and button labels. A colour that cannot be read is returned unchanged.
 */
export function readable(colour: string, ground = PAGE_GROUND, ratio = TEXT_CONTRAST): string {
  const rgb = parseHex(colour)
  if (!rgb) return colour
  if (contrast(colour, ground) >= ratio && contrast(colour, '#ffffff') >= ratio) return colour
  for (let k = 0.98; k > 0; k -= 0.02) {
    const shade = hex(rgb.map((v) => v * k))
    if (contrast(shade, ground) >= ratio && contrast(shade, '#ffffff') >= ratio) return shade
  }
  return '#000000'
}
