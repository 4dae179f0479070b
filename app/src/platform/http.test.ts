import { describe, expect, it, vi } from 'vitest'
import { createHttp, withQuery } from './http'

function fakeFetch(respond: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const fn = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    // Promise.resolve lets `respond` return either a Response or a promise of one.
    return Promise.resolve(respond(url, init))
  })
  return { fetch: fn as unknown as typeof fetch, calls }
}

describe('http', () => {
  it('sends JSON and reads JSON with lower-cased headers; any status resolves', async () => {
    const f = fakeFetch(
      () =>
        new Response(JSON.stringify({ success: false, statusCode: 401 }), {
          status: 200,
          headers: { 'Refresh-Now': '1', 'Access-Token': 'Bearer new', 'Content-Type': 'application/json' },
        }),
    )
    const http = createHttp({ fetch: f.fetch })
    const res = await http.request({ method: 'POST', url: 'http://api.test/api/Cart/AddCart', body: { goodsId: 1, count: '1.5' } })
    // HTTP status 200 and the body's statusCode 401 both pass through unchanged: this layer does
    // not interpret the body, so its callers have to.
    expect(res).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'refresh-now': '1', 'access-token': 'Bearer new' }),
      body: { success: false, statusCode: 401 },
    })
    const { init } = f.calls[0]
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
    expect(JSON.parse(init.body as string)).toEqual({ goodsId: 1, count: '1.5' })
    expect(init.signal).toBeInstanceOf(AbortSignal)
  })

  // The HTML makes JSON.parse throw, which bodyOf catches, and the empty text returns before
  // parsing. Both bodies end as undefined, so the status is what tells the caller them apart.
  it.each([
    ['an HTML error page', new Response('<html>502</html>', { status: 502 }), 502],
    ['an empty body', new Response(null, { status: 204 }), 204],
  ])('gives body undefined for %s', async (_n, response, status) => {
    const http = createHttp({ fetch: fakeFetch(() => response).fetch })
    expect(await http.request({ method: 'GET', url: 'http://api.test/x' })).toEqual({ status, headers: expect.any(Object), body: undefined })
  })

  it('puts the query into the URL, encoded, and sends no body with GET', async () => {
    const f = fakeFetch(() => new Response('{}'))
    await createHttp({ fetch: f.fetch }).request({
      method: 'GET',
      url: 'http://api.test/api/Product/List',
      query: { keyword: '牛奶 & 面包', brandIds: [3, 7], empty: '', gone: undefined, none: null, n: 17 },
      body: { ignored: true },
    })
    // encodeURIComponent writes the space as %20 and the comma of the joined list `3,7` as %2C. An
    // empty string and null both leave an empty value, while undefined drops the key altogether.
    expect(f.calls[0].url).toBe(
      'http://api.test/api/Product/List?keyword=%E7%89%9B%E5%A5%B6%20%26%20%E9%9D%A2%E5%8C%85&brandIds=3%2C7&empty=&none=&n=17',
    )
    expect(f.calls[0].init.body).toBeUndefined()
  })

  it('rejects on a time-out', async () => {
    // This fetch never settles by itself; it rejects only when the signal aborts, and with the
    // signal's own reason. Without the time-out the request would hang.
    const hang = ((_: string, init: RequestInit) =>
      new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(init.signal!.reason)))) as unknown as typeof fetch
    const http = createHttp({ fetch: hang })
    // The request's 20 ms takes precedence over the 60-second default. The name comes from the
    // DOMException given to abort(), and lets a caller tell a time-out from a transport failure.
    await expect(http.request({ method: 'GET', url: 'http://api.test/slow', timeout: 20 })).rejects.toMatchObject({ name: 'TimeoutError' })
  })

  it('rejects on a transport failure', async () => {
    const down = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch
    await expect(createHttp({ fetch: down }).request({ method: 'GET', url: 'http://api.test/' })).rejects.toThrow('Failed to fetch')
  })

  it('uploads one file as multipart in the field "file", leaving the boundary to the browser', async () => {
    const f = fakeFetch(() => new Response('{"success":true}'))
    // A Blob carries no name, so upload wraps it in a File named after `fileName`.
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const res = await createHttp({ fetch: f.fetch }).upload({
      url: 'http://api.test/api/File/Upload',
      file,
      fileName: 'licence.png',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
    })
    expect(res.body).toEqual({ success: true })
    const { init } = f.calls[0]
    const form = init.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect((form.get('file') as File).name).toBe('licence.png')
    const headers = init.headers as Record<string, string>
    expect(headers.Authorization).toBe('Bearer t')
    // The caller's content-type has to go: it would replace the multipart type the browser writes,
    // and without the boundary the server could not split the body.
    expect(headers['content-type']).toBeUndefined()
  })

  it('appends to a URL that already has a query', () => {
    // A URL that has a `?` is continued with `&`; an empty query adds nothing, not even a bare
    // `?`.
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    expect(withQuery('/a', {})).toBe('/a')
  })

  it('takes the answer of a GET the page has sent already, and asks itself when that one failed or for anything else', async () => {
    const f = fakeFetch(() => new Response('{"from":"app"}'))
    const seen: [string, Record<string, string>][] = []
    let started: Promise<Response> | null = Promise.resolve(new Response('{"from":"page"}', { headers: { date: 'x' } }))
    const answers: number[] = []
    const http = createHttp({
      fetch: f.fetch,
      onAnswer: (_h, sentAt) => answers.push(sentAt),
      // Hands out its answer once and then null, as takeFirstCall does, and notes what it was
      // asked for.
      startedCall: (url, headers) => {
        seen.push([url, headers])
        const answer = started
        started = null
        return answer ? { answer, sentAt: 42 } : null
      },
    })
    const first = await http.request({ method: 'GET', url: 'http://api.test/api/Product', query: { k: 1 }, headers: { Authorization: 'Bearer a' } })
    expect(first.body).toEqual({ from: 'page' })
    // The lookup gets the final URL, query included, and the merged headers, since these are what
    // identify a call.
    expect(seen[0]).toEqual(['http://api.test/api/Product?k=1', expect.objectContaining({ Authorization: 'Bearer a', accept: 'application/json' })])
    // 42 is the stub's sentAt: the listener is told when the page sent the call, not when the app
    // took it over.
    expect(answers).toEqual([42])
    expect(f.calls).toHaveLength(0)
    // none started: the app asks; a change is never answered from the page
    expect((await http.request({ method: 'GET', url: 'http://api.test/api/Product' })).body).toEqual({ from: 'app' })
    started = Promise.resolve(new Response('{"from":"page"}'))
    expect((await http.request({ method: 'POST', url: 'http://api.test/api/Product', body: {} })).body).toEqual({ from: 'app' })
    // A POST goes straight to send without asking startedCall, so the waiting answer is still
    // there.
    expect(started).not.toBeNull()
    // the page's call failed on its way: asked again
    started = Promise.reject(new TypeError('Failed to fetch'))
    // sendOrTake catches the rejection and sends the request itself, so the caller never sees the
    // page's failure.
    expect((await http.request({ method: 'GET', url: 'http://api.test/api/Product' })).body).toEqual({ from: 'app' })
    // The three are the GET with nothing started, the POST and the repeated GET; the very first
    // request used no fetch.
    expect(f.calls).toHaveLength(3)
  })
})
