import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, createGzip, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { layoutsRepo } from '../repo/layouts'
import { settingsRepo } from '../repo/settings'
import { attributeSelector } from '../repo/catalogue-selectors'
import { settingsRecord } from '../domain/settings'
import { productFilterFromQuery } from '../domain/catalogue'
import { queryProducts } from '../repo/catalogue-list'
import { productDetail } from '../repo/catalogue-detail'
import { acceptsBrotli, acceptsGzip, markGzipped } from './compress'
import { okEnvelope } from './envelope'
import type { DB } from './db'
import { PAGE_HEADERS, pagePolicy } from './pagePolicy'
import {
  SCREEN_SOURCES,
  homeFirstPicture,
  productPhotoFinder,
  screenFiles,
  DETAIL_PATH,
  LIST_PATH,
  firstCall,
  withBootAnswers,
  withFirstCall,
  withoutFirstDraw,
  drawsFromCall,
  DRAWN_FROM_CALL,
  withFirstView,
  withLaterStart,
  drawnDetail,
  drawnList,
  cardPicture,
  FIRST_VIEW_CARDS,
  withPreload,
  withScreenFiles,
} from './pageHints'

/**
 * The first view the page draws for a product list or detail address (see pageHints), from the
 * same query as the screen's first call; null for any other address, an unknown product or a
 * query that does not read.
 */
function firstViewOf(db: DB, defaultPhoto: () => unknown, path: string, query: string, call: string | null): string | null {
  if (!call) return null
  if (path === LIST_PATH) {
    const q = Object.fromEntries(new URLSearchParams(call.slice(call.indexOf('?') + 1)))
    const rows = queryProducts(db, productFilterFromQuery(db, q), 'visitor').data
    // a withdrawn product's card carries a veil the view does not draw: the cards stop before it
    const shown = rows.slice(0, FIRST_VIEW_CARDS)
    const cut = shown.findIndex((r) => r.isInvalid)
    const fallback = defaultPhoto()
    const cards = (cut < 0 ? shown : shown.slice(0, cut)).map((r) => ({
      name: String(r.productName ?? ''),
      code: String(r.productCode ?? ''),
      picture: cardPicture(r.defaultPhoto, fallback),
    }))
    return cards.length ? drawnList(cards, new URLSearchParams(query).get('keyword') ?? '') : null
  }
  if (path === DETAIL_PATH) {
    const id = Number(call.slice(call.lastIndexOf('/') + 1))
    const p = productDetail(db, id, null)
    if (!p || !p.productName) return null
    const first = Array.isArray(p.productPhotos) ? p.productPhotos[0]?.fileUrl : ''
    return drawnDetail({ name: String(p.productName), subtitle: String(p.subtitle ?? ''), picture: cardPicture(first, defaultPhoto()) })
  }
  return null
}

const here = dirname(fileURLToPath(import.meta.url))

/** The screens' files from the build's manifest (none when the build wrote no manifest). */
function firstScreenFiles(appDir: string): Map<string, { scripts: string[]; styles: string[] }> {
  const files = new Map<string, { scripts: string[]; styles: string[] }>()
  let manifest: unknown = null
  try {
    manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8'))
  } catch {
    // no manifest: no screen's files are named
  }
  for (const [path, source] of Object.entries(SCREEN_SOURCES)) files.set(path, screenFiles(manifest, source))
  return files
}
const CHUNK_NAME = /^[\w.-]+\.js$/

/**
 * A chunk of the client asked for again after chunks of its screen failed to load, or null when the
 * address is not such a request. The browser keeps a module whose fetch failed failed for the
 * page's life, and so every module that imports it: the client's retry asks for the screen's chunk
 * as `<chunk>?retry=<n>&fresh=<a.js>,<b.js>`, naming the chunks that failed, and gets it with its
 * imports of those under the same query (new addresses for them, each rewritten alike); the
 * modules that did load keep their addresses, so none of them runs twice.
 */
export function freshChunk(assets: string, url: string): string | null {
  const [path, search = ''] = url.split('?')
  const name = path.slice('/assets/'.length)
  if (!CHUNK_NAME.test(name)) return null
  const params = new URLSearchParams(search)
  const retry = params.get('retry') ?? ''
  const fresh = (params.get('fresh') ?? '').split(',').filter(Boolean)
  if (!/^\d{1,6}$/.test(retry) || fresh.length === 0 || fresh.length > 200 || !fresh.every((f) => CHUNK_NAME.test(f))) return null
  const file = join(assets, name)
  if (!existsSync(file)) return null
  const query = `retry=${retry}&fresh=${fresh.join(',')}`
  const names = new Set(fresh)
  return readFileSync(file, 'utf8').replace(/(["'`])\.\/([\w.-]+\.js)\1/g, (whole, q: string, dep: string) =>
    names.has(dep) ? `${q}./${dep}?${query}${q}` : whole,
  )
}

/**
 * The build's file at this address path, relative to the build's folder, or null when it is none:
 * only a plain file inside the folder (symbolic links followed, no way out of it), never a
 * hidden one or one inside a hidden folder, never the page itself (it goes out with its hints).
 */
export function buildFile(appDir: string, path: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (/[\0\\]/.test(decoded)) return null
  const parts = decoded.split('/').filter(Boolean)
  // ".." and dotfiles alike start with a dot
  if (parts.length === 0 || parts.some((p) => p.startsWith('.'))) return null
  const relative = parts.join('/')
  // (a brotli copy goes out only for its own file, with its type)
  if (relative === 'index.html' || relative.endsWith('.br')) return null
  try {
    const root = realpathSync(appDir)
    const real = realpathSync(join(root, ...parts))
    if (!real.startsWith(root + sep) || !statSync(real).isFile()) return null
  } catch {
    return null
  }
  return relative
}

/** The app's own pictures (placeholders, logos, demo product photos), drawn at build time. */
export const ASSET_DIR = join(here, '..', '..', 'assets')

/**
 * Serves /file/image/* (the app's own pictures), /file/* (uploads) and, when a built client is
 * given, the client with a history fallback to index.html for every path outside /api and /file.
 */
export default fp<{ uploadDir: string; appDir: string | null; apiOrigin: string | null }>(
  async (app, opts) => {
    mkdirSync(opts.uploadDir, { recursive: true })
    await app.register(fastifyStatic, {
      root: [join(ASSET_DIR, 'public')],
      prefix: '/file/image/',
      decorateReply: false,
      maxAge: '7d',
    })
    await app.register(fastifyStatic, {
      root: opts.uploadDir,
      prefix: '/file/',
      decorateReply: false,
      maxAge: '1d',
      serveDotFiles: false,
      // uploads were checked to be pictures; never let a browser take one for anything else
      setHeaders(res) {
        const reply = res as unknown as { header(name: string, value: string): void }
        reply.header('x-content-type-options', 'nosniff')
        reply.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
      },
    })
    const appDir = opts.appDir
    // The built client's text files (scripts, styles, the page) go out compressed to browsers that
    // take it: a third of the bytes on a phone's connection. The build's brotli copies (`.br`,
    // written at build time) are sent as they are to browsers that take brotli; everything else
    // is gzipped here. Pictures and API answers are left alone.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!appDir || reply.statusCode !== 200 || request.method !== 'GET' || reply.getHeader('content-encoding')) return payload
      if (!payload || typeof (payload as NodeJS.ReadableStream).pipe !== 'function') return payload
      const path = request.url.split('?')[0]
      if (path.startsWith('/api/') || path.startsWith('/file/')) return payload
      if (!/^(text\/html|text\/css|application\/javascript|text\/javascript)/.test(String(reply.getHeader('content-type') ?? ''))) return payload
      if (!acceptsGzip(request)) return payload
      markGzipped(reply)
      return (payload as NodeJS.ReadableStream).pipe(createGzip())
    })

    // The app's page, read again when the build changes it. The home routes get the preload of
    // the home layout's first picture, the home screen's own files and the launch's three answers
    // (layouts, settings, attributes: the same for every user, read at each request, as the
    // supplier may have changed them a moment ago), so that the home screen draws without a
    // round trip of its own after the entry script; a product detail gets the preload of the
    // product's first photo. The product list and detail, the cart and order submission name their
    // screen's files; each its first API call too (which the page's own script starts before the
    // app's code has arrived). The cart's and submission's pages keep the script that draws their
    // first view from that call's answer; every other page goes without it.
    let page: { mtimeMs: number; html: string; screens: Map<string, { scripts: string[]; styles: string[] }> } | null = null
    const layouts = layoutsRepo(app.db)
    const settings = settingsRepo(app.db)
    const productPhoto = productPhotoFinder(app.db)
    const HOME_PATHS = new Set(['/', '/index.html', '/pages/index/index'])
    // the last page sent compressed, by its tag and encoding: the home page is the same for every launch
    let zipped: { etag: string; encoding: 'gzip' | 'br'; body: Buffer } | null = null
    // the page changes per request: a brotli level that costs what gzip does (a millisecond)
    const pageBrotli = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT } }
    function sendPage(request: FastifyRequest, reply: FastifyReply) {
      const [path, query = ''] = request.url.split('?')
      const file = join(appDir!, 'index.html')
      const { mtimeMs } = statSync(file)
      if (!page || page.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(file, 'utf8'), screens: firstScreenFiles(appDir!) }
      let html = page.html
      try {
        if (HOME_PATHS.has(path)) {
          const all = layouts.all()
          html = withPreload(html, homeFirstPicture(all))
          html = withScreenFiles(html, page.screens.get('/')!)
          html = withBootAnswers(html, {
            '/api/Layout/Index': okEnvelope(all),
            '/api/Setting': okEnvelope(settingsRecord(settings.all())),
            '/api/Product/Attribute/Selector': okEnvelope(attributeSelector(app.db)),
          })
        } else if (path === DETAIL_PATH) html = withPreload(html, productPhoto(query))
        const call = firstCall(path, query)
        // the cart and submission: the page's script draws the first view from the call's answer
        // (not for a build that talks to another server), and the app's code starts after it
        let drawFrom = call && !opts.apiOrigin && Object.hasOwn(DRAWN_FROM_CALL, path) && drawsFromCall(html) ? DRAWN_FROM_CALL[path]! : null
        if (drawFrom) {
          const later = withLaterStart(html, page.screens.get(path)!)
          if (later) html = later
          else drawFrom = null
        }
        if (!drawFrom) html = withoutFirstDraw(html)
        html = withFirstCall(html, call, opts.apiOrigin, drawFrom)
        if (path === LIST_PATH || path === DETAIL_PATH) {
          const files = page.screens.get(path)!
          // drawn from this server's catalogue: not for a build that talks to another one; with a
          // view drawn, the app's code starts once its pictures are in
          let drawn: string | null = null
          if (!opts.apiOrigin) {
            try {
              const view = firstViewOf(app.db, () => settingsRecord(settings.all()).productSetting?.defaultProductPhoto, path, query, call)
              const withView = withFirstView(html, view)
              if (withView !== html) drawn = withLaterStart(withView, files) ?? withScreenFiles(withView, files)
            } catch (err) {
              app.log.warn({ err }, 'first view failed')
            }
          }
          html = drawn ?? withScreenFiles(html, files)
          // a drawing page names its screen's files in its later-start block
        } else if (!drawFrom && path !== '/' && page.screens.has(path)) html = withScreenFiles(html, page.screens.get(path)!)
      } catch (err) {
        // a hint only: the page goes out without it
        app.log.warn({ err }, 'page hint failed')
      }
      // revalidated on every launch: an unchanged page costs a 304
      const etag = `"${createHash('sha1').update(html).digest('base64url').slice(0, 22)}"`
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', etag)
      reply.headers({ ...PAGE_HEADERS, 'content-security-policy': pagePolicy(html, opts.apiOrigin) })
      if (String(request.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(etag)) return reply.code(304).send()
      const encoding = acceptsBrotli(request) ? 'br' : acceptsGzip(request) ? 'gzip' : null
      if (!encoding) return reply.send(html)
      if (zipped?.etag !== etag || zipped.encoding !== encoding)
        zipped = { etag, encoding, body: encoding === 'br' ? brotliCompressSync(html, pageBrotli) : gzipSync(html) }
      markGzipped(reply, encoding)
      return reply.send(zipped.body)
    }
    /** whether the build's files are served (its folder held a page at the start) */
    let servesBuild = false
    if (appDir && existsSync(join(appDir, 'index.html'))) {
      const assets = join(appDir, 'assets')
      app.addHook('onRequest', async (request, reply) => {
        if (request.method !== 'GET' || !request.url.startsWith('/assets/') || !request.url.includes('fresh=')) return
        const code = freshChunk(assets, request.url)
        if (code === null) return
        return reply
          .type('application/javascript; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('x-content-type-options', 'nosniff')
          .send(code)
      })
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        // a route per file found now; a file written later (a new build) is found by the
        // not-found handler below (buildFile)
        wildcard: false,
        // the page itself goes out through sendPage (with its hints)
        index: false,
        // (nor the build's own notes: .vite/manifest.json; a brotli copy goes out for its file only)
        allowedPath: (path) => path !== '/index.html' && !path.startsWith('/.') && !path.endsWith('.br'),
        preCompressed: true,
        // hashed build output may be cached for good; index.html must always be revalidated
        setHeaders(res, path) {
          // @fastify/static 11 hands over the Fastify reply here (older versions: the raw response)
          const target = res as unknown as { header?(name: string, value: string): void; setHeader?(name: string, value: string): void }
          const set = (name: string, value: string) =>
            typeof target.header === 'function' ? target.header(name, value) : target.setHeader?.(name, value)
          set('x-content-type-options', 'nosniff')
          if (path.includes(join('assets', ''))) set('cache-control', 'public, max-age=31536000, immutable')
          else set('cache-control', 'no-cache')
        },
      })
      app.get('/', (request, reply) => sendPage(request, reply))
      servesBuild = true
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]
      if (path.startsWith('/api/') || path === '/api') return reply.fail('接口不存在', 404)
      // a file that is not there (a chunk of an earlier build, say) is not the page either: taken
      // for a script or a style sheet, or kept as one by the app's service worker, it would break
      // the app where a 404 only fails that one load
      const missingFile = /\.[A-Za-z0-9]+$/.test(path) && !path.endsWith('.html')
      // a file of a build written after the start: served as the ones found then
      if (servesBuild && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/file/')) {
        const file = buildFile(appDir!, path)
        if (file !== null) return reply.sendFile(file)
      }
      if (path.startsWith('/file/') || missingFile || !appDir || request.method !== 'GET') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      }
      return sendPage(request, reply)
    })
  },
  { name: 'files', dependencies: ['envelope', 'db'] },
)
