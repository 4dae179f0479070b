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

/**
 * The page with `markup` at the end of its head (unchanged when it has no head). A function gives
 * the replacement, so that "$&" or "$'" in a supplier's text stays text.
 */
function intoHead(html: string, markup: string): string {
  return html.includes('</head>') ? html.replace('</head>', () => `${markup}\n  </head>`) : html
}

/** The page with a preload of `picture` at the end of its head (unchanged without one). */
export function withPreload(html: string, picture: string | null): string {
  if (!picture) return html
  return intoHead(html, `<link rel="preload" as="image" href="${escapeAttr(picture)}" fetchpriority="high">`)
}

/** One record of the build's manifest (.vite/manifest.json): a chunk and what it needs. */
interface ManifestChunk {
  file?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** The app's sources of the screens the page names the files of, as the build's manifest names them, by address. */
export const SCREEN_SOURCES: Record<string, string> = {
  '/': 'src/pages/index/index.vue',
  '/views/product/index': 'src/views/product/index.vue',
  '/views/product/info': 'src/views/product/info.vue',
  '/pages/cart/index': 'src/pages/cart/index.vue',
  '/views/order/submit': 'src/views/order/submit.vue',
}

/**
 * The scripts and style sheets a screen's chunk loads before it can run (its own and those of
 * every chunk it imports, the page's entry excepted: that one is in the page already), as
 * addresses from the site's root. Empty when the manifest does not name the screen.
 */
export function screenFiles(manifest: unknown, source: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  if (!isRecord(manifest)) return { scripts, styles }
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = (Object.hasOwn(manifest, key) ? manifest[key] : undefined) as ManifestChunk | undefined
    if (!isRecord(chunk) || chunk.isEntry) return
    if (typeof chunk.file === 'string') scripts.push(`/${chunk.file}`)
    for (const css of Array.isArray(chunk.css) ? chunk.css : []) if (typeof css === 'string') styles.push(`/${css}`)
    for (const dep of Array.isArray(chunk.imports) ? chunk.imports : []) if (typeof dep === 'string') visit(dep)
  }
  visit(source)
  const safe = (path: string) => /^\/[\w./-]+$/.test(path)
  return { scripts: scripts.filter(safe), styles: [...new Set(styles)].filter(safe) }
}

/** The page naming a screen's files for loading beside the entry script (unchanged without any). */
export function withScreenFiles(html: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    // fetched now, applied when the screen's code takes them (no style sheet here holds up the page);
    // the code asks for them in CORS mode, so the hint must too, or the file is fetched twice
    ...files.styles.map((href) => `<link rel="preload" as="style" crossorigin href="${escapeAttr(href)}" fetchpriority="low">`),
    ...files.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttr(href)}" fetchpriority="low">`),
  ]
  return links.length ? intoHead(html, links.join('\n  ')) : html
}

/**
 * The page with answers for the launch written in (see the app's boot answers): JSON in a script
 * block the browser does not run, every "<" escaped so that no text in them can end the block.
 */
export function withBootAnswers(html: string, answers: Record<string, unknown>): string {
  const json = JSON.stringify(answers)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return intoHead(html, `<script type="application/json" id="vk-boot">${json}</script>`)
}

/** The product list screen and what its address may carry (the screen's own names). */
export const LIST_PATH = '/views/product/index'
export const DETAIL_PATH = '/views/product/info'
export const CART_PATH = '/pages/cart/index'
export const SUBMIT_PATH = '/views/order/submit'

/**
 * The API call the first screen of an address makes first, as the app will make it (path and query
 * without the app's stamp `n`), or null for a screen this does not know: a product detail asks for
 * its product, the product list for page 1 of its query, the cart for its lines, order submission
 * for the default address (the first thing it shows). The app uses the answer only when its own
 * call is the same, so a call named here that the screen does not make costs one request, nothing
 * else.
 */
export function firstCall(path: string, query: string): string | null {
  const q = new URLSearchParams(query)
  if (path === DETAIL_PATH) {
    const id = q.get('Id')
    return id && /^[1-9]\d{0,9}$/.test(id) ? `/api/Product/${id}` : null
  }
  // a call that needs a login: the page's script sends it with the tokens it finds (none: the
  // answer is a refusal nobody takes, as the app does not ask for it then)
  if (path === CART_PATH) return '/api/ShoppingCart?pageSize=100&pageIndex=1'
  if (path === SUBMIT_PATH) return '/api/Customer/Address?isDefault=true'
  if (path !== LIST_PATH) return null
  // the screen's search state (its defaults, then what the address sets), page 1 of 10
  const search: [string, string][] = [
    ['sidx', 'sort'],
    ['sort', '0'],
    ['keyword', q.get('keyword') ?? ''],
    ['mainProductCategoryId', ''],
    ['productBrandIds', ''],
    ['productTagIds', ''],
    ['salePromotionIds', ''],
    ['productIds', ''],
    ['saleCouponIds', q.get('SaleCouponIds') || ''],
  ]
  if (q.get('CategoryId')) search.push(['CategoryId', q.get('CategoryId')!])
  if (q.get('BrandId')) search.push(['BrandIds', q.get('BrandId')!])
  if (q.get('TagId')) search.push(['TagIds', q.get('TagId')!])
  search.push(['pageNumber', '1'], ['pageSize', '10'])
  return `/api/Product?${search.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/**
 * The page naming the first screen's API call (an address of this server or of `apiOrigin`), for
 * the page's own small script to start before the app's code has arrived.
 */
export function withFirstCall(html: string, call: string | null, apiOrigin: string | null, view: DrawnFromCall | null = null): string {
  if (!call) return html
  const json = JSON.stringify((apiOrigin ?? '') + call).replace(/</g, '\\u003c')
  return intoHead(html, `<script type="application/json" id="vk-first-call"${view ? ` data-view="${view}"` : ''}>${json}</script>`)
}

// ---- the first view the page's own script draws ----
// The cart and order submission cannot be drawn here (their content is the caller's, and a page
// request does not say who asks), but their first call goes out with the stored login: the page's
// script that draws from its answer (#vk-first-draw, written by the build) is kept in their pages
// only, and the first-call block names the view to draw (`data-view`).

/** The views the page's script draws from the first call's answer, by the screen's address. */
export type DrawnFromCall = 'cart' | 'submit'
export const DRAWN_FROM_CALL: Record<string, DrawnFromCall> = { [CART_PATH]: 'cart', [SUBMIT_PATH]: 'submit' }
// (with the style sheet of its view, which the build writes just before it)
const FIRST_DRAW_SCRIPT = /\s*(?:<style id="vk-first-draw-style">[^<]*<\/style>\s*)?<script id="vk-first-draw">[\s\S]*?<\/script>/

/** Whether the page carries the script that draws from the first call's answer. */
export function drawsFromCall(html: string): boolean {
  return FIRST_DRAW_SCRIPT.test(html)
}

/** The page without that script and its view's style sheet (the pages whose first call draws nothing). */
export function withoutFirstDraw(html: string): string {
  return html.replace(FIRST_DRAW_SCRIPT, '')
}

// ---- the first view drawn into the page ----
// For a product list or detail address the server draws the first screen's visible content into
// the page (the element `FIRST_VIEW_ID`, in place of the launch screen), in the app's own style
// sheet (its `vk-fv` rules): the first pictures and names paint from the page itself, before the
// app's code has arrived. Only what every caller sees alike is drawn (pictures, names, codes,
// subtitles): a page request does not say who asks, so prices and buttons are left to the app,
// their places kept. The app removes the view once its own screen has drawn the same (see the
// app's platform/firstView.ts); it is hidden from screen readers and takes no focus or touch.

export const FIRST_VIEW_ID = 'vk-first-view'
/** How many cards of the list are drawn (the first screen of a phone shows three and a half). */
export const FIRST_VIEW_CARDS = 4
/** The list screen's title, as its navigation bar writes it. */
const LIST_TITLE = '商品列表'

/** Text for an HTML element or a quoted attribute: every character that could end either escaped. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** What the list draws of one product. */
export interface DrawnCard {
  name: string
  code: string
  /** the picture's address as the app asks for it, or null for none */
  picture: string | null
}

/** What the detail draws of its product. */
export interface DrawnProduct {
  name: string
  subtitle: string
  picture: string | null
}

// elementtiming: the page's script starts the app once these have been painted
const picture = (src: string | null, cls: string, eager: boolean) =>
  src ? `<img class="${cls}" src="${escapeAttr(src)}" alt="" elementtiming="${FIRST_VIEW_ID}"${eager ? ' fetchpriority="high"' : ' loading="eager"'}>` : ''

function firstView(kind: 'list' | 'detail', inner: string): string {
  return `<div id="${FIRST_VIEW_ID}" class="vk-fv vk-fv--${kind}" aria-hidden="true" inert>${inner}</div>`
}

/** The list's first view: its bar, the search box (with the address's keyword), the filter's place and the first cards. */
export function drawnList(cards: DrawnCard[], keyword: string): string {
  const search = keyword
    ? `<span class="vk-fv-search__text">${escapeHtml(keyword)}</span>`
    : '<span class="vk-fv-search__placeholder">商品搜索</span>'
  const items = cards
    .slice(0, FIRST_VIEW_CARDS)
    .map(
      (c, i) =>
        '<div class="vk-fv-card">' +
        `<div class="vk-fv-card__pic">${picture(c.picture, 'vk-fv-card__img', i === 0)}</div>` +
        '<div class="vk-fv-card__body">' +
        `<div class="vk-fv-card__name">${escapeHtml(c.name)}</div>` +
        `<div class="vk-fv-card__code">编码：${escapeHtml(c.code)}</div>` +
        '</div></div>',
    )
    .join('')
  return firstView(
    'list',
    '<div class="vk-fv-navbar"><div class="van-nav-bar van-safe-area-top"><div class="van-nav-bar__content">' +
      `<div class="van-nav-bar__title van-ellipsis">${LIST_TITLE}</div></div></div></div>` +
      `<div class="vk-fv-top"><div class="vk-fv-search"><div class="vk-fv-search__box"><i class="vk-fv-search__icon"></i>${search}</div></div>` +
      '<div class="vk-fv-filter"></div></div>' +
      `<div class="vk-fv-cards">${items}</div>`,
  )
}

/** The detail's first view: the first photo under the bar's two buttons, the name and subtitle, the price's place, the action bar. */
export function drawnDetail(p: DrawnProduct): string {
  return firstView(
    'detail',
    '<div class="vk-fv-head"><i class="vk-fv-head__btn"></i><i class="vk-fv-head__btn"></i></div>' +
      `<div class="vk-fv-photo">${picture(p.picture, 'vk-fv-photo__img', true)}</div>` +
      '<div class="vk-fv-box">' +
      `<div class="vk-fv-box__name">${escapeHtml(p.name)}</div>` +
      (p.subtitle ? `<div class="vk-fv-box__subtitle">${escapeHtml(p.subtitle)}</div>` : '') +
      '<div class="vk-fv-price"><span class="vk-fv-price__row"><span class="vk-fv-price__sign">&nbsp;</span><span class="vk-fv-price__amount">&nbsp;</span></span></div>' +
      '</div><div class="vk-fv-bar"></div>',
  )
}

const LAUNCH_SCREEN = /<div id="vk-launch"[^>]*>[^<]*<\/div>/

/** The page with `view` in place of its launch screen (unchanged without a view, or a page without a launch screen). */
export function withFirstView(html: string, view: string | null): string {
  if (!view || !LAUNCH_SCREEN.test(html)) return html
  return html.replace(LAUNCH_SCREEN, () => view)
}

/** A product picture's address as the app asks for it: the product's, else the default picture; null for none fit for the page. */
export function cardPicture(src: unknown, fallback: unknown): string | null {
  return pictureAddress(typeof src === 'string' && src !== '' ? src : fallback)
}

/** The block naming the app's code of a page whose code starts after its drawn view (the page's own script reads it). */
export const LATER_ELEMENT_ID = 'vk-later'
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/[\w./-]+\.js)"><\/script>\s*/

/**
 * The page of a drawn first view with its app's code started by the page's own script once the
 * view's pictures have arrived: the entry script and the screen's files are named in a JSON block
 * instead of loaded at once, so that on a slow connection the first pictures come first. null
 * when the page has no such entry script, or not the script that starts it (a page of another
 * build: it keeps loading its code itself).
 */
export function withLaterStart(html: string, files: { scripts: string[]; styles: string[] }): string | null {
  const entry = ENTRY_SCRIPT.exec(html)
  if (!entry || !html.includes(`getElementById(${JSON.stringify(LATER_ELEMENT_ID)})`)) return null
  const json = JSON.stringify({ entry: entry[1], modules: files.scripts, styles: files.styles }).replace(/</g, '\\u003c')
  return intoHead(html.replace(entry[0], ''), `<script type="application/json" id="${LATER_ELEMENT_ID}">${json}</script>`)
}
