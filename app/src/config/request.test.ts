/*
 * Runs the request pipeline against fake platform services and checks what it sends, what it tells
 * the user and how each call settles. Most tests go through setup, whose answer function plays the
 * server and whose calls, events and store record the requests, the order of indicator and toast,
 * and the tokens. Failures come in two kinds that the tests keep apart: an envelope without
 * success arrives with HTTP 200 and rejects with that envelope, while anything below it rejects
 * with a TransportError. Tests about delays switch to fake timers before they send, and the last
 * group loads the module afresh to check its installed pipeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so request.ts receives these empty objects when it loads.
// They are enough because the tests pass their own http, feedback and storage.
vi.mock('@/platform', () => ({ http: {}, feedback: {}, storage: {} }))

import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/types'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/store/keys'
import {
  createPipeline,
  GENERIC_FAILURE,
  LOADING_TEXT,
  LOGOUT_DELAY,
  NETWORK_FAILURE,
  seg,
  TIMEOUT_FAILURE,
  TransportError,
  UPLOADING_TEXT,
  type PipelineDeps,
} from './request'

const ok = (data: unknown = {}, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers,
  body: { success: true, statusCode: 200, message: '', data },
})
/**
 * The HTTP status stays 200 even here: statusCode belongs to the envelope, so these answers pass
 * the transport check and fail only when the envelope is read.
 */
const fail = (statusCode: number, message?: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers,
  body: { success: false, statusCode, message, data: null },
})

/**
 * The answer function may return a response, return a promise or throw; the fake client is async,
 * so a throw reaches the pipeline as a rejection. No timers are passed, so the pipeline uses the
 * global setTimeout, which fake timers can take over.
 */
function setup(answer: (req: HttpRequest | HttpUpload) => Promise<HttpResponse> | HttpResponse = () => ok()) {
  const store = new Map<string, unknown>()
  const calls: Array<HttpRequest | HttpUpload> = []
  // One list for toasts and the indicator, so that a test can check their order, such as the
  // indicator being hidden before the toast appears.
  const events: string[] = []
  const onLogout = vi.fn()
  const log = vi.fn()
  const deps: PipelineDeps = {
    baseUrl: 'https://api.test',
    http: {
      request: vi.fn(async (req: HttpRequest) => {
        // Recorded before the answer is made, so a request that fails can still be inspected.
        calls.push(req)
        return answer(req)
      }),
      upload: vi.fn(async (req: HttpUpload) => {
        calls.push(req)
        return answer(req)
      }),
    },
    feedback: {
      toast: vi.fn((text: string) => void events.push(`toast:${text}`)),
      confirm: vi.fn(async () => true),
      showLoading: vi.fn((text?: string) => void events.push(`show:${text}`)),
      hideLoading: vi.fn(() => void events.push('hide')),
    },
    storage: {
      get: <T,>(k: string) => store.get(k) as T | undefined,
      set: (k: string, v: unknown) => (store.set(k, v), true),
      remove: (k: string) => void store.delete(k),
    },
    onLogout,
    // The 999 ms show that n is rounded down: 1,700,000,000,999 / 1000 gives 1,700,000,000, where
    // rounding to the nearest second would give one more.
    now: () => 1_700_000_000_999,
    log,
  }
  return { pipe: createPipeline(deps), deps, store, calls, events, onLogout, log }
}

// Tests that switch to fake timers do not switch back themselves; without this the tests after
// them would wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('request preparation', () => {
  it('puts stored tokens in the headers exactly as stored, and nothing when none is stored', async () => {
    const t = setup()
    await t.pipe.get('/api/A')
    expect(t.calls[0].headers).toEqual({})
    t.store.set(TOKEN_KEY, 'Bearer abc')
    t.store.set(REFRESH_TOKEN_KEY, 'raw-refresh')
    // The same pipeline picks up the new tokens because it reads storage on each call. No prefix
    // is added: "raw-refresh" goes out unchanged.
    await t.pipe.post('/api/B', {})
    expect(t.calls[1].headers).toEqual({ Authorization: 'Bearer abc', 'X-Authorization': 'raw-refresh' })
  })

  it('GET: null and absent query values become "", n is Unix seconds and overrides the caller', async () => {
    const t = setup()
    await t.pipe.get('/api/A', { a: null, b: undefined, c: 0, d: 'x', n: 5 })
    const req = t.calls[0] as HttpRequest
    expect(req.method).toBe('GET')
    expect(req.url).toBe('https://api.test/api/A')
    // Only null and undefined are blanked, so 0 survives. The caller's n of 5 loses because the
    // pipeline's own n is spread in last.
    expect(req.query).toEqual({ a: '', b: '', c: 0, d: 'x', n: 1_700_000_000 })
    expect(req.body).toBeUndefined()
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('%s: top-level nulls become "", nested ones stay', async (method) => {
    const t = setup()
    const body = { a: null, b: undefined, c: { d: null }, e: [null], f: false }
    await t.pipe.request(method, '/api/A', body)
    const req = t.calls[0] as HttpRequest
    expect(req.body).toEqual({ a: '', b: '', c: { d: null }, e: [null], f: false })
    // For these methods the data travels in the body, and the query holds nothing but n.
    expect(req.query).toEqual({ n: 1_700_000_000 })
    expect(body.a).toBeNull() // the caller's record is not changed
  })

  it('two requests within the same second carry the same n', async () => {
    let now = 1_700_000_000_001
    const t = setup()
    const pipe = createPipeline({ ...t.deps, now: () => now })
    await pipe.get('/api/A')
    // The clock moves from 1 ms to 901 ms within the second, so both calls round down to
    // 1,700,000,000.
    now += 900
    await pipe.get('/api/A')
    expect(t.calls.map((c) => c.query?.n)).toEqual([1_700_000_000, 1_700_000_000])
  })

  it('seg encodes one path segment', () => {
    // An encoded slash, question mark or hash cannot end the segment early or start a query.
    expect(seg('a/b c?#')).toBe('a%2Fb%20c%3F%23')
    expect(seg(12)).toBe('12')
    expect(seg(null)).toBe('')
  })
})

describe('loading indicator', () => {
  it.each([
    ['success', () => ok()],
    ['failure envelope', () => fail(500, 'x')],
    ['transport failure', () => Promise.reject(new Error('offline'))],
    ['HTTP 500', () => ({ status: 500, headers: {}, body: undefined })],
  ])('Load shows "加载中" and hides it on %s', async (_name, answer) => {
    const t = setup(answer as never)
    // Three of the four rows reject. The catch lets the test go on to the indicator, which is its
    // subject.
    await t.pipe.get('/api/A', {}, { Load: true }).catch(() => {})
    // Toasts are filtered out because the failure envelope adds one, while the transport failures
    // of a GET add none.
    expect(t.events.filter((e) => !e.startsWith('toast'))).toEqual([`show:${LOADING_TEXT}`, 'hide'])
  })

  it('no Load, no indicator', async () => {
    const t = setup()
    await t.pipe.get('/api/A')
    expect(t.events).toEqual([])
  })

  it.each([
    ['success', () => ok('/upload/x.png')],
    ['failure', () => fail(400, '图片太大')],
    ['transport failure', () => Promise.reject(new Error('offline'))],
  ])('an upload always shows "正在上传" and hides it on %s', async (_n, answer) => {
    const t = setup(answer as never)
    // No Load option exists for uploads; the pipeline passes the upload text itself. Both failing
    // rows also toast, hence the filter below.
    await t.pipe.upload('/api/File/Upload/x', new Blob(['x']), 'a.png').catch(() => {})
    const req = t.calls[0] as HttpUpload
    expect(req.field).toBe('file')
    expect(req.fileName).toBe('a.png')
    expect(req.query).toEqual({ n: 1_700_000_000 })
    expect(t.events.filter((e) => !e.startsWith('toast'))).toEqual([`show:${UPLOADING_TEXT}`, 'hide'])
  })
})

describe('answers', () => {
  it('succeeds with the envelope', async () => {
    const t = setup(() => ok({ id: 1 }))
    await expect(t.pipe.get('/api/A')).resolves.toEqual({ success: true, statusCode: 200, message: '', data: { id: 1 } })
    expect(t.deps.feedback.toast).not.toHaveBeenCalled()
  })

  it('stores renewed tokens before looking at the envelope, even on failure', async () => {
    // The mixed case is deliberate input: header names are lower-cased before the renewal headers
    // are looked up.
    const renew = { 'Refresh-Now': 'true', 'Access-Token': 'new-a', 'X-Access-Token': 'new-r' }
    const t = setup(() => fail(500, '出错了', renew))
    await expect(t.pipe.get('/api/A')).rejects.toMatchObject({ success: false })
    expect(t.store.get(TOKEN_KEY)).toBe('new-a')
    expect(t.store.get(REFRESH_TOKEN_KEY)).toBe('new-r')
    await t.pipe.get('/api/B').catch(() => {})
    expect(t.calls[1].headers).toEqual({ Authorization: 'new-a', 'X-Authorization': 'new-r' })
  })

  it('does not renew without a non-empty refresh-now', async () => {
    // The empty flag stops the renewal before the access token is read, so the "x" beside it must
    // not replace the stored token.
    const t = setup(() => ok({}, { 'refresh-now': '', 'access-token': 'x' }))
    t.store.set(TOKEN_KEY, 'Bearer old')
    await t.pipe.get('/api/A')
    expect(t.store.get(TOKEN_KEY)).toBe('Bearer old')
  })

  // Each row ends in the same failure branch. A message that is not text is read as "", and ""
  // falls back to the generic text; a body that is not a record becomes a failed envelope with
  // status code 0. Success must be exactly true, so the text "true" counts as a failure.
  it.each([
    ['the server message', fail(500, '库存不足'), '库存不足'],
    ['the generic text for an empty message', fail(500, ''), GENERIC_FAILURE],
    ['the generic text for an absent message', fail(400), GENERIC_FAILURE],
    ['the generic text for a message that is not text', fail(400, { x: 1 }), GENERIC_FAILURE],
    ['the generic text for a body that is not an object', { status: 200, headers: {}, body: 'oops' }, GENERIC_FAILURE],
    ['the generic text for an array body', { status: 200, headers: {}, body: [1] }, GENERIC_FAILURE],
    ['the generic text for an absent body', { status: 200, headers: {}, body: undefined }, GENERIC_FAILURE],
    ['the generic text when success is only truthy', { status: 200, headers: {}, body: { success: 'true' } }, GENERIC_FAILURE],
  ])('a failure toasts %s and rejects with the envelope', async (_n, res, text) => {
    const t = setup(() => res as HttpResponse)
    // The catch turns the rejection into a value, so the thrown envelope itself can be examined.
    const err = await t.pipe.post('/api/A', {}).catch((e) => e)
    expect(err).toMatchObject({ success: false })
    expect(t.deps.feedback.toast).toHaveBeenCalledTimes(1)
    expect(t.deps.feedback.toast).toHaveBeenCalledWith(text, expect.objectContaining({ duration: 1500, forbidClick: true }))
    expect(t.onLogout).not.toHaveBeenCalled()
  })

  it('401: toasts the message, logs out 1500 ms later, once for parallel answers', async () => {
    vi.useFakeTimers()
    const t = setup(() => fail(401, '登录已过期'))
    // Both answers arrive while the fake clock stands still. The first schedules the logout and
    // the second finds it pending, so one timer serves both.
    const results = await Promise.allSettled([t.pipe.get('/api/A'), t.pipe.get('/api/B')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(t.deps.feedback.toast).toHaveBeenCalledWith('登录已过期', expect.anything())
    // Stops at 1499 ms, one short of the delay, to show that the logout does not come early; the
    // next step of 1 ms completes it.
    vi.advanceTimersByTime(LOGOUT_DELAY - 1)
    expect(t.onLogout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.onLogout).toHaveBeenCalledTimes(1)
  })

  it('401 with a status code sent as text still logs out', async () => {
    vi.useFakeTimers()
    // The envelope reader converts the code with Number, so "401" becomes 401. The empty message
    // means no toast on this branch, yet the logout is still scheduled.
    const t = setup(() => ({ status: 200, headers: {}, body: { success: false, statusCode: '401', message: '' } }))
    await t.pipe.get('/api/A').catch(() => {})
    vi.advanceTimersByTime(LOGOUT_DELAY)
    expect(t.onLogout).toHaveBeenCalledTimes(1)
  })

  it('the logout call passes every envelope through: no toast, no second logout', async () => {
    vi.useFakeTimers()
    const t = setup(() => fail(401, '未登录'))
    // The logout path returns its envelope before success is checked, so a failed one resolves.
    // Were it treated like other calls, its 401 would schedule another logout.
    await expect(t.pipe.post('/api/Login/LoginOut')).resolves.toMatchObject({ success: false, statusCode: 401 })
    vi.advanceTimersByTime(5000)
    expect(t.deps.feedback.toast).not.toHaveBeenCalled()
    expect(t.onLogout).not.toHaveBeenCalled()
  })

  it('an HTTP status outside 200..299 is a transport failure: no toast, no logout, logged', async () => {
    vi.useFakeTimers()
    // Here 401 is the HTTP status, so the call fails before the headers and the body are read. The
    // renewal headers are present to prove that no token is stored from such an answer.
    const t = setup(() => ({ status: 401, headers: { 'refresh-now': '1', 'access-token': 'x' }, body: { success: false, statusCode: 401 } }))
    const err = await t.pipe.get('/api/A').catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.status).toBe(401)
    vi.advanceTimersByTime(5000)
    expect(t.deps.feedback.toast).not.toHaveBeenCalled()
    expect(t.onLogout).not.toHaveBeenCalled()
    expect(t.store.get(TOKEN_KEY)).toBeUndefined()
    expect(t.log).toHaveBeenCalled()
  })

  it('a request that hangs ends with a time-out and hides the indicator', async () => {
    vi.useFakeTimers()
    const t = setup(() => new Promise<HttpResponse>(() => {}))
    const p = t.pipe.get('/api/A', {}, { Load: true }).catch((e) => e)
    // The pipeline's own timer fires 1000 ms after the configured time-out, at 61,000 ms, so
    // 62,000 is past it. The catch is attached before the clock moves, so the rejection is already
    // handled when it comes.
    await vi.advanceTimersByTimeAsync(62_000)
    const err = await p
    expect(err).toBeInstanceOf(TransportError)
    expect(t.events).toEqual([`show:${LOADING_TEXT}`, 'hide'])
    expect(t.deps.feedback.toast).not.toHaveBeenCalled()
  })

  it('a body that cannot be sent (circular) or a throwing client fails cleanly', async () => {
    const t = setup(() => {
      throw new TypeError('Converting circular structure to JSON')
    })
    // Blanking copies only the top level, so a record that contains itself does not send the
    // pipeline into endless recursion; the error comes from the fake client.
    const circular: Record<string, unknown> = {}
    circular.self = circular
    const err = await t.pipe.post('/api/A', circular, { Load: true }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    // The TypeError carries no status and is not a time-out, so a POST is told the network text,
    // after the indicator is hidden.
    expect(t.events).toEqual([`show:${LOADING_TEXT}`, 'hide', `toast:${NETWORK_FAILURE}`])
  })
})

describe('changes that fail below the envelope are told', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))
  // The pipeline wraps this error and keeps it as the cause; the cause's name, TimeoutError,
  // selects the time-out text rather than the network one.
  const timedOut = () => Promise.reject(new DOMException('请求超时', 'TimeoutError'))
  const http500 = (): HttpResponse => ({ status: 500, headers: {}, body: undefined })
  type Call = (p: ReturnType<typeof setup>['pipe']) => Promise<unknown>
  const post: Call = (p) => p.post('/api/ShoppingCart/Batch', [], { Load: true })
  const put: Call = (p) => p.put('/api/A', {})
  const del: Call = (p) => p.del('/api/Customer/Favorite/1', undefined, { Load: true })
  const upload: Call = (p) => p.upload('/api/File/Upload/x', new Blob(['x']))

  // The text depends on the failure: a time-out is checked first, then an HTTP status gives the
  // generic text, and what remains is a lost connection. The toast appears with or without Load.
  it.each([
    ['POST, no connection', post, offline, NETWORK_FAILURE],
    ['PUT, time-out of the platform', put, timedOut, TIMEOUT_FAILURE],
    ['DELETE, HTTP 500 with a page', del, http500, GENERIC_FAILURE],
    ['upload, no connection', upload, offline, NETWORK_FAILURE],
  ])('%s', async (_n, call, answer, told) => {
    const t = setup(answer as () => Promise<HttpResponse>)
    await expect(call(t.pipe)).rejects.toBeInstanceOf(TransportError)
    expect(t.deps.feedback.toast).toHaveBeenCalledTimes(1)
    expect(t.deps.feedback.toast).toHaveBeenCalledWith(told, expect.anything())
  })

  it('tells whether the server was reached: not on a lost connection, again on any answer', async () => {
    let down = true
    const t = setup(() => (down ? offline() : http500()))
    const seen: boolean[] = []
    // A second pipeline over the same fakes, because setup passes no onReachable.
    const pipe = createPipeline({ ...t.deps, onReachable: (r) => void seen.push(r) })
    await pipe.get('/api/A').catch(() => undefined)
    down = false
    await pipe.get('/api/A').catch(() => undefined)
    // HTTP 500 still counts as reached: true is reported before the status is rejected, and the
    // error's status then keeps the failure branch from reporting false.
    expect(seen).toEqual([false, true])
  })

  it('a change that hangs is told once the pipeline gives up', async () => {
    vi.useFakeTimers()
    const t = setup(() => new Promise<HttpResponse>(() => {}))
    const p = t.pipe.post('/api/Customer/Favorite', {}, { Load: true }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(62_000)
    expect(await p).toBeInstanceOf(TransportError)
    // Unlike the hanging GET above, a POST may have changed something, so the time-out is also
    // told, once the indicator is gone.
    expect(t.events).toEqual([`show:${LOADING_TEXT}`, 'hide', `toast:${TIMEOUT_FAILURE}`])
  })

  // Each row is excluded from the changes for a different reason: its method, its Read option or
  // its path. Silence concerns only the toast; the call still rejects.
  it.each([
    ['a GET', (p: ReturnType<typeof setup>['pipe']) => p.get('/api/Product', {}, { Load: true })],
    ['a POST that only reads', (p: ReturnType<typeof setup>['pipe']) => p.post('/api/Layout/Index', undefined, { Read: true })],
    ['the logout call', (p: ReturnType<typeof setup>['pipe']) => p.post('/api/Login/LoginOut')],
  ])('%s stays silent', async (_n, call) => {
    const t = setup(offline)
    await expect(call(t.pipe)).rejects.toBeInstanceOf(TransportError)
    expect(t.deps.feedback.toast).not.toHaveBeenCalled()
  })
})

describe('app pipeline', () => {
  // The installed pipeline lives in a module variable, so each test here needs a fresh copy of the
  // module; the mocked platform stays registered.
  beforeEach(() => vi.resetModules())

  it('installRequest wires the given dependencies and base address', async () => {
    const mod = await import('./request')
    const t = setup()
    mod.installRequest('https://other.test/', { http: t.deps.http, feedback: t.deps.feedback, storage: t.deps.storage, onLogout: t.onLogout })
    await mod.get('/api/X', { a: null })
    // The trailing slash of the base address is removed on installation; otherwise joining it to
    // the path would give a double slash.
    expect((t.calls[0] as HttpRequest).url).toBe('https://other.test/api/X')
    mod.setPipeline(null)
  })
})
