import { afterEach, describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { LATER_ELEMENT_ID, LATER_START_MAX_MS, firstCallScript, laterStartScript } from './firstCall'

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

describe('the page\'s script that starts the app after its drawn view', () => {
  const LATER = { entry: '/assets/index-1.js', modules: ['/assets/list-1.js'], styles: ['/assets/list-1.css'] }

  // the script and links added load nothing here
  const settings = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM?.settings
  if (settings) settings.handleDisabledFileLoadingAsSuccess = true
  let doc: Document
  /** A page naming its code to start later (or not), with a drawn view of `pictures` (complete or not). */
  function page(later: unknown, pictures: boolean[], observer: unknown = undefined) {
    doc = document.implementation.createHTMLDocument('page')
    doc.head.innerHTML = later === null ? '' : `<script type="application/json" id="${LATER_ELEMENT_ID}">${JSON.stringify(later)}</script>`
    doc.body.innerHTML = '<div id="vk-first-view"></div><div id="app"></div>'
    const imgs = pictures.map((complete) => {
      const img = doc.createElement('img')
      Object.defineProperty(img, 'complete', { value: complete })
      if (complete) Object.defineProperty(img, 'naturalWidth', { value: 10 })
      doc.getElementById('vk-first-view')!.appendChild(img)
      return img
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    new Function('document', 'PerformanceObserver', laterStartScript())(doc, observer)
    return imgs
  }
  /** What the script has added to the head so far. */
  const started = () =>
    [...doc.head.querySelectorAll('script[src], link')].map((n) => [n.getAttribute('rel') ?? 'script', n.getAttribute('src') ?? n.getAttribute('href'), n.getAttribute('crossorigin')])
  const ALL = [
    ['script', '/assets/index-1.js', ''],
    ['preload', '/assets/list-1.css', ''],
    ['modulepreload', '/assets/list-1.js', ''],
  ]
  afterEach(() => vi.useRealTimers())

  it('starts the code once every drawn picture has arrived (or failed) and been painted, and only once', () => {
    const [a, b] = page(LATER, [false, false, true])
    vi.advanceTimersByTime(100)
    a.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(100)
    expect(started()).toEqual([])
    b.dispatchEvent(new Event('error'))
    expect(started()).toEqual([])
    vi.advanceTimersByTime(20)
    expect(started()).toEqual(ALL)
    vi.advanceTimersByTime(LATER_START_MAX_MS)
    expect(started()).toEqual(ALL)
  })

  it('in a browser that reports paints, starts the code once each drawn picture has been painted (a failed one counts as there)', () => {
    let report: ((list: { getEntries(): { identifier: string }[] }) => void) | null = null
    class Observer {
      static supportedEntryTypes = ['element', 'largest-contentful-paint']
      constructor(fn: typeof report) {
        report = fn
      }
      observe(options: unknown) {
        expect(options).toEqual({ type: 'element', buffered: true })
      }
    }
    const painted = (...ids: string[]) => report!({ getEntries: () => ids.map((identifier) => ({ identifier })) })
    // one loaded before the script ran (not yet painted), one on its way, one that fails
    const [, b, c] = page(LATER, [true, false, false], Observer)
    // a load is not a paint; another element's paint does not count
    b.dispatchEvent(new Event('load'))
    painted('vk-first-view', 'other')
    c.dispatchEvent(new Event('error'))
    vi.advanceTimersByTime(100)
    expect(started()).toEqual([])
    painted('vk-first-view')
    expect(started()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(started()).toEqual(ALL)
  })

  it.each([
    ['no picture drawn', [] as boolean[], 0],
    ['every picture there already (a frame later)', [true, true], 17],
    ['pictures that never arrive', [false], LATER_START_MAX_MS],
  ])('starts the code with %s', (_case, pictures, ms) => {
    page(LATER, pictures)
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1)
      expect(started()).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(started()).toEqual(ALL)
  })

  it.each([
    ['a page without the block', null],
    ['a block without an entry', { modules: ['/assets/x.js'] }],
  ])('does nothing on %s (the page loads its code itself)', (_case, later) => {
    page(later, [])
    vi.advanceTimersByTime(LATER_START_MAX_MS)
    expect(started()).toEqual([])
  })
})
