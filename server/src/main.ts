import './timezone'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { build } from './app'
import { configFromEnv } from './config'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

const env = configFromEnv()
const dataDir = join(root, 'data')
mkdirSync(dataDir, { recursive: true })

const app = await build({
  ...env,
  dbFile: env.dbFile ?? join(dataDir, 'velkaro.db'),
  uploadDir: env.uploadDir ?? join(dataDir, 'uploads'),
  appDir: process.env.VELKARO_APP_DIR ?? join(root, '..', 'app', 'dist'),
  seed: true,
})

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
await app.listen({ port, host })

const address = `http://${host}:${port}`
console.log(`\nVelkaro is running at ${address}`)
console.log('Demo accounts (password velkaro123): buyer (primary account), purchaser, finance, newshop, otherco\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
