// The load generator of the API bench: a closed loop of keep-alive HTTP/1.1 connections, one
// request in flight on each, spread over a few worker threads.
//
// Why not a general-purpose load tool in one process: at the settlement's rate (thousands of
// answers of about 33 KB a second) such a client parsed HTTP in JavaScript and decoded every body
// into a string to check it. It used most of a core, and its own collection pauses and event-loop
// stalls (up to about 40 ms) were counted in the latency of every request waiting on it: the p99
// measured the client as much as the server. This client
//   - reads each connection into one buffer allocated once (`onread`), so answers make no garbage;
//   - parses only the status line and the headers, and checks only the first bytes of the body
//     (an answer passes with HTTP 200 and a body that starts with `{"success":true`; the body of
//     a failed answer is kept to report its message);
//   - runs the connections in THREADS worker threads, each with its own event loop and heap, so
//     a stall in one delays only its share of the connections.
// What is measured is unchanged: the same connections, the same number of requests (taken from
// one shared counter) and the same time cap; latency is from writing a request to reading the
// last byte of its answer, and the percentiles are exact, over every request of every thread.
// The warm-up runs on the connections the measured requests then use, as a keep-alive client's
// would: a connection's first request also waits for the server to take the connection on (with
// several server processes, the primary hands each one to a worker), and a run that opened 50
// connections at once counted that in about half of its first 50 requests.
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

/** Worker threads of a run (BENCH_CLIENT_THREADS), never more than connections. */
const THREADS = Number(process.env.BENCH_CLIENT_THREADS || 2)
/** An answer not complete after this long counts as a time-out; its connection is opened again. */
const TIMEOUT_MS = 10_000
const PASS_PREFIX = Buffer.from('{"success":true')

/**
 * Runs `amount` requests (or until `timeCapS`) over `connections` connections to `url`, after
 * `warmup` (`{ amount, requests? }`, not measured) on the same connections.
 * `requests`: what each connection sends in turn, each `{ method, path | paths, headers, body }`:
 * `paths` are taken in order across all connections (every path once while there are enough);
 * `#N#` in a body is replaced by the request's number (each body new; the numbers start at
 * `numberFrom`, the measured ones after the warm-up's). `tokens`: connection k
 * sends `authorization: Bearer tokens[k % tokens.length]` unless its request has its own.
 * Resolves the measured requests' `{ total, errors, timeouts, bad, messages, latency: { p50, p99,
 * max }, seconds, cpuMicros }`, where `bad` counts answers that are not HTTP 200 with `success: true`, and
 * `messages` counts their messages (or "HTTP <status>").
 */
export async function load({ url, connections, amount, timeCapS, requests, warmup = null, tokens = [], numberFrom = 0, threads = THREADS }) {
  const { hostname, port } = new URL(url)
  threads = Math.max(1, Math.min(threads, connections))
  const phases = []
  if (warmup?.amount) phases.push({ amount: warmup.amount, requests: warmup.requests ?? requests, from: numberFrom })
  phases.push({ amount, requests, from: numberFrom + (warmup?.amount ? warmup.amount + connections : 0) })
  // [0]: the next request's number, [1]: 1 once the time cap of the phase has passed
  const shared = new Int32Array(new SharedArrayBuffer(8))
  const workers = []
  const replies = []
  for (let t = 0, first = 0; t < threads; t++) {
    const count = Math.floor(connections / threads) + (t < connections % threads ? 1 : 0)
    const data = { host: hostname, port: Number(port), first, count, phases, tokens, shared }
    const w = new Worker(fileURLToPath(import.meta.url), { workerData: data })
    const waiting = []
    replies.push(() => new Promise((done, fail) => waiting.push({ done, fail })))
    w.on('message', (m) => waiting.shift()?.done(m))
    w.once('error', (e) => waiting.splice(0).forEach((x) => x.fail(e)))
    w.once('exit', (code) => waiting.splice(0).forEach((x) => x.fail(new Error(`a load thread ended (exit code ${code})`))))
    workers.push(w)
    first += count
  }
  let results
  let seconds = 0
  let cpu = null
  try {
    // each thread says when its connections are open; then each phase on all threads at once
    await Promise.all(replies.map((r) => r()))
    const cpuBefore = process.cpuUsage()
    for (let p = 0; p < phases.length; p++) {
      shared[0] = phases[p].from
      shared[1] = 0
      const cap = setTimeout(() => Atomics.store(shared, 1, 1), timeCapS * 1000)
      const started = performance.now()
      const answers = replies.map((r) => r())
      for (const w of workers) w.postMessage(p)
      results = await Promise.all(answers)
      seconds = (performance.now() - started) / 1000
      clearTimeout(cap)
    }
    cpu = process.cpuUsage(cpuBefore)
  } finally {
    for (const w of workers) w.terminate()
  }
  const total = results.reduce((n, r) => n + r.count, 0)
  const all = new Float64Array(total)
  let at = 0
  for (const r of results) {
    all.set(new Float64Array(r.latencies, 0, r.count), at)
    at += r.count
  }
  all.sort()
  const messages = new Map()
  for (const r of results) for (const [m, n] of r.messages) messages.set(m, (messages.get(m) ?? 0) + n)
  const sum = (key) => results.reduce((n, r) => n + r[key], 0)
  return {
    total,
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    bad: sum('bad'),
    messages,
    latency: { p50: rank(all, 0.5), p99: rank(all, 0.99), max: total ? all[total - 1] : 0 },
    seconds,
    // this process's CPU (all its threads) over the warm-up and the run, in µs
    cpuMicros: cpu.user + cpu.system,
  }
}

/** The nearest-rank percentile of sorted values (0 for none). */
function rank(sorted, p) {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
}

/**
 * One thread's connections: opens them, then runs each phase it is told to (its number) until the
 * shared count reaches the phase's amount or its cap passes, and answers with what it measured.
 */
function runThread({ host, port, first, count, phases, tokens, shared }) {
  let phase = null
  let latencies = null
  let out = null
  const record = (ms) => {
    if (out.count < latencies.length) latencies[out.count++] = ms
  }
  const fail = (message) => {
    out.bad++
    out.messages.set(message, (out.messages.get(message) ?? 0) + 1)
  }
  const hostHeader = `host: ${host}:${port}\r\n`
  // the fixed requests' bytes, made once per phase, request and token
  const fixed = new Map()
  const bytesOf = (k, token, n) => {
    const r = phase.requests[k]
    const numbered = r.paths !== undefined || (r.body !== undefined && r.body.includes('#N#'))
    const key = `${phase.index} ${k} ${token}`
    if (!numbered && fixed.has(key)) return fixed.get(key)
    const path = r.paths ? r.paths[(n - phase.from) % r.paths.length] : r.path
    const body = r.body === undefined ? '' : r.body.replaceAll('#N#', String(n))
    let head = `${r.method} ${path} HTTP/1.1\r\n${hostHeader}`
    const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...r.headers }
    for (const [k, v] of Object.entries(headers)) head += `${k}: ${v}\r\n`
    if (r.body !== undefined || r.method !== 'GET') head += `content-length: ${Buffer.byteLength(body)}\r\n`
    const bytes = Buffer.from(`${head}\r\n${body}`)
    if (!numbered) fixed.set(key, bytes)
    return bytes
  }

  let idle = 0
  const connectionsIdle = () => {
    if (++idle < count) return
    if (!phase) return parentPort.postMessage('open')
    parentPort.postMessage({ ...out, latencies: latencies.buffer }, [latencies.buffer])
  }
  const starts = []
  parentPort.on('message', (p) => {
    phase = { ...phases[p], index: p }
    latencies = new Float64Array(new ArrayBuffer(8 * (phase.amount + 1)))
    out = { count: 0, errors: 0, timeouts: 0, bad: 0, messages: new Map() }
    idle = 0
    for (const start of starts) start()
  })

  for (let c = 0; c < count; c++) {
    const token = tokens.length ? tokens[(first + c) % tokens.length] : ''
    let sent = 0
    let socket = null
    let timer = null
    let t0 = 0
    let running = false
    // the answer being read
    let state = 'head'
    let head = ''
    let status = 0
    let left = 0
    let chunked = false
    let chunkLine = ''
    let prefix = 0
    let prefixOk = true
    const lead = Buffer.alloc(PASS_PREFIX.length)
    let failBody = []

    const next = () => {
      if (Atomics.load(shared, 1) === 1) return done()
      const n = Atomics.add(shared, 0, 1)
      if (n - phase.from >= phase.amount) return done()
      const k = sent++ % phase.requests.length
      const r = phase.requests[k]
      state = 'head'
      head = ''
      prefix = 0
      prefixOk = true
      failBody = []
      timer = setTimeout(timedOut, TIMEOUT_MS)
      t0 = performance.now()
      socket.write(bytesOf(k, r.headers?.authorization ? '' : token, n))
    }
    // the phase is over for this connection: it stays open for the next one
    const done = () => {
      running = false
      connectionsIdle()
    }
    starts.push(() => {
      running = true
      sent = 0
      next()
    })
    const answered = () => {
      clearTimeout(timer)
      timer = null
      record(performance.now() - t0)
      if (status !== 200 || !prefixOk || prefix < PASS_PREFIX.length) {
        let message = `HTTP ${status}`
        try {
          message = JSON.parse(Buffer.concat([lead.subarray(0, prefix), ...failBody]).toString('utf8')).message ?? message
        } catch {}
        fail(message)
      }
      next()
    }
    const timedOut = () => {
      out.timeouts++
      reopen()
    }
    const reopen = () => {
      clearTimeout(timer)
      timer = null
      socket?.destroy()
      dial()
    }
    /** Body bytes buf[from, to): the check of the first bytes, and a failed answer's text. */
    const body = (buf, from, to) => {
      if (prefix < PASS_PREFIX.length) {
        const take = Math.min(PASS_PREFIX.length - prefix, to - from)
        for (let k = 0; k < take; k++) {
          lead[prefix] = buf[from + k]
          if (lead[prefix] !== PASS_PREFIX[prefix]) prefixOk = false
          prefix++
        }
        from += take
      }
      // the first bytes decide; only a failed answer's text is kept (for its message)
      if (from < to && (status !== 200 || !prefixOk)) failBody.push(Buffer.from(buf.subarray(from, to)))
    }
    const read = (n, buf) => {
      let i = 0
      while (i < n) {
        if (state === 'head') {
          // (the buffer holds older bytes past n; a head split between two reads is joined)
          const end = head === '' ? buf.indexOf('\r\n\r\n', i, 'latin1') : -1
          if (end === -1 || end + 4 > n) {
            head += buf.latin1Slice(i, n)
            const joined = head.indexOf('\r\n\r\n')
            if (joined === -1) return
            i = n - (head.length - joined - 4)
            head = head.slice(0, joined)
          } else {
            head += buf.latin1Slice(i, end)
            i = end + 4
          }
          status = Number(head.slice(9, 12))
          const lower = head.toLowerCase()
          chunked = /\r\ntransfer-encoding:\s*chunked/.test(lower)
          const length = /\r\ncontent-length:\s*(\d+)/.exec(lower)
          left = length ? Number(length[1]) : 0
          state = chunked ? 'size' : 'body'
          chunkLine = ''
          if (!chunked && left === 0) answered()
          continue
        }
        if (state === 'body') {
          const take = Math.min(left, n - i)
          body(buf, i, i + take)
          i += take
          left -= take
          if (left === 0) {
            if (chunked) state = 'crlf'
            else answered()
          }
          continue
        }
        if (state === 'size' || state === 'crlf' || state === 'trailer') {
          const end = buf.indexOf('\n', i)
          if (end === -1 || end >= n) {
            chunkLine += buf.latin1Slice(i, n)
            return
          }
          chunkLine += buf.latin1Slice(i, end)
          i = end + 1
          const line = chunkLine.trim()
          chunkLine = ''
          if (state === 'crlf') state = 'size'
          else if (state === 'trailer') {
            if (line === '') answered()
          } else {
            left = parseInt(line, 16)
            state = left > 0 ? 'body' : 'trailer'
          }
        }
      }
    }
    const dial = () => {
      const s = connect({ host, port, noDelay: true, onread: { buffer: Buffer.allocUnsafe(128 * 1024), callback: (n, buf) => (s === socket ? read(n, buf) : undefined) } })
      socket = s
      s.on('error', () => {})
      s.on('close', () => {
        if (s !== socket) return
        if (!opened) throw new Error(`no connection to ${host}:${port}`)
        // the server closed the connection: an answer in flight is an error; carry on anew
        if (timer) {
          clearTimeout(timer)
          timer = null
          out.errors++
        }
        dial()
      })
      s.once('connect', () => {
        if (s !== socket) return
        if (!opened) {
          opened = true
          connectionsIdle()
        } else if (running) next()
      })
    }
    let opened = false
    dial()
  }
}

if (!isMainThread && workerData?.shared) runThread(workerData)
