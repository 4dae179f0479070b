/*
 * Drives the server through Fastify's `inject`, so requests run the real plugins and routes with
 * no port opened. One seeded instance, built before the first test, answers nearly all of them;
 * the internal failure test builds its own because it adds a route. The first group fixes how
 * failures look to a client, in the body for the API and as a plain status for files. The second
 * sends each route a request with no token, a live one and dead ones, and compares the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from './app'

let app: FastifyInstance
beforeAll(async () => {
  // `build` leaves seeding off by default and uses an in-memory database. The token tests need the
  // seeded data, since they log in as `newshop` and read product 10 and promotion 1.
  app = await build({ seed: true })
})
// The returned promise makes the runner wait for the close, whose hook also clears the hourly
// housekeeping timer.
afterAll(() => app.close())

/**
 * Needed where the payload is a string: `inject` sets a JSON content type by itself only for
 * object payloads.
 */
const json = { 'content-type': 'application/json' }

describe('the envelope around every failure', () => {
  it.each([
    ['an unknown API path', { method: 'GET', url: '/api/Nope' }, 404, '接口不存在'],
    ['an unknown method on a known path', { method: 'DELETE', url: '/api/Setting' }, 404, '接口不存在'],
    ['malformed JSON', { method: 'POST', url: '/api/Login', headers: json, payload: '{"username": "buyer",' }, 400, '请求内容格式错误'],
    ['a JSON body that is not an object', { method: 'POST', url: '/api/Login', headers: json, payload: '"buyer"' }, 400, '参数类型错误'],
    ['a prototype-poisoning body', { method: 'POST', url: '/api/Login', headers: json, payload: '{"username":"a","password":"b","__proto__":{"x":1}}' }, 400, '请求内容格式错误'],
    ['a poisoning key written with escapes', { method: 'POST', url: '/api/Login', headers: json, payload: '{"username":"a","password":"b","\\u005f_proto__":{"x":1}}' }, 400, '请求内容格式错误'],
    ['a poisoning constructor', { method: 'POST', url: '/api/Login', headers: json, payload: '{"username":"a","password":"b","constructor":{"prototype":{"x":1}}}' }, 400, '请求内容格式错误'],
    ['a body over 1 MB', { method: 'POST', url: '/api/Login', headers: json, payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'y' }) }, 413, '请求内容过大'],
    ['a schema failure', { method: 'POST', url: '/api/Login', headers: json, payload: { username: 'buyer', password: { a: 1 } } }, 400, '参数“password”类型错误'],
    ['a missing field', { method: 'POST', url: '/api/Login', headers: json, payload: { username: 'buyer' } }, 400, '缺少参数“password”'],
    ['a path id that is not a number', { method: 'GET', url: '/api/Article/abc' }, 400, '参数“id”格式错误'],
    ['a path that is no valid URL', { method: 'GET', url: '/api/Order/%ff' }, 400, '请求地址无效'],
    ['a broken escape in a path', { method: 'GET', url: '/api/Article/%E4%B8' }, 400, '请求地址无效'],
    ['a path segment over 100 characters', { method: 'GET', url: `/api/Order/${'9'.repeat(101)}` }, 414, '请求地址过长'],
    ['an overlong segment of a visitor path', { method: 'GET', url: `/api/Article/${'a'.repeat(500)}` }, 414, '请求地址过长'],
    ['a page number of 1e308', { method: 'GET', url: '/api/Article?pageNumber=1e308' }, 400, '参数“pageNumber”格式错误'],
    ['a page number of Infinity', { method: 'GET', url: '/api/Article?pageNumber=Infinity' }, 400, '参数“pageNumber”格式错误'],
    ['an unsupported body type', { method: 'POST', url: '/api/Login', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415, '不支持的请求格式'],
  ] as const)('answers %s with HTTP 200 and a failure envelope', async (_case, req, statusCode, message) => {
    const res = await app.inject(req as never)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    // An exact match, so an extra field such as a stack trace would fail the row.
    expect(res.json()).toEqual({ success: false, statusCode, message, data: null })
  })

  it('takes an empty JSON body as an empty record (POSTs that carry no body)', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/Layout/Index', headers: json, payload: '' })
    expect(res.json()).toMatchObject({ success: true })
  })

  it('hides internal failures behind a general message', async () => {
    // Fastify refuses new routes once an instance is ready, and the first `inject` makes it ready,
    // so the extra route needs a fresh one.
    const broken = await build()
    broken.get('/api/Boom', { config: { auth: 'optional' } }, async () => {
      throw new Error('SQLITE_ERROR: no such table secret_stuff')
    })
    const res = await broken.inject({ method: 'GET', url: '/api/Boom' })
    expect(res.json()).toEqual({ success: false, statusCode: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toMatch(/SQLITE|secret/)
    // `afterAll` closes only the shared instance.
    await broken.close()
  })

  it('serves the app pictures and answers a missing file with a plain 404', async () => {
    const pic = await app.inject({ method: 'GET', url: '/file/image/userlogo.png' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    const jpg = await app.inject({ method: 'GET', url: '/file/image/jfzx.jpg' })
    // Compares the raw bytes, as decoding them to text would lose them; a JPEG file begins with
    // these three.
    expect(jpg.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect((await app.inject({ method: 'GET', url: '/file/image/nope.png' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/file/image/../../package.json' })).statusCode).toBe(404)
  })
})

describe('a token that is no longer valid', () => {
  // what a customer whose login ended (revoked, expired) still sends: answers that depend on the
  // login say it ended, so the app logs out instead of showing visitor prices as the customer's;
  // the launch's loads and the login itself serve it as a visitor
  it.each([
    ['the product list', 'GET', '/api/Product', 'ended'],
    ['a product detail', 'GET', '/api/Product/10', 'ended'],
    ["a promotion with its goods' prices", 'GET', '/api/Marketing/SalesPromotion/1', 'ended'],
    ["a promotion's goods", 'GET', '/api/Marketing/SalesPromotion/1/Goods', 'ended'],
    ['the offered coupons', 'GET', '/api/Customer/Coupon/Offered', 'ended'],
    ['the platform settings', 'GET', '/api/Setting', 'served'],
    ['the layouts', 'POST', '/api/Layout/Index', 'served'],
    ['the category tree', 'GET', '/api/Product/Category', 'served'],
    ["the visitors' product list", 'GET', '/api/Product/Visitor', 'served'],
    ['a login', 'POST', '/api/Login', 'served'],
    ['a logout', 'POST', '/api/Login/LoginOut', 'served'],
  ] as const)('%s: %s', async (_what, method, url, outcome) => {
    const login = async () =>
      (await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'newshop', password: 'velkaro123' } })).json().data.accessToken as string
    // Only the login route needs credentials to succeed; the other requests go out without a
    // payload.
    const body = url === '/api/Login' ? { username: 'newshop', password: 'velkaro123' } : undefined
    // Spreading an undefined value adds nothing, so `ask()` sends no authorization header at all.
    const ask = (token?: string) =>
      app.inject({ method, url, headers: { ...(token && { authorization: `Bearer ${token}` }) }, ...(body && { payload: body }) }).then((r) => r.json())
    const live = await login()
    // A second session of the same account: revoking it must leave the first one working.
    const revoked = await login()
    // Revoking goes by session id, so the session is first looked up by its token.
    app.sessions.revoke(app.sessions.byAccessToken(revoked)!.sessionId)
    // The baseline: the route serves a visitor, so a later refusal comes from the dead token and
    // not from a missing login.
    expect(await ask()).toMatchObject({ success: true })
    expect(await ask(live)).toMatchObject({ success: true })
    // One token was valid once and the other never existed; both must get the same answer.
    for (const dead of [revoked, 'made-up-token']) {
      const r = await ask(dead)
      if (outcome === 'ended') expect(r).toEqual({ success: false, statusCode: 401, message: '登录已失效，请重新登录', data: null })
      else expect(r).toMatchObject({ success: true })
    }
  })
})
