import fp from 'fastify-plugin'
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Whether the client takes gzipped answers. */
export function acceptsGzip(request: FastifyRequest): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
}

/** Whether the client takes brotli-compressed answers (browsers say so on secure origins and on loopback). */
export function acceptsBrotli(request: FastifyRequest): boolean {
  return /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))
}

/** Marks the answer as gzipped (its length is no longer known; caches keep one copy per encoding). */
export function markGzipped(reply: FastifyReply, encoding: 'gzip' | 'br' = 'gzip'): void {
  reply.header('content-encoding', encoding)
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
  reply.removeHeader('content-length')
}

/** Answers smaller than this go out as they are: gzip would win a few bytes and cost a frame. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * API answers (JSON) of some size go out gzipped to clients that take it: the layout documents
 * and product pages shrink to a fifth, which is what a phone's connection feels. A fast level is
 * used, so the answer time on the server hardly moves.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
      if (!request.url.startsWith('/api/') || reply.getHeader('content-encoding')) return payload
      // a long answer is encoded once, here: its length and the socket then take the bytes as they are
      const bytes = typeof payload === 'string' && payload.length >= COMPRESS_MIN_BYTES / 3 ? Buffer.from(payload) : payload
      if (Buffer.byteLength(bytes) < COMPRESS_MIN_BYTES) return bytes
      if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return bytes
      if (!acceptsGzip(request)) return bytes
      markGzipped(reply)
      return gzipSync(bytes, { level: 4 })
    })
  },
  { name: 'compress' },
)
