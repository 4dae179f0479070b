/*
 * Tests login, token renewal, logout and the company and user data through injected requests, and
 * queries the database where the answer cannot show the state. Each test builds its own app into
 * the shared variable and afterEach closes it, so failure counts and sessions do not carry over.
 * Limits and lifetimes are set small enough to be reached. Tests about time replace only Date and
 * move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { WRONG_LOGIN } from '../domain/login'
import { RENEW_GRACE } from '../repo/sessions'

const PASSWORD = 'velkaro123'
let app: FastifyInstance

afterEach(async () => {
  // Restored here rather than in the tests, so that a test failing halfway does not leave a fake
  // clock to the next one.
  vi.useRealTimers()
  // app is still undefined if the very first build failed.
  await app?.close()
})

/**
 * The remote address can differ per call because failed logins are counted by address as well as
 * by account.
 */
const post = (url: string, payload?: object, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url, payload, headers, remoteAddress })
const loginAs = async (username: string, password = PASSWORD, remoteAddress = '10.0.0.1') =>
  (await post('/api/Login', { username, password }, {}, remoteAddress)).json()
const bearer = (t: string) => `Bearer ${t}`

describe('POST /api/Login', () => {
  it('answers the login result, never a password or hash, and records the login time', async () => {
    app = await build({ seed: true })
    const before = app.db.prepare('SELECT last_login_time AS t FROM users WHERE id = 4').get() as { t: string }
    const res = await loginAs('newshop')
    expect(res).toMatchObject({ success: true, statusCode: 200 })
    // The complete key list is compared, so an added field such as a hash would fail here;
    // toMatchObject would let it through.
    expect(Object.keys(res.data).sort()).toEqual(['accessToken', 'isPrimary', 'refreshToken', 'roleType', 'userId', 'userName'])
    expect(res.data).toMatchObject({ userId: 4, userName: 'newshop', isPrimary: true, roleType: 100 })
    expect(res.data.accessToken).not.toBe(res.data.refreshToken)
    const after = app.db.prepare('SELECT last_login_time AS t FROM users WHERE id = 4').get() as { t: string }
    // The seeded time lies in year 1, so the later value can only come from this login.
    expect(before.t).toBe('0001-01-01 00:00:00')
    expect(after.t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // tokens are kept only as hashes
    const row = app.db.prepare('SELECT access_hash, refresh_hash FROM sessions WHERE user_id = 4').get() as Record<string, string>
    expect(Object.values(row)).not.toContain(res.data.accessToken)
  })

  // One message for all rows keeps the answer from telling whether an account exists.
  it.each([
    ['unknown account', 'nobody', PASSWORD],
    ['wrong password', 'buyer', 'velkaro124'],
    ['password in another case', 'buyer', 'VELKARO123'],
  ])('refuses an %s with the one generic message', async (_case, username, password) => {
    app = await build({ seed: true })
    const res = await loginAs(username, password)
    expect(res).toMatchObject({ success: false, statusCode: 400, message: WRONG_LOGIN, data: null })
  })

  it.each([
    [{ username: '', password: PASSWORD }, '账号或密码不能为空'],
    [{ username: 'buyer' }, '缺少参数“password”'],
  ])('refuses an incomplete form %j', async (payload, message) => {
    app = await build({ seed: true })
    expect((await post('/api/Login', payload)).json()).toMatchObject({ success: false, message })
  })

  it('blocks an account after too many failures, from any address, until the window has passed', async () => {
    // Timers stay real; with those faked as well, asynchronous work in the server could wait for
    // ever.
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await build({ seed: true, loginAttempts: 3, loginWindow: 60 })
    // Three failures from three addresses: each address stands at one, so only the account's count
    // can reach the limit of 3.
    for (let i = 0; i < 3; i++) expect((await loginAs('buyer', 'bad', `10.0.1.${i}`)).message).toBe(WRONG_LOGIN)
    // the right password no longer helps, not even from a fresh address
    const blocked = await loginAs('buyer', PASSWORD, '10.0.9.9')
    expect(blocked).toMatchObject({ success: false, statusCode: 429 })
    expect(blocked.message).toBe('登录失败次数过多，请1分钟后再试')
    // other accounts are not affected
    expect((await loginAs('otherco', PASSWORD, '10.0.9.9')).success).toBe(true)
    // One second past the window of 60 seconds.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await loginAs('buyer')).success).toBe(true)
  })

  it('lets an office behind one address make more mistakes than one account may, then blocks the address', async () => {
    app = await build({ seed: true, loginAttempts: 3, loginAddressAttempts: 6, loginWindow: 600 })
    const office = '10.0.0.7'
    // four colleagues mistype once or twice: more failures than one account may have, no lock-out
    for (const u of ['a1', 'a2', 'a3', 'a4']) await loginAs(u, 'x', office)
    // The address stands at four failures, above the account limit of 3 but below its own limit of
    // 6, and each of the four names has only one.
    expect((await loginAs('buyer', PASSWORD, office)).success).toBe(true)
    // a success with one's own account does not wipe out what the address did against others
    await loginAs('a5', 'x', office)
    expect((await loginAs('otherco', PASSWORD, office)).success).toBe(true)
    // The sixth failure of the address: four, then a5, then a6. Had either success in between
    // reset the count, the next login would pass.
    await loginAs('a6', 'x', office)
    const res = await loginAs('newshop', PASSWORD, office)
    expect(res).toMatchObject({ success: false, statusCode: 429 })
    expect(res.message).toBe('登录失败次数过多，请10分钟后再试')
    // The same login passes from the neighbouring address, so it was the address that was blocked
    // and not the account.
    expect((await loginAs('newshop', PASSWORD, '10.0.0.8')).success).toBe(true)
  })

  it.each([
    ['a trusted proxy', '127.0.0.1', true],
    ['no proxy setting', false, false],
  ])('with %s, counts the forwarded client addresses', async (_case, trustProxy, apart) => {
    app = await build({ seed: true, loginAttempts: 3, loginAddressAttempts: 2, trustProxy })
    const via = (username: string, password: string, client: string) =>
      app.inject({ method: 'POST', url: '/api/Login', payload: { username, password }, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } }).then((r) => r.json())
    // Two failures under two names reach the address limit of 2, while each name stands at 1 of
    // the 3 an account may have.
    await via('a1', 'x', '203.0.113.1')
    await via('a2', 'x', '203.0.113.1')
    // another client behind the same proxy is only blocked when the proxy is taken for the client
    expect((await via('buyer', PASSWORD, '203.0.113.2')).success).toBe(apart)
    // Blocked in both rows: as the forwarded client itself, or as part of the one proxy address.
    expect((await via('buyer', PASSWORD, '203.0.113.1')).statusCode).toBe(429)
  })

  it('keeps the address limit several times the account limit by default', async () => {
    app = await build({ seed: true })
    // Five names fail once each and buyer fails five times, all from one address. buyer is then
    // blocked even from elsewhere, while the address that made all ten attempts can still log
    // another account in.
    for (let i = 0; i < 5; i++) await loginAs(`nobody${i}`, 'x', '10.0.0.9')
    for (let i = 0; i < 5; i++) await loginAs('buyer', 'bad', '10.0.0.9')
    expect(await loginAs('buyer', PASSWORD, '10.0.0.10')).toMatchObject({ success: false, statusCode: 429 })
    expect((await loginAs('otherco', PASSWORD, '10.0.0.9')).success).toBe(true)
  })

  it('compares login names one way: failures for "BUYER" (no account) never lock "buyer" out', async () => {
    app = await build({ seed: true, loginAttempts: 3 })
    // The password is right but no account has this spelling, so each try is a failure counted
    // under "BUYER". Each comes from its own address to keep the address limit out of it. If the
    // counter ignored case, the last login below would be blocked too.
    for (let i = 0; i < 4; i++) await loginAs('BUYER', PASSWORD, `10.0.2.${i}`)
    expect(await loginAs('BUYER', PASSWORD, '10.0.2.9')).toMatchObject({ success: false, statusCode: 429 })
    expect((await loginAs('buyer', PASSWORD, '10.0.2.9')).success).toBe(true)
  })

  it('gives every demo account a hash and salt of its own, though they share the password', async () => {
    app = await build({ seed: true })
    const hashes = app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(new Set(hashes).size).toBe(hashes.length)
    // The parts of the hash string are separated by $, and index 4 is the salt. Different salts
    // are what make equal passwords give different hashes.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length)
  })

  it('refuses a cancelled account even with the right password', async () => {
    app = await build({ seed: true })
    // The account is cancelled directly in its row, after the seed. Its message is specific,
    // unlike the generic one for a wrong password.
    app.db.prepare("UPDATE users SET cancelled_at = '2026-01-01 00:00:00' WHERE id = 5").run()
    expect(await loginAs('otherco')).toMatchObject({ success: false, message: '该账号已注销，无法登录' })
  })
})

describe('tokens', () => {
  // This route needs a login, which makes it a probe for whether a pair of tokens is accepted.
  // Renewal happens during such an ordinary request; the tests make no separate call for it.
  const mine = (headers: Record<string, string>) => app.inject({ method: 'GET', url: '/api/Layout/Mine', headers })

  it('serves an expired access token with a valid refresh token and renews both through the headers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await build({ seed: true, accessTtl: 60, refreshTtl: 3600 })
    const { data } = await loginAs('buyer')
    const fresh = await mine({ authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) })
    expect(fresh.json().success).toBe(true)
    expect(fresh.headers['refresh-now']).toBeUndefined()

    // One second past the 60 of the access token and well within the 3600 of the refresh token, so
    // only the refresh token can carry the request.
    vi.setSystemTime(Date.now() + 61_000)
    const res = await mine({ authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) })
    expect(res.json()).toMatchObject({ success: true, data: { score: 2680 } })
    expect(res.headers['refresh-now']).toBeTruthy()
    const access = String(res.headers['access-token'])
    const refresh = String(res.headers['x-access-token'])
    expect(access).toMatch(/^Bearer .{20,}$/)
    expect(refresh).toMatch(/^Bearer .{20,}$/)
    expect(access).not.toBe(bearer(data.accessToken))

    // the renewed tokens work as sent (with their "Bearer "), the old refresh token is spent
    const next = await mine({ authorization: access, 'x-authorization': refresh })
    expect(next.json().success).toBe(true)
    expect(next.headers['refresh-now']).toBeUndefined()
  })

  it('serves requests sent side by side with the same expired token; only the first renews, briefly', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await build({ seed: true, accessTtl: 60, refreshTtl: 3600 })
    const { data } = await loginAs('buyer')
    const old = { authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) }
    vi.setSystemTime(Date.now() + 61_000)
    // All three carry the same expired pair. One renews it; the other two are still served because
    // the replaced refresh token stays valid for a grace period. Without that, a page loading
    // several things at once would get 401 for some of them.
    const answers = await Promise.all([mine(old), mine(old), mine(old)])
    expect(answers.map((r) => r.json().success)).toEqual([true, true, true])
    expect(answers.filter((r) => r.headers['refresh-now']).length).toBe(1)
    // the replaced refresh token is spent once the grace period is over; the new one goes on
    const renewed = answers.find((r) => r.headers['refresh-now'])!
    // RENEW_GRACE is in seconds and the clock in milliseconds; the extra second steps past the end
    // of the grace period.
    vi.setSystemTime(Date.now() + (RENEW_GRACE + 1) * 1000)
    expect((await mine(old)).json()).toMatchObject({ success: false, statusCode: 401 })
    const next = await mine({ authorization: String(renewed.headers['access-token']), 'x-authorization': String(renewed.headers['x-access-token']) })
    expect(next.json().success).toBe(true)
  })

  // Missing or empty tokens ask for a login, while tokens that are present but unknown say the
  // login has lapsed.
  it.each([
    ['no tokens', {}, '请先登录'],
    ['empty bearer values', { authorization: 'Bearer ', 'x-authorization': '' }, '请先登录'],
    ['unknown tokens', { authorization: 'Bearer nope', 'x-authorization': 'Bearer nope' }, '登录已失效，请重新登录'],
    ['only an unknown refresh token', { 'x-authorization': 'Bearer nope' }, '登录已失效，请重新登录'],
  ])('answers 401 in the envelope (HTTP 200) with %s', async (_case, headers, message) => {
    app = await build({ seed: true })
    const res = await mine(headers as Record<string, string>)
    // The status in the body is 401 while the HTTP status stays 200, so clients have to read the
    // envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, statusCode: 401, message, data: null })
  })

  it('stops renewing once the login has lasted its lifetime, however often it was renewed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The lifetime is 180 minutes, a refresh token lasts 60 and an access token 1.
    app = await build({ seed: true, accessTtl: 60, refreshTtl: 3600, sessionLifetime: 3 * 3600 })
    const { data } = await loginAs('buyer')
    let tokens = { authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) }
    // renewed every 50 minutes: each refresh token would live an hour more
    for (let i = 0; i < 3; i++) {
      // 50 minutes outlast the access token but not the refresh token, so each round renews: at
      // minutes 50, 100 and 150. The next round must use the new pair.
      vi.setSystemTime(Date.now() + 50 * 60_000)
      const res = await mine(tokens)
      expect(res.json().success).toBe(true)
      tokens = { authorization: String(res.headers['access-token']), 'x-authorization': String(res.headers['x-access-token']) }
    }
    // 150 minutes in: the last renewal's tokens end with the lifetime, not an hour later
    vi.setSystemTime(Date.now() + 31 * 60_000)
    // This is minute 181. The last refresh token is 31 minutes old and would by its own hour run
    // until minute 210, so only the lifetime can have ended it.
    const over = await mine(tokens)
    expect(over.json()).toMatchObject({ success: false, statusCode: 401 })
    expect(over.headers['refresh-now']).toBeUndefined()
  })

  it('answers 401 when both tokens have expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await build({ seed: true, accessTtl: 60, refreshTtl: 120 })
    const { data } = await loginAs('buyer')
    // One second past the 120 of the refresh token; the access token ended at 60.
    vi.setSystemTime(Date.now() + 121_000)
    const res = await mine({ authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) })
    expect(res.json()).toMatchObject({ success: false, statusCode: 401 })
    expect(res.headers['refresh-now']).toBeUndefined()
  })

  it('logout revokes the session (both tokens), and always answers success', async () => {
    app = await build({ seed: true })
    const { data } = await loginAs('buyer')
    // A second session of the same account, there to show that logout ends a session and not the
    // user's logins as a whole.
    const other = (await loginAs('buyer')).data
    const headers = { authorization: bearer(data.accessToken), 'x-authorization': bearer(data.refreshToken) }
    // Fastify's stock JSON parser refuses an empty body under this content type, so this also
    // checks that the app accepts a logout without one.
    const out = await post('/api/Login/LoginOut', undefined, { ...headers, 'content-type': 'application/json' })
    expect(out.json()).toMatchObject({ success: true })
    expect((await mine(headers)).json().statusCode).toBe(401)
    // another login of the same account goes on
    expect((await mine({ authorization: bearer(other.accessToken) })).json().success).toBe(true)
    // logging out again, or without any login, is not an error
    expect((await post('/api/Login/LoginOut', undefined, headers)).json()).toMatchObject({ success: true })
  })
})

describe('POST /api/Login/Datapack', () => {
  it.each([
    ['purchaser', { customerType: 1, customerName: '杭州知行企业管理有限公司', areaCode: 330106 }, { userName: 'purchaser', roleType: 101, realName: '李采购' }],
    ['newshop', { customerType: 3 }, { userName: 'newshop', roleType: 100 }],
  ])('answers the company and the user of %s', async (username, customer, userDetail) => {
    app = await build({ seed: true })
    const { data } = await loginAs(username)
    const res = (await post('/api/Login/Datapack', undefined, { authorization: bearer(data.accessToken) })).json()
    expect(res.success).toBe(true)
    expect(res.data.customer).toMatchObject(customer)
    // Again the complete key list, so a company field added to the answer by accident is noticed.
    expect(Object.keys(res.data.customer).sort()).toEqual(
      ['address', 'areaCode', 'city', 'contact', 'county', 'customerName', 'customerType', 'legalPerson', 'mobilePhone', 'province'],
    )
    expect(res.data.userDetail).toMatchObject(userDetail)
    // Searching the whole answer as text finds a password field or a hash at any depth.
    expect(JSON.stringify(res)).not.toMatch(/password|argon/i)
  })
})
