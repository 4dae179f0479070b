/*
 * Checks the helpers that build a page's head hints, launch answers and drawn first view, using
 * small literal pages, manifests and records, so no server or database is opened. Most of the
 * helpers take the page as a string and return it changed, and with nothing to add they return it
 * as it was. withLaterStart differs: it returns null when it cannot do its work, and the caller
 * keeps the page it had. In files.ts, sendPage chains these helpers, so text that one of them
 * inserts becomes input to the next, which is why escaping and unchanged pages are tested so
 * closely.
 */
import { describe, expect, it } from 'vitest'
import {
  cardPicture,
  drawnDetail,
  drawnList,
  firstCall,
  homeFirstPicture,
  screenFiles,
  withBootAnswers,
  withFirstCall,
  withFirstView,
  withLaterStart,
  withPreload,
  withScreenFiles,
} from './pageHints'

/**
 * The block list goes in as a JSON string, because a layout record carries its document as text
 * that homeFirstPicture has to parse. Type 0 counts as a home record; the tests pass 1 for a
 * custom page.
 */
const home = (PageList: unknown, type = 0) => ({ id: 1, pageLayoutType: type, name: 'home', data: JSON.stringify({ PageList }) })
/**
 * The second slide has a usable picture in every case, so a null result for a bad first slide also
 * proves that the search does not move on to the next slide.
 */
const swiper = (src: unknown) => ({ name: 'Swiper', set: {}, list: [{ src }, { src: '/file/image/b.jpg' }] })

describe('the home page first picture', () => {
  // Page and Search blocks are passed over, but a Nav block above the carousel ends the search
  // with null. The address must be a path on this host or a full http(s) one: "//host/a.jpg"
  // starts with a slash and is still refused.
  it.each([
    ['a carousel under the settings and a search bar', [{ name: 'Page' }, { name: 'Search' }, swiper('/file/image/a.jpg')], '/file/image/a.jpg'],
    ['a picture block first', [{ name: 'Images', list: [{ src: 'https://cdn.example.com/a.png' }] }], 'https://cdn.example.com/a.png'],
    ['a nav grid above the carousel', [{ name: 'Nav', list: [] }, swiper('/file/image/a.jpg')], null],
    ['no picture in the first slide', [swiper('')], null],
    ['an address that is no path or http(s)', [swiper('javascript:alert(1)')], null],
    ['an address of another host without scheme', [swiper('//evil.example/a.jpg')], null],
    ['an address that would break out of the attribute', [swiper('/a.jpg" onload="x')], null],
    ['no blocks', 'nonsense', null],
  ])('%s', (_case, blocks, expected) => {
    expect(homeFirstPicture([home(blocks)])).toBe(expected)
  })

  it('takes the last home record, as the app does; custom pages and broken documents give nothing', () => {
    // Two records of type 0 are followed by one of type 1: the answer is the second, so the type
    // is filtered before the last record is taken.
    expect(homeFirstPicture([home([swiper('/1.jpg')]), home([swiper('/2.jpg')]), home([swiper('/3.jpg')], 1)])).toBe('/2.jpg')
    // A document that does not parse must give null, not throw: in sendPage an exception here
    // would skip the hints that come after it too.
    expect(homeFirstPicture([{ id: 1, pageLayoutType: 0, name: 'x', data: '{not json' }])).toBeNull()
    expect(homeFirstPicture([])).toBeNull()
  })

  it('is written into the head, escaped; without one the page is unchanged', () => {
    const page = '<html><head><title>t</title></head><body></body></html>'
    // The "&" has to become "&amp;" inside the attribute. The expected text includes the line
    // break and indent before the closing head tag, so a change of whitespace in the helper fails
    // this test.
    expect(withPreload(page, '/file/image/a.jpg?v=1&w=2')).toContain(
      '<link rel="preload" as="image" href="/file/image/a.jpg?v=1&amp;w=2" fetchpriority="high">\n  </head>',
    )
    expect(withPreload(page, null)).toBe(page)
  })
})

describe('the home screen\'s files', () => {
  // The page and footer chunks import each other, so a walk that did not remember visited chunks
  // would not end. Both also list the same style sheet, and the home chunk imports the entry,
  // whose own import has no record here.
  const manifest = {
    'index.html': { file: 'assets/index-main.js', isEntry: true, imports: ['_vue.js'] },
    'src/pages/index/index.vue': { file: 'assets/home.js', imports: ['index.html', '_page.js', '_footer.js'], css: ['assets/home.css'] },
    '_page.js': { file: 'assets/page.js', imports: ['_swipe.js', '_footer.js'], css: ['assets/page.css'] },
    '_footer.js': { file: 'assets/footer.js', imports: ['_page.js'], css: ['assets/page.css'] },
    '_swipe.js': { file: 'assets/swipe.js' },
    '_odd.js': { file: 'assets/a b".js' },
  }

  it('are its chunk and every chunk it imports, once each, without the entry; unknown or odd names give nothing', () => {
    // The order is part of the check and shows a depth-first walk: home, page, then page's import
    // swipe, and only then footer. The shared page.css appears once, and file names gain a leading
    // slash.
    expect(screenFiles(manifest, 'src/pages/index/index.vue')).toEqual({
      scripts: ['/assets/home.js', '/assets/page.js', '/assets/swipe.js', '/assets/footer.js'],
      styles: ['/assets/home.css', '/assets/page.css'],
    })
    expect(screenFiles(manifest, 'src/pages/none.vue')).toEqual({ scripts: [], styles: [] })
    expect(screenFiles({ x: { file: 'assets/a b".js' } }, 'x')).toEqual({ scripts: [], styles: [] })
    // Null is what firstScreenFiles passes on when the manifest could not be read, so it must give
    // empty lists like an unknown screen does.
    expect(screenFiles(null, 'x')).toEqual({ scripts: [], styles: [] })
  })

  it('are named in the head at low priority; none leave the page unchanged', () => {
    const page = '<html><head><title>t</title></head><body></body></html>'
    const html = withScreenFiles(page, { scripts: ['/assets/home.js'], styles: ['/assets/home.css'] })
    // The crossorigin attribute matters: a browser reuses a preloaded file only when the later
    // request has the same mode, otherwise it fetches the file twice.
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/home.css" fetchpriority="low">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/home.js" fetchpriority="low">')
    expect(html.indexOf('modulepreload')).toBeLessThan(html.indexOf('</head>'))
    expect(withScreenFiles(page, { scripts: [], styles: [] })).toBe(page)
  })
})

describe('the launch answers in the page', () => {
  it('come back whole from the block, and no text in them can end it', () => {
    // The data holds what could break the insertion: a closing script tag inside a nested JSON
    // string, a comment opener, a U+2028 line separator, and the "$" patterns that String.replace
    // expands when they stand in a replacement string.
    const answers = {
      '/api/Layout/Index': { success: true, data: [{ data: '{"title":"</script><script>alert(1)</script>"}' }] },
      '/api/Setting': { success: true, data: { mallName: "a\u2028b <!-- c $& $' $` $$" } },
    }
    const html = withBootAnswers('<html><head></head><body></body></html>', answers)
    // The lazy match stops at the first closing script tag, as a browser would. An unescaped one
    // in the data would cut the block short, and the parse below would fail.
    const block = /<script type="application\/json" id="vk-boot">([^]*?)<\/script>/.exec(html)
    expect(block).not.toBeNull()
    // No "<" at all may remain in the block; escaped inside the JSON strings, it still parses back
    // to the same text.
    expect(block![1]).not.toContain('<')
    expect(JSON.parse(block![1])).toEqual(answers)
    expect(html.match(/<script/g)).toHaveLength(1)
  })
})

describe('the first screen\'s API call', () => {
  // Builds the fixed front of the list address, where the filters stay present but empty. The
  // argument is the keyword already percent-encoded; the page's own filters and the paging follow
  // it.
  const list = (extra: string) =>
    `/api/Product?sidx=sort&sort=0&keyword=${extra}&mainProductCategoryId=&productBrandIds=&productTagIds=&salePromotionIds=&productIds=&saleCouponIds=`
  // The address has to match the app's own call exactly. For example "a+b%26c" is read as "a b&c"
  // and written again as "a%20b%26c", and BrandId=4 goes out as BrandIds=4 after the empty
  // filters. firstViewOf also reads the product id and the list filters back out of this address.
  it.each([
    ['a detail', '/views/product/info', 'Id=12', '/api/Product/12'],
    ['a detail without a whole-number id', '/views/product/info', 'Id=1.5', null],
    ['a detail without an id', '/views/product/info', '', null],
    ['the plain list', '/views/product/index', '', `${list('')}&pageNumber=1&pageSize=10`],
    ['a keyword, encoded as the app encodes it', '/views/product/index', 'keyword=a+b%26c', `${list('a%20b%26c')}&pageNumber=1&pageSize=10`],
    [
      'a category, brand and tag',
      '/views/product/index',
      'CategoryId=3&BrandId=4&TagId=5',
      `${list('')}&CategoryId=3&BrandIds=4&TagIds=5&pageNumber=1&pageSize=10`,
    ],
    ['the cart', '/pages/cart/index', '', '/api/ShoppingCart?pageSize=100&pageIndex=1'],
    ['order submission (the default address it shows first)', '/views/order/submit', 'IsPoint=true', '/api/Customer/Address?isDefault=true'],
    ['another screen', '/pages/my/index', 'Id=1', null],
  ])('%s', (_case, path, query, expected) => {
    expect(firstCall(path, query)).toBe(expected)
  })

  it('is named in the head, escaped, with the API origin of a build pointed elsewhere', () => {
    const page = '<html><head></head><body></body></html>'
    // The call is written as a JSON string, quotes included, and an address that is already
    // percent-encoded is not encoded again.
    expect(withFirstCall(page, '/api/Product?keyword=%3C/script%3E', null)).toContain('id="vk-first-call">"/api/Product?keyword=%3C/script%3E"</script>')
    expect(withFirstCall(page, '/api/x?k=</script>', null)).not.toContain('k=</script>')
    expect(withFirstCall(page, '/api/Product/1', 'https://api.example.com')).toContain('"https://api.example.com/api/Product/1"')
    expect(withFirstCall(page, null, null)).toBe(page)
  })
})

describe('the first view drawn into the page', () => {
  /** The markup's tags, in order (what a browser would build), without their attributes. */
  const tags = (html: string) => [...html.matchAll(/<\/?([a-z]+)/g)].map((m) => m[0])
  // Harmless text whose markup gives the tag sequence that the awkward texts are compared with.
  const plain = { name: '中性笔', code: 'VK1001', picture: '/file/image/p1.png' }

  it.each([
    ['a tag that would run a script', '<img src=x onerror=alert(1)>'],
    ['a closing tag that ends the view early', '</div></div><script>alert(1)</script>'],
    ['quotes and ampersands', `"A&B" 'x'`],
  ])('keeps %s in a supplier\'s text as text', (_case, text) => {
    // The same text goes in as name, code and search keyword, so all three places are checked at
    // once. One unescaped "<" would add a tag and change the sequence compared below.
    const list = drawnList([{ ...plain, name: text, code: text }], text)
    expect(tags(list)).toEqual(tags(drawnList([plain], 'kw')))
    expect(list).not.toContain(text)
    const detail = drawnDetail({ name: text, subtitle: text, picture: plain.picture })
    expect(tags(detail)).toEqual(tags(drawnDetail({ name: 'a', subtitle: 'b', picture: plain.picture })))
    // the escaped text reads back as the text itself
    const shown = [...detail.matchAll(/class="vk-fv-box__(?:name|subtitle)">([^<]*)</g)].map((m) =>
      m[1].replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))),
    )
    // The name comes first and the subtitle second. Only decimal character references are turned
    // back, so another escape form for these characters would fail here.
    expect(shown).toEqual([text, text])
  })

  it('draws the first cards only, with their pictures, names and codes; no price, no control', () => {
    // Six cards go in and four must come out; the third has no picture, so three images are
    // expected but four picture boxes.
    const cards = Array.from({ length: 6 }, (_, i) => ({ name: `P${i}`, code: `C${i}`, picture: i === 2 ? null : `/file/p${i}.png` }))
    const html = drawnList(cards, '')
    expect([...html.matchAll(/vk-fv-card__name">([^<]*)/g)].map((m) => m[1])).toEqual(['P0', 'P1', 'P2', 'P3'])
    // the first picture goes first; a card without one keeps its box
    expect([...html.matchAll(/<img [^>]*src="([^"]*)"[^>]*>/g)].map((m) => m[0])).toEqual([
      '<img class="vk-fv-card__img" src="/file/p0.png" alt="" elementtiming="vk-first-view" fetchpriority="high">',
      '<img class="vk-fv-card__img" src="/file/p1.png" alt="" elementtiming="vk-first-view" loading="eager">',
      '<img class="vk-fv-card__img" src="/file/p3.png" alt="" elementtiming="vk-first-view" loading="eager">',
    ])
    expect(html.match(/vk-fv-card__pic/g)).toHaveLength(4)
    expect(html).toContain('商品搜索')
    // The view is only a drawing of the screen, so it must hold nothing that can be pressed or
    // focused; the inert and aria-hidden attributes below keep it from input and screen readers.
    expect(html).not.toMatch(/￥|<button|<a |tabindex/)
    expect(html).toMatch(/^<div id="vk-first-view" class="vk-fv vk-fv--list" aria-hidden="true" inert>/)
  })

  // The default picture replaces an empty address only. An address that is present but refused
  // gives null even when the default is usable, as the last row shows.
  it.each([
    ['the product\'s picture', '/file/image/p.png', '/file/image/d.png', '/file/image/p.png'],
    ['the default picture for none', '', '/file/image/d.png', '/file/image/d.png'],
    ['nothing without either', null, '', null],
    ['nothing for a script address', 'javascript:alert(1)', '', null],
    ['nothing for an address that breaks out of its attribute', '/a.png" onload="x', '/file/image/d.png', null],
  ])('a card picture is %s', (_case, src, fallback, expected) => {
    expect(cardPicture(src, fallback)).toBe(expected)
  })

  it('stands in the launch screen\'s place; without a view, or a page without a launch screen, nothing changes', () => {
    const page = '<body><script>x()</script>\n<div id="vk-launch" aria-hidden="true">Velkaro</div>\n<div id="app"></div></body>'
    // Escaping turns "$&" into "$&#38;", which still begins with a pattern String.replace would
    // expand, so the view must be inserted without that expansion.
    const view = drawnDetail({ name: '$& $\' $`', subtitle: '', picture: null })
    const html = withFirstView(page, view)
    // The whole launch element is replaced and everything around it stays, compared character by
    // character.
    expect(html).toBe(`<body><script>x()</script>\n${view}\n<div id="app"></div></body>`)
    expect(html).toContain('$&#38; $&#39; $`')
    expect(withFirstView(page, null)).toBe(page)
    expect(withFirstView('<body><div id="app"></div></body>', view)).toBe('<body><div id="app"></div></body>')
  })
})

describe('a page whose app starts after its drawn view', () => {
  // Only the mention of the "vk-later" id matters in this script: it shows that the page can start
  // its app from the block. Without it the entry would be removed with nothing to load it.
  const LOADER = '<script>(function(){var e=document.getElementById("vk-later")})()</script>'
  const page = (entry: string, loader = LOADER) => `<html><head><title>t</title>\n    ${entry}\n  </head><body>${loader}</body></html>`
  const files = { scripts: ['/assets/list-1.js'], styles: ['/assets/list-1.css'] }

  it('names its entry script and the screen\'s files in a block for the page\'s script, instead of loading them', () => {
    const html = withLaterStart(page('<script type="module" crossorigin src="/assets/index-Ab1.js"></script>'), files)!
    expect(html).not.toContain('src="/assets/index-Ab1.js"')
    const block = /<script type="application\/json" id="vk-later">([^<]*)<\/script>/.exec(html)
    // The entry's address moves from its tag into the block, and the screen's scripts go under
    // "modules".
    expect(JSON.parse(block![1])).toEqual({ entry: '/assets/index-Ab1.js', modules: ['/assets/list-1.js'], styles: ['/assets/list-1.css'] })
  })

  // The first row's entry tag lacks crossorigin and so is not recognised; the second page has no
  // loader script.
  it.each([
    ['without an entry script it knows', page('<script type="module" src="/assets/index-Ab1.js"></script>')],
    ['without the script that would start it (a page of another build)', page('<script type="module" crossorigin src="/assets/index-Ab1.js"></script>', '')],
  ])('is left to load its code itself %s', (_case, html) => {
    // Null, not the unchanged page, tells sendPage to fall back: it then names the screen's files
    // with withScreenFiles and the entry tag stays.
    expect(withLaterStart(html, files)).toBeNull()
  })
})
