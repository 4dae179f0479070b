/*
 * Exercises load() end to end over real sockets: a raw TCP server in the test process plays back
 * scripted bytes while the client's worker threads send it requests. Each test picks the pieces of
 * an answer, runs load(), and compares the counts it resolves with the requests the server
 * recorded in `seen`. Raw sockets let a case cut an answer at an exact byte or drop it midway. The
 * servers gather in one shared list that is emptied after each test.
 */
import { createServer } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { load } from './load.mjs'

const pause = (ms) => new Promise((r) => setTimeout(r, ms))
// (an empty line inside the body, where a careless parser would take the head to end)
const ok = '{"success":true,"data":"a\r\n\r\nb"}'

/**
 * A server on raw sockets: every request (a head and its content-length body) is answered by
 * `answer(request)`, a list of pieces written with a pause between them, so the client reads
 * heads and bodies split where the case says.
 */
async function serve(answer) {
  const seen = []
  const server = createServer((socket) => {
    let pending = Buffer.alloc(0)
    let busy = Promise.resolve()
    socket.on('error', () => {})
    socket.on('data', (data) => {
      pending = Buffer.concat([pending, data])
      // One read can hold part of a request or several, so complete ones are taken off the front
      // and the rest stays in `pending`.
      for (;;) {
        const end = pending.indexOf('\r\n\r\n')
        if (end === -1) return
        const head = pending.subarray(0, end).toString('latin1')
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0)
        if (pending.length < end + 4 + length) return
        const request = { line: head.split('\r\n')[0], head, body: pending.subarray(end + 4, end + 4 + length).toString('utf8') }
        pending = pending.subarray(end + 4 + length)
        seen.push(request)
        // Answers on one connection queue behind `busy`, so the pieces of two answers never
        // interleave despite the pauses.
        busy = busy.then(async () => {
          for (const piece of answer(request)) {
            if (piece === 'close') return void socket.destroy()
            socket.write(piece)
            // Written back to back, the pieces could reach the client as one read and the split
            // cases would no longer test a split.
            await pause(3)
          }
        })
      }
    })
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  servers.push(server)
  return { url: `http://127.0.0.1:${server.address().port}`, seen }
}
const servers = []
afterEach(() => {
  for (const s of servers.splice(0)) s.close()
})

const head = (status, length) => `HTTP/1.1 ${status} X\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`
const whole = (status, body) => [head(status, Buffer.byteLength(body)) + body]
/** An answer of status 200 written in two pieces, the first ending `at` bytes into the body. */
const split = (body, at) => {
  const bytes = Buffer.from(body)
  return [Buffer.concat([Buffer.from(head(200, bytes.length)), bytes.subarray(0, at)]), bytes.subarray(at)]
}
/** An answer of status 200 in two chunks, the first of `at` bytes, each written on its own. */
const chunks = (body, at) => {
  // Sizes count bytes, not characters, since the messages hold multi-byte text. For `ok` (32
  // bytes) cut at 7, the chunk sizes are written as 7 and 19, hexadecimal for 25.
  const bytes = Buffer.from(body)
  const chunk = (b) => Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')])
  return ['HTTP/1.1 200 X\r\ntransfer-encoding: chunked\r\n\r\n', chunk(bytes.subarray(0, at)), Buffer.concat([chunk(bytes.subarray(at)), Buffer.from('0\r\n\r\n')])]
}
const run = (url, more = {}) => load({ url, connections: 2, amount: 6, timeCapS: 5, requests: [{ method: 'GET', path: '/' }], threads: 1, ...more })

describe('the load client', () => {
  // The split head ends after the first `\r` of its blank line, so the client must join two reads
  // to find the end. The split body delivers the 15 checked bytes as 4, 5 and 6.
  it.each([
    ['one piece', () => whole(200, ok)],
    ['a head split in its last bytes', () => [head(200, ok.length).slice(0, -3), head(200, ok.length).slice(-3) + ok]],
    ['a body split inside its first bytes', () => [head(200, ok.length) + ok.slice(0, 4), ok.slice(4, 9), ok.slice(9)]],
    ['chunks', () => chunks(ok, 7)],
  ])('takes every answer that is HTTP 200 with success: true (%s)', async (_, answer) => {
    const { url, seen } = await serve(answer)
    const r = await run(url)
    expect(r).toMatchObject({ total: 6, bad: 0, errors: 0, timeouts: 0 })
    expect(seen).toHaveLength(6)
    // With six samples the nearest rank is ceil(5.94) = 6, so p99 is the slowest answer.
    expect(r.latency.p99).toBeGreaterThan(0)
  })

  // Status and first bytes are judged separately: the 500 case fails although its body starts
  // correctly. The message falls back to the status when the body has none or isn't JSON.
  it.each([
    ['success: false', () => whole(200, '{"success":false,"message":"库存不足"}'), '库存不足'],
    ['success: false in a split body', () => split('{"success":false,"message":"服务器繁忙","data":null}', 6), '服务器繁忙'],
    ['another status', () => whole(500, '{"success":true,"data":1}'), 'HTTP 500'],
    ['a body that is not the envelope', () => whole(200, '<html>oops</html>'), 'HTTP 200'],
    ['an empty body', () => whole(200, ''), 'HTTP 200'],
    ['chunks of a failure', () => chunks('{"success":false,"message":"错"}', 3), '错'],
  ])('counts a wrong answer as bad, with its message (%s)', async (_, answer, message) => {
    const { url } = await serve(answer)
    const r = await run(url)
    expect(r).toMatchObject({ total: 6, bad: 6 })
    expect(Object.fromEntries(r.messages)).toEqual({ [message]: 6 })
  })

  it('counts an answer cut off by the server as an error and goes on with a new connection', async () => {
    let n = 0
    const { url } = await serve(() => (++n === 2 ? [head(200, ok.length) + ok.slice(0, 10), 'close'] : whole(200, ok)))
    const r = await run(url)
    expect(r).toMatchObject({ bad: 0, errors: 1 })
    // The cut request had already taken its number from the shared counter and isn't sent again,
    // so 6 - 1 answers are measured.
    expect(r.total).toBe(5)
  })

  it('takes each path once across threads, and numbers each body', async () => {
    const { url, seen } = await serve(() => whole(200, ok))
    const paths = Array.from({ length: 40 }, (_, i) => `/p/${i}`)
    const r = await load({
      url,
      connections: 6,
      amount: 40,
      timeCapS: 5,
      threads: 3,
      tokens: ['a', 'b'],
      numberFrom: 100,
      requests: [{ method: 'POST', paths, headers: { 'content-type': 'application/json' }, body: '{"n":"#N#"}' }],
    })
    expect(r).toMatchObject({ total: 40, bad: 0 })
    // Sorted, because the order in which six connections reach the server isn't fixed.
    expect(seen.map((s) => s.line.split(' ')[1]).sort()).toEqual([...paths].sort())
    expect(seen.map((s) => JSON.parse(s.body).n).sort()).toEqual(Array.from({ length: 40 }, (_, i) => String(100 + i)).sort())
    const tokens = seen.map((s) => /authorization: Bearer (\w)/.exec(s.head)?.[1])
    expect(new Set(tokens)).toEqual(new Set(['a', 'b']))
  })

  it('warms up on the connections of the run and measures the run alone, its bodies numbered after the warm-up', async () => {
    const { url, seen } = await serve(() => whole(200, ok))
    let connections = 0
    servers.at(-1).on('connection', () => connections++)
    const r = await load({
      url,
      connections: 3,
      amount: 9,
      timeCapS: 5,
      threads: 2,
      numberFrom: 10,
      warmup: { amount: 6, requests: [{ method: 'GET', path: '/warm' }] },
      requests: [{ method: 'POST', path: '/run', body: '#N#' }],
    })
    expect(r).toMatchObject({ total: 9, bad: 0 })
    expect(connections).toBe(3)
    // This exact order holds because load() waits for every thread to finish the warm-up before it
    // starts the run.
    expect(seen.map((s) => s.line.split(' ')[1])).toEqual([...Array(6).fill('/warm'), ...Array(9).fill('/run')])
    const numbers = seen.slice(6).map((s) => Number(s.body))
    expect(new Set(numbers).size).toBe(9)
    // Each of the 3 connections takes one number past the warm-up's 10 to 15 before it stops, so
    // the run starts at 10 + 6 + 3 = 19.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(10 + 6)
  })

  it('stops at the time cap', async () => {
    // The empty first piece sends nothing, but its pause holds each answer back about 3 ms.
    const { url } = await serve(() => ['', ...whole(200, ok)])
    const started = performance.now()
    const r = await load({ url, connections: 2, amount: 1_000_000, timeCapS: 0.3, requests: [{ method: 'GET', path: '/' }], threads: 2 })
    expect(performance.now() - started).toBeLessThan(2000)
    // More than one answer per connection shows that the loop kept going until the cap.
    expect(r.total).toBeGreaterThan(2)
    expect(r.bad).toBe(0)
  })
})
