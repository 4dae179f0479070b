import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGzip } from 'node:zlib'

const here = dirname(fileURLToPath(import.meta.url))
/** The app's own pictures (placeholders, logos, demo product photos), drawn at build time. */
export const ASSET_DIR = join(here, '..', '..', 'assets')

/**
 * Serves /file/image/* (the app's own pictures), /file/* (uploads) and, when a built client is
 * given, the client with a history fallback to index.html for every path outside /api and /file.
 */
export default fp<{ uploadDir: string; appDir: string | null }>(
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
    // The built client's text files (scripts, styles, the page) go out gzipped to browsers that
    // take it: a third of the bytes on a phone's connection. Pictures and API answers are left alone.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!appDir || reply.statusCode !== 200 || request.method !== 'GET') return payload
      if (!payload || typeof (payload as NodeJS.ReadableStream).pipe !== 'function') return payload
      const path = request.url.split('?')[0]
      if (path.startsWith('/api/') || path.startsWith('/file/')) return payload
      if (!/^(text\/html|text\/css|application\/javascript|text\/javascript)/.test(String(reply.getHeader('content-type') ?? ''))) return payload
      if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
      reply.header('content-encoding', 'gzip')
      reply.header('vary', 'accept-encoding')
      reply.removeHeader('content-length')
      return (payload as NodeJS.ReadableStream).pipe(createGzip())
    })
    if (appDir && existsSync(join(appDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        wildcard: false,
        index: ['index.html'],
        // hashed build output may be cached for good; index.html must always be revalidated
        setHeaders(res, path) {
          // @fastify/static 11 hands over the Fastify reply here (older versions: the raw response)
          const target = res as unknown as { header?(name: string, value: string): void; setHeader?(name: string, value: string): void }
          const set = (name: string, value: string) =>
            typeof target.header === 'function' ? target.header(name, value) : target.setHeader?.(name, value)
          if (path.includes(join('assets', ''))) set('cache-control', 'public, max-age=31536000, immutable')
          else set('cache-control', 'no-cache')
        },
      })
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]
      if (path.startsWith('/api/') || path === '/api') return reply.fail('接口不存在', 404)
      if (path.startsWith('/file/') || !appDir || request.method !== 'GET') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html', appDir)
    })
  },
  { name: 'files', dependencies: ['envelope'] },
)
