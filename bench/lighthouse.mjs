#!/usr/bin/env node
// Page load of the home page, the product list, a product detail, the cart and order submission:
// Lighthouse 12, mobile profile (its default throttling), against the reference server on loopback
// serving a fresh production build. The home page is measured once for a visitor; then the demo
// buyer logs in through the login screen and the pages are measured logged in (the catalogue needs
// a login; submission gets two cart lines handed over, as "结算" writes them). Every run is a first
// visit of the app's files: the HTTP cache is emptied, and the service worker with its copies of the
// build is removed (it would serve every file from the phone); the login and the hand-over (local
// storage) are kept. BENCH_WARM=1 keeps the service worker: a launch with the app installed.
// A page passes with performance ≥ 95, LCP ≤ 2.0 s and CLS ≤ 0.05.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp, chromiumPath, freePort, median, root, startServer, stopOnSignal } from './lib/server.mjs'

const TARGET = 95
const LCP_BUDGET_MS = 2000
const CLS_BUDGET = 0.05
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 1))
// BENCH_REPORTS=<folder>: keep every Lighthouse report there (JSON) to read its audits afterwards
const keepDir = process.env.BENCH_REPORTS || null
// BENCH_PAGES=home,list,detail,cart,submit (any of them; all by default): which pages to measure
const pages = new Set((process.env.BENCH_PAGES || 'home,list,detail,cart,submit').split(',').map((s) => s.trim()))
const warm = process.env.BENCH_WARM === '1'
const cdpPort = process.env.BENCH_CDP_PORT ? Number(process.env.BENCH_CDP_PORT) : await freePort()

const chromePath = chromiumPath()
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

// BENCH_APP_DIR=<folder>: measure that build instead of a fresh one (to compare two builds)
const appDir = process.env.BENCH_APP_DIR || buildApp()
const server = await startServer({ appDir })
const profile = mkdtempSync(join(tmpdir(), 'velkaro-lighthouse-profile-'))
const out = mkdtempSync(join(tmpdir(), 'velkaro-lighthouse-'))

// one browser for the whole run, so that the login made in it holds for Lighthouse too
const browserProcess = spawn(
  chromePath,
  [
    '--headless=new',
    ...(isRoot ? ['--no-sandbox'] : []),
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--no-first-run',
    `--remote-debugging-port=${cdpPort}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { detached: true, stdio: 'ignore' },
)
const cleanup = async () => {
  try {
    process.kill(-browserProcess.pid, 'SIGTERM')
  } catch {}
  await server.stop()
  for (const dir of [...(process.env.BENCH_APP_DIR ? [] : [appDir]), profile, out]) rmSync(dir, { recursive: true, force: true })
}
stopOnSignal(cleanup)

/** Runs a command to its end without blocking the event loop; resolves with its exit code. */
function run(cmd, args) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
    child.once('error', () => done(1))
    child.once('exit', (code) => done(code ?? 1))
  })
}


async function waitForBrowser() {
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${cdpPort}/json/version`)
      if (res.ok) return
    } catch {}
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port')
    await new Promise((r) => setTimeout(r, 200))
  }
}

let failed = false
try {
  await waitForBrowser()
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`)
  const context = browser.contexts()[0]
  const helper = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(helper)

  async function measure(name, path) {
    const results = []
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache')
      if (!warm) await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' })
      const file = join(out, `report-${Date.now()}.json`)
      // asynchronously: Playwright stays attached to the browser and must answer while Lighthouse
      // opens its page (a blocked event loop would leave that page waiting for the debugger)
      const status = await run(
        join(root, 'node_modules', '.bin', 'lighthouse'),
        [
          server.url + path,
          `--port=${cdpPort}`,
          '--disable-storage-reset',
          '--quiet',
          '--only-categories=performance',
          '--form-factor=mobile',
          '--output=json',
          `--output-path=${file}`,
        ],
      )
      if (status !== 0) throw new Error(`lighthouse failed on ${path}`)
      const lhr = JSON.parse(readFileSync(file, 'utf8'))
      if (keepDir) {
        mkdirSync(keepDir, { recursive: true })
        copyFileSync(file, join(keepDir, `${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-${i + 1}.json`))
      }
      if (lhr.runtimeError) throw new Error(`lighthouse on ${path}: ${lhr.runtimeError.message}`)
      const a = lhr.audits
      results.push({
        perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        final: lhr.finalDisplayedUrl ?? lhr.finalUrl,
      })
    }
    const m = Object.fromEntries(['perf', 'fcp', 'lcp', 'cls', 'tbt'].map((k) => [k, median(results.map((r) => r[k]))]))
    const ok = m.perf >= TARGET && m.lcp <= LCP_BUDGET_MS && m.cls <= CLS_BUDGET
    failed ||= !ok
    const landed = new URL(results[results.length - 1].final).pathname
    console.log(
      `${ok ? 'PASS' : 'FAIL'} ${name.padEnd(24)} performance ${String(m.perf).padStart(3)} (target ≥ ${TARGET}, LCP ≤ ${LCP_BUDGET_MS / 1000} s, CLS ≤ ${CLS_BUDGET})` +
        `  FCP ${(m.fcp / 1000).toFixed(2)} s  LCP ${(m.lcp / 1000).toFixed(2)} s  CLS ${m.cls.toFixed(3)}  TBT ${Math.round(m.tbt)} ms` +
        (runs > 1 ? `  (median of ${runs})` : '') +
        (warm ? '  [service worker kept]' : '') +
        // a page that sent the user elsewhere (the login screen, say) was not measured as meant
        (path !== '/' && landed !== new URL(server.url + path).pathname ? `  [ended on ${landed}]` : ''),
    )
  }

  if (pages.has('home')) await measure('home (visitor)', '/')

  await helper.goto(`${server.url}/pages/login/index`)
  await helper.getByPlaceholder('请输入账号/用户名').fill('buyer')
  await helper.getByPlaceholder('请输入密码').fill('velkaro123')
  await helper.getByRole('checkbox', { name: /登录即同意/ }).click()
  await helper.getByRole('button', { name: '登 录' }).click()
  await helper.waitForURL(/\/pages\/my\/index/, { timeout: 15_000 })
  // what the cart's "结算" hands over to order submission
  await helper.evaluate(() =>
    localStorage.setItem(
      'Tivmar_SubmitOrderData',
      JSON.stringify([
        { quantity: 3, goodsCode: 'VK1010', unitSpecCode: '', goodsSpecUnique: '' },
        { quantity: 2, goodsCode: 'VK1049', unitSpecCode: 'VK1049-U01', goodsSpecUnique: 'VK1049-S01' },
      ]),
    ),
  )
  await helper.goto('about:blank')

  if (pages.has('home')) await measure('home (buyer)', '/')
  if (pages.has('list')) await measure('product list (buyer)', '/views/product/index')
  if (pages.has('detail')) await measure('product detail (buyer)', '/views/product/info?Id=1')
  if (pages.has('cart')) await measure('cart (buyer)', '/pages/cart/index')
  if (pages.has('submit')) await measure('order submission (buyer)', '/views/order/submit')
  await browser.close().catch(() => {})
} finally {
  await cleanup()
}
console.log(failed ? '\nBelow target.' : '\nOn target.')
