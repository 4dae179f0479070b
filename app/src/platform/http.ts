// HTTP over fetch: JSON in and out, a time-out (60 s by default) through AbortSignal, multipart
// upload of one file. Any HTTP status resolves; only transport failures reject.
import type { Http, HttpRequest, HttpResponse, HttpUpload } from './types'
import { takeFirstCall } from './firstCall'

export const DEFAULT_TIMEOUT = 60000

export interface HttpOptions {
  fetch?: typeof fetch
  timeout?: number
  /** Told of every answer's headers with the phone's time of sending and of the answer. */
  onAnswer?: (headers: Record<string, string>, sentAt: number, receivedAt: number) => void
  /**
   * The answer of a GET the page has sent already (the first screen's call), or null; the page's
   * own by default (see firstCall.ts).
   */
  startedCall?: (url: string, headers: Record<string, string>) => { answer: Promise<Response>; sentAt: number } | null
}

/** Appends a query: absent values left out, null as "", lists comma-separated, records as JSON. */
export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || typeof v === 'function') continue
    let text: string
    if (v === null) text = ''
    else if (Array.isArray(v)) text = v.join(',')
    else if (v instanceof Date) text = v.toISOString()
    else if (typeof v === 'object') text = JSON.stringify(v)
    else text = String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

async function bodyOf(res: Response): Promise<unknown> {
  let text: string
  try {
    text = await res.text()
  } catch {
    return undefined
  }
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function timeoutSignal(ms: number): { signal: AbortSignal; clear: () => void } {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new DOMException('请求超时', 'TimeoutError')), ms)
  return { signal: ctrl.signal, clear: () => clearTimeout(timer) }
}

export function createHttp(options: HttpOptions = {}): Http {
  const doFetch = (input: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(input, init)
  const defaultTimeout = options.timeout ?? DEFAULT_TIMEOUT

  const startedCall = options.startedCall ?? ((url, headers) => takeFirstCall(url, headers))

  async function receive(answer: Promise<Response>, sentAt: number): Promise<HttpResponse> {
    const res = await answer
    const headers = headersOf(res)
    try {
      options.onAnswer?.(headers, sentAt, Date.now())
    } catch {
      // the answer counts, whatever its listener does
    }
    return { status: res.status, headers, body: await bodyOf(res) }
  }

  async function send(url: string, init: RequestInit, timeout?: number): Promise<HttpResponse> {
    const t = timeoutSignal(timeout ?? defaultTimeout)
    try {
      return await receive(doFetch(url, { ...init, signal: t.signal }), Date.now())
    } finally {
      t.clear()
    }
  }

  /** The page's answer to this very call when it sent it already; else (or when it failed) a new call. */
  async function sendOrTake(url: string, init: RequestInit & { headers: Record<string, string> }, timeout?: number): Promise<HttpResponse> {
    const started = startedCall(url, init.headers)
    if (started) {
      try {
        return await receive(started.answer, started.sentAt)
      } catch {
        // it did not get through: this call asks for itself
      }
    }
    return send(url, init, timeout)
  }

  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { accept: 'application/json', ...(req.headers ?? {}) }
      const init: RequestInit = { method: req.method, headers }
      if (req.body !== undefined && req.method !== 'GET') {
        headers['content-type'] = headers['content-type'] ?? 'application/json'
        init.body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
      }
      const url = withQuery(req.url, req.query)
      return req.method === 'GET' ? sendOrTake(url, { ...init, headers }, req.timeout) : send(url, init, req.timeout)
    },
    upload(req: HttpUpload) {
      const form = new FormData()
      const name = req.fileName || (req.file as File).name || 'image'
      const file =
        typeof File !== 'undefined' && !(req.file instanceof File && req.file.name === name)
          ? new File([req.file], name, { type: req.file.type })
          : req.file
      form.append(req.field ?? 'file', file, name)
      // no content-type: the browser writes the multipart boundary itself
      const headers: Record<string, string> = { accept: 'application/json', ...(req.headers ?? {}) }
      delete headers['content-type']
      delete headers['Content-Type']
      return send(withQuery(req.url, req.query), { method: 'POST', headers, body: form }, req.timeout)
    },
  }
}
