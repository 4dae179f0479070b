import { describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { firstCallScript } from './firstCall'

/** Runs the page's script in a sandbox with this page content, storage and fetch. */
function run(named: string | null, stored: Record<string, string>, fetchImpl = vi.fn(() => Promise.resolve('answer'))) {
  const win: Record<string, unknown> = {}
  const sandbox = {
    window: win,
    document: { getElementById: (id: string) => (id === 'vk-first-call' && named !== null ? { textContent: named } : null) },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    fetch: fetchImpl,
    Date,
    Math,
    JSON,
  }
  runInNewContext(firstCallScript({ access: 'A', refresh: 'R' }), sandbox)
  return { started: win.__vkFirstCall as { url: string; headers: Record<string, string>; answer: unknown } | undefined, fetch: fetchImpl }
}

describe('the page\'s script for the first call', () => {
  it('sends the named call stamped, with the stored tokens as the app sends them', () => {
    const { started, fetch } = run('"/api/Product?keyword=x"', { A: '"Bearer a"', R: 'Bearer r' })
    expect(started?.url).toMatch(/^\/api\/Product\?keyword=x&n=\d+$/)
    expect(started?.headers).toEqual({ accept: 'application/json', Authorization: 'Bearer a', 'X-Authorization': 'Bearer r' })
    expect(fetch).toHaveBeenCalledWith(started?.url, { headers: started?.headers })
    expect(run('"/api/Product/1"', {}).started?.url).toMatch(/^\/api\/Product\/1\?n=\d+$/)
  })

  it.each([
    ['no call named', null],
    ['a damaged block', '"/api/Pro'],
    ['a block that is no address', '{"url": "/api"}'],
  ])('does nothing for %s, and never throws', (_case, named) => {
    const { started, fetch } = run(named, { A: '"Bearer a"' })
    expect(started).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('leaves no unhandled failure when the call fails, and none when storage is refused', async () => {
    const failing = Promise.reject(new TypeError('offline'))
    const { started } = run('"/api/Product/1"', {}, vi.fn(() => failing))
    await expect(started?.answer).rejects.toThrow('offline')
    const refused = vi.fn(() => Promise.resolve('x'))
    expect(() =>
      runInNewContext(firstCallScript(), {
        window: {},
        document: { getElementById: () => ({ textContent: '"/api/Product/1"' }) },
        get localStorage() {
          throw new Error('SecurityError')
        },
        fetch: refused,
        Date,
        Math,
        JSON,
      }),
    ).not.toThrow()
  })
})
