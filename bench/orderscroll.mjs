#!/usr/bin/env node
// Scrolling a long order list: the reference server with a fresh production build, the system
// Chromium at phone size with the CPU slowed down 4x, the demo buyer on the order list, whose
// pages (BENCH_ORDERS orders, 1,000 by default) are answered by the bench itself, so only the
// client's work is measured. The page scrolls itself 60 px a frame until the list says it has no
// more. Budgets as for the product list: no task longer than 100 ms, at most 10 % of the time in
// long tasks, at least 30 frames a second, at most 3,000 elements in the page at the end.
import { loginBuyer, phoneContext, startBench } from './lib/phone.mjs'
import { reportScroll, scrollToEnd } from './lib/scroll.mjs'

const ORDERS = Number(process.env.BENCH_ORDERS || 1000)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4)
const STEP_PX = 60

const { server, browser, close: cleanup } = await startBench()

let failed = false
try {
  const context = await phoneContext(browser, server.url)
  const page = await context.newPage()
  const states = [-1, 1, 2, 3, 4, 99, 100, 0]
  await page.route(/\/api\/Order\?/, async (route) => {
    const q = new URL(route.request().url()).searchParams
    const size = Number(q.get('pageSize') || 10)
    const number = Number(q.get('pageNumber') || 1)
    const data = []
    for (let n = (number - 1) * size + 1; n <= Math.min(ORDERS, number * size); n++)
      data.push({
        id: 70000 + n,
        orderCode: `SO20261120${String(n).padStart(6, '0')}`,
        orderState: states[n % states.length],
        cateCount: 1 + (n % 5),
        totalQuantity: 2 + n,
        totalAmount: 100 + n,
        orderTime: '2026-11-20 09:30:00',
        anyRefund: n % 9 === 0,
        isPoint: false,
      })
    await route.fulfill({ json: { success: true, message: '', data: { data, totalCount: ORDERS } } })
  })

  await loginBuyer(page)
  await page.goto('/views/order/index')
  const list = page.locator('section.vk-screen[data-route="views/order/index"]')
  await list.locator('.order-card').first().waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const r = await scrollToEnd(list.locator('.vk-screen__body'), { step: STEP_PX, card: '.order-card', code: '.order-card__code' })
  console.log(`Scrolling the order list at 375x667, CPU slowed ${CPU_SLOWDOWN}x, ${STEP_PX} px a frame:\n`)
  failed = reportScroll(r, `reached the end of ${ORDERS} orders (last card ${r.last.trim()}) in ${r.seconds.toFixed(1)} s`)
} finally {
  await cleanup()
}
console.log(failed ? '\nThe scroll is over budget.' : '\nThe scroll is within budget.')
if (failed) process.exitCode = 1
