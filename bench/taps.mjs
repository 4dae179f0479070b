#!/usr/bin/env node
// How fast taps answer: the reference server with a fresh production build, the system Chromium at
// phone size with touch and the CPU slowed down 4x (as Lighthouse's mobile profile), the demo buyer
// logged in. Each tap is one interaction of the Event Timing API; its duration runs from the touch
// to the next frame painted after the handlers ran (the browser reports it in steps of 8 ms, and
// not at all under 16 ms).
//
// One round is a fresh start of the app followed by the taps of a customer's first minute: every
// footer item in bar order (each tab page opened for the first time), every item again (shown
// again), the home's search panel, a product of the search's list (the detail opened for the first
// time in this start), the detail's "加入购物车" (its SKU popup opened for the first time) and the
// popup's first stepper. BENCH_RUNS rounds (5 by default) give every tap that many samples, each
// one a first time where the tap is a first time: none of them is measured warm by a repeat.
//
// Budget: 100 ms per tap. The gate: a tap passes when its samples within the budget are at least
// ALLOWED_SHARE of them, i.e. with 5 rounds at most one sample over. A single late sample is what
// a shared machine or a garbage collection landing in the tap does now and then; a tap over budget
// twice in five is slow, and fails. The median and the worst sample are printed beside it.
// BENCH_APP_DIR=<folder> measures that build instead of a fresh one. Exits with 1 when a tap fails.
import { loginBuyer, phoneContext, startBench } from './lib/phone.mjs'
import { median } from './lib/server.mjs'

const BUDGET_MS = 100
/** the share of a tap's samples that must be within the budget */
const ALLOWED_SHARE = 0.8
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const rounds = Math.max(1, Number(process.env.BENCH_RUNS || 5))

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

/** A fresh start of the app on the personal centre, at full speed, then the CPU slowed down. */
async function start() {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto('/pages/my/index')
  await visible('pages/my/index').waitFor()
  await page.waitForLoadState('networkidle')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.waitForTimeout(1000)
}

async function round() {
  await start()
  const bar = page.locator('.footer-bar:visible')
  const footer = (label) => bar.getByRole('tab', { name: label, exact: true })
  const labels = (await bar.getByRole('tab').allInnerTexts()).map((l) => l.trim()).filter(Boolean)
  // a switch has answered when the bar marks the item
  for (const again of ['footer', 'footer again']) {
    for (const label of labels) {
      await tap(`${again}: ${label}`, footer(label), async () => {
        await bar.getByRole('tab', { name: label, exact: true, selected: true }).waitFor()
      })
    }
  }

  await footer(labels[0]).tap()
  const home = visible('pages/index/index')
  await tap('home: open the search panel', home.locator('[data-block="Search"]').getByRole('button').first(), () =>
    page.locator('.search-pop__input:visible').waitFor(),
  )
  await page.locator('.search-pop__input:visible').fill('笔')
  await page.locator('.search-pop__input:visible').press('Enter')
  const list = visible('views/product/index')
  await list.locator('.product-item__name').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await tap('product list: open a product', list.locator('.product-item__name').first(), () =>
    visible('views/product/info').waitFor(),
  )
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const detail = visible('views/product/info')
  await tap('product detail: "加入购物车"', detail.getByText('加入购物车', { exact: true }), () =>
    page.locator('.van-popup:visible').first().waitFor(),
  )
  const plus = page.locator('.van-popup:visible .van-stepper__plus').first()
  if (await plus.count()) await tap('spec popup: stepper +', plus)
}

try {
  await loginBuyer(page)
  await page.waitForLoadState('networkidle')
  cdp = await context.newCDPSession(page)
  for (let i = 0; i < rounds; i++) await round()
} finally {
  await cleanup()
}

let failed = false
const allowedOver = Math.floor(rounds * (1 - ALLOWED_SHARE) + 1e-9)
console.log(
  `Taps at 375x667, CPU slowed ${CPU_SLOWDOWN}x, budget ${BUDGET_MS} ms, ${rounds} fresh start(s);` +
    ` a tap passes with at most ${allowedOver} sample(s) over the budget:\n`,
)
// durations under 16 ms are not reported by the browser at all
const shown = (v) => (v === 0 ? '< 16' : String(Math.round(v)))
console.log(`       median  worst  tap  [samples]`)
for (const [name, all] of measured) {
  const over = all.filter((v) => v > BUDGET_MS).length
  const ok = over <= allowedOver
  failed ||= !ok
  const worst = Math.max(...all)
  console.log(`${ok ? 'PASS' : 'FAIL'} ${shown(median(all)).padStart(6)} ${shown(worst).padStart(6)}  ${name}  [${all.map(shown).join(' ')}]`)
}
if (errors.length) console.log(`\nuncaught page errors:\n${errors.join('\n')}`)
console.log(failed ? '\nSome taps are over budget.' : '\nAll taps within budget.')
process.exitCode = failed ? 1 : 0
