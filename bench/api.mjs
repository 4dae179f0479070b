#!/usr/bin/env node
// Throughput and latency of the reference server on loopback: the catalogue reads, the cart and
// the settlement, 50 connections each, a bounded number of requests and a time cap. Logs in as the
// demo buyer first through the API, as the app does.
import autocannon from 'autocannon'
import { startServer, stopOnSignal } from './lib/server.mjs'

const CONNECTIONS = 50
const AMOUNT = Number(process.env.BENCH_AMOUNT || 5000)
const WARMUP = 500
const TIME_CAP_S = Number(process.env.BENCH_TIME_CAP || 20)
const BUDGET_P99_MS = 20
// BENCH_CLIENT_WORKERS=n: autocannon sends from n threads (one thread tops out near 5000 req/s and
// then measures its own queue); VELKARO_WORKERS passes on to the server (1: a single process)
const CLIENT_WORKERS = Math.max(1, Number(process.env.BENCH_CLIENT_WORKERS || 1))

const server = process.env.BENCH_URL
  ? { url: process.env.BENCH_URL.replace(/\/+$/, ''), stop: async () => {} }
  : await startServer()
stopOnSignal(server.stop)

async function call(method, path, { token, body } = {}) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const envelope = await res.json().catch(() => null)
  return { status: res.status, envelope }
}

function run(opts) {
  return new Promise((done, fail) => {
    const instance = autocannon({ connections: CONNECTIONS, ...(CLIENT_WORKERS > 1 ? { workers: CLIENT_WORKERS } : {}), ...opts }, (err, result) => (err ? fail(err) : done(result)))
    const cap = setTimeout(() => instance.stop(), TIME_CAP_S * 1000)
    instance.once('done', () => clearTimeout(cap))
  })
}

let failed = false
try {
  const login = await call('POST', '/api/Login', { body: { username: 'buyer', password: 'velkaro123' } })
  const token = login.envelope?.data?.accessToken
  if (!login.envelope?.success || !token) throw new Error(`login as buyer failed: ${JSON.stringify(login.envelope)}`)

  // the cart needs a line for the cart list and the settlement to mean something
  let cart = await call('GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', { token })
  let lines = cart.envelope?.data?.data ?? []
  if (cart.envelope?.success && lines.length === 0) {
    const product = await call('GET', '/api/Product/1', { token })
    const spec = product.envelope?.data?.specPrices?.[0]
    const goodsCode = product.envelope?.data?.goodsCode
    if (goodsCode) {
      await call('POST', '/api/ShoppingCart/Batch', { token, body: [{ goodsCode, goodsSpecId: spec?.goodsSpecId ?? '', quantity: 2 }] })
      cart = await call('GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', { token })
      lines = cart.envelope?.data?.data ?? []
    }
  }
  const orderLines = lines
    .filter((l) => !l.isInvalid)
    .map((l) => ({ quantity: l.quantity, goodsCode: l.goodsCode, unitSpecCode: l.unitSpecCode, goodsSpecUnique: l.goodsSpecUnique }))

  const targets = [
    { name: 'product query', method: 'GET', path: '/api/Product?pageNumber=1&pageSize=10&sidx=sort&sort=0' },
    { name: 'product detail', method: 'GET', path: '/api/Product/1' },
    { name: 'cart list', method: 'GET', path: '/api/ShoppingCart?pageSize=100&pageIndex=1' },
    { name: 'settlement', method: 'POST', path: '/api/Order/Settle', body: { orderLines } },
  ]

  console.log(
    `${CONNECTIONS} connections${CLIENT_WORKERS > 1 ? ` from ${CLIENT_WORKERS} threads` : ''}, ${AMOUNT} requests per endpoint (cap ${TIME_CAP_S} s), p99 budget ${BUDGET_P99_MS} ms` +
      `; server: ${process.env.VELKARO_WORKERS ? `VELKARO_WORKERS=${process.env.VELKARO_WORKERS}` : 'default processes'}, request log ${process.env.BENCH_LOG === '1' ? 'on' : 'off'}`,
  )
  console.log(`the buyer's cart: ${lines.length} lines; the settlement prices ${orderLines.length} of them\n`)
  for (const t of targets) {
    const probe = await call(t.method, t.path, { token, body: t.body })
    if (!probe.envelope?.success) {
      console.log(`SKIP ${t.name.padEnd(15)} ${t.method} ${t.path}: ${probe.envelope?.message ?? `HTTP ${probe.status}`}`)
      failed = true
      continue
    }
    const opts = {
      url: server.url + t.path,
      method: t.method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: t.body === undefined ? undefined : JSON.stringify(t.body),
    }
    await run({ ...opts, amount: WARMUP })
    const started = performance.now()
    const r = await run({ ...opts, amount: AMOUNT })
    const seconds = (performance.now() - started) / 1000
    const bad = r.errors + r.timeouts + r.non2xx
    const rps = r.requests.total / Math.max(seconds, 0.001)
    const ok = r.latency.p99 <= BUDGET_P99_MS && bad === 0
    failed ||= !ok
    console.log(
      `${ok ? 'PASS' : 'FAIL'} ${t.name.padEnd(15)} p50 ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms` +
        `  ${Math.round(rps).toString().padStart(6)} req/s  (${r.requests.total} requests${bad ? `, ${bad} failed` : ''})`,
    )
  }
} finally {
  await server.stop()
}
console.log(failed ? '\nNot all endpoints within budget.' : '\nAll endpoints within budget.')
