// Pure layout rules of the blocks, kept apart from the components so that they can be checked in
// tables.

export const NAV_PAGE_SIZE = 10

/** Width of a nav cell: by entry count, 25 % with style 2, 20 % from 5 entries and in pages. */
export function navCellWidth(count: number, style2: boolean): string {
  if (count > NAV_PAGE_SIZE) return style2 ? '25%' : '20%'
  if (count <= 1) return '100%'
  if (count === 2) return '50%'
  if (count === 3) return '33.33%'
  if (count === 4 || style2) return '25%'
  return '20%'
}

/** Pages of 10 entries; the last one holds the rest. */
export function navPages<T>(items: T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += NAV_PAGE_SIZE) pages.push(items.slice(i, i + NAV_PAGE_SIZE))
  return pages
}

/** Width of a picture in an image row: 1 to 4 share the width; 5 or more keep their own width. */
export function imageRowWidth(count: number): string | null {
  if (count === 1) return '100%'
  if (count === 2) return '50%'
  if (count === 3) return '33.33%'
  if (count === 4) return '25%'
  return null
}

export interface HotZone {
  leftPer?: unknown
  topPer?: unknown
  widthPer?: unknown
  heightPer?: unknown
}

const fraction = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : NaN
}

/**
 * The box of a hot zone in percent of its picture; null when a fraction is missing or the zone is
 * empty. Fractions are clamped to 0..1 and the zone to the picture.
 */
export function hotZoneBox(zone: HotZone): { left: string; top: string; width: string; height: string } | null {
  const l = fraction(zone.leftPer)
  const t = fraction(zone.topPer)
  const w = fraction(zone.widthPer)
  const h = fraction(zone.heightPer)
  if ([l, t, w, h].some(Number.isNaN)) return null
  const width = Math.min(w, 1 - l)
  const height = Math.min(h, 1 - t)
  if (width <= 0 || height <= 0) return null
  const pct = (n: number) => `${+(n * 100).toFixed(4)}%`
  return { left: pct(l), top: pct(t), width: pct(width), height: pct(height) }
}

/** The kind of a split line, from its `linestyle`. */
export function splitLineKind(linestyle: unknown): 'line' | 'text' | 'space' {
  const n = Number(linestyle)
  return n === 2 ? 'line' : n === 3 ? 'text' : 'space'
}

/** The background that draws a 1 px line: solid, or dashes of 4/4 px (style 2) or 2/2 px (style 3). */
export function lineBackground(borderstyle: unknown, lineColor: string): string {
  const n = Number(borderstyle)
  if (n === 2) return `repeating-linear-gradient(to right, ${lineColor} 0 4px, transparent 4px 8px)`
  if (n === 3) return `repeating-linear-gradient(to right, ${lineColor} 0 2px, transparent 2px 4px)`
  return lineColor
}

/**
 * The poster of a video without a picture of its own: a still of the frame at `positionMs`, from
 * the video storage service. An address with a query already gets the parameters joined with "&".
 */
export function videoSnapshot(video: string, positionMs = 0): string {
  if (!video) return ''
  const t = Number.isFinite(positionMs) && positionMs > 0 ? Math.floor(positionMs) : 0
  const [base, hash] = video.split('#', 2)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}x-oss-process=video/snapshot,t_${t},f_jpg,w_800,m_fast${hash !== undefined ? `#${hash}` : ''}`
}

/** An id of a player of its own: the time in ms plus a random whole number up to 10 000 000. */
export function playerId(now: number = Date.now(), random: () => number = Math.random): string {
  return String(now + Math.floor(random() * 10_000_001))
}

/** Where a layout is shown: the home page or a custom page. */
export type PageKind = 'home' | 'custom'

/** The block kinds each page renders; every other entry leaves an empty slot. */
export const PAGE_KINDS: Record<PageKind, readonly string[]> = {
  home: ['Search', 'Swiper', 'Nav', 'Images', 'Title', 'SplitLine', 'Video', 'Product', 'Coupon', 'Sales', 'Article'],
  custom: ['Swiper', 'Images', 'Title', 'TextArea', 'SplitLine', 'Video'],
}

/** The kind to render for a layout entry on a page, or null for an empty slot. */
export function blockKind(block: unknown, page: PageKind): string | null {
  if (typeof block !== 'object' || block === null || Array.isArray(block)) return null
  const b = block as { name?: unknown; isDefault?: unknown }
  if (b.isDefault === true || typeof b.name !== 'string') return null
  return PAGE_KINDS[page].includes(b.name) ? b.name : null
}

/**
 * Splits a PageList into the page settings (the `set` of its "Page" entry) and the blocks (every
 * entry that is not a default entry, in order). Anything that is not a list gives no blocks.
 */
export function splitPageList(pageList: unknown): { pageSet: Record<string, unknown>; blocks: Record<string, unknown>[] } {
  const list = Array.isArray(pageList) ? pageList : []
  const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
  const page = list.find((e) => isRec(e) && e.name === 'Page')
  const pageSet = page && isRec(page.set) ? page.set : {}
  const blocks = list.filter((e): e is Record<string, unknown> => isRec(e) && e.isDefault !== true)
  return { pageSet, blocks }
}
