import './timezone'
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { build } from './app'
import { configFromEnv } from './config'
import { openDatabase } from './plugins/db'
import { serveWrites, writerEnv } from './writer'
import { startCheckpointer } from './checkpointer'
import { workerFlags } from './workerFlags'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

const env = configFromEnv()
const dataDir = join(root, 'data')
mkdirSync(dataDir, { recursive: true })

const options = {
  ...env,
  dbFile: env.dbFile ?? join(dataDir, 'velkaro.db'),
  uploadDir: env.uploadDir ?? join(dataDir, 'uploads'),
  appDir: env.appDir ?? join(root, '..', 'app', 'dist'),
  seed: true,
}
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

/**
 * Server processes: one Node thread answers a few thousand requests a second, and with many
 * connections at once the requests queue behind each other. So by default a few worker processes
 * share the port (Node's cluster) and the one SQLite file (WAL: reads run side by side). The
 * frequent writes of the buying loop (cart, order submission, order actions) run in the primary
 * process, which the workers ask (writer.ts); every other write transaction begins immediately
 * and waits its turn for the write lock (repo/transaction.ts). Everything the processes must agree
 * on lives in the database: sessions, failed-login counts, the catalogue version that empties
 * their caches. VELKARO_WORKERS=1 runs a single process; an in-memory database always does.
 */
function workerCount(): number {
  if (options.dbFile === ':memory:') return 1
  const asked = Number(process.env.VELKARO_WORKERS)
  if (Number.isInteger(asked) && asked >= 1) return asked
  // up to 6, leaving four processors to the primary (the writer, the checkpoints) and the rest of
  // the machine, but as many as processors up to 4 on a small one: with 50 connections at once,
  // 4 processes each queued 12 of them, and the slowest answers waited for all of those (8 did
  // no better than 6 for the long settlements, and the single writer shares the machine)
  const cores = availableParallelism()
  return Math.max(1, Math.min(6, Math.max(cores - 4, Math.min(4, cores))))
}
const workers = workerCount()


/** The address the server answers at, with the port it listens on (PORT=0: one the system chose). */
function banner(count: number, listening: number) {
  console.log(`\nVelkaro is running at http://${host}:${listening}${count > 1 ? ` (${count} server processes)` : ''}`)
  console.log('Demo accounts (password velkaro123): buyer (primary account), purchaser, finance, newshop, otherco\n')
}

/** One server: builds the app and listens; a worker tells the primary once it listens. */
async function serve() {
  const app = await build(options)
  await app.listen({ port, host })
  // (the workers of a cluster share the one port the primary listens on, a chosen one too)
  const listening = (app.server.address() as AddressInfo).port
  if (cluster.isWorker) process.send?.({ velkaro: 'listening', port: listening })
  else banner(1, listening)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
}

/**
 * The primary: brings the database up to date (migrations, demo data) once, before any worker
 * opens it, runs the log's checkpoints and the workers' cart and order writes, then starts the
 * workers, replaces one that dies, and stops them all on a signal. A
 * worker that ends before it ever listened (the port is taken, say) ends the whole server.
 */
async function lead(count: number) {
  const setup = await build({ ...options, appDir: null })
  await setup.close()
  // the log's checkpoints run beside the requests, in a thread of this process (checkpointer.ts)
  Object.assign(process.env, startCheckpointer(options.dbFile))
  // the buying loop's writes run here, in one process (see writer.ts); VELKARO_WRITER=0: every
  // process writes itself
  const writer = process.env.VELKARO_WRITER === '0' ? null : openDatabase(options.dbFile)
  if (writer) serveWrites(writer)
  // structured clone, not JSON, for the writes' arguments and answers: undefined stays undefined
  cluster.setupPrimary({ serialization: 'advanced', execArgv: workerFlags(process.execArgv, process.env.NODE_OPTIONS) })

  let stopping = false
  let listening = 0
  const fork = () => {
    const worker = cluster.fork(writer ? writerEnv : {})
    let up = false
    worker.on('message', (m: unknown) => {
      const said = m as { velkaro?: string; port?: number } | null
      if (said?.velkaro !== 'listening' || up) return
      up = true
      if (++listening === count) banner(count, said.port ?? port)
    })
    worker.on('exit', (code) => {
      if (stopping) return
      if (!up) {
        console.error(`A server process could not start (exit code ${code}); stopping.`)
        stop(1)
        return
      }
      listening--
      console.error(`A server process ended (exit code ${code}); starting another.`)
      fork()
    })
  }
  const stop = (code: number) => {
    stopping = true
    const alive = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead())
    if (!alive.length) process.exit(code)
    let left = alive.length
    for (const w of alive) {
      w!.once('exit', () => --left === 0 && process.exit(code))
      w!.process.kill('SIGTERM')
    }
    setTimeout(() => process.exit(code), 5000).unref()
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))
  for (let i = 0; i < count; i++) fork()
}

if (workers > 1 && cluster.isPrimary) await lead(workers)
else await serve()
