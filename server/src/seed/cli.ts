import '../timezone'
import { openDatabase } from '../plugins/db'
import { migrate } from '../migrations/run'
import { seed, seedIfEmpty } from './index'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync, mkdirSync, rmSync } from 'node:fs'

// npm run seed [-- --reset] [--products N]: fill the demo database, or (with --reset) create it
// anew; --products N: a catalogue of N products (generated ones after the demo's own).
const here = dirname(fileURLToPath(import.meta.url))
const file = process.env.VELKARO_DB ?? join(here, '..', '..', 'data', 'velkaro.db')
mkdirSync(dirname(file), { recursive: true })
const reset = process.argv.includes('--reset')
const at = process.argv.indexOf('--products')
const products = at > 0 ? Number(process.argv[at + 1]) : Number(process.env.VELKARO_SEED_PRODUCTS ?? 0)
if (!Number.isInteger(products) || products < 0) throw new Error('--products takes a whole number')
if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f)
const db = openDatabase(file)
await migrate(db)
if (reset) await seed(db, products)
else if (!(await seedIfEmpty(db, products))) console.log('The database already holds data; use --reset to create it anew.')
db.close()
console.log(`Demo data ready in ${file}`)
