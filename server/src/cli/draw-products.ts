/**
 * Draws the demo product pictures (flat SVG illustrations rendered to 750x750 PNG), a 240x240
 * card version of each main picture (products/card/, for list cards) and the promotion banners
 * into server/assets/public/products/. Run after changing the demo catalogue:
 *
 *   npx tsx server/src/cli/draw-products.ts
 *
 * The pictures are committed; the server only serves them.
 */
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { CATEGORIES, PRODUCTS, photoName, PROMOTION_BANNERS, type CategoryDef } from '../seed/catalogue-data'
import { CARD_SIZE, cardPhotoName } from '../repo/photo'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Names from `photoName`, `cardPhotoName` and PROMOTION_BANNERS are joined to this folder, so they
 * have to bring any sub-folder with them.
 */
const OUT = join(here, '..', '..', 'assets', 'public')
/**
 * Used in the SVG text and again as the default font in `render`, so the two cannot drift apart.
 */
const FONT_FAMILY = 'WenQuanYi Micro Hei'

/** Per top-level category: background tint, main colour, accent. */
const THEMES = [
  { bg: '#eef4ff', main: '#3b6fd8', accent: '#9bb8f0' }, // office
  { bg: '#eafaf3', main: '#1f9d6b', accent: '#8fd9bb' }, // cleaning
  { bg: '#fff3e6', main: '#e8782a', accent: '#f6c08f' }, // safety
  { bg: '#f6f0e8', main: '#a0703f', accent: '#dcbf9c' }, // packaging
  { bg: '#fdeef0', main: '#d2475a', accent: '#f1a7b2' }, // pantry
]

/** Spec colours that tint the picture of the product that has them first. */
const NAMED_COLOURS: Record<string, string> = {
  黑色: '#333a44', 蓝色: '#2f6fd6', 红色: '#d83a3a', 绿色: '#2e9e5b', 藏青: '#263d6b', 灰色: '#7d8590',
  橙色: '#ef7b22', 白色: '#c9ced6', 棕色: '#8a5a34', 军绿: '#56663a', 荧光黄: '#d7d418', 黄色: '#f2b705',
}

/**
 * Maps a category key to the position of its top-level category, which is also the index into
 * THEMES. The two lists must therefore stay in the same order, and a further top-level category
 * needs a theme of its own.
 */
const topOf = new Map<string, number>()
CATEGORIES.forEach((top, i) => {
  // Descends to any depth with the same `i`, so a leaf gets the theme of the top category it lies
  // under.
  const walk = (c: CategoryDef) => {
    // A category without a key cannot be looked up by a product, so it is passed over, but its
    // children are still visited.
    if (c.key) topOf.set(c.key, i)
    c.children?.forEach(walk)
  }
  walk(top)
})

/**
 * The & must be replaced first; done last, it would turn the &lt; made from < into &amp;lt;.
 * Quotes are left alone, so the result is for text between tags, not for attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The icon of a leaf category, drawn in a 400x400 box. */
function icon(key: string, c: string, a: string): string {
  // `c` is the main colour and `a` the accent. Drawings should stay around the point 200,200,
  // because `productSvg` places and scales them by that centre. Shapes written later cover earlier
  // ones, so their order matters.
  switch (key) {
    case 'pen':
      return `<g transform="rotate(-35 200 200)"><rect x="170" y="40" width="60" height="260" rx="26" fill="${c}"/><rect x="170" y="40" width="60" height="70" rx="26" fill="${a}"/><rect x="222" y="60" width="14" height="120" rx="7" fill="${a}"/><path d="M178 300 L222 300 L200 360 Z" fill="#c9ced6"/><circle cx="200" cy="360" r="6" fill="#333a44"/></g>`
    case 'marker':
      return `<g transform="rotate(-30 200 200)"><rect x="155" y="70" width="90" height="230" rx="20" fill="${c}"/><rect x="150" y="40" width="100" height="90" rx="24" fill="${a}"/><path d="M165 300 L235 300 L215 350 L185 350 Z" fill="#e9ecf1"/><rect x="188" y="350" width="24" height="20" rx="4" fill="${c}"/></g>`
    case 'pencil':
      // The body keeps its own yellow and does not use `c`, so a colour from the specs shows in
      // the other parts of the picture but not on the pencil.
      return `<g transform="rotate(-40 200 200)"><rect x="165" y="40" width="70" height="250" fill="#f2b705"/><rect x="165" y="40" width="23" height="250" fill="#f7cd3c"/><rect x="165" y="30" width="70" height="30" rx="6" fill="${a}"/><path d="M165 290 L235 290 L200 370 Z" fill="#f1d2a8"/><path d="M188 343 L212 343 L200 370 Z" fill="#333a44"/></g>`
    case 'paper':
      // Three sheets from back to front, each 15 to the left of and 20 above the one before; the
      // front one is drawn last and carries the text.
      return `<rect x="90" y="110" width="230" height="220" rx="8" fill="${a}"/><rect x="75" y="90" width="230" height="220" rx="8" fill="#ffffff" stroke="${a}" stroke-width="6"/><rect x="60" y="70" width="230" height="220" rx="8" fill="#ffffff" stroke="${c}" stroke-width="8"/><text x="175" y="205" font-size="80" font-weight="bold" text-anchor="middle" fill="${c}" font-family="${FONT_FAMILY}">A4</text>`
    case 'notebook':
      // The six rings lie at y = 80 to 305 in steps of 45 and cross the left edge of the cover at
      // x = 100.
      return `<rect x="100" y="50" width="220" height="300" rx="18" fill="${c}"/><rect x="140" y="110" width="140" height="40" rx="8" fill="#ffffff" opacity="0.85"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="84" y="${80 + i * 45}" width="36" height="14" rx="7" fill="#9aa3ad"/>`).join('')}`
    case 'folder':
      return `<path d="M60 110 h110 l30 30 h140 a14 14 0 0 1 14 14 v180 a14 14 0 0 1 -14 14 h-266 a14 14 0 0 1 -14 -14 v-210 a14 14 0 0 1 14 -14 z" fill="${c}"/><rect x="60" y="170" width="294" height="178" rx="14" fill="${a}"/>`
    case 'boxfile':
      return `<path d="M110 80 h180 l30 30 v240 h-210 z" fill="${c}"/><rect x="150" y="150" width="120" height="70" rx="8" fill="#ffffff"/><circle cx="210" cy="290" r="18" fill="${a}"/>`
    case 'tissue':
      return `<rect x="70" y="170" width="260" height="160" rx="16" fill="${c}"/><ellipse cx="200" cy="200" rx="70" ry="14" fill="#ffffff" opacity="0.6"/><path d="M150 200 C150 120 180 90 200 90 C230 90 250 130 250 200 Z" fill="#ffffff" stroke="${a}" stroke-width="5"/>`
    case 'roll':
      return `<rect x="110" y="110" width="180" height="220" fill="#ffffff" stroke="${a}" stroke-width="6"/><ellipse cx="200" cy="330" rx="90" ry="30" fill="#ffffff" stroke="${a}" stroke-width="6"/><ellipse cx="200" cy="110" rx="90" ry="30" fill="#f4f6f9" stroke="${c}" stroke-width="8"/><ellipse cx="200" cy="110" rx="28" ry="10" fill="${c}"/>`
    case 'soap':
      return `<rect x="130" y="150" width="140" height="200" rx="30" fill="${c}"/><rect x="180" y="100" width="40" height="55" fill="${a}"/><rect x="160" y="80" width="100" height="24" rx="10" fill="${a}"/><rect x="150" y="210" width="100" height="70" rx="12" fill="#ffffff" opacity="0.85"/>`
    case 'disinfectant':
      return `<path d="M110 130 h170 a20 20 0 0 1 20 20 v180 a20 20 0 0 1 -20 20 h-170 a20 20 0 0 1 -20 -20 v-180 a20 20 0 0 1 20 -20 z" fill="${c}"/><rect x="220" y="80" width="50" height="55" rx="8" fill="${a}"/><path d="M120 130 v-40 h70 v40" fill="none" stroke="${a}" stroke-width="16"/><path d="M195 190 v90 M150 235 h90" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>`
    case 'shirt':
      return `<path d="M140 70 L90 95 L40 160 L90 195 L115 170 L115 340 L285 340 L285 170 L310 195 L360 160 L310 95 L260 70 C250 100 150 100 140 70 Z" fill="${c}"/><path d="M160 76 C175 110 225 110 240 76" fill="none" stroke="${a}" stroke-width="10"/>`
    case 'jacket':
      return `<path d="M140 60 L80 90 L40 330 L110 330 L115 200 L125 350 L275 350 L285 200 L290 330 L360 330 L320 90 L260 60 L200 110 Z" fill="${c}"/><path d="M200 110 V350" stroke="${a}" stroke-width="8"/><path d="M125 250 h150" stroke="#d7d418" stroke-width="16"/>`
    case 'glove':
    case 'nitrile':
      // Both kinds of glove share this drawing. `Math.abs(1.5 - i) * 20` is 30, 10, 10, 30, so the
      // finger tops lie at 100, 80, 80 and 100 and the two middle fingers are the longer ones.
      return `<rect x="120" y="170" width="170" height="160" rx="50" fill="${c}"/>${[0, 1, 2, 3].map((i) => `<rect x="${122 + i * 42}" y="${70 + Math.abs(1.5 - i) * 20}" width="36" height="150" rx="18" fill="${c}"/>`).join('')}<rect x="60" y="200" width="110" height="40" rx="20" transform="rotate(35 115 220)" fill="${c}"/><rect x="125" y="320" width="160" height="40" rx="10" fill="${a}"/>`
    case 'helmet':
      return `<path d="M80 270 C80 130 150 80 200 80 C250 80 320 130 320 270 Z" fill="${c}"/><rect x="50" y="260" width="300" height="36" rx="18" fill="${c}"/><path d="M200 80 V260" stroke="${a}" stroke-width="18"/><rect x="120" y="296" width="160" height="20" rx="8" fill="${a}"/>`
    case 'goggles':
      return `<path d="M40 200 C40 160 60 150 80 150 H320 C340 150 360 160 360 200" fill="none" stroke="${a}" stroke-width="16"/><rect x="70" y="160" width="120" height="100" rx="40" fill="${c}" opacity="0.85"/><rect x="210" y="160" width="120" height="100" rx="40" fill="${c}" opacity="0.85"/><rect x="185" y="195" width="30" height="18" fill="${a}"/><rect x="90" y="175" width="40" height="16" rx="8" fill="#ffffff" opacity="0.7"/>`
    case 'carton':
      // The left and right faces use the same colour; the lower opacity of the right one makes it
      // look lit differently.
      return `<path d="M200 70 L340 130 L200 190 L60 130 Z" fill="${a}"/><path d="M60 130 L200 190 L200 350 L60 290 Z" fill="${c}"/><path d="M340 130 L200 190 L200 350 L340 290 Z" fill="${c}" opacity="0.8"/><path d="M130 100 L270 160 L270 200" fill="none" stroke="#ffffff" stroke-width="12" opacity="0.7"/>`
    case 'sheet':
      return `<path d="M60 280 L230 330 L340 130 L170 80 Z" fill="${c}" opacity="0.85"/><path d="M60 280 L230 330 L230 350 L60 300 Z" fill="${a}"/><path d="M230 330 L340 130 L340 150 L230 350 Z" fill="${a}" opacity="0.8"/><path d="M120 230 L270 150" stroke="#ffffff" stroke-width="10" opacity="0.6" stroke-dasharray="20 14"/>`
    case 'tape':
      // The hole is painted white, not cut out, so it stays white on a tinted background.
      return `<circle cx="200" cy="200" r="140" fill="${c}"/><circle cx="200" cy="200" r="70" fill="#ffffff"/><circle cx="200" cy="200" r="70" fill="none" stroke="${a}" stroke-width="14"/><path d="M320 270 L380 330 L350 350 L300 290 Z" fill="${c}" opacity="0.8"/>`
    case 'film':
      return `<rect x="80" y="130" width="240" height="150" fill="${c}" opacity="0.55"/><ellipse cx="80" cy="205" rx="35" ry="75" fill="${c}"/><ellipse cx="320" cy="205" rx="35" ry="75" fill="${a}"/><ellipse cx="320" cy="205" rx="12" ry="26" fill="#ffffff"/><path d="M100 140 L300 140" stroke="#ffffff" stroke-width="8" opacity="0.7"/>`
    case 'water':
      return `<path d="M170 60 h60 v40 c40 20 50 50 50 80 v150 a20 20 0 0 1 -20 20 h-120 a20 20 0 0 1 -20 -20 v-150 c0 -30 10 -60 50 -80 z" fill="${c}" opacity="0.85"/><rect x="165" y="40" width="70" height="30" rx="6" fill="${a}"/><rect x="120" y="200" width="160" height="70" fill="#ffffff" opacity="0.85"/><path d="M200 215 c-14 18 -18 26 -18 34 a18 18 0 0 0 36 0 c0 -8 -4 -16 -18 -34 z" fill="${c}"/>`
    case 'tea':
      return `<rect x="110" y="110" width="180" height="240" rx="20" fill="${c}"/><rect x="100" y="80" width="200" height="50" rx="14" fill="${a}"/><path d="M200 300 C140 270 150 190 230 170 C250 240 240 280 200 300 Z" fill="#ffffff" opacity="0.9"/><path d="M200 300 C205 250 215 210 230 175" stroke="${c}" stroke-width="6" fill="none"/>`
    case 'coffee':
      // The steam lines start at x = 140, 190 and 240, centred over the cup, which spans 90 to
      // 290.
      return `<path d="M90 170 h200 v90 a90 90 0 0 1 -90 90 h-20 a90 90 0 0 1 -90 -90 z" fill="${c}"/><path d="M290 190 h25 a40 40 0 0 1 0 80 h-30" fill="none" stroke="${c}" stroke-width="22"/><rect x="60" y="345" width="260" height="20" rx="10" fill="${a}"/>${[0, 1, 2].map((i) => `<path d="M${140 + i * 50} 140 c-20 -25 20 -40 0 -70" fill="none" stroke="${a}" stroke-width="12" stroke-linecap="round"/>`).join('')}`
    default:
      // A category without a drawing of its own still gets a picture, a plain square in its main
      // colour.
      return `<rect x="100" y="100" width="200" height="200" rx="30" fill="${c}"/>`
  }
}

/** Splits a name into lines of at most `max` full-width characters (half-width count half). */
function wrap(text: string, max: number): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  // Iterating the string goes by code point, so a character stored as a surrogate pair is not
  // split.
  for (const ch of text) {
    // Printable ASCII counts slightly more than half a character, which leaves some room for wide
    // letters.
    const w = /[\x20-\x7e]/.test(ch) ? 0.55 : 1
    // The break comes before the character that would go over. With max 11, ten Chinese characters
    // and two letters make 11.1, so the second letter starts the next line. The test on `line`
    // avoids an empty line when a single character is wider than max.
    if (width + w > max && line) {
      lines.push(line.trim())
      line = ''
      width = 0
    }
    line += ch
    width += w
  }
  if (line.trim()) lines.push(line.trim())
  // A third line is dropped without a mark: with max 11, a Chinese name is cut after 22
  // characters.
  return lines.slice(0, 2)
}

/**
 * `index` counts from 0 and `photo` from 1. Photo 1 is the main picture; the others show the same
 * icon with another background, a label and a slightly larger scale.
 */
function productSvg(index: number, photo: number): string {
  const p = PRODUCTS[index]!
  // A category key that is not in the map falls back to the first theme.
  const theme = THEMES[topOf.get(p.cat) ?? 0]!
  // Just the first value of the first spec is considered. Values need not be strings, hence the
  // type check before the lookup.
  const firstSpec = p.specs?.[0]?.values[0]
  const named = typeof firstSpec === 'string' ? NAMED_COLOURS[firstSpec] : undefined
  // A named colour replaces the main colour alone; background and accent stay those of the
  // category.
  const main = named ?? theme.main
  const lines = wrap(p.name, 11)
  // Leading letters, digits, spaces, % and dots are skipped, so a name like "A4 复印纸" gives 复印. If
  // nothing is left, as with a purely Latin name, the first two characters of the full name are
  // used.
  const big = [...p.name.replace(/^[A-Za-z0-9% .]+/, '')].slice(0, 2).join('') || [...p.name].slice(0, 2).join('')
  const bg = photo === 1 ? theme.bg : photo === 2 ? '#ffffff' : theme.accent
  const badge = photo === 1 ? '' : `<rect x="40" y="40" width="150" height="56" rx="28" fill="${main}"/><text x="115" y="79" font-size="30" text-anchor="middle" fill="#ffffff" font-family="${FONT_FAMILY}">${photo === 2 ? '细节' : '包装'}</text>`
  const scale = photo === 1 ? 1.2 : 1.3
  // The translation keeps the icon's centre at 375,280 for either scale: 1.2 gives an offset of
  // 135,40 and 1.3 gives 115,20. The name is centred around y = 622: a single line sits there, two
  // lines sit at 593 and 651, both above the bar at 690.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <rect width="750" height="750" fill="${bg}"/>
  <circle cx="640" cy="110" r="150" fill="${theme.accent}" opacity="0.35"/>
  <circle cx="90" cy="640" r="110" fill="${theme.accent}" opacity="0.25"/>
  <text x="700" y="130" font-size="120" font-weight="bold" text-anchor="end" fill="${main}" opacity="0.12" font-family="${FONT_FAMILY}">${esc(big)}</text>
  <g transform="translate(${375 - 200 * scale} ${300 - 200 * scale - 20}) scale(${scale})">${icon(p.cat, main, theme.accent)}</g>
  ${lines.map((l, i) => `<text x="375" y="${622 + i * 58 - (lines.length - 1) * 29}" font-size="48" font-weight="bold" text-anchor="middle" fill="#2b2f36" font-family="${FONT_FAMILY}">${esc(l)}</text>`).join('\n  ')}
  <rect x="315" y="690" width="120" height="8" rx="4" fill="${main}"/>
  ${badge}
</svg>`
}

function bannerSvg(id: number): string {
  const texts: Record<number, [string, string, string]> = {
    1: ['办公清洁满额送', '满300送中性笔 · 满800送抽纸', '#3b6fd8'],
    2: ['茶水间买十送一', '同一规格每满10件送1件 · 上不封顶', '#d2475a'],
    3: ['开年采购节', '全场满2000元送复印纸', '#a0703f'],
  }
  // The texts are tied to the banner ids by hand; an id without an entry gets a general title with
  // no second line.
  const [title, sub, colour] = texts[id] ?? ['促销活动', '', '#eb4343']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <rect width="750" height="300" fill="${colour}"/>
  <circle cx="660" cy="40" r="160" fill="#ffffff" opacity="0.12"/>
  <circle cx="80" cy="300" r="120" fill="#ffffff" opacity="0.1"/>
  <text x="60" y="140" font-size="64" font-weight="bold" fill="#ffffff" font-family="${FONT_FAMILY}">${esc(title)}</text>
  <text x="60" y="210" font-size="32" fill="#ffffff" opacity="0.9" font-family="${FONT_FAMILY}">${esc(sub)}</text>
</svg>`
}

function render(svg: string, width: number): Buffer {
  // The height follows from the proportions of the SVG, so the square product picture becomes 750
  // x 750 or a square of the card size, and a banner at width 750 becomes 300 high.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY },
  })
  return r.render().asPng()
}

const dir = join(OUT, 'products')
const cardDir = join(dir, 'card')
// Creates the parent folder as well. It has to run before the clean-up below, which reads both
// folders and would fail if one were missing.
mkdirSync(cardDir, { recursive: true })
// Old pictures go first, so that those of products no longer in the catalogue do not stay behind.
// Other file types are kept. If a later step fails, the folders remain incomplete until the script
// is run again.
for (const d of [dir, cardDir]) for (const f of readdirSync(d)) if (f.endsWith('.png')) rmSync(join(d, f))
let bytes = 0
let count = 0
PRODUCTS.forEach((p, index) => {
  // The number in the file name is the product's place in the list, so inserting or moving a
  // product renames the pictures of those after it.
  const id = index + 1
  // `photos` counts the pictures besides the main one: without it there is one picture, with 2
  // there are three.
  for (let n = 1; n <= 1 + (p.photos ?? 0); n++) {
    const png = render(productSvg(index, n), 750)
    writeFileSync(join(OUT, photoName(id, n)), png)
    bytes += png.length
    count++
  }
  // the same drawing at card size: a list card is about 120 px wide (twice that for sharp
  // screens), so the full picture would send about ten times the pixels it shows
  const card = render(productSvg(index, 1), CARD_SIZE)
  // The card's name is derived from that of the main picture, which keeps the two paired. It is
  // drawn anew from the SVG at the small size instead of being shrunk from the PNG.
  writeFileSync(join(OUT, cardPhotoName(photoName(id, 1))), card)
  bytes += card.length
  count++
})
// Banners come after the clean-up as well, so any that lie in the cleared folder are made again.
for (const b of PROMOTION_BANNERS) {
  const png = render(bannerSvg(b.id), 750)
  writeFileSync(join(OUT, b.name), png)
  bytes += png.length
  count++
}
// The totals cover product pictures, cards and banners together.
console.log(`${count} pictures, ${Math.round(bytes / 1024)} KiB in ${dir}`)
