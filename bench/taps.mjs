#!/usr/bin/env node
// How fast taps answer: the reference server with a fresh production build, the system Chromium at
// phone size with touch and the CPU slowed down 4x (as Lighthouse's mobile profile), the demo buyer
// logged in. Each tap is one interaction of the Event Timing API; its duration runs from the touch
// to the next frame painted after the handlers ran. The footer bar's items are tapped twice, in bar
// order (a tab page opened, then shown again). Budget: 100 ms per tap (the median of
// BENCH_RUNS runs of the product detail's taps, each on a freshly opened detail; 1 by default).
// BENCH_APP_DIR=<folder> measures that build instead of a fresh one. Exits with 1 when a tap is
// over budget.
import { loginBuyer, phoneContext, startBench } from './lib/phone.mjs'
import { median } from './lib/server.mjs'

const BUDGET_MS = 100
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 1))

const { server, browser, close: cleanup } = await startBench()

const context = await phoneContext(browser, server.url)
// every page records its interactions from the start
await context.addInitScript(() => {
  const w = /** @type {any} */ (window)
  w.__interactions = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const id = /** @type {any} */ (e).interactionId
      if (!id) continue
      w.__interactions.set(id, Math.max(w.__interactions.get(id) ?? 0, e.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})
const page = await context.newPage()
const errors = []
page.on('pageerror', (e) => errors.push(e.message))

const visible = (route) => page.locator(`section.vk-screen[data-route="${route}"]:not(.vk-screen--hidden)`)
/** every tap's durations (ms; 0 = under 16), in the order first tapped */
const measured = new Map()

/** The browser's own session of the page (touches, CPU slow-down). */
let cdp

/**
 * A finger's tap at the middle of the element: a touch start and end as the phone sends them.
 * (Playwright's tap first checks that the element would take the tap, and that check runs in the
 * page inside the very interaction measured.)
 */
async function touch(locator) {
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Taps, waits until the screen has settled, and records the slowest interaction since. */
async function tap(name, locator, settled) {
  await locator.waitFor({ state: 'visible' })
  const before = await page.evaluate(() => [.../** @type {any} */ (window).__interactions.keys()])
  await touch(locator)
  if (settled) await settled()
  await page.waitForTimeout(400)
  const ms = await page.evaluate((seen) => {
    const all = /** @type {Map<number, number>} */ (/** @type {any} */ (window).__interactions)
    let worst = 0
    for (const [id, d] of all) if (!seen.includes(id)) worst = Math.max(worst, d)
    return worst
  }, before)
  if (!measured.has(name)) measured.set(name, [])
  measured.get(name).push(ms)
}

try {
  await loginBuyer(page)
  await page.waitForLoadState('networkidle')

  cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const footer = (label) => page.locator('.footer-bar:visible').getByRole('tab', { name: label, exact: true })
  const labels = await page.locator('.footer-bar:visible').getByRole('tab').allInnerTexts()
  // every footer item in bar order; a switch has answered when the bar marks the item
  // then every item again: a tab page already opened comes back at once
  for (const round of ['footer', 'footer again']) {
    for (const label of labels.map((l) => l.trim()).filter(Boolean)) {
      await tap(`${round}: ${label}`, footer(label), async () => {
        await page.locator('.footer-bar:visible').getByRole('tab', { name: label, exact: true, selected: true }).waitFor()
      })
    }
  }

  await footer(labels[0].trim()).tap()
  const home = visible('pages/index/index')
  await tap('home: open the search panel', home.locator('[data-block="Search"]').getByRole('button').first(), () =>
    page.locator('.search-pop__input:visible').waitFor(),
  )
  await page.locator('.search-pop__input:visible').fill('笔')
  await page.locator('.search-pop__input:visible').press('Enter')
  const list = visible('views/product/index')
  await list.locator('.product-item__name').first().waitFor()
  await page.waitForLoadState('networkidle')
  await tap('product list: open a product', list.locator('.product-item__name').first(), () =>
    visible('views/product/info').waitFor(),
  )
  await page.waitForLoadState('networkidle')
  const detail = visible('views/product/info')
  const detailUrl = page.url()
  for (let i = 0; i < runs; i++) {
    if (i > 0) {
      // the same detail opened afresh (its sheets not built before the first tap)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(detailUrl)
      await page.waitForLoadState('networkidle')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.waitForTimeout(1000)
    }
    await tap('product detail: "加入购物车"', detail.getByText('加入购物车', { exact: true }), () =>
      page.locator('.van-popup:visible').first().waitFor(),
    )
    const plus = page.locator('.van-popup:visible .van-stepper__plus').first()
    if (await plus.count()) await tap('spec popup: stepper +', plus)
  }
} finally {
  await cleanup()
}
let failed = false
console.log(`Taps at 375x667, CPU slowed ${CPU_SLOWDOWN}x, budget ${BUDGET_MS} ms${runs > 1 ? ` (detail taps: median of ${runs})` : ''}:\n`)
for (const [name, all] of measured) {
  const ms = median(all)
  const ok = ms <= BUDGET_MS
  failed ||= !ok
  // durations under 16 ms are not reported by the browser at all
  const shown = (v) => (v === 0 ? '< 16' : String(Math.round(v)))
  console.log(`${ok ? 'PASS' : 'FAIL'} ${shown(ms).padStart(5)} ms  ${name}${all.length > 1 ? `  [${all.map(shown).join(' ')}]` : ''}`)
}
if (errors.length) console.log(`\nuncaught page errors:\n${errors.join('\n')}`)
console.log(failed ? '\nSome taps are over budget.' : '\nAll taps within budget.')
process.exitCode = failed ? 1 : 0
