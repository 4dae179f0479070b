// Writes src/styles/fonts/vant-icon-core.woff2 (with its list, vant-icon-core.json): the icons
// the app's code and Vant's components name, cut from Vant's icon font. Run it after using an
// icon the list lacks (a test says so): npm run icons -w app
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { iconCodePoints, namesUsed } from '../build/iconNames'

const app = join(dirname(fileURLToPath(import.meta.url)), '..')
const vantEs = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
const known = iconCodePoints(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))
const names = namesUsed([join(app, 'src'), vantEs], known)
const full = readFileSync(join(app, 'src', 'styles', 'fonts', 'vant-icon.woff2'))
const text = names.map((n) => String.fromCodePoint(known.get(n)!)).join('')
const core = await subsetFont(full, text, { targetFormat: 'woff2' })
writeFileSync(join(app, 'src', 'styles', 'fonts', 'vant-icon-core.woff2'), core)
writeFileSync(join(app, 'src', 'styles', 'fonts', 'vant-icon-core.json'), JSON.stringify({ names, codePoints: names.map((n) => known.get(n)) }, null, 1) + '\n')
console.log(`${names.length} of ${known.size} icons: ${full.length} -> ${core.length} bytes`)
