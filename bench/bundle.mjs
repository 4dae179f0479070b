#!/usr/bin/env node
// First-load weight of the home page: builds the app into a folder of its own (the normal build is
// left alone) with a Vite manifest, follows the import graph from index.html's entry and from the
// home screen's chunk, and prints the gzipped JavaScript and CSS the browser fetches first. Then it
// checks the figure in a browser: the server serves that build, Chromium opens the home page as a
// visitor, and every script and style sheet it fetched until the network was quiet is counted.
// Besides, it prints what goes over the wire (the build's brotli copies, as the server sends them)
// for the entry and for each screen a launch may open first: their files and bytes.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath, startServer } from './lib/server.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET = { js: 100 * 1024, css: 25 * 1024 }
const HOME = 'src/pages/index/index.vue'

const outDir = process.env.BENCH_OUT_DIR || mkdtempSync(join(tmpdir(), 'velkaro-bundle-'))
const vite = join(root, 'node_modules', '.bin', 'vite')
const built = spawnSync(vite, ['build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
})
if (built.status !== 0) {
  console.error('The app build failed.')
  process.exit(1)
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html')) ??
  Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry in the Vite manifest')
if (!manifest[HOME]) console.warn(`The home screen ${HOME} is not in the manifest; counting the entry only.`)

/** Every file reached from these chunks by static imports (what index.html loads or preloads). */
function collect(keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css], keys: [...seen] }
}

const firstKeys = [entryKey, ...(manifest[HOME] ? [HOME] : [])]
const files = collect(firstKeys)
// what that code imports lazily besides other screens (layout blocks and the like): an upper bound
// of what the home page fetches right after its first render
const lazyKeys = [...new Set(files.keys.flatMap((k) => manifest[k]?.dynamicImports ?? []))].filter(
  (k) => !/(^|\/)src\/(pages|views)\//.test(k),
)
const withLazy = collect([...firstKeys, ...lazyKeys])
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
// the app's own style sheet comes inside the page (the build keeps no file of it)
const inlineCss = [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
const inlineCssSize = gzipSync(inlineCss).length

let failed = false
for (const kind of /** @type {const} */ (['js', 'css'])) {
  const rows = files[kind].map((f) => ({ f, size: gz(f) }))
  if (kind === 'css' && inlineCss) rows.push({ f: '(inside index.html)', size: inlineCssSize })
  rows.sort((a, b) => b.size - a.size)
  const total = rows.reduce((s, r) => s + r.size, 0)
  console.log(`\n${kind.toUpperCase()} loaded first by the home page (gzipped):`)
  for (const r of rows) console.log(`  ${kb(r.size).padStart(9)}  ${r.f}`)
  const lazy = withLazy[kind].filter((f) => !files[kind].includes(f))
  const lazyTotal = lazy.reduce((s, f) => s + gz(f), 0)
  if (lazy.length) console.log(`  (+ ${kb(lazyTotal)} in ${lazy.length} files loaded lazily by that code: ${kb(total + lazyTotal)} in all)`)
  const ok = total <= BUDGET[kind]
  failed ||= !ok
  console.log(`${ok ? 'PASS' : 'FAIL'} ${kind.toUpperCase()} ${kb(total)} (budget ${kb(BUDGET[kind])})`)
}

// on the wire: the page, the entry, and each first screen's files beyond the entry
const FIRST_SCREENS = {
  home: HOME,
  'product list': 'src/views/product/index.vue',
  'product detail': 'src/views/product/info.vue',
  cart: 'src/pages/cart/index.vue',
  'order submission': 'src/views/order/submit.vue',
  login: 'src/pages/login/index.vue',
  'quick order': 'src/views/order/quick.vue',
  'personal centre': 'src/pages/my/index.vue',
}
const br = (file) =>
  existsSync(join(outDir, file + '.br'))
    ? readFileSync(join(outDir, file + '.br')).length
    : brotliCompressSync(readFileSync(join(outDir, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const entryFiles = collect([entryKey])
const entryJs = entryFiles.js.reduce((s, f) => s + br(f), 0)
const pageBr = brotliCompressSync(readFileSync(join(outDir, 'index.html'))).length
console.log('\nOn the wire (brotli; the page as built, without launch answers):')
console.log(`  ${kb(pageBr).padStart(9)}  the page (its style sheet inside)`)
console.log(`  ${kb(entryJs).padStart(9)}  the entry script${entryFiles.js.length > 1 ? ` (${entryFiles.js.length} files)` : ''}`)
for (const [name, key] of Object.entries(FIRST_SCREENS)) {
  if (!manifest[key]) {
    console.log(`  (no ${key} in the build)`)
    continue
  }
  const own = collect([key])
  const js = own.js.filter((f) => !entryFiles.js.includes(f))
  const css = own.css.filter((f) => !entryFiles.css.includes(f))
  const jsBytes = js.reduce((s, f) => s + br(f), 0)
  const cssBytes = css.reduce((s, f) => s + br(f), 0)
  console.log(
    `  ${kb(pageBr + entryJs + jsBytes + cssBytes).padStart(9)}  ${name}: the page, the entry and ${js.length} JS files of ${kb(jsBytes)}, ${css.length} CSS of ${kb(cssBytes)}`,
  )
}

// the same in a browser: what the home page really fetches when it opens
const server = await startServer({ appDir: outDir })
try {
  const executablePath = chromiumPath()
  const browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const fetched = new Set()
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/.+\.(js|css)$/.test(path)) fetched.add(path.slice(1))
  })
  await page.goto(server.url + '/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await browser.close()
  console.log('\nFetched by the browser when the home page opens (visitor, until the network is quiet):')
  // (the style sheet inside the page counted with the fetched ones)
  for (const kind of /** @type {const} */ (['js', 'css'])) {
    const list = [...fetched].filter((f) => f.endsWith(`.${kind}`))
    const total = list.reduce((s, f) => s + gz(f), 0) + (kind === 'css' ? inlineCssSize : 0)
    const ok = total <= BUDGET[kind]
    failed ||= !ok
    console.log(`${ok ? 'PASS' : 'FAIL'} ${kind.toUpperCase()} ${kb(total)} in ${list.length} files (budget ${kb(BUDGET[kind])})`)
  }
} finally {
  await server.stop()
}

console.log(failed ? '\nOver budget.' : '\nWithin budget.')
if (!process.env.BENCH_OUT_DIR) rmSync(outDir, { recursive: true, force: true })
