#!/usr/bin/env node
// Page load of the home page, the product list and a product detail: Lighthouse 12, mobile
// profile, against the reference server on loopback serving a fresh production build.
import { execSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, root, startServer, stopOnSignal } from './lib/server.mjs'

const PAGES = [
  ['home', '/'],
  ['product list', '/views/product/index'],
  ['product detail', '/views/product/info?id=1'],
]
const TARGET = 95
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 1))

const chrome = process.env.CHROME_PATH || execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim()
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
const chromeFlags = ['--headless=new', ...(isRoot ? ['--no-sandbox'] : []), '--disable-dev-shm-usage'].join(' ')

const appDir = buildApp()
const server = await startServer({ appDir, port: Number(process.env.BENCH_PORT || 18090) })
const cleanup = async () => {
  await server.stop()
  rmSync(appDir, { recursive: true, force: true })
}
stopOnSignal(cleanup)

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const out = mkdtempSync(join(tmpdir(), 'velkaro-lighthouse-'))
let failed = false
try {
  for (const [name, path] of PAGES) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const file = join(out, `report-${results.length}.json`)
      const r = spawnSync(
        join(root, 'node_modules', '.bin', 'lighthouse'),
        [
          server.url + path,
          '--quiet',
          '--only-categories=performance',
          '--form-factor=mobile',
          '--output=json',
          `--output-path=${file}`,
          `--chrome-flags=${chromeFlags}`,
        ],
        { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
      )
      if (r.status !== 0) throw new Error(`lighthouse failed on ${path}`)
      const lhr = JSON.parse(readFileSync(file, 'utf8'))
      if (lhr.runtimeError) throw new Error(`lighthouse on ${path}: ${lhr.runtimeError.message}`)
      const a = lhr.audits
      results.push({
        perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: a['largest-contentful-paint'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        fcp: a['first-contentful-paint'].numericValue,
      })
    }
    const m = {
      perf: median(results.map((r) => r.perf)),
      lcp: median(results.map((r) => r.lcp)),
      cls: median(results.map((r) => r.cls)),
      tbt: median(results.map((r) => r.tbt)),
      fcp: median(results.map((r) => r.fcp)),
    }
    const ok = m.perf >= TARGET
    failed ||= !ok
    console.log(
      `${ok ? 'PASS' : 'FAIL'} ${name.padEnd(15)} performance ${String(m.perf).padStart(3)} (target ≥ ${TARGET})` +
        `  FCP ${(m.fcp / 1000).toFixed(2)} s  LCP ${(m.lcp / 1000).toFixed(2)} s  CLS ${m.cls.toFixed(3)}  TBT ${Math.round(m.tbt)} ms` +
        (runs > 1 ? `  (median of ${runs})` : ''),
    )
  }
} finally {
  rmSync(out, { recursive: true, force: true })
  await cleanup()
}
console.log(failed ? '\nBelow target.' : '\nOn target.')
