#!/usr/bin/env node
// Scrolling a long product list: the reference server with a fresh production build and a
// catalogue of BENCH_PRODUCTS goods (1,000 by default), the system Chromium at phone size with the
// CPU slowed down 4x, a visitor (browsing needs no login) on the product list. The page scrolls
// itself 60 px a frame, as a steady thumb, until the list says it has no more, loading page after
// page on the way. Budgets: no task longer than 100 ms (a tap during the scroll answers in time),
// at most 10 % of the time in long tasks, at least 30 frames a second, and at most 3,000 elements in
// the page at the end (a windowed list keeps a few dozen cards whatever its length).
import { phoneContext, startBench } from './lib/phone.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 1000)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const BUDGET = { longestTaskMs: 100, longTaskShare: 0.1, fps: 30, elements: 3000 }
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

  const r = await list.locator('.vk-screen__body').evaluate(
    (el, step) =>
      new Promise((done) => {
        const tasks = []
        new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
        const started = performance.now()
        let frames = 0
        const tick = () => {
          frames++
          el.scrollBy(0, step)
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent.includes('没有更多了')
          if (atEnd || performance.now() - started > 240_000) {
            // the observer reports a frame late
            setTimeout(() => {
              const seconds = (performance.now() - started) / 1000
              done({
                atEnd,
                seconds,
                frames,
                tasks,
                elements: document.getElementsByTagName('*').length,
                cards: el.querySelectorAll('.product-item').length,
                last: [...el.querySelectorAll('.product-item__code')].pop()?.textContent ?? '',
              })
            }, 100)
            return
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    STEP_PX,
  )
  const longest = Math.max(0, ...r.tasks)
  const inTasks = r.tasks.reduce((a, b) => a + b, 0) / 1000
  const share = inTasks / r.seconds
  const fps = r.frames / r.seconds
  const rows = [
    [r.atEnd, `reached the end of ${PRODUCTS} goods (last card ${r.last.replace(/\s+/g, ' ').trim()}) in ${r.seconds.toFixed(1)} s`],
    [longest <= BUDGET.longestTaskMs, `longest task ${Math.round(longest)} ms (budget ${BUDGET.longestTaskMs}); ${r.tasks.length} long tasks`],
    [share <= BUDGET.longTaskShare, `${(share * 100).toFixed(1)} % of the time in long tasks (${inTasks.toFixed(1)} s; budget ${BUDGET.longTaskShare * 100} %)`],
    [fps >= BUDGET.fps, `${fps.toFixed(0)} frames a second (budget ${BUDGET.fps})`],
    [r.elements <= BUDGET.elements, `${r.elements} elements in the page at the end, ${r.cards} cards (budget ${BUDGET.elements} elements)`],
  ]
  console.log(`Scrolling the product list at 375x667, CPU slowed ${CPU_SLOWDOWN}x, ${STEP_PX} px a frame:\n`)
  for (const [ok, text] of rows) {
    failed ||= !ok
    console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`)
  }
} finally {
  await cleanup()
}
console.log(failed ? '\nThe scroll is over budget.' : '\nThe scroll is within budget.')
if (failed) process.exitCode = 1
