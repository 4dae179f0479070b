// The request pipeline: every call to the backend goes through here. It puts the stored tokens on
// the request, turns empty arguments into "", stamps the query with `n`, drives the loading
// indicator, takes renewed tokens from the response headers, unwraps the envelope, toasts the
// server's message on failure and ends the login on status code 401.
import type { Envelope } from '@velkaro/contract'
import { RENEW_HEADERS } from '@velkaro/contract/constants'
import type { Feedback, Http, HttpResponse, KeyValueStorage } from '@/platform/types'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/store/keys'
import { APIURL, REQUEST_TIMEOUT } from '@/config'
import { feedback as platformFeedback, http as platformHttp, storage as platformStorage } from '@/platform'
import { setReachable } from '@/platform/network'

export type { Envelope }

/** Options of one call. */
export interface RequestOptions {
  /** Show the blocking loading indicator "加载中" while the call runs. */
  Load?: boolean
  /**
   * The call only reads, though it is sent as POST: a transport failure stays silent, as for a
   * GET. Every other POST, PUT, DELETE and upload sends a change, and the user is told when it
   * fails below the envelope (no connection, time-out, an HTTP error status).
   */
  Read?: boolean
  /** Extra request headers (e.g. an order's Idempotency-Key). */
  headers?: Record<string, string>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const LOADING_TEXT = '加载中'
export const UPLOADING_TEXT = '正在上传'
export const GENERIC_FAILURE = '请求出错，请重试'
/** Told when a change could not reach the server. */
export const NETWORK_FAILURE = '网络异常，请稍后重试'
/** Told when a change got no answer in time (it may or may not have been made). */
export const TIMEOUT_FAILURE = '请求超时，请稍后重试'
/** Delay between the toast of a 401 answer and the logout. */
export const LOGOUT_DELAY = 1500
export const TOAST_DURATION = 1500
/** Calls to this path pass every envelope through: no toast, no second logout. */
export const LOGOUT_PATH = '/api/Login/LoginOut'

/** A failure below the envelope: no connection, time-out, HTTP status outside 200..299. */
export class TransportError extends Error {
  readonly status?: number
  override readonly cause?: unknown
  constructor(message: string, status?: number, cause?: unknown) {
    super(message)
    this.name = 'TransportError'
    this.status = status
    this.cause = cause
  }
}

/** True when the failure is a time-out (ours, or the platform's abort on its time-out). */
export function isTimeout(err: unknown): boolean {
  if (!(err instanceof TransportError)) return false
  if (err.message === 'timeout') return true
  const cause = err.cause as { name?: unknown } | undefined
  return !!cause && typeof cause === 'object' && cause.name === 'TimeoutError'
}

/** What the user is told when a change failed below the envelope. */
export function transportMessage(err: unknown): string {
  if (isTimeout(err)) return TIMEOUT_FAILURE
  if (err instanceof TransportError && err.status !== undefined) return GENERIC_FAILURE
  return NETWORK_FAILURE
}

export interface PipelineDeps {
  http: Http
  feedback: Feedback
  storage: KeyValueStorage
  /** API base address without trailing slash. */
  baseUrl: string
  /** Runs the store's logout (1500 ms after the toast of a 401 answer). */
  onLogout: () => unknown
  /** ms since the epoch; Date.now by default. */
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  /** Where transport failures are written; console.debug by default. */
  log?: (...args: unknown[]) => void
  /** Time-out of every request and upload in ms (60000). */
  timeout?: number
  /** Told after each call whether the server could be reached (an answer came, or no connection). */
  onReachable?: (reachable: boolean) => void
}

export interface Pipeline {
  request<T = unknown>(method: Method, path: string, data?: unknown, options?: RequestOptions): Promise<Envelope<T>>
  get<T = unknown>(path: string, query?: Record<string, unknown>, options?: RequestOptions): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>>
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>>
  del<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>>
  upload<T = unknown>(path: string, file: Blob, fileName?: string): Promise<Envelope<T>>
}

/** Puts an id into a path as one URL-encoded segment. */
export function seg(id: unknown): string {
  return encodeURIComponent(id === null || id === undefined ? '' : String(id))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Top-level null/absent values become "" (nested values are left as they are). */
export function blankEmpty(data: unknown): unknown {
  if (!isRecord(data)) return data
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) out[k] = v === null || v === undefined ? '' : v
  return out
}

/** Reads an answer's body as an envelope; anything that is not an object counts as a failure. */
export function toEnvelope(body: unknown): Envelope<unknown> {
  if (!isRecord(body)) return { success: false, statusCode: 0, message: '', data: undefined }
  const code = Number(body.statusCode)
  return {
    success: body.success === true,
    statusCode: Number.isFinite(code) ? code : 0,
    message: typeof body.message === 'string' ? body.message : '',
    data: body.data,
  }
}

function tokenHeaders(storage: KeyValueStorage): Record<string, string> {
  const headers: Record<string, string> = {}
  const access = storage.get(TOKEN_KEY)
  const refresh = storage.get(REFRESH_TOKEN_KEY)
  if (typeof access === 'string' && access !== '') headers.Authorization = access
  if (typeof refresh === 'string' && refresh !== '') headers['X-Authorization'] = refresh
  return headers
}

function lowerHeaders(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!isRecord(h)) return out
  for (const [k, v] of Object.entries(h)) if (typeof v === 'string') out[k.toLowerCase()] = v
  return out
}

export function createPipeline(deps: PipelineDeps): Pipeline {
  const now = deps.now ?? (() => Date.now())
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const log = deps.log ?? ((...args: unknown[]) => console.debug(...args))
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  const { http, feedback, storage } = deps
  let logoutPending = false

  function toast(text: string) {
    try {
      feedback.toast(text, { duration: TOAST_DURATION, forbidClick: true })
    } catch (e) {
      log('toast failed', e)
    }
  }

  function scheduleLogout() {
    // Parallel 401 answers would all end in the same cleared state: one pending logout is enough.
    if (logoutPending) return
    logoutPending = true
    setTimer(() => {
      logoutPending = false
      try {
        Promise.resolve(deps.onLogout()).catch((e) => log('logout failed', e))
      } catch (e) {
        log('logout failed', e)
      }
    }, LOGOUT_DELAY)
  }

  function renewTokens(headers: Record<string, string>) {
    if (!headers[RENEW_HEADERS.flag]) return
    const access = headers[RENEW_HEADERS.access]
    const refresh = headers[RENEW_HEADERS.refresh]
    if (access) storage.set(TOKEN_KEY, access)
    if (refresh) storage.set(REFRESH_TOKEN_KEY, refresh)
  }

  /** Races the platform call against our own time-out, so a hang can never keep the indicator up. */
  function withTimeout(p: Promise<HttpResponse>): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const handle = setTimer(() => reject(new TransportError('timeout')), timeout + 1000)
      p.then(
        (r) => {
          clearTimer(handle)
          resolve(r)
        },
        (e) => {
          clearTimer(handle)
          reject(e)
        },
      )
    })
  }

  async function run<T>(
    path: string,
    loadingText: string | null,
    change: boolean,
    send: (headers: Record<string, string>, n: number) => Promise<HttpResponse>,
  ): Promise<Envelope<T>> {
    let showing = false
    const hide = () => {
      if (!showing) return
      showing = false
      try {
        feedback.hideLoading()
      } catch (e) {
        log('hideLoading failed', e)
      }
    }
    let res: HttpResponse
    try {
      const headers = tokenHeaders(storage)
      const n = Math.floor(now() / 1000)
      if (loadingText) {
        feedback.showLoading(loadingText)
        showing = true
      }
      res = await withTimeout(Promise.resolve().then(() => send(headers, n)))
      if (res && typeof res.status === 'number') deps.onReachable?.(true)
      if (!res || typeof res.status !== 'number' || res.status < 200 || res.status > 299) {
        throw new TransportError(`HTTP ${res?.status}`, res?.status)
      }
    } catch (e) {
      hide()
      const err = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : String(e), undefined, e)
      if (err.status === undefined && !isTimeout(err)) deps.onReachable?.(false)
      log('request failed', path, err)
      // a load stays silent (its screen shows a failure state); a change must never leave the
      // user guessing whether it was made
      if (change) toast(transportMessage(err))
      throw err
    }

    try {
      renewTokens(lowerHeaders(res.headers))
    } catch (e) {
      log('token renewal failed', e)
    }
    const envelope = toEnvelope(res.body === undefined && path.includes(LOGOUT_PATH) ? {} : res.body)
    if (path.includes(LOGOUT_PATH)) {
      hide()
      return envelope as Envelope<T>
    }
    if (!envelope.success) {
      hide()
      if (envelope.statusCode === 401) {
        if (envelope.message) toast(envelope.message)
        scheduleLogout()
      } else {
        toast(envelope.message || GENERIC_FAILURE)
      }
      throw envelope
    }
    hide()
    return envelope as Envelope<T>
  }

  function request<T>(method: Method, path: string, data?: unknown, options?: RequestOptions): Promise<Envelope<T>> {
    const url = deps.baseUrl + path
    const change = method !== 'GET' && !options?.Read && !path.includes(LOGOUT_PATH)
    return run<T>(path, options?.Load ? LOADING_TEXT : null, change, (tokens, n) => {
      const headers = options?.headers ? { ...options.headers, ...tokens } : tokens
      if (method === 'GET') {
        const query = { ...(blankEmpty(isRecord(data) ? data : {}) as Record<string, unknown>), n }
        return http.request({ method, url, query, headers, timeout })
      }
      return http.request({ method, url, query: { n }, body: blankEmpty(data), headers, timeout })
    })
  }

  return {
    request,
    get: (path, query, options) => request('GET', path, query, options),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
    del: (path, body, options) => request('DELETE', path, body, options),
    upload: (path, file, fileName) =>
      run(path, UPLOADING_TEXT, true, (headers, n) =>
        http.upload({ url: deps.baseUrl + path, query: { n }, file, fileName, field: 'file', headers, timeout }),
      ),
  }
}

// ---- the app's one pipeline -------------------------------------------------------------------

let installed: Pipeline | null = null

/**
 * Installs the app's pipeline, once at start-up after the store exists: the launch passes the
 * store's APIUrl and its logout. Tests pass fakes for any dependency in `deps`.
 */
export function installRequest(baseUrl?: string, deps: Partial<PipelineDeps> = {}): Pipeline {
  const base = baseUrl ?? deps.baseUrl ?? APIURL
  installed = createPipeline({
    http: deps.http ?? platformHttp,
    feedback: deps.feedback ?? platformFeedback,
    storage: deps.storage ?? platformStorage,
    onLogout: deps.onLogout ?? (() => undefined),
    onReachable: deps.onReachable ?? setReachable,
    ...deps,
    baseUrl: (base || APIURL).replace(/\/+$/, ''),
  })
  return installed
}

/** Replaces the app's pipeline (tests); null uninstalls it. */
export function setPipeline(p: Pipeline | null): void {
  installed = p
}

/** The installed pipeline; one on the configured base address when none was installed. */
function pipeline(): Pipeline {
  return installed ?? installRequest()
}

export function get<T = unknown>(path: string, query?: Record<string, unknown>, options?: RequestOptions) {
  return pipeline().get<T>(path, query, options)
}
export function post<T = unknown>(path: string, body?: unknown, options?: RequestOptions) {
  return pipeline().post<T>(path, body, options)
}
export function put<T = unknown>(path: string, body?: unknown, options?: RequestOptions) {
  return pipeline().put<T>(path, body, options)
}
export function del<T = unknown>(path: string, body?: unknown, options?: RequestOptions) {
  return pipeline().del<T>(path, body, options)
}
export function upload<T = unknown>(path: string, file: Blob, fileName?: string) {
  return pipeline().upload<T>(path, file, fileName)
}
