/*
 * Runs the page's three script strings against made-up documents and checks what each leaves
 * behind. The first-call script runs in a bare VM context; the other two are compiled with `new
 * Function`, whose parameters take the place of the browser's globals. The scripts are linked
 * through the object at `__vkFirstCall`: its `answer` feeds the drawing script, which adds
 * `drawn`, and the start script waits for that. Each helper must have its page, storage and call
 * ready before it runs the script, because the scripts read most of these at once. The start
 * script uses the real `window`, so its tests have to clear what they put there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { DRAWN_CART_LINES, FIRST_DRAW_ATTRIBUTE, LATER_ELEMENT_ID, LATER_START_MAX_MS, firstCallScript, firstDrawScript, laterStartScript } from './firstCall'
import { FIRST_CALL_MAX_AGE } from '../src/platform/firstCall'

/** Runs the page's script in a sandbox with this page content, storage and fetch. */
function run(named: string | null, stored: Record<string, string>, fetchImpl = vi.fn(() => Promise.resolve('answer'))) {
  // The script hangs its result on `window`, so the started call is read back from this object; it
  // stays empty when the script gives up.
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
  // Only the sandbox's browser objects are in reach: a script that used another one would throw
  // into its own catch, and the test would see no started call.
  runInNewContext(firstCallScript({ access: 'A', refresh: 'R' }), sandbox)
  return { started: win.__vkFirstCall as { url: string; headers: Record<string, string>; answer: unknown } | undefined, fetch: fetchImpl }
}

describe('the page\'s script for the first call', () => {
  it('sends the named call stamped, with the stored tokens as the app sends them', () => {
    // The two tokens are stored in different forms on purpose. `"Bearer a"` with its quotes parses
    // as JSON, while `Bearer r` fails to parse and is taken as it stands; both must end up as
    // plain header values.
    const { started, fetch } = run('"/api/Product?keyword=x"', { A: '"Bearer a"', R: 'Bearer r' })
    // The address already has a query, so the stamp (whole seconds) is joined with `&`; the
    // address without one, below, gets `?`.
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
    // The cases stop at different points: no element returns early, the cut-off text makes
    // JSON.parse throw into the script's catch, and the object parses but is not a string. An
    // error that escaped would come out of `run` and fail the test.
    const { started, fetch } = run(named, { A: '"Bearer a"' })
    expect(started).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('leaves no unhandled failure when the call fails, and none when storage is refused', async () => {
    const failing = Promise.reject(new TypeError('offline'))
    const { started } = run('"/api/Product/1"', {}, vi.fn(() => failing))
    // The script puts an empty catch on the promise but stores the promise itself, so whoever
    // takes `answer` still sees the failure.
    await expect(started?.answer).rejects.toThrow('offline')
    const refused = vi.fn(() => Promise.resolve('x'))
    expect(() =>
      runInNewContext(firstCallScript(), {
        window: {},
        document: { getElementById: () => ({ textContent: '"/api/Product/1"' }) },
        // The getter throws when the script reads its first token, which comes before the fetch;
        // the script's outer try has to swallow it.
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
  // With this set, happy-dom reports a file it does not load as loaded instead of as an error. The
  // optional access skips it in an environment without that setting.
  if (settings) settings.handleDisabledFileLoadingAsSuccess = true
  // Replaced by each call of `page` and read by `started`, so `started` sees only the latest page.
  let doc: Document
  /** A page naming its code to start later (or not), with a drawn view of `pictures` (complete or not). */
  function page(later: unknown, pictures: boolean[], observer: unknown = undefined) {
    // A separate document keeps the added scripts and links out of the test's own page. `window`
    // is not replaced, so the script's flag and the first call are read and written on the real
    // one.
    doc = document.implementation.createHTMLDocument('page')
    doc.head.innerHTML = later === null ? '' : `<script type="application/json" id="${LATER_ELEMENT_ID}">${JSON.stringify(later)}</script>`
    doc.body.innerHTML = '<div id="vk-first-view"></div><div id="app"></div>'
    // `complete` is fixed by hand. A complete picture also gets a width, because where paints are
    // reported the script takes a complete picture of width 0 for a failed one and does not wait
    // for it.
    const imgs = pictures.map((complete) => {
      const img = doc.createElement('img')
      Object.defineProperty(img, 'complete', { value: complete })
      if (complete) Object.defineProperty(img, 'naturalWidth', { value: 10 })
      doc.getElementById('vk-first-view')!.appendChild(img)
      return img
    })
    // The clock must be faked before the script runs, since the script sets its cap timer straight
    // away. Promises are left real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    // The parameters hide the globals of the same names. With `observer` undefined the script
    // finds no paint reports and falls back to load events plus a frame.
    new Function('document', 'PerformanceObserver', laterStartScript())(doc, observer)
    return imgs
  }
  /** What the script has added to the head so far. */
  const started = () =>
    [...doc.head.querySelectorAll('script[src], link')].map((n) => [n.getAttribute('rel') ?? 'script', n.getAttribute('src') ?? n.getAttribute('href'), n.getAttribute('crossorigin')])
  // In the order the script appends them: entry, styles, modules. The JSON block has no `src`, so
  // `started` leaves it out.
  const ALL = [
    ['script', '/assets/index-1.js', ''],
    ['preload', '/assets/list-1.css', ''],
    ['modulepreload', '/assets/list-1.js', ''],
  ]
  afterEach(() => vi.useRealTimers())

  it('starts the code once every drawn picture has arrived (or failed) and been painted, and only once', () => {
    // Three pictures are counted; the complete one is ticked off at once, the load of `a` leaves
    // one, and the error of `b` brings the count to zero.
    const [a, b] = page(LATER, [false, false, true])
    vi.advanceTimersByTime(100)
    a.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(100)
    expect(started()).toEqual([])
    b.dispatchEvent(new Event('error'))
    // Reaching zero only asks for a frame and then a zero timer, so nothing has started yet; the
    // 20 ms below cover both.
    expect(started()).toEqual([])
    vi.advanceTimersByTime(20)
    expect(started()).toEqual(ALL)
    // The cap timer is never cancelled and still fires here; the script's `go` flag keeps it from
    // adding everything twice.
    vi.advanceTimersByTime(LATER_START_MAX_MS)
    expect(started()).toEqual(ALL)
  })

  it('in a browser that reports paints, starts the code once each drawn picture has been painted (a failed one counts as there)', () => {
    let report: ((list: { getEntries(): { identifier: string }[] }) => void) | null = null
    class Observer {
      /**
       * Listing `element` is what switches the script from load events to paint reports.
       */
      static supportedEntryTypes = ['element', 'largest-contentful-paint']
      constructor(fn: typeof report) {
        report = fn
      }
      observe(options: unknown) {
        // A mismatch would be thrown inside the script's own try, which then starts the code at
        // once; the test would fail at its next check that nothing has started.
        expect(options).toEqual({ type: 'element', buffered: true })
      }
    }
    const painted = (...ids: string[]) => report!({ getEntries: () => ids.map((identifier) => ({ identifier })) })
    // one loaded before the script ran (not yet painted), one on its way, one that fails
    const [, b, c] = page(LATER, [true, false, false], Observer)
    // a load is not a paint; another element's paint does not count
    b.dispatchEvent(new Event('load'))
    // Of three awaited pictures, this report ticks off one (`other` is ignored) and the error of
    // `c` a second. The load of `b` has no listener in this mode, so one is still open.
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
    // With no picture the script starts the code before `page` returns, hence 0 ms. With all
    // present it takes 17: the faked clock's 16 ms frame, then 1 for the zero timer set within it.
    page(LATER, pictures)
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1)
      expect(started()).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(started()).toEqual(ALL)
  })

  it('on a page that draws from the first call\'s answer, waits for the drawing: starts once the drawn text is painted, at once when nothing was drawn, at the cap whatever comes', async () => {
    const w = window as unknown as Record<string, unknown>
    let report: ((list: { getEntries(): { identifier: string }[] }) => void) | null = null
    class Observer {
      static supportedEntryTypes = ['element']
      constructor(fn: typeof report) {
        report = fn
      }
      observe() {}
    }
    try {
      for (const drawsText of [true, false]) {
        let done!: () => void
        // Must be set before `page`, as the script looks for `drawn` when it runs. Without it, the
        // empty view would start the code at once.
        w.__vkFirstCall = { drawn: new Promise<void>((r) => (done = r)) }
        page(LATER, [], Observer)
        const view = doc.getElementById('vk-first-view')!
        await vi.advanceTimersByTimeAsync(500)
        expect(started()).toEqual([])
        // The text carries `elementtiming`, so it is awaited like a picture until its paint is
        // reported. With the view removed there is nothing to count, and the start follows
        // directly.
        if (drawsText) view.innerHTML = '<div elementtiming="vk-first-view">文三路 1 号</div>'
        else view.remove()
        done()
        // The async form lets promise callbacks run between timers; the script goes on from
        // `drawn` in such a callback.
        await vi.advanceTimersByTimeAsync(1)
        if (drawsText) {
          expect(started()).toEqual([])
          report!({ getEntries: () => [{ identifier: 'vk-first-view' }] })
          await vi.advanceTimersByTimeAsync(1)
        }
        expect(started(), String(drawsText)).toEqual(ALL)
      }
      // A promise that never settles leaves only the cap timer, which is set before the script
      // begins to wait.
      w.__vkFirstCall = { drawn: new Promise(() => undefined) }
      page(LATER, [], Observer)
      await vi.advanceTimersByTimeAsync(LATER_START_MAX_MS - 1)
      expect(started()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(started()).toEqual(ALL)
    } finally {
      // A pending `drawn` left on the shared window would hold back pages of later tests until the
      // cap.
      delete w.__vkFirstCall
      delete w.__vkStarted
    }
  })

  it.each([
    ['a page without the block', null],
    ['a block without an entry', { modules: ['/assets/x.js'] }],
  ])('does nothing on %s (the page loads its code itself)', (_case, later) => {
    page(later, [])
    // In both cases the script returns before it sets the cap timer, so even running the clock to
    // the cap adds nothing.
    vi.advanceTimersByTime(LATER_START_MAX_MS)
    expect(started()).toEqual([])
  })
})

describe('the page\'s script that draws the first view from the first call\'s answer', () => {
  const TOKEN = 'Bearer a'
  // Changes to a page that would otherwise draw: left out, a field means the matching login, a
  // fresh answer, status 200, a launch screen and code not yet started. An empty `token` sends the
  // call without a login.
  interface Page {
    token?: string
    stored?: string
    age?: number
    status?: number
    started?: boolean
    launch?: boolean
    failed?: boolean
  }
  /** A page of `view` whose first call went out with `token` and answers `body`. */
  function page(view: string | null, body: unknown, o: Page = {}) {
    const doc = document.implementation.createHTMLDocument('page')
    doc.head.innerHTML = `<script type="application/json" id="vk-first-call"${view ? ` ${FIRST_DRAW_ATTRIBUTE}="${view}"` : ''}>"/api/x"</script>`
    doc.body.innerHTML = `${o.launch === false ? '' : '<div id="vk-launch" aria-hidden="true">Velkaro</div>'}<div id="app"></div>`
    const response = new Response(JSON.stringify(body), { status: o.status ?? 200, headers: { 'content-type': 'application/json' } })
    const answer = o.failed ? Promise.reject(new TypeError('offline')) : Promise.resolve(response)
    // Keeps a failed answer from counting as unhandled even if the script returns before it
    // touches the promise.
    answer.catch(() => undefined)
    const call: Record<string, unknown> = { url: '/api/x?n=1', headers: o.token === '' ? {} : { Authorization: o.token ?? TOKEN }, at: Date.now() - (o.age ?? 0), answer }
    const win: Record<string, unknown> = { __vkFirstCall: call, ...(o.started ? { __vkStarted: 1 } : {}) }
    const storage = { getItem: (k: string) => (k === 'T' ? JSON.stringify(o.stored ?? TOKEN) : null) }
    expect(() => new Function('window', 'document', 'localStorage', firstDrawScript('T'))(win, doc, storage)).not.toThrow()
    // `drawn` stays undefined when the script returns early, and awaiting that is harmless. `view`
    // is a function because the element appears only after the drawing.
    return { doc, answer, drawn: call.drawn as Promise<void> | undefined, view: () => doc.getElementById('vk-first-view') }
  }
  const ok = (data: unknown) => ({ success: true, statusCode: 200, message: '', data })
  const line = (name: string, more: Record<string, unknown> = {}) => ({ productName: name, defaultPhoto: `/file/image/${name}.png`, attributes: [], isInvalid: false, quantity: 1, ...more })
  const cart = (rows: unknown[], totalCount = rows.length) => ok({ data: rows, totalCount })
  const texts = (root: Element | null, sel: string) => [...(root?.querySelectorAll(sel) ?? [])].map((e) => e.textContent)
  const MARKUP = '<b>粗</b><img src=x onerror="alert(1)">笔'

  it('draws the cart in the launch screen\'s place: the count, lines that can be ordered first, names as text, attribute texts, the first line\'s picture alone', async () => {
    // Eight records, seven of them objects, so a `totalCount` of 7 is not above what arrived and
    // the cart is drawn. The orderable lines move ahead of `gone`, which becomes seventh and falls
    // outside the drawn lines.
    const rows = [
      line('gone', { isInvalid: true }),
      line('a', { productName: MARKUP, attributes: [{ attributeValue: '蓝色' }, { isCalc: true, expression: '[w]x[h]', parameters: [{ key: 'w', value: 1.2 }, { key: 'h', value: '$&' }] }] }),
      'not a line',
      ...['b', 'c', 'd', 'e', 'f'].map((n) => line(n)),
    ]
    // (a record that is no line is not counted, as the screen does not count it)
    const { doc, answer, drawn, view } = page('cart', cart(rows, 7))
    await drawn
    const v = view()
    expect(doc.getElementById('vk-launch')).toBeNull()
    expect(v?.getAttribute('aria-hidden')).toBe('true')
    expect(v?.hasAttribute('inert')).toBe(true)
    expect(texts(v, '.van-nav-bar__title')).toEqual(['购物车'])
    expect(texts(v, '.vk-fv-ctop__count')).toEqual(['共7件商品'])
    expect(texts(v, '.vk-fv-line__name')).toEqual([MARKUP, 'b', 'c', 'd', 'e'].slice(0, DRAWN_CART_LINES))
    // Had the name been put in as markup, it would have made a `b` and a second `img` element.
    expect(v?.querySelectorAll('b, .vk-fv-line__name img')).toHaveLength(0)
    // `[w]x[h]` becomes `1.2x[h]`, then `1.2x$&`. The script replaces through a function; given as
    // a plain replacement string, `$&` would put the matched `[h]` back in.
    expect(texts(v, '.vk-fv-line__attr')).toEqual(['蓝色，1.2x$&'])
    expect([...(v?.querySelectorAll('img') ?? [])].map((i) => [i.getAttribute('src'), i.getAttribute('elementtiming')])).toEqual([['/file/image/a.png', 'vk-first-view']])
    // the answer stays whole for the app's own call
    expect((await (await answer).json()).data.totalCount).toBe(7)

    // a line that can no longer be ordered comes last, marked
    const few = page('cart', cart([line('gone', { isInvalid: true }), line('a')]))
    await few.drawn
    // Two lines fit within the limit, so the line that was cut off in the page above shows here.
    expect(texts(few.view(), '.vk-fv-line__name')).toEqual(['a', 'gone'])
    expect(texts(few.view(), '.vk-fv-line--gone .vk-fv-line__gone')).toEqual(['商品已失效'])
  })

  it('draws submission\'s default address, every text escaped, marked for the paint report', async () => {
    const address = (isDefault: unknown, receiver: string) => ({ id: 1, receiver, contact: '139<i>1', province: '浙江省', city: '杭州市', county: '', address: '文三路 "1" 号</div>', isDefault })
    // The first record is passed over, the number 1 counts as default, and the third is ignored
    // because the first match wins. The empty county is dropped, so no double space appears in the
    // joined address.
    const { drawn, view } = page('submit', ok({ data: [address(false, '别人'), address(1, '王<script>采购'), address(true, '第三')] }))
    await drawn
    const v = view()
    expect(texts(v, '.van-nav-bar__title')).toEqual(['提交订单'])
    expect(texts(v, '.vk-fv-addr__who')).toEqual(['王<script>采购139<i>1'])
    expect(texts(v, '.vk-fv-addr__where')).toEqual(['浙江省 杭州市 文三路 "1" 号</div>'])
    expect(v?.querySelector('.vk-fv-addr__where')?.getAttribute('elementtiming')).toBe('vk-first-view')
    // The view has `i` elements of its own, all with a class; one without a class could only come
    // from the phone text.
    expect(v?.querySelectorAll('script, i:not([class])')).toHaveLength(0)
  })

  it.each<[string, string | null, unknown, Page]>([
    ['no view named', null, cart([line('a')]), {}],
    ['a call without a login', 'cart', cart([line('a')]), { token: '' }],
    ['a failed call', 'cart', cart([line('a')]), { failed: true }],
    ['an answer that is no success', 'cart', { success: false, statusCode: 401, message: 'x', data: null }, {}],
    ['a server error', 'cart', cart([line('a')]), { status: 500 }],
    ['an empty cart', 'cart', cart([]), {}],
    ['more lines than the cart shows', 'cart', cart([line('a')], 101), {}],
    ['only lines that can no longer be ordered', 'cart', cart([line('a', { isInvalid: true })]), {}],
    ['a first line without a picture', 'cart', cart([line('a', { defaultPhoto: '' })]), {}],
    ['a first line whose picture is no address of the page', 'cart', cart([line('a', { defaultPhoto: 'javascript:alert(1)' })]), {}],
    ['another login stored meanwhile', 'cart', cart([line('a')]), { stored: 'Bearer b' }],
    ['an answer older than the app takes', 'cart', cart([line('a')]), { age: FIRST_CALL_MAX_AGE + 1000 }],
    ['the app\'s code started already', 'cart', cart([line('a')]), { started: true }],
    ['no launch screen left', 'cart', cart([line('a')]), { launch: false }],
    ['no default address', 'submit', ok({ data: [{ receiver: 'x', isDefault: false }] }), {}],
    ['an address answer of another shape', 'submit', ok([{ receiver: 'x', isDefault: true }]), {}],
  ])('draws nothing for %s (the launch screen stays)', async (_case, view, body, o) => {
    // Some cases turn on one number or shape: a total of 101 against one row means the list is
    // incomplete, and an address array directly in `data` is not the nested `data.data` the script
    // reads.
    const p = page(view, body, o)
    await p.drawn
    // Where the script returned early there was no promise to wait for; one turn of the real timer
    // lets any late drawing happen before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.view()).toBeNull()
    if (o.launch !== false) expect(p.doc.getElementById('vk-launch')).not.toBeNull()
  })
})
