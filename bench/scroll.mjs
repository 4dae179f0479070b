#!/usr/bin/env node
// Scrolling a long product list: the reference server with a fresh production build and a
// catalogue of BENCH_PRODUCTS goods (1,000 by default), the system Chromium at phone size with the
// CPU slowed down 4x, a visitor (browsing needs no login) on the product list. The page scrolls
// itself 60 px a frame, as a steady thumb, until the list says it has no more, loading page after
// page on the way. Budgets: no task longer than 100 ms (a tap during the scroll answers in time),
// at most 10 % of the time in long tasks, at least 30 frames a second, and at most 3,000 elements in
// the page at the end (a windowed list keeps a few dozen cards whatever its length).
import { phoneContext, startBench } from './lib/phone.mjs'
import { reportScroll, scrollToEnd } from './lib/scroll.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 1000)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const STEP_PX = 60

const { server, browser, close: cleanup } = await startBench({ env: { VELKARO_SEED_PRODUCTS: String(PRODUCTS) } })

let failed = false
try {
  const context = await phoneContext(browser, server.url)
  const page = await context.newPage()
  await page.goto('/views/product/index')
  const list = page.locator('section.vk-screen[data-route="views/product/index"]')
  await list.locator('.product-item').first().waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const r = await scrollToEnd(list.locator('.vk-screen__body'), { step: STEP_PX, card: '.product-item', code: '.product-item__code' })
  console.log(`Scrolling the product list at 375x667, CPU slowed ${CPU_SLOWDOWN}x, ${STEP_PX} px a frame:\n`)
  failed = reportScroll(r, `reached the end of ${PRODUCTS} goods (last card ${r.last.replace(/\s+/g, ' ').trim()}) in ${r.seconds.toFixed(1)} s`)
} finally {
  await cleanup()
}
console.log(failed ? '\nThe scroll is over budget.' : '\nThe scroll is within budget.')
if (failed) process.exitCode = 1
