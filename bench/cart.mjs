#!/usr/bin/env node
// How fast the cart re-totals: a cart of 200 lines (the server's answer widened to 200 lines of
// the demo buyer's goods), the system Chromium at phone size with the CPU slowed down 4x. For a
// tick on a line and for the select-all box (on and off), the time from the tap's click handler
// to the new total written into the page (handlers, derived values and the re-render), and to the
// next frame after it. Budget: the re-total within one frame, 16 ms, for the median of the taps
// (the worst is printed too: on a loaded machine single taps catch a collection or another process).
import { median } from './lib/server.mjs'
import { loginBuyer, phoneContext, startBench } from './lib/phone.mjs'

const BUDGET_MS = 16
const LINES = 200
const TAPS = 10
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)

const { server, browser, close: cleanup } = await startBench()

let failed = false
const rows = []
try {
  const context = await phoneContext(browser, server.url)
  // the page notes when a click starts and when the total changes after it
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window)
    w.__retotal = []
    document.addEventListener('click', () => (w.__clickAt = performance.now()), true)
    const watch = () => {
      const el = document.querySelector('[data-testid="cart-total"]')
      if (!el) return void setTimeout(watch, 50)
      new MutationObserver(() => {
        if (w.__clickAt === undefined) return
        const written = performance.now() - w.__clickAt
        const start = w.__clickAt
        w.__clickAt = undefined
        requestAnimationFrame(() => setTimeout(() => w.__retotal.push([written, performance.now() - start]), 0))
      }).observe(el, { characterData: true, childList: true, subtree: true })
    }
    watch()
  })
  const page = await context.newPage()
  await loginBuyer(page)

  await page.route('**/api/ShoppingCart?*', async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    const body = await (await route.fetch()).json()
    const valid = body.data.data.filter((l) => !l.isInvalid)
    const lines = Array.from({ length: LINES }, (_, i) => ({ ...valid[i % valid.length], id: 10000 + i }))
    body.data = { data: lines, totalCount: LINES }
    await route.fulfill({ json: body })
  })
  await page.goto('/pages/cart/index')
  const cart = page.locator('section.vk-screen[data-route="pages/cart/index"]:not(.vk-screen--hidden)')
  await cart.locator('.cart-line').nth(LINES - 1).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  async function measure(name, tapOnce) {
    await page.evaluate(() => (/** @type {any} */ (window).__retotal = []))
    for (let i = 0; i < TAPS; i++) {
      await tapOnce(i)
      await page.waitForTimeout(150)
    }
    const got = await page.evaluate(() => /** @type {any} */ (window).__retotal)
    if (got.length < TAPS) throw new Error(`${name}: the total changed ${got.length} times for ${TAPS} taps`)
    const written = got.map((g) => g[0])
    const frame = got.map((g) => g[1])
    const worst = Math.max(...written)
    const ok = median(written) <= BUDGET_MS
    failed ||= !ok
    rows.push(
      `${ok ? 'PASS' : 'FAIL'} ${name.padEnd(26)} re-total median ${median(written).toFixed(1).padStart(5)} ms, worst ${worst.toFixed(1).padStart(5)} ms` +
        `  (to the next frame: median ${median(frame).toFixed(1)} ms)`,
    )
  }

  const boxes = cart.locator('.cart-line .cart-tick')
  // ticks and unticks lines near the top (each tap changes the total)
  await measure('tick a line', (i) => boxes.nth(i % 5).tap())
  const all = cart.getByRole('checkbox', { name: '全选' })
  await measure('select-all on / off', () => all.tap())
} finally {
  await cleanup()
}
console.log(`Cart of ${LINES} lines at 375x667, CPU slowed ${CPU_SLOWDOWN}x, ${TAPS} taps each, budget ${BUDGET_MS} ms:\n`)
for (const r of rows) console.log(r)
console.log(failed ? '\nOver budget.' : '\nWithin budget.')
if (failed) process.exitCode = 1
