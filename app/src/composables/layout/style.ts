import { PAGE_GROUND, readable } from '@/platform/theme'
// Reading block settings defensively. Layout documents come from the operator's editor as JSON, so a
// setting may be missing, null, a number sent as text, or plain garbage; blocks go through these
// helpers and fall back to their defaults instead of drawing "NaNpx" or throwing while rendering.
import type { BlockRecord, PageSettings } from './types'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A setting inside a setting (`field(set.select, 'ids')`); undefined when the outer one is no record. */
export function field(v: unknown, key: string): unknown {
  return isRecord(v) ? v[key] : undefined
}

/** The block's settings, {} when absent. */
export function settingsOf(block: BlockRecord | null | undefined): Record<string, unknown> {
  return block && isRecord(block.set) ? block.set : {}
}

/** The block's items, [] when absent; entries that are not records are dropped. */
export function itemsOf<T = Record<string, unknown>>(block: BlockRecord | null | undefined): T[] {
  return block && Array.isArray(block.list) ? (block.list.filter(isRecord) as T[]) : []
}

/** A finite number, or the fallback (numbers sent as texts are accepted). */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text, or the fallback for anything that is not a non-empty text or a number. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** true for true, "true", 1 and "1". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

// Anything CSS could read as more than one value (";", "}", "url(", quotes ...) is refused: a colour
// setting must not be able to inject further declarations into the inline style.
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\(\s*[-0-9.,%\s/]+\))$/i

/** A colour text fit for an inline style, or the fallback. */
export function color(v: unknown, fallback = ''): string {
  if (typeof v !== 'string') return fallback
  const c = v.trim()
  return c !== '' && SAFE_COLOR.test(c) ? c : fallback
}

/**
 * A text colour from the layout, in a shade that reads on its ground (the block's background when
 * that is a colour, else the page): a pale colour from the server is darkened, not shown unreadable.
 */
export function textColor(v: unknown, fallback: string, ground?: unknown): string {
  const g = color(ground, '')
  return readable(color(v, fallback), g && g !== 'transparent' ? g : PAGE_GROUND)
}

/** A length in design units (750 = the app width). */
export function du(n: number): string {
  return `calc(${n} * var(--du))`
}

/** A length in logical pixels. */
export function px(n: number): string {
  return `${n}px`
}

const ALIGNS = new Set(['left', 'center', 'right', 'justify', 'start', 'end'])

/** A text-align value, or the fallback. */
export function align(v: unknown, fallback = 'left'): string {
  return typeof v === 'string' && ALIGNS.has(v) ? v : fallback
}

/** The page background, or the fallback. */
export function pageBackground(pageSet: PageSettings | null | undefined, fallback = ''): string {
  return color(pageSet?.bgc, fallback)
}

/** A list of ids as the layout holds them (list, or comma-separated text); blanks dropped. */
export function idList(v: unknown): Array<number | string> {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return raw
    .filter((x) => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== ''))
    .map((x) => (typeof x === 'string' ? x.trim() : x))
}
