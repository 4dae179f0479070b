// Hints written into the app's page for its first screen. The home page's first picture (the top
// carousel's first slide, or the top picture block) is what a phone waits for on every launch, and
// a product detail's first photo is what a shared product link opens on: the page names it for
// preloading, so it downloads beside the app's code instead of after it.
import type { LayoutRecord } from '@velkaro/contract'
import type { DB } from './db'

/** Blocks without pictures that may stand above the first picture (search bar, titles, lines). */
const TEXT_BLOCKS = new Set(['Page', 'Search', 'Title', 'TextArea', 'SplitLine'])
const PICTURE_BLOCKS = new Set(['Swiper', 'Images'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The address of the home layout's first picture, as the app will ask for it, or null when the
 * page does not start with one. The app applies the last home record, so this does too.
 */
export function homeFirstPicture(layouts: LayoutRecord[]): string | null {
  const home = [...layouts].reverse().find((l) => Number(l.pageLayoutType) === 0)
  if (!home || typeof home.data !== 'string') return null
  let doc: unknown
  try {
    doc = JSON.parse(home.data)
  } catch {
    return null
  }
  const blocks = isRecord(doc) && Array.isArray(doc.PageList) ? doc.PageList : []
  for (const block of blocks.slice(0, 4)) {
    if (!isRecord(block)) return null
    const name = String(block.name ?? '')
    if (PICTURE_BLOCKS.has(name)) {
      const first = Array.isArray(block.list) ? block.list[0] : null
      return isRecord(first) ? pictureAddress(first.src) : null
    }
    if (!TEXT_BLOCKS.has(name)) return null
  }
  return null
}

/**
 * The first photo of the product a detail address names (`?Id=12`), or null (no such product, no
 * photo, an id that is no whole number). Photos are public files; no product data goes out.
 */
export function productPhotoFinder(db: DB): (query: string) => string | null {
  const first = db.prepare<[number], { fileUrl: string }>(
    'SELECT file_url AS fileUrl FROM product_photos WHERE product_id = ? ORDER BY sort, id LIMIT 1',
  )
  return (query) => {
    const id = new URLSearchParams(query).get('Id')
    if (!id || !/^[1-9]\d{0,9}$/.test(id)) return null
    return pictureAddress(first.get(Number(id))?.fileUrl)
  }
}

/** A picture address fit for the page: a path of this server or an http(s) address; else null. */
function pictureAddress(src: unknown): string | null {
  if (typeof src !== 'string' || src.length > 500) return null
  if (/^\/(?!\/)[^\s"'<>\\]*$/.test(src)) return src
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(src)) return src
  return null
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page with a preload of `picture` at the end of its head (unchanged without one). */
export function withPreload(html: string, picture: string | null): string {
  if (!picture || !html.includes('</head>')) return html
  return html.replace('</head>', `<link rel="preload" as="image" href="${escapeAttr(picture)}" fetchpriority="high">\n  </head>`)
}
