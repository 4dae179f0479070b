#!/usr/bin/env node
// How fast a quick order of 200 lines is checked and drawn: the reference server on a catalogue of
// 300 products, the system Chromium at phone size with the CPU slowed down 4x, the demo buyer
// logged in. 200 distinct codes (plain products and SKUs, every line one the cart can take) are
// pasted into the text area; from the tap on "识别" (the event's time stamp) to the frame after the
// 200th line of the table has been written into the page, the server's check included. The table
// is emptied before each run, so every run draws all 200 lines anew. Budget: 1 s, for the median
// of the runs (the worst is printed too).
import { median } from './lib/server.mjs'
import { loginBuyer, phoneContext, startBench } from './lib/phone.mjs'

const BUDGET_MS = 1000
const LINES = 200
const RUNS = Number(process.env.BENCH_RUNS || 5)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const QUICK = 'views/order/quick'

const { server, browser, close: cleanup } = await startBench({ env: { VELKARO_SEED_PRODUCTS: '300' } })

async function call(method, path, body, token) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = await res.json()
  if (!env.success) throw new Error(`${method} ${path}: ${env.message}`)
  return env.data
}

/** 200 codes the cart can take: plain products by their goods code, the others by SKU code. */
async function orderableCodes(token) {
  const codes = []
  for (let page = 1; codes.length < LINES + 20 && page <= 3; page++) {
    const list = await call('GET', `/api/Product?pageNumber=${page}&pageSize=100`, undefined, token)
    const checked = await call('POST', '/api/ShoppingCart/Codes', { codes: list.data.map((p) => p.productCode) }, token)
    for (const [i, c] of checked.entries()) {
      if (codes.length >= LINES + 20) break
      if (c.error) continue
      if (!c.needsSpec) {
        if (c.stock === null || c.stock >= 3) codes.push(c.code)
        continue
      }
      const detail = await call('GET', `/api/Product/${list.data[i].id}`, undefined, token)
      for (const s of detail.specPrices) codes.push(s.goodsSpecUnique)
    }
  }
  const checked = []
  for (let i = 0; i < codes.length; i += LINES) checked.push(...(await call('POST', '/api/ShoppingCart/Codes', { codes: codes.slice(i, i + LINES) }, token)))
  const fits = (c) => !c.error && c.price > 0 && (c.stock === null || c.stock >= 3)
  return codes.filter((_, i) => fits(checked[i])).slice(0, LINES)
}

const times = []
let lines = 0
try {
  const token = (await call('POST', '/api/Login', { username: 'buyer', password: 'velkaro123' })).accessToken
  const codes = await orderableCodes(token)
  lines = codes.length
  if (lines < LINES) throw new Error(`only ${lines} orderable codes in the catalogue`)
  const text = codes.map((c, i) => `${c}\t${1 + (i % 3)}`).join('\n')

  const context = await phoneContext(browser, server.url)
  const page = await context.newPage()
  await loginBuyer(page)
  await page.goto(`/${QUICK}`)
  const quick = page.locator(`section.vk-screen[data-route="${QUICK}"]:not(.vk-screen--hidden)`)
  const area = quick.getByLabel('商品编码和数量')
  const check = quick.getByRole('button', { name: '识别' })
  await area.waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  for (let run = 0; run < RUNS; run++) {
    // an empty table first, so that the run draws every line
    await area.fill('')
    await check.tap()
    await quick.locator('.quick__row').first().waitFor({ state: 'detached' })
    await page.evaluate(
      ([route, want]) => {
        const w = /** @type {any} */ (window)
        w.__quick = undefined
        const rows = () => document.querySelectorAll(`section.vk-screen[data-route="${route}"] .quick__row`).length
        document.addEventListener(
          'click',
          (e) => {
            const start = e.timeStamp
            // the check that runs by itself after a pause in typing came first: not a run
            if (rows() >= want) return void (w.__quick = -1)
            const wait = () => {
              if (rows() < want) return void requestAnimationFrame(wait)
              requestAnimationFrame(() => setTimeout(() => (w.__quick = performance.now() - start), 0))
            }
            wait()
          },
          { capture: true, once: true },
        )
      },
      [QUICK, LINES],
    )
    await area.fill(text)
    await check.tap()
    await page.waitForFunction(() => /** @type {any} */ (window).__quick !== undefined, null, { timeout: 30_000 })
    const ms = await page.evaluate(() => /** @type {any} */ (window).__quick)
    if (ms < 0) throw new Error('the table was there before the tap: the pause check ran first')
    times.push(ms)
    const problems = await quick.locator('.quick__problem').allInnerTexts()
    if (problems.length) throw new Error(`lines that cannot be added: ${problems.slice(0, 5).join('; ')}`)
  }
} finally {
  await cleanup()
}
const mid = median(times)
const ok = mid <= BUDGET_MS
console.log(`Quick order, ${lines} lines checked and drawn, 375x667, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs:`)
console.log(`  runs ${times.map((t) => Math.round(t)).join(', ')} ms`)
console.log(`${ok ? 'PASS' : 'FAIL'} median ${Math.round(mid)} ms, worst ${Math.round(Math.max(...times))} ms (budget ${BUDGET_MS} ms)`)
process.exit(ok ? 0 : 1)
