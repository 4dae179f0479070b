/**
 * Draws the app's own pictures (icons, banners, placeholders) as SVG and renders them into
 * server/assets/public. Run with `npm run draw -w server`; the results are committed, so a fresh
 * clone has them without running this. JPEG names get real JPEG files (see ./jpeg.ts).
 */
import { Resvg } from '@resvg/resvg-js'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeJpeg } from './jpeg'

/**
 * Resolved from the place of this script, not from the working directory, so the pictures land in
 * the same folder wherever the command is started.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'public')
const MAIN = '#eb4343'
const AUX = '#f8a94e'
const GREY = '#7d7d7d'
/**
 * A ready-made attribute that `text` puts into its elements. The captions are Chinese, so one of
 * the named fonts, or another with Chinese characters, has to be installed where this runs.
 */
const FONT = `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif"`

/**
 * The viewBox has the same numbers as the size, so one unit in a picture's body is one pixel of
 * the result.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * `y` is the baseline of the text, not its top. `s` goes in unescaped, so a caption must not
 * contain & or <, which would break the SVG.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${s}</text>`
/**
 * Runs left to right unless `vertical` is set. The id has to be unique within one picture;
 * separate pictures may share an id because each is rendered as its own document.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// ---- glyphs on a 48x48 grid ------------------------------------------------------------------
const GLYPH: Record<string, string> = {
  index: '<path d="M6 22 24 7l18 15"/><path d="M11 19v21h26V19"/><path d="M20 40V28h8v12"/>',
  category: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>',
  cart: '<path d="M4 8h6l5 22h22l4-15H13"/><circle cx="18" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>',
  my: '<circle cx="24" cy="16" r="8"/><path d="M8 42c1-9 8-14 16-14s15 5 16 14"/>',
  usuallybuy: '<path d="M9 16h30l-3 25H12z"/><path d="M17 16a7 7 0 0 1 14 0"/><path d="M19 29l4 4 7-8"/>',
  favorites: '<path d="M24 41S7 30 7 18a9 9 0 0 1 17-4 9 9 0 0 1 17 4c0 12-17 23-17 23z"/>',
  star: '<path d="M24 6l5.5 11.5 12.5 1.6-9.2 8.7 2.4 12.4L24 34l-11.2 6.2 2.4-12.4L6 19.1l12.5-1.6z"/>',
  brand: '<path d="M8 20 16 8h16l8 12-16 20z"/><path d="M8 20h32M20 8l-4 12 8 20 8-20-4-12"/>',
  new: '<path d="M24 6l4 6 7-1-1 7 6 4-6 4 1 7-7-1-4 6-4-6-7 1 1-7-6-4 6-4-1-7 7 1z"/>',
  hot: '<path d="M24 42c-8 0-13-6-13-13 0-8 7-11 7-19 5 3 8 7 8 12 2-2 3-4 3-7 5 4 8 9 8 14 0 7-5 13-13 13z"/>',
  promotion: '<path d="M8 10h18l14 14-16 16L10 26z"/><circle cx="17" cy="19" r="3"/>',
  order: '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M16 16h16M16 24h16M16 32h10"/>',
  message: '<path d="M6 10h36v22H20l-8 7v-7H6z"/><path d="M14 19h20M14 25h12"/>',
  zone: '<path d="M6 18 24 8l18 10v4H6z"/><path d="M10 22v14M19 22v14M29 22v14M38 22v14M6 40h36"/>',
  combo: '<rect x="6" y="16" width="20" height="22" rx="3"/><rect x="22" y="10" width="20" height="22" rx="3"/>',
  pin: '<path d="M24 43s-14-13-14-24a14 14 0 0 1 28 0c0 11-14 24-14 24z"/><circle cx="24" cy="19" r="5"/>',
  coupon: '<path d="M6 14h36v7a4 4 0 0 0 0 8v7H6v-7a4 4 0 0 0 0-8z"/><path d="M18 14v22" stroke-dasharray="3 3"/>',
  coin: '<circle cx="24" cy="24" r="17"/><path d="M17 18l7 8 7-8M24 26v10M18 28h12"/>',
  box: '<path d="M6 15 24 6l18 9v19l-18 9-18-9z"/><path d="M6 15l18 9 18-9M24 24v19"/>',
  pen: '<path d="M7 41l3-13L33 5l10 10-23 23z"/><path d="M28 10l10 10M10 28l10 10"/>',
  horn: '<path d="M8 19h8l16-9v28l-16-9H8z"/><path d="M37 17c3 4 3 10 0 14"/>',
}
/**
 * The line width is in glyph units and grows with the scale around it: width 3 in a 96 px picture
 * with inset 8 is scaled by 80/48 and comes out 5 px wide.
 */
const stroke = (g: string, color: string, width = 3) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${g}</g>`
/**
 * Open paths are filled too, as if their ends were joined, so a glyph made of loose lines looks
 * heavier here than with `stroke`.
 */
const filled = (g: string, fill: string, line: string) =>
  `<g fill="${fill}" stroke="${line}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${g}</g>`

/** A glyph scaled into a square picture of `size` px. */
const glyphAt = (name: string, size: number, draw: (g: string) => string, inset = 0) => {
  // The inset is taken off on both sides before scaling: size 120 with inset 30 leaves 60 px for
  // the 48 units, a scale of 1.25. `name` must be a key of GLYPH; a misspelt one would put the
  // word undefined into the SVG instead of failing.
  const s = (size - inset * 2) / 48
  return `<g transform="translate(${inset} ${inset}) scale(${s})">${draw(GLYPH[name])}</g>`
}

// ---- the pictures --------------------------------------------------------------------------
type Pic = { name: string; w: number; h: number; body: string }
/**
 * `add` just queues a picture; rendering and writing happen in the loop further down. A picture
 * added after that loop would not be written.
 */
const pics: Pic[] = []
const add = (name: string, w: number, h: number, body: string) => pics.push({ name, w, h, body })

// footer bar: outline grey when not selected, filled theme colour when selected
for (const tab of ['index', 'category', 'cart', 'my', 'usuallybuy', 'favorites']) {
  // The inset of 8 keeps the line ends of the glyph, which are wider than its path, away from the
  // edge of the picture.
  add(`tab-${tab}.png`, 96, 96, glyphAt(tab, 96, (g) => stroke(g, GREY), 8))
  // Glyph, size and inset are the same as for the grey one, so the icon does not shift when a tab
  // becomes selected.
  add(`tab-${tab}-active.png`, 96, 96, glyphAt(tab, 96, (g) => filled(g, '#fde3e3', MAIN), 8))
}

// navigation grid: white glyph on a coloured round tile
const NAV: [string, string, string, string][] = [
  ['nav-category.png', 'category', '#ff7a6b', MAIN],
  ['nav-office.png', 'pen', '#ffa08f', '#e8603f'],
  ['nav-hot.png', 'hot', '#ffb36b', '#f5743b'],
  ['nav-brand.png', 'brand', '#8fb4ff', '#4a7bf0'],
  ['nav-new.png', 'new', '#7fe0b0', '#25b07a'],
  ['nav-promotion.png', 'promotion', '#ff8fb1', '#e6457a'],
  ['nav-cart.png', 'cart', '#ffc76b', AUX],
  ['nav-order.png', 'order', '#9fa8ff', '#5a63e6'],
  ['nav-message.png', 'message', '#6bd3ff', '#2a9fd8'],
  ['nav-zone.png', 'zone', '#d3a6ff', '#9457e0'],
]
// The index goes into the gradient id, and the glyph is drawn after the tile so that it lies on
// top. Width 3.2 at scale 1.25 gives lines of 4 px.
NAV.forEach(([file, glyph, a, b], i) => {
  add(file, 120, 120, `<defs>${grad(`g${i}`, a, b, true)}</defs><rect width="120" height="120" rx="36" fill="url(#g${i})"/>${glyphAt(glyph, 120, (g) => stroke(g, '#fff', 3.2), 30)}`)
})

// personal centre pictures
add('userlogo.png', 160, 160, `<circle cx="80" cy="80" r="78" fill="#fff"/><circle cx="80" cy="80" r="72" fill="#fde8e8"/><circle cx="80" cy="64" r="24" fill="${MAIN}"/><path d="M36 128c6-24 24-34 44-34s38 10 44 34a72 72 0 0 1-88 0z" fill="${MAIN}"/>`)
/**
 * The gradient id is a fixed `b` because each badge is a separate SVG. Inset 22 leaves 52 of the
 * 96 px for the glyph, well inside the circle of radius 46.
 */
const badge = (file: string, glyph: string, a: string, b: string) =>
  add(file, 96, 96, `<defs>${grad('b', a, b, true)}</defs><circle cx="48" cy="48" r="46" fill="url(#b)"/>${glyphAt(glyph, 96, (g) => stroke(g, '#fff', 3.4), 22)}`)
badge('jf.png', 'coin', '#ffc46b', AUX)
badge('yhq.png', 'coupon', '#ff8a7a', MAIN)
badge('scqd.png', 'star', '#ffd36b', '#f5a623')
badge('cgsp.png', 'usuallybuy', '#7fd8a8', '#27ae60')
badge('shdz.png', 'pin', '#8cb8ff', '#3a7bd5')

// article block: a small "快讯" label
add('new-icon.png', 120, 52, `<rect x="2" y="4" width="116" height="44" rx="22" fill="${MAIN}"/>${glyphAt('horn', 44, (g) => stroke(g, '#fff', 4), 0).replace('translate(0 0)', 'translate(10 8) ')}${text(50, 35, 22, '#fff', '快讯', 'font-weight="bold"')}`.replace(/scale\(0\.9166666666666666\)/, 'scale(0.75)'))

// placeholders and states
add('nostock.png', 240, 240, `<circle cx="120" cy="120" r="84" fill="rgba(0,0,0,0.55)"/><circle cx="120" cy="120" r="74" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="8 6"/>${text(120, 132, 34, '#fff', '暂无库存', 'text-anchor="middle" font-weight="bold"')}`)
// The cart is 48 x 4 = 192 px wide and starts at 64, so it ends at 256 and is centred on the 320
// px picture. Its line width of 2.5 becomes 10 px.
add('nocartdata.png', 320, 260, `<ellipse cx="160" cy="228" rx="110" ry="14" fill="#f0f0f0"/><g transform="translate(64 30) scale(4)">${stroke(GLYPH.cart, '#d0d0d0', 2.5)}</g><circle cx="238" cy="64" r="26" fill="${MAIN}" opacity="0.15"/><path d="M228 64h20" stroke="${MAIN}" stroke-width="5" stroke-linecap="round"/>`)
// The second and third numbers of the tick are relative steps: it runs from 66,102 to 90,126 and
// then to 136,76, within the circle of radius 72.
add('success.png', 200, 200, `<circle cx="100" cy="100" r="92" fill="${MAIN}" opacity="0.12"/><circle cx="100" cy="100" r="72" fill="${MAIN}"/><path d="M66 102l24 24 46-50" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`)
// the mall logo shows at 60 px at most: drawn at 120 px (twice that, for sharp screens)
add('logo.png', 120, 120, `<g transform="scale(0.6)"><defs>${grad('l', '#ff6a5a', MAIN, true)}</defs><rect width="200" height="200" rx="48" fill="url(#l)"/><path d="M52 58l48 92 48-92" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/><circle cx="148" cy="58" r="12" fill="${AUX}"/></g>`)
// Scaled by 3 the box is 144 px wide and starts at 128, which centres it on 200, the same x the
// caption is anchored to.
add('default-product.png', 400, 400, `<rect width="400" height="400" fill="#f4f4f4"/><g transform="translate(128 110) scale(3)">${stroke(GLYPH.box, '#cfcfcf', 2.4)}</g>${text(200, 330, 26, '#b5b5b5', '暂无图片', 'text-anchor="middle"')}`)

// banners and advertising pictures; the carousel banners are JPEG (gradients and photos-like
// fills: a third of the PNG's bytes, and the first banner is what the home page waits for)
const banner = (file: string, a: string, b: string, title: string, sub: string, glyph: string) =>
  add(file, 750, 420, `<defs>${grad('bg', a, b)}</defs><rect width="750" height="420" fill="url(#bg)"/><circle cx="640" cy="80" r="160" fill="#fff" opacity="0.08"/><circle cx="700" cy="380" r="120" fill="#fff" opacity="0.08"/>${text(60, 180, 64, '#fff', title, 'font-weight="bold"')}${text(62, 245, 30, '#fff', sub, 'opacity="0.92"')}<rect x="60" y="290" width="180" height="60" rx="30" fill="#fff"/>${text(150, 331, 28, b, '立即查看', 'text-anchor="middle" font-weight="bold"')}<g transform="translate(545 120) scale(3.6)" opacity="0.9">${stroke(GLYPH[glyph], '#fff', 2)}</g>`)
// The second colour is used twice: as the right end of the gradient and for the label on the white
// button. At 64 px a title of 7 characters ends near x = 508, short of the glyph that starts at
// 545; an eighth would reach about 572 and run into it.
banner('banner-1.jpg', '#ff6b5b', MAIN, '办公清洁满额送', '满 300 元送中性笔 · 满 800 元再送抽纸', 'promotion')
banner('banner-2.jpg', '#ffb45e', '#f07f2a', '新品上市', '每周上新 · 品质严选 · 首月专享价', 'new')
banner('banner-3.jpg', '#5f8dff', '#3b5bdb', '企业采购', '办公 · 清洁 · 劳保 一站配齐', 'box')
/**
 * Like `banner`, but smaller, without a button and with the gradient running downwards. At 345 px
 * two of these are as wide as the 690 px of `ad-combo.png`.
 */
const ad = (file: string, a: string, b: string, title: string, sub: string, glyph: string) =>
  add(file, 345, 200, `<defs>${grad('a', a, b, true)}</defs><rect width="345" height="200" fill="url(#a)"/>${text(24, 78, 34, '#fff', title, 'font-weight="bold"')}${text(24, 118, 20, '#fff', sub, 'opacity="0.9"')}<g transform="translate(222 70) scale(2.4)" opacity="0.85">${stroke(GLYPH[glyph], '#fff', 2.4)}</g>`)
ad('ad-1.png', '#34c38f', '#1e9e6f', '新品专区', '当季新品 抢先采购', 'new')
ad('ad-2.png', '#8b6cf0', '#6246d8', '品牌精选', '正品保障 稳定供货', 'brand')
// The title is 4 characters of 44 px from x = 40, so it ends near 216 and leaves the middle free
// before the glyph at 520.
add('ad-combo.png', 690, 220, `<defs>${grad('c', '#ffa08f', '#e8603f')}</defs><rect width="690" height="220" fill="url(#c)"/>${text(40, 100, 44, '#fff', '组合套餐', 'font-weight="bold"')}${text(42, 150, 24, '#fff', '开工必备组合 · 一次配齐更省心')}<g transform="translate(520 50) scale(2.6)">${stroke(GLYPH.combo, '#fff', 2.4)}</g>`)
// Two cards are built from one template. They cover x 30 to 360 and 390 to 720, which leaves 30 px
// at the sides and between them. Both sit in one SVG, so their gradients need the separate ids h0
// and h1, and the join keeps the commas of a printed array out of the markup.
add('ad-hot.png', 750, 300, `<rect width="750" height="300" fill="#fff4ee"/>${[
  [30, '#ff7a5c', MAIN, '热门品类', '大家都在买 →', 'hot'],
  [390, '#ffc06b', '#f08a2a', '常购清单', '一键再来一单 →', 'usuallybuy'],
]
  .map(([x, a, b, t, s, g], i) => `<defs>${grad(`h${i}`, a as string, b as string, true)}</defs><rect x="${x}" y="60" width="330" height="195" rx="18" fill="url(#h${i})"/>${text((x as number) + 28, 135, 36, '#fff', t as string, 'font-weight="bold"')}${text((x as number) + 28, 180, 22, '#fff', s as string)}<g transform="translate(${(x as number) + 215} 100) scale(2.3)">${stroke(GLYPH[g as string], '#fff', 2.4)}</g>`)
  .join('')}${text(375, 40, 24, '#b36b4f', '—— 为你精选 ——', 'text-anchor="middle"')}`)
// The play triangle has its corners at 355,170, 355,240 and 415,205; their average is 375,205, the
// centre of the circle, so it looks centred. Background colour and caption are the ones the demo
// video below uses, and have to be changed together with it.
add('video-poster.png', 750, 450, `<defs>${grad('v', '#2b2d42', '#4a4e69', true)}</defs><rect width="750" height="450" fill="url(#v)"/><circle cx="375" cy="205" r="64" fill="#fff" opacity="0.92"/><path d="M355 170v70l60-35z" fill="${MAIN}"/>${text(375, 330, 30, '#fff', '走进我们的物流仓库', 'text-anchor="middle"')}`)

// points banners (JPEG)
add('jfzx.jpg', 690, 200, `<defs>${grad('j', '#ffb25e', AUX)}</defs><rect width="690" height="200" rx="0" fill="url(#j)"/><circle cx="600" cy="40" r="110" fill="#fff" opacity="0.12"/>${text(40, 92, 44, '#fff', '积分中心', 'font-weight="bold"')}${text(42, 140, 24, '#fff', '下单赚积分 · 好礼兑不停')}<g transform="translate(500 44) scale(2.4)">${stroke(GLYPH.coin, '#fff', 2.6)}</g>`)
// The background rectangle covers the whole picture, which a JPEG needs because the format has no
// transparency.
add('jfsc.jpg', 750, 300, `<defs>${grad('s', '#ff7b54', MAIN)}</defs><rect width="750" height="300" fill="url(#s)"/><circle cx="650" cy="260" r="150" fill="#fff" opacity="0.1"/>${text(50, 130, 56, '#fff', '积分商城', 'font-weight="bold"')}${text(52, 188, 28, '#fff', '保温杯 · 收纳箱 · 桌面绿植 等你来兑')}<g transform="translate(510 60) scale(3.6)">${stroke(GLYPH.box, '#fff', 2)}</g>`)

// articles
const thumb = (file: string, a: string, b: string, glyph: string) =>
  add(file, 200, 200, `<defs>${grad('t', a, b, true)}</defs><rect width="200" height="200" rx="0" fill="url(#t)"/><g transform="translate(52 52) scale(2)">${stroke(GLYPH[glyph], '#fff', 2.6)}</g>`)
// The glyph is drawn at scale 2, so it is 96 px wide and leaves 52 px on either side of the 200 px
// picture.
thumb('article-1.png', '#ff8a7a', MAIN, 'horn')
thumb('article-2.png', '#ffc46b', AUX, 'promotion')
thumb('article-3.png', '#7fd8a8', '#27ae60', 'new')
thumb('article-4.png', '#8cb8ff', '#3a7bd5', 'message')
// The cards are 215 px apart: they start at 40, 255 and 470, and the last one ends at 650, leaving
// the same 40 px as on the left. In a card the 96 px glyph starts at 82 and the caption is
// anchored at 130, the middle of both. The three lists inside the template must keep the same
// order and length.
add('article-pic-1.png', 690, 360, `<rect width="690" height="360" fill="#f7f7f7"/>${[0, 1, 2].map((i) => `<rect x="${40 + i * 215}" y="70" width="180" height="200" rx="14" fill="#fff" stroke="#eee"/><g transform="translate(${82 + i * 215} 100) scale(2)">${stroke(GLYPH[['box', 'cart', 'pin'][i]], [MAIN, AUX, '#3a7bd5'][i], 2.6)}</g>${text(130 + i * 215, 240, 24, '#333', ['备货', '出库', '送达'][i], 'text-anchor="middle"')}`).join('')}${text(345, 320, 22, '#999', '元旦期间配送时效顺延 1 天', 'text-anchor="middle"')}`)
// Scaled by 2.5 the glyph is 120 px wide; from 285 it reaches 405 and is centred on 345, like the
// text above it.
add('article-pic-2.png', 690, 360, `<defs>${grad('p', '#fff1e6', '#ffe0cc', true)}</defs><rect width="690" height="360" fill="url(#p)"/>${text(345, 90, 34, MAIN, '提交申请 → 资料审核 → 开通账号', 'text-anchor="middle" font-weight="bold"')}<g transform="translate(285 130) scale(2.5)">${stroke(GLYPH.order, AUX, 2.4)}</g>`)

// With `recursive` an existing folder is no error, and missing parents are created.
mkdirSync(OUT, { recursive: true })
// Files with the same name are overwritten; a picture taken out of the list above stays on disk
// until it is deleted by hand.
for (const p of pics) {
  // The text is drawn with fonts found on the machine, so the same code can give slightly
  // different pictures elsewhere. The size comes from the SVG itself.
  const r = new Resvg(svg(p.w, p.h, p.body), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
  }).render()
  // This matters for the .jpg names alone, since the PNG branch below does not use it. The
  // carousel banners get the lower value to save bytes, the points banners 88.
  const quality = p.name.startsWith('banner-') ? 62 : 88
  // The ending of the name picks the format, so renaming a picture from .png to .jpg is enough to
  // change how it is encoded.
  const bytes = p.name.endsWith('.jpg') ? encodeJpeg(r.pixels, r.width, r.height, quality, true) : r.asPng()
  writeFileSync(join(OUT, p.name), bytes)
}
console.log(`drew ${pics.length} pictures into ${OUT}`)

// The demo video of the home page (a truck driving past, 4 s, 5 KB): H.264 baseline, which every
// phone plays, with its index first so that playback starts at once. Needs ffmpeg (Debian's
// package); without it the committed file stays.
const VIDEO = 'demo-video.mp4'
/**
 * The filters are applied in this order, later boxes over earlier ones. Body and cab both end at y
 * = 200, where the ground box begins, and their x expressions differ by 110, the width of the
 * body, so the two touch. The comma inside `mod` is escaped because a plain comma separates
 * filters.
 */
const filters = [
  'drawbox=x=0:y=200:w=480:h=88:color=0x4a4e69:t=fill',
  "drawbox=x='mod(t*120\\,600)-120':y=150:w=110:h=50:color=0xeb4343:t=fill",
  "drawbox=x='mod(t*120\\,600)-10':y=162:w=30:h=38:color=0xf8a94e:t=fill",
  "drawtext=font='WenQuanYi Micro Hei':text='走进我们的物流仓库':fontcolor=white:fontsize=28:x=(w-text_w)/2:y=40",
  'format=yuv420p',
].join(',')
// By now the pictures are written, so a failure here costs nothing but the video.
try {
  // The arguments go to ffmpeg directly, without a shell, so the quotes and backslashes in the
  // filters arrive unchanged. The input is a generated plain colour, 15 frames a second for 4
  // seconds, which makes 60 frames; no source file is needed.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x2b2d42:s=480x288:r=15:d=4', '-vf', filters],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-crf', '30', '-movflags', '+faststart', '-an', join(OUT, VIDEO)],
  ])
  console.log(`made ${VIDEO}`)
} catch (err) {
  // A missing ffmpeg and a failed run both end here, and the script still finishes normally. Just
  // the first line of the message is shown, as ffmpeg's own output may follow it.
  console.log(`${VIDEO} kept as it is (ffmpeg: ${(err as Error).message.split('\n')[0]})`)
}
