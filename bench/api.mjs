#!/usr/bin/env node
// Throughput and latency of the reference server on loopback, on a catalogue of a real supplier's
// size (BENCH_PRODUCTS, 10,000 by default): the catalogue reads (one repeated URL, every page in
// four sort orders and keywords never asked before, so neither is answered from a cache), a
// product detail, the cart list and the settlement of a 100-line cart, 50 connections each, a
// bounded number of requests and a time cap, while another account changes its cart every 50 ms.
// Logs in as the demo buyer first through the API, as the app does. Then the writes: 400 cart adds at once from
// four accounts, parallel adds to cart and order submissions, and the same mixed with reads; every
// answer without `success: true` counts as a failure. BENCH_CASES=reads or =writes runs one half,
// a case's name (BENCH_CASES=settlement) that read case alone;
// BENCH_CASES=client measures the load client alone, against a server of one fixed answer.
//
// The load comes from lib/load.mjs: keep-alive connections spread over a few worker threads,
// reading into buffers allocated once and checking each answer's status and first bytes, so the
// client's own pauses stay out of the figures (its comments say why; BENCH_CASES=client shows it).
import { load } from './lib/load.mjs'
import { checkClient } from './lib/clientcheck.mjs'
import { startServer, stopOnSignal, supplier } from './lib/server.mjs'

const CONNECTIONS = 50
const AMOUNT = Number(process.env.BENCH_AMOUNT || 5000)
const WARMUP = 500
const TIME_CAP_S = Number(process.env.BENCH_TIME_CAP || 20)
const BUDGET_P99_MS = 20
// VELKARO_WORKERS passes on to the server (1: a single process)
const CASES = new Set((process.env.BENCH_CASES || 'reads,writes').split(',').map((c) => c.trim()))
const READ_CASES = ['product query', 'every page', 'fresh keywords', 'product detail', 'cart list', 'settlement']
/** Accounts of the write cases: two of one company (primary account and purchaser), two others. */
const WRITERS = ['buyer', 'purchaser', 'newshop', 'otherco']
const BURST = 400
/** The goods the write cases add and order: one unit each time. */
const WRITE_GOODS = 'VK1003'
/** Lines of the buyer's cart in the cart list and settlement cases. */
const CART_LINES = Number(process.env.BENCH_CART_LINES || 100)
/** The concurrent writer's pause between two cart changes. */
const WRITER_MS = 50
/** Products of the catalogue (BENCH_PRODUCTS; the demo's own are the first 66). */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 10000)

if (CASES.has('client')) {
  await checkClient({ connections: CONNECTIONS, amount: AMOUNT, warmup: WARMUP, timeCapS: TIME_CAP_S })
  process.exit(0)
}

const server = process.env.BENCH_URL
  ? { url: process.env.BENCH_URL.replace(/\/+$/, ''), stop: async () => {} }
  : await startServer({ env: { VELKARO_SEED_PRODUCTS: String(PRODUCTS) } })
stopOnSignal(server.stop)

async function call(method, path, { token, body } = {}) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const envelope = await res.json().catch(() => null)
  return { status: res.status, envelope }
}

let failed = false
try {
  console.log(
    `${CONNECTIONS} connections, ${AMOUNT} requests per endpoint (cap ${TIME_CAP_S} s), p99 budget ${BUDGET_P99_MS} ms` +
      `; server: ${process.env.VELKARO_WORKERS ? `VELKARO_WORKERS=${process.env.VELKARO_WORKERS}` : 'default processes'}, request log ${process.env.BENCH_LOG === '1' ? 'on' : 'off'}`,
  )
  if (CASES.has('reads') || READ_CASES.some((name) => CASES.has(name))) await reads()
  if (CASES.has('writes')) await writes()
} finally {
  await server.stop()
}
console.log(failed ? '\nNot all endpoints within budget.' : '\nAll endpoints within budget.')

async function login(username) {
  const r = await call('POST', '/api/Login', { body: { username, password: 'velkaro123' } })
  const token = r.envelope?.data?.accessToken
  if (!r.envelope?.success || !token) throw new Error(`login as ${username} failed: ${JSON.stringify(r.envelope)}`)
  return token
}

async function reads() {
  const token = await login('buyer')
  const lines = await fillCart(token)
  const orderLines = lines
    .filter((l) => !l.isInvalid)
    .map((l) => ({ quantity: l.quantity, goodsCode: l.goodsCode, unitSpecCode: l.unitSpecCode, goodsSpecUnique: l.goodsSpecUnique }))
  const first = await call('GET', '/api/Product?pageNumber=1&pageSize=10&sidx=sort&sort=0', { token })
  const total = first.envelope?.data?.totalCount ?? 0
  const pages = Math.ceil(total / 10)

  // every page of the product list in four sort orders, each page asked once: none is cached
  const pagePaths = []
  for (const [sidx, sort] of [['sort', 0], ['sort', 1], ['price', 0], ['price', 1]])
    for (let n = 1; n <= pages; n++) pagePaths.push(`/api/Product?pageNumber=${n}&pageSize=10&sidx=${sidx}&sort=${sort}`)
  // keywords not asked before: product codes, generated products' numbers, series words with a number
  const series = ['经典', '加厚', '轻便', '商务', '环保', '升级', '基础', '专业', '精选', '实惠', '标准', '耐用']
  const keywordPaths = []
  for (let i = 0; keywordPaths.length < Math.min(AMOUNT, 6000); i++) {
    const id = 1 + ((i * 7877) % Math.max(total, 1))
    const kw = i % 3 === 0 ? `VK${1000 + id}` : i % 3 === 1 ? `${String(id).padStart(4, '0')}款` : `${series[i % series.length]} ${String(i % 1000).padStart(3, '0')}`
    keywordPaths.push(`/api/Product?pageNumber=1&pageSize=10&sidx=sort&sort=0&keyword=${encodeURIComponent(kw)}`)
  }

  const targets = [
    { name: 'product query', method: 'GET', path: '/api/Product?pageNumber=1&pageSize=10&sidx=sort&sort=0' },
    { name: 'every page', method: 'GET', paths: pagePaths },
    { name: 'fresh keywords', method: 'GET', paths: keywordPaths },
    { name: 'product detail', method: 'GET', path: '/api/Product/1' },
    { name: 'cart list', method: 'GET', path: '/api/ShoppingCart?pageSize=100&pageIndex=1' },
    { name: 'settlement', method: 'POST', path: '/api/Order/Settle', body: { orderLines } },
  ]

  console.log(`${total} products listed (${pages} pages of 10); the buyer's cart: ${lines.length} lines; the settlement prices ${orderLines.length} of them`)
  const writer = await startWriter()
  console.log(`meanwhile another account changes a cart quantity every ${WRITER_MS} ms\n`)
  try {
    for (const t of targets) if (CASES.has('reads') || CASES.has(t.name)) await readCase(t, token)
  } finally {
    const n = await writer.stop()
    console.log(`(the writer made ${n.ok} changes, ${n.bad} failed)`)
    if (n.bad) failed = true
  }
}

/** The bench's cart: CART_LINES lines of as many products (their first SKU), made once. */
async function fillCart(token) {
  const get = () => call('GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', { token })
  let cart = await get()
  if (cart.envelope?.success && (cart.envelope.data?.data ?? []).length < CART_LINES) {
    const have = new Set((cart.envelope.data?.data ?? []).map((l) => l.goodsCode))
    let count = have.size
    const list = []
    for (const n of [1, 2]) list.push(...((await call('GET', `/api/Product?pageNumber=${n}&pageSize=100&sidx=sort&sort=0`, { token })).envelope?.data?.data ?? []))
    for (const p of list) {
      if (count >= CART_LINES) break
      if (have.has(p.productCode)) continue
      const d = await call('GET', `/api/Product/${p.id}`, { token })
      const spec = d.envelope?.data?.specPrices?.[0]
      if (!d.envelope?.success) continue
      // one at a time: a batch with a sold-out product is refused as a whole
      const r = await call('POST', '/api/ShoppingCart/Batch', { token, body: [{ goodsCode: d.envelope.data.goodsCode, goodsSpecId: spec?.goodsSpecId ?? '', quantity: 1 }] })
      if (r.envelope?.success) count++
    }
    cart = await get()
  }
  return cart.envelope?.data?.data ?? []
}

/**
 * A concurrent writer: another company's account changes the quantity of its cart line every
 * WRITER_MS, as a customer editing a cart does (a write that is no catalogue change).
 */
async function startWriter() {
  const token = await login('otherco')
  await call('POST', '/api/ShoppingCart/Batch', { token, body: [{ goodsCode: WRITE_GOODS, goodsSpecId: '', quantity: 1 }] })
  const cart = await call('GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', { token })
  const line = (cart.envelope?.data?.data ?? []).find((l) => l.goodsCode === WRITE_GOODS)
  const counts = { ok: 0, bad: 0 }
  let running = true
  let q = 1
  const loop = (async () => {
    while (running) {
      q = (q % 5) + 1
      const r = await call('PUT', `/api/ShoppingCart/${line?.id}/Quantity/Reset`, { token, body: { quantity: q, isIncrease: false } }).catch(() => null)
      if (r?.envelope?.success === true) counts.ok++
      else counts.bad++
      await new Promise((done) => setTimeout(done, WRITER_MS))
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      return counts
    },
  }
}

/** One read case: warm-up, then the measured run; a case with `paths` asks each path once, in turn. */
async function readCase(t, token) {
  const probe = await call(t.method, t.path ?? t.paths[t.paths.length - 1], { token, body: t.body })
  if (!probe.envelope?.success) {
    console.log(`SKIP ${t.name.padEnd(15)} ${t.method} ${t.path}: ${probe.envelope?.message ?? `HTTP ${probe.status}`}`)
    failed = true
    return
  }
  const headers = { 'content-type': 'application/json' }
  const body = t.body === undefined ? undefined : JSON.stringify(t.body)
  const go = (request, amount, warmup) =>
    load({ url: server.url, requests: [request], warmup, tokens: [token], connections: CONNECTIONS, amount, timeCapS: TIME_CAP_S })
  // the paged cases warm up on other requests (the first page in one order), so every measured one is new
  if (t.paths) {
    const warmup = { amount: WARMUP, requests: [{ method: t.method, path: t.paths[0], headers }] }
    report(t.name, await go({ method: t.method, paths: t.paths.slice(1), headers }, Math.min(AMOUNT, t.paths.length - 1), warmup))
  } else {
    const request = { method: t.method, path: t.path, headers, body }
    report(t.name, await go(request, AMOUNT, { amount: WARMUP }))
  }
}

/** One line of the report; PASS only with no failure and p99 within the budget. */
function report(name, r) {
  const bad = r.bad + r.errors + r.timeouts
  const ok = r.latency.p99 <= BUDGET_P99_MS && bad === 0
  failed ||= !ok
  const ms = (v) => (v < 10 ? v.toFixed(1) : String(Math.round(v))).padStart(4)
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${name.padEnd(15)} p50 ${ms(r.latency.p50)} ms  p99 ${ms(r.latency.p99)} ms  max ${ms(r.latency.max)} ms` +
      `  ${Math.round(r.total / Math.max(r.seconds, 0.001)).toString().padStart(6)} req/s  (${r.total} requests, ${bad} failed)`,
  )
  if (r.messages.size) console.log(`     ${[...r.messages].map(([m, n]) => `${n}× ${m}`).join(', ')}`)
}

async function writes() {
  // the goods are ordered thousands of times: their stock is not tracked for the run
  if (server.dbFile) supplier(server.dbFile, 'set-stock', WRITE_GOODS, 'none')
  else console.log(`(BENCH_URL: the stock of ${WRITE_GOODS} stays as it is; submissions may run out of it)`)
  await new Promise((r) => setTimeout(r, 100))
  const tokens = []
  for (const name of WRITERS) tokens.push(await login(name))
  const add = [{ goodsCode: WRITE_GOODS, goodsSpecId: '', quantity: 1 }]
  console.log(`\nwrites: ${WRITERS.join(', ')}; one ${WRITE_GOODS} per add to cart and per order; an answer without success: true is a failure`)

  // 400 adds at once, each on its own connection
  const fails = new Map()
  const started = performance.now()
  const times = await Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      const t0 = performance.now()
      const r = await call('POST', '/api/ShoppingCart/Batch', { token: tokens[i % tokens.length], body: add }).catch((e) => ({ envelope: { message: String(e) } }))
      if (r.envelope?.success !== true) fails.set(r.envelope?.message ?? `HTTP ${r.status}`, (fails.get(r.envelope?.message ?? `HTTP ${r.status}`) ?? 0) + 1)
      return performance.now() - t0
    }),
  )
  const burstSeconds = (performance.now() - started) / 1000
  const bad = [...fails.values()].reduce((a, b) => a + b, 0)
  times.sort((a, b) => a - b)
  const ok = bad === 0
  failed ||= !ok
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${`${BURST} adds at once`.padEnd(15)} ${bad} failed; all answered in ${Math.round(burstSeconds * 1000)} ms (slowest ${Math.round(times[times.length - 1])} ms)` +
      `${bad ? `: ${[...fails].map(([m, n]) => `${n}× ${m}`).join(', ')}` : ''}`,
  )

  // every submission is a new order: its address has the request's number (#N#), new across runs
  let serial = 0
  const address = { receiver: '测试员', contact: '13800000000', province: '上海市', city: '上海市', county: '浦东新区', address: '测试路 #N# 号' }
  const orderLines = [{ goodsCode: WRITE_GOODS, goodsSpecUnique: '', unitSpecCode: '', quantity: 1 }]
  const headers = { 'content-type': 'application/json' }
  const addToCart = { method: 'POST', path: '/api/ShoppingCart/Batch', headers, body: JSON.stringify(add) }
  const submit = { method: 'POST', path: '/api/Order', headers, body: JSON.stringify({ orderLines, address }) }
  const read = (path) => ({ method: 'GET', path, headers })
  const cases = [
    { name: 'add and order', requests: [addToCart, submit] },
    {
      name: 'mixed',
      requests: [read('/api/Product?pageNumber=1&pageSize=10&sidx=sort&sort=0'), addToCart, read('/api/Product/3'), submit],
    },
  ]
  for (const c of cases) {
    // each connection writes as one of the accounts, in turn
    const go = async (amount) => {
      const r = await load({ url: server.url, requests: c.requests, warmup: { amount: WARMUP }, tokens, connections: CONNECTIONS, amount, timeCapS: TIME_CAP_S, numberFrom: serial })
      serial += WARMUP + amount + 2 * CONNECTIONS
      return r
    }
    report(c.name, await go(AMOUNT))
  }
}
