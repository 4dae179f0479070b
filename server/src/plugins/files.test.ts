/*
 * Writes a miniature client build into a temporary directory, starts the app on it and checks what
 * a browser would receive: pages with their policy, hints and inlined data, assets in the encoding
 * the client takes, and gzipped API answers. Most expectations compare a page with the API's
 * answer from the same app, so they follow the seeded data instead of repeating it. App and
 * directory are shared by the tests, so a test that changes catalogue rows must put them back, and
 * files written late stay until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { invalidateCatalogue } from '../repo/catalogue-cache'

const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
/**
 * Holds one import of each kind the retry test needs: two static ones with bindings, one bare, and
 * a dynamic one of a chunk that is also imported statically. At little over a hundred characters
 * it is still expected gzipped below, so the 1024-byte minimum of API answers does not apply to
 * assets.
 */
const SCREEN = 'import{a}from"./index-abc.js";import{L}from"./List-2.js";import"./side-3.js";const l=()=>import("./List-2.js")'
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velkaro-app-'))
  mkdirSync(join(dir, 'assets'))
  // The replace puts the first-draw style and script in front of the launch screen. Together with
  // the head's style and the last script they give the policy test several inline blocks, some of
  // which the server drops depending on the page. The entry's script tag is matched literally
  // further down, so its attributes and their order matter.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><head><title>t</title><style>body{margin:0}</style><script type="module" crossorigin src="/assets/index-abc.js"></script></head><div id="vk-launch" aria-hidden="true">Velkaro</div><div id="app"></div><script>document.getElementById("vk-later")</script>'.replace('<div id="vk-launch"', '<style id="vk-first-draw-style">.vk-fv--cart{display:flex}</style><script id="vk-first-draw">draw()</script><div id="vk-launch"'))
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
  writeFileSync(join(dir, 'assets', 'screen-9.js'), SCREEN)
  // the build's brotli copy of the entry (none of the screen's)
  writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(script))
  mkdirSync(join(dir, '.vite'))
  // Keys are source paths, values the built files. The chunks named here, apart from the entry,
  // are never written: the tests only look for their names in the pages. There is no entry for the
  // submission screen.
  writeFileSync(
    join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-abc.js', isEntry: true },
      'src/pages/index/index.vue': { file: 'assets/home-1.js', imports: ['index.html'], css: ['assets/home-1.css'] },
      'src/views/product/index.vue': { file: 'assets/list-1.js', imports: ['index.html'] },
      'src/views/product/info.vue': { file: 'assets/detail-1.js', imports: ['index.html'] },
      'src/pages/cart/index.vue': { file: 'assets/cart-1.js', imports: ['index.html'], css: ['assets/cart-1.css'] },
    }),
  )
  app = await build({ appDir: dir, uploadDir: join(dir, 'uploads'), seed: true })
})
// The app is closed first, as its uploads directory lies inside the one being removed.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the page policy', () => {
  // The form a content security policy expects: the base64 SHA-256 of the exact text between the
  // tags, in single quotes. One changed space in a block gives another hash.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // Collects the contents of inline blocks in page order. The lookahead skips tags with a src
  // attribute, which 'self' covers; JSON data blocks are script tags too and so are counted.
  const blocks = (html: string, tag: string) => [...html.matchAll(new RegExp(`<${tag}\\b(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1])

  it.each([['/'], ['/views/product/info?Id=1'], ['/views/product/index'], ['/pages/user/index'], ['/pages/cart/index']])('%s goes out with a strict policy allowing exactly its own inline blocks, unframeable', async (url) => {
    const res = await app.inject({ url })
    const csp = String(res.headers['content-security-policy'])
    // The space after the name keeps style-src from matching style-src-attr.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))
    const scripts = blocks(res.body, 'script')
    if (url === '/') expect(res.body).toContain('id="vk-boot"')
    // Compared as a whole string: a missing hash, a surplus one or another order fails. Hashes are
    // taken from the page as sent, so a block the server adds for one address must be in that
    // answer's policy.
    expect(directive('script-src')).toBe(["script-src 'self'", ...scripts.map(hashOf)].join(' '))
    expect(directive('style-src')).toBe(["style-src 'self'", ...blocks(res.body, 'style').map(hashOf)].join(' '))
    // Inline style attributes are the one place where 'unsafe-inline' is accepted, so that
    // directive is cut out before the search. The pattern also rules out a wildcard source.
    expect(csp.replace("style-src-attr 'unsafe-inline'", '')).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('img-src')).toBe("img-src 'self' data: blob:")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('lets the page load pictures and answers from the API origin it is configured with', async () => {
    // A second app on the same build, because the API origin is fixed when the app is built.
    const other = await build({ appDir: dir, uploadDir: join(dir, 'uploads'), apiOrigin: 'https://api.example.com' })
    try {
      const csp = String((await other.inject({ url: '/pages/user/index' })).headers['content-security-policy'])
      expect(csp).toContain("img-src 'self' https://api.example.com data: blob:")
      expect(csp).toContain("connect-src 'self' https://api.example.com")
    } finally {
      await other.close()
    }
  })
})

describe('client files', () => {
  // The second row is the fallback: the client takes brotli, but this chunk has no .br copy, so it
  // gets gzip instead of brotli made on the spot.
  it.each([
    ['brotli, with a copy from the build', '/assets/index-abc.js', 'gzip, deflate, br', 'br', script],
    ['brotli, without a copy', '/assets/screen-9.js', 'gzip, deflate, br', 'gzip', SCREEN],
    ['gzip only', '/assets/index-abc.js', 'gzip, deflate', 'gzip', script],
    ['no compression', '/assets/index-abc.js', undefined, undefined, script],
  ])('go out to a browser that takes %s as it takes them', async (_case, url, accepts, encoding, text) => {
    // Without an accepted encoding the header is left out altogether, not sent empty.
    const res = await app.inject({ url, headers: accepts ? { 'accept-encoding': accepts } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without this header a shared cache could hand a compressed copy to a client that cannot read
    // it.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Unpacked from the raw bytes, since the decoded text of a compressed answer is of no use. The
    // comparison then shows that each encoding carries the same file.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(text)
  })

  it('a brotli copy is no file of its own', async () => {
    // The copy exists on disk, but it is only another encoding of index-abc.js; under its own
    // address it would go out as a file the browser cannot run.
    const res = await app.inject({ url: '/assets/index-abc.js.br', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(404)
  })

  it('the home page names the home layout\'s first picture for preloading, a product detail its first photo; other pages nothing', async () => {
    // The home screen has two addresses, and both must carry the hint.
    for (const url of ['/', '/pages/index/index']) {
      const res = await app.inject({ url })
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toMatch(/<link rel="preload" as="image" href="\/file\/image\/banner-1\.jpg" fetchpriority="high">/)
      expect(res.body).toContain('<div id="app">')
    }
    const detail = await app.inject({ url: '/views/product/info?Id=1' })
    expect(detail.body).toMatch(/<link rel="preload" as="image" href="\/file\/image\/products\/p001-1\.png" fetchpriority="high">/)
    // No number, no such product, an id with encoded markup characters behind it, and no id at
    // all: the page still comes, only without a hint.
    for (const url of ['/views/product/info?Id=abc', '/views/product/info?Id=999999', '/views/product/info?Id=1%22%3E', '/views/product/info']) {
      const res = await app.inject({ url })
      expect(res.body, url).not.toContain('rel="preload"')
      expect(res.body).toContain('<div id="app">')
    }
    // revalidation: the same page answers 304, a changed one (another hint) a new tag
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String((await app.inject({ url: '/' })).headers.etag) } })
    // The tag of a fresh answer is sent back, so this also shows that two requests for the
    // unchanged page get the same tag.
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // Both pages come from the same index.html; the tag must therefore depend on what was put into
    // it, or a cached home page could stand in for a detail.
    expect(detail.headers.etag).not.toBe((await app.inject({ url: '/' })).headers.etag)
    const other = await app.inject({ url: '/pages/my/index' })
    expect(other.body).not.toContain('rel="preload"')
    expect(other.body).toContain('<div id="app">')
  })

  it('a product list or detail names the first API call of its screen, and its files', async () => {
    // Reads the block holding the first call's address, a JSON string, and gives null where the
    // page has none.
    const named = (html: string) => {
      const m = /<script type="application\/json" id="vk-first-call">([^<]*)<\/script>/.exec(html)
      return m ? JSON.parse(m[1]) : null
    }
    const detail = await app.inject({ url: '/views/product/info?Id=1' })
    expect(named(detail.body)).toBe('/api/Product/1')
    const list = await app.inject({ url: '/views/product/index?keyword=%E7%AC%94' })
    const call = named(list.body)
    // The keyword keeps its percent encoding, and the page number and size are filled in, so the
    // address can be requested as it stands.
    expect(call).toMatch(/^\/api\/Product\?.*keyword=%E7%AC%94.*&pageNumber=1&pageSize=10$/)
    // Requests the named address literally, as the page's script would: a call the API does not
    // understand would fail here.
    const answer = JSON.parse((await app.inject({ url: call })).body)
    expect(answer.success).toBe(true)
    expect(answer.data.data.length).toBeGreaterThan(0)
    // drawn with a first view, their code starts after it: the entry and the screen's files are named for the page's script
    const later = (html: string) => JSON.parse(/<script type="application\/json" id="vk-later">([^<]*)<\/script>/.exec(html)?.[1] ?? 'null')
    // The entry is listed here instead of being a script tag, so the drawn view can appear before
    // the code starts. An absent block reads as null.
    expect(later(list.body)).toEqual({ entry: '/assets/index-abc.js', modules: ['/assets/list-1.js'], styles: [] })
    expect(later(detail.body)).toEqual({ entry: '/assets/index-abc.js', modules: ['/assets/detail-1.js'], styles: [] })
    expect(list.body).not.toContain('src="/assets/index-abc.js"')
    // nothing drawn (no such product): the page loads them itself
    const none = (await app.inject({ url: '/views/product/info?Id=999999' })).body
    // With nothing to show first there is no reason to hold the code back: the ordinary entry tag
    // stays, and the screen's chunk is only hinted.
    expect(later(none)).toBeNull()
    expect(none).toContain('<script type="module" crossorigin src="/assets/index-abc.js"></script>')
    expect(none).toContain('<link rel="modulepreload" crossorigin href="/assets/detail-1.js" fetchpriority="low">')
    for (const url of ['/', '/pages/my/index', '/views/product/info?Id=x']) expect(named((await app.inject({ url })).body), url).toBeNull()
  })

  it('a product list or detail draws its first view from the catalogue in the launch screen\'s place; other pages keep the launch screen', async () => {
    // Cuts out the drawn view, from its opening tag up to the app's own element; null means the
    // page kept its launch screen.
    const view = (html: string) => /<div id="vk-first-view"[^]*?(?=<div id="app">)/.exec(html)?.[0] ?? null
    // Gives the texts of the elements with exactly this class, decoding decimal character
    // references: &#60; becomes a less-than sign. Escaped names can so be compared with the API's
    // plain ones.
    const texts = (html: string, cls: string) =>
      [...html.matchAll(new RegExp(`class="${cls}">([^<]*)<`, 'g'))].map((m) => m[1].replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))))
    const list = view((await app.inject({ url: '/views/product/index?keyword=%E7%AC%94' })).body)
    const answer = (await app.inject({ url: `/api/Product?keyword=${encodeURIComponent('笔')}&pageNumber=1&pageSize=10` })).json().data.data
    // The view shows only the first four of the page of ten, in the API's order.
    expect(texts(list!, 'vk-fv-card__name')).toEqual(answer.slice(0, 4).map((p: { productName: string }) => p.productName))
    expect(texts(list!, 'vk-fv-search__text')).toEqual(['笔'])
    expect(list).toContain(`src="${answer[0].defaultPhoto}"`)
    const detail = view((await app.inject({ url: '/views/product/info?Id=1' })).body)
    expect(texts(detail!, 'vk-fv-box__name')).toEqual([(await app.inject({ url: '/api/Product/1' })).json().data.productName])
    expect(detail).toContain('src="/file/image/products/p001-1.png"')
    // The last address searches for a keyword that matches no product, so even a product list has
    // nothing to draw.
    for (const url of ['/', '/pages/my/index', '/views/product/info?Id=999999', '/views/product/info?Id=x', '/views/product/index?keyword=%E6%97%A0%E6%AD%A4%E5%95%86%E5%93%81zz']) {
      const body = (await app.inject({ url })).body
      expect([url, view(body)]).toEqual([url, null])
      expect(body, url).toContain('<div id="vk-launch"')
    }
    // a supplier's text with markup in it stays text, in the list and the detail
    const name = '<img src=x onerror=alert(1)>笔</div>'
    // The old texts are kept for the restore below, as later tests read the same product.
    const before = app.db.prepare('SELECT product_name AS n, subtitle AS s FROM products WHERE id = 1').get() as { n: string; s: string }
    app.db.prepare('UPDATE products SET product_name = ?, subtitle = ? WHERE id = 1').run(name, '"&\'')
    // The update bypasses the app's own writes, so the cached catalogue has to be dropped by hand;
    // otherwise the pages would still show the old name.
    invalidateCatalogue(app.db)
    try {
      const page = (await app.inject({ url: '/views/product/info?Id=1' })).body
      // Equal only if the name was escaped exactly once: unescaped, the text would end at its
      // first angle bracket; escaped twice, references would be left over after decoding.
      expect(texts(view(page)!, 'vk-fv-box__name')).toEqual([name])
      expect(texts(view(page)!, 'vk-fv-box__subtitle')).toEqual(['"&\''])
      expect(page).not.toContain('<img src=x')
      expect(texts(view((await app.inject({ url: '/views/product/index' })).body)!, 'vk-fv-card__name')[0]).toBe(name)
    } finally {
      // Runs even if an expectation failed, and drops the cache again so that the changed name
      // does not outlive the row.
      app.db.prepare('UPDATE products SET product_name = ?, subtitle = ? WHERE id = 1').run(before.n, before.s)
      invalidateCatalogue(app.db)
    }
  })

  it('the cart and submission keep the script that draws their first view from the first call, name the view, and start their code after it; other pages and a build for another API go without', async () => {
    /** the view the first-call block names ('' for none) */
    const firstCall = (html: string) => /<script type="application\/json" id="vk-first-call"(?: data-view="(\w+)")?>/.exec(html)?.[1] ?? ''
    const later = (html: string) => JSON.parse(/<script type="application\/json" id="vk-later">([^<]*)<\/script>/.exec(html)?.[1] ?? 'null')
    const cart = (await app.inject({ url: '/pages/cart/index' })).body
    expect(firstCall(cart)).toBe('cart')
    expect(cart).toContain('<style id="vk-first-draw-style">.vk-fv--cart{display:flex}</style><script id="vk-first-draw">draw()</script>')
    // The cart's style sheet is held back along with its chunk, so the styles list is filled here,
    // unlike for the product screens.
    expect(later(cart)).toEqual({ entry: '/assets/index-abc.js', modules: ['/assets/cart-1.js'], styles: ['/assets/cart-1.css'] })
    expect(cart).not.toContain('src="/assets/index-abc.js"')
    const submit = (await app.inject({ url: '/views/order/submit' })).body
    expect(firstCall(submit)).toBe('submit')
    expect(submit).toContain('id="vk-first-draw"')
    // Only the entry is compared, since the manifest above has nothing for this screen.
    expect(later(submit)?.entry).toBe('/assets/index-abc.js')
    for (const url of ['/', '/pages/my/index', '/views/product/index', '/views/product/info?Id=1']) {
      const body = (await app.inject({ url })).body
      // The address is part of the compared value, so a failure names the page.
      expect([url, body.includes('vk-first-draw'), body.includes('data-view=')]).toEqual([url, false, false])
    }
    // For another API origin the first call is still named, with its full address, but no view
    // goes with it: the drawing script is removed and the code loads in the ordinary way.
    const other = await build({ appDir: dir, uploadDir: join(dir, 'uploads'), apiOrigin: 'https://api.example.com' })
    try {
      const body = (await other.inject({ url: '/pages/cart/index' })).body
      expect(body).toContain('id="vk-first-call">"https://api.example.com/api/ShoppingCart')
      expect(firstCall(body)).toBe('')
      expect(body).not.toContain('vk-first-draw')
      // Nothing is drawn first, so nothing may be held back; a later block here would leave the
      // entry waiting for a view that never comes.
      expect(later(body)).toBeNull()
      expect(body).toContain('<script type="module" crossorigin src="/assets/index-abc.js"></script>')
      expect(body).toContain('<link rel="modulepreload" crossorigin href="/assets/cart-1.js" fetchpriority="low">')
    } finally {
      await other.close()
    }
  })

  it('the home page carries the launch answers as the API gives them, and names the home screen\'s files', async () => {
    const home = await app.inject({ url: '/' })
    const block = /<script type="application\/json" id="vk-boot">([^]*?)<\/script>/.exec(home.body)
    expect(block).not.toBeNull()
    const boot = JSON.parse(block![1])
    const api = async (method: 'GET' | 'POST', url: string) => JSON.parse((await app.inject({ method, url })).body)
    // The inlined answer must equal the whole envelope, not just its data, so the client can use
    // it in place of the request. The keys carry no method, though this one is a POST.
    expect(boot['/api/Layout/Index']).toEqual(await api('POST', '/api/Layout/Index'))
    expect(boot['/api/Setting']).toEqual(await api('GET', '/api/Setting'))
    // The key is the bare path, while the answer is the one for getAll=true.
    expect(boot['/api/Product/Attribute/Selector']).toEqual(await api('GET', '/api/Product/Attribute/Selector?getAll=true'))
    expect(home.body).toContain('<link rel="modulepreload" crossorigin href="/assets/home-1.js" fetchpriority="low">')
    expect(home.body).toContain('<link rel="preload" as="style" crossorigin href="/assets/home-1.css" fetchpriority="low">')
    // only the home page (a list and a detail name their own files); the build's notes are not served
    for (const url of ['/views/product/info?Id=1', '/views/product/index']) {
      // Inlined launch answers would only make these pages longer, and the home chunk is not the
      // one they need.
      const res = await app.inject({ url })
      expect(res.body, url).not.toContain('vk-boot')
      expect(res.body, url).not.toContain('home-1.js')
    }
    // Checks the content rather than the status: whatever this address answers, it must not be the
    // manifest.
    expect((await app.inject({ url: '/.vite/manifest.json' })).body).not.toContain('home-1.js')
  })

  it('a chunk asked for again names the failed chunks: its imports of those carry the same query, the others stay', async () => {
    const res = await app.inject({ url: '/assets/screen-9.js?retry=2&fresh=screen-9.js,List-2.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // Of the imports only List-2.js is in the fresh list, so both its static and its dynamic
    // import get the query; index-abc.js and side-3.js keep their address. A changed address there
    // would make the browser load a second instance of a module it already has.
    const q = 'retry=2&fresh=screen-9.js,List-2.js'
    expect(res.body).toBe(`import{a}from"./index-abc.js";import{L}from"./List-2.js?${q}";import"./side-3.js";const l=()=>import("./List-2.js?${q}")`)
    // an address that is not such a request is the file as it is
    for (const url of ['/assets/screen-9.js?retry=2', '/assets/screen-9.js?retry=x&fresh=List-2.js', '/assets/screen-9.js?retry=1&fresh=../index.html']) {
      // In turn no list of chunks, a retry that is no number, and a path where a file name
      // belongs: the text must come back unchanged.
      expect((await app.inject({ url })).body, url).toBe(SCREEN)
    }
    // The retry query does not turn a missing chunk into an answer; the rewriting needs a file to
    // work on.
    expect((await app.inject({ url: '/assets/none-1.js?retry=1&fresh=none-1.js' })).statusCode).toBe(404)
  })

  it('a file of the build that is not there is a 404, not the page (the screens\' addresses are)', async () => {
    // Answering the page here would hand HTML to a browser that asked for a script or style,
    // hiding that the file is gone.
    for (const url of ['/assets/old-1.js', '/assets/old-1.css', '/sw-old.js', '/icons/none.png']) {
      const res = await app.inject({ url })
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 404, expect.stringMatching(/^text\/plain/)])
    }
    // Addresses without a file extension are screens. The second has one only in its query, which
    // must not count, and index.html is the page itself.
    for (const url of ['/views/order/quick', '/pages/index/index?x=a.js', '/index.html']) {
      const res = await app.inject({ url })
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, expect.stringMatching(/^text\/html/)])
    }
  })

  it('serves a build written while it runs, with the same headers, and nothing outside the build or hidden', async () => {
    // Taken before the new files exist, as the measure for the headers of a file the app did not
    // see at its start.
    const before = await app.inject({ url: '/assets/index-abc.js' })
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true })
    writeFileSync(join(dir, 'assets', 'late-7.js'), 'export const late = 7')
    writeFileSync(join(dir, 'assets', 'deep', 'late-8.css'), 'a{color:red}')
    writeFileSync(join(dir, 'sw-late.js'), 'self.x = 1')
    writeFileSync(join(dir, 'assets', '.secret.js'), 'hidden')
    writeFileSync(join(dir, '.env'), 'hidden')
    // Lies beside the build, not in it, and takes the build directory's random name so that
    // parallel runs do not collide.
    writeFileSync(join(dir, '..', `${dir.split(/[\\/]/).pop()}-outside.txt`), 'outside')
    // A link whose own address is inside the build while its target is not: looking at the path
    // alone would let it through.
    symlinkSync(join(dir, '..', `${dir.split(/[\\/]/).pop()}-outside.txt`), join(dir, 'assets', 'link-1.js'))
    try {
      const late = await app.inject({ url: '/assets/late-7.js' })
      expect([late.statusCode, late.body]).toEqual([200, 'export const late = 7'])
      // A late file must not fall back to other caching or type headers than one from the start.
      for (const name of ['content-type', 'cache-control', 'x-content-type-options']) expect(late.headers[name], name).toBe(before.headers[name])
      const css = await app.inject({ url: '/assets/deep/late-8.css', headers: { 'accept-encoding': 'gzip' } })
      expect([css.statusCode, css.headers['content-type'], css.headers['content-encoding'], css.headers['cache-control']]).toEqual([
        200,
        expect.stringMatching(/^text\/css/),
        'gzip',
        'public, max-age=31536000, immutable',
      ])
      const sw = await app.inject({ url: '/sw-late.js' })
      // A file at the build's root keeps its name from build to build, so it is revalidated each
      // time, while those under assets may be kept for 31536000 seconds, a year.
      expect([sw.statusCode, sw.headers['cache-control'], sw.body]).toEqual([200, 'no-cache', 'self.x = 1'])
      const outside = `/${dir.split(/[\\/]/).pop()}-outside.txt`
      // The step out of the directory is tried plainly and percent-encoded (%2e is a dot, %2f a
      // slash), as decoding may happen after a path has been checked.
      for (const url of [
        '/assets/.secret.js',
        '/.env',
        '/.vite/manifest.json',
        `/..${outside}`,
        `/assets/../..${outside}`,
        `/%2e%2e${outside}`,
        `/assets/%2e%2e/%2e%2e${outside}`,
        `/assets/..%2f..${outside}`,
        '/assets/link-1.js',
      ]) {
        const res = await app.inject({ url })
        // The pattern matches the contents written above and a chunk name from the manifest, so a
        // leak shows whatever the status is.
        expect(res.body, url).not.toMatch(/hidden|outside|home-1/)
        // The refusal may come from different layers, so any of the three statuses will do.
        expect([400, 403, 404], url).toContain(res.statusCode)
      }
      // a new page is read at its next request
      expect((await app.inject({ url: '/views/order/quick' })).body).toContain('<div id="app">')
    } finally {
      // This file is outside the directory that afterAll removes, so it has to be deleted here.
      rmSync(join(dir, '..', `${dir.split(/[\\/]/).pop()}-outside.txt`), { force: true })
    }
  })

  it('the history fallback page is compressed too, with brotli where the browser takes it', async () => {
    const page = await app.inject({ url: '/views/message/index', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.rawPayload).toString()).toContain('<div id="app">')
    // Brotli is expected for the page although index.html has no .br copy: it is put together by
    // the server, unlike the chunk above that fell back to gzip.
    const packed = await app.inject({ url: '/pages/cart/index', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    // Unpacking and finding the cart's own block shows that the compressed bytes are of this
    // address's page, not of a common one.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toContain('id="vk-first-call" data-view="cart">"/api/ShoppingCart?pageSize=100&pageIndex=1"')
  })
})

describe('API answers', () => {
  it('of some size go out gzipped to a client that takes it; small ones, and clients without gzip, get plain JSON', async () => {
    // the home layout is well over the threshold
    const zipped = await app.inject({ method: 'POST', url: '/api/Layout/Index', headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(String(zipped.headers.vary)).toMatch(/accept-encoding/i)
    const body = JSON.parse(gunzipSync(zipped.rawPayload).toString())
    expect(body.success).toBe(true)
    // Compares bytes on the wire with the length of the JSON text; less than half shows that the
    // compression is worth its work.
    expect(zipped.rawPayload.length).toBeLessThan(JSON.stringify(body).length / 2)

    const plain = await app.inject({ method: 'POST', url: '/api/Layout/Index' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The same request without accept-encoding must give an equal body, so compression changes
    // only the transport.
    expect(plain.json()).toEqual(body)

    // a failure envelope is a few bytes
    const small = await app.inject({ url: '/api/no/such/path', headers: { 'accept-encoding': 'gzip' } })
    // The client takes gzip here, so it is the size alone, below COMPRESS_MIN_BYTES, that leaves
    // the answer plain.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ success: false, statusCode: 404 })
  })
})
