/*
 * Exercises takeFirstCall against a plain object in place of the window, with the clock passed in
 * so that age checks run on fixed numbers. pageWith puts a call on that object and started()
 * builds a valid one to vary. The cases tell three outcomes apart: a match hands over the answer
 * and deletes the property, a mismatch gives null and leaves it, and a stale or malformed call
 * gives null and is deleted.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_CALL_MAX_AGE, FIRST_CALL_PROPERTY, takeFirstCall, type FirstCallWindow } from './firstCall'

const T0 = 1_800_000_000_000
const URL_OF_PAGE = 'https://shop.example/api/Product?sidx=sort&sort=0&keyword=%E7%AC%94&pageNumber=1&pageSize=10&n=1800000000'
const tokens = { Authorization: 'Bearer a', 'X-Authorization': 'Bearer r' }

function pageWith(started: unknown): FirstCallWindow {
  return { location: { href: 'https://shop.example/views/product/index' }, [FIRST_CALL_PROPERTY]: started }
}
/**
 * Overrides are spread last, so a case can spoil one field, such as `answer`, while the rest stays
 * valid.
 */
const started = (over: Record<string, unknown> = {}) => ({ url: URL_OF_PAGE, headers: { accept: 'application/json', ...tokens }, at: T0, answer: Promise.resolve(new Response('{}')), ...over })

describe('the call the page started', () => {
  it('answers the same call once: same address and query in any order, another stamp, the same tokens', () => {
    const win = pageWith(started())
    // callKey drops `n` and sorts the arguments by name, so stamp 1800000003 against 1800000000
    // and `keyword` first instead of third still give one key. The relative address is resolved
    // against the window's href.
    const mine = '/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10&n=1800000003'
    const taken = takeFirstCall(mine, { accept: 'application/json', authorization: 'Bearer a', 'x-authorization': 'Bearer r' }, win, T0 + 800)
    expect(taken).toEqual({ answer: expect.any(Promise), sentAt: T0 })
    // A Response body can be read only once, so a second taker must get null and send its own
    // request.
    expect(takeFirstCall(mine, tokens, win, T0 + 900)).toBeNull()
    expect(FIRST_CALL_PROPERTY in win).toBe(false)
  })

  it.each([
    ['another page of the list', '/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=2&pageSize=10', tokens],
    ['another keyword', '/api/Product?keyword=x&sidx=sort&sort=0&pageNumber=1&pageSize=10', tokens],
    ['a query with one more argument', '/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10&brand=1', tokens],
    ['another path', '/api/Product/Visitor?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10', tokens],
    ['another origin', 'https://other.example/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10', tokens],
    ['renewed tokens', '/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10', { ...tokens, Authorization: 'Bearer b' }],
    ['no tokens (logged out meanwhile)', '/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10', {}],
  ])('is not taken for %s, and stays for the call it is', (_case, url, headers) => {
    const win = pageWith(started())
    expect(takeFirstCall(url, headers, win, T0 + 500)).toBeNull()
    // Had the mismatch above deleted the property, this matching call would find nothing.
    expect(takeFirstCall('/api/Product?keyword=%E7%AC%94&sidx=sort&sort=0&pageNumber=1&pageSize=10', tokens, win, T0 + 600)).not.toBeNull()
  })

  // The age test is `>`, so 30,001 ms is the first age refused; 5000 ms before sending is beyond
  // the 1000 ms of clock difference allowed.
  it.each([
    ['too old', started(), T0 + FIRST_CALL_MAX_AGE + 1],
    ['from the future (a clock set back)', started(), T0 - 5000],
    ['not a call', { url: 1 }, T0],
    ['without an answer', started({ answer: 'x' }), T0],
  ])('is dropped when %s', (_case, call, now) => {
    const win = pageWith(call)
    // Address and tokens match here, so the null comes from the age or shape check, which runs
    // before the keys are compared.
    expect(takeFirstCall(URL_OF_PAGE, tokens, win, now)).toBeNull()
    expect(FIRST_CALL_PROPERTY in win).toBe(false)
  })

  it('is nothing without a page or a started call', () => {
    expect(takeFirstCall(URL_OF_PAGE, tokens, null, T0)).toBeNull()
    expect(takeFirstCall(URL_OF_PAGE, tokens, { location: { href: 'https://shop.example/' } }, T0)).toBeNull()
  })
})
