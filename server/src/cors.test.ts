/*
 * Builds the app with and without a list of allowed origins and checks, through injected requests,
 * which CORS headers come back. Each test puts its app into one shared variable, so the hook after
 * each test can close it even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from './app'

// A client build served from another origin (VITE_API_URL) calls the API across origins.
describe('cross-origin clients', () => {
  let app: FastifyInstance
  // The optional call covers a first build that failed, when there is no app to close.
  afterEach(() => app?.close())

  it.each([
    ['an allowed origin', 'https://shop.example.com', 'https://shop.example.com'],
    ['another origin', 'https://evil.example.com', undefined],
  ])('a preflight from %s', async (_name, origin, allowed) => {
    app = await build({ corsOrigins: ['https://shop.example.com'] })
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/Layout/Mine',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-authorization' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // Header names ignore case, so the list is lowercased before the comparison.
    if (allowed) expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-authorization')
  })

  it('lets the client read the renewed tokens of a cross-origin answer', async () => {
    app = await build({ corsOrigins: ['https://shop.example.com'] })
    const res = await app.inject({ method: 'GET', url: '/api/Setting', headers: { origin: 'https://shop.example.com' } })
    expect(res.headers['access-control-allow-origin']).toBe('https://shop.example.com')
    // A browser hides a header like this from a cross-origin script unless the answer exposes it.
    expect(String(res.headers['access-control-expose-headers'])).toContain('x-access-token')
  })

  it('sends no CORS headers when no origin is configured', async () => {
    app = await build()
    const res = await app.inject({ method: 'GET', url: '/api/Setting', headers: { origin: 'https://shop.example.com' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
