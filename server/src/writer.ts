/**
 * The writer: with several server processes (main.ts), the frequent writes of the buying loop
 * (cart changes, order submission, the customer's order actions) run in one process, the
 * primary, which the workers ask over the cluster's message channel. The workers parse, check the
 * login and answer; the writer only runs the transactions, one after another, on a connection
 * whose cache no other writer empties, and never waits for the write lock. Under parallel writes
 * of four processes that wait far outlasted the transactions (see the bench:api write cases).
 *
 * `write(db, op, ...args)` runs the operation: in the writer when this process is a worker of one,
 * else here, on `db`. Either way the answer is a promise of what the operation returns, and an
 * AppError it throws reaches the caller as an AppError with the same message and status.
 * Other writes (logins, addresses, uploads, ...) run where they are, in write transactions.
 */
import cluster from 'node:cluster'
import type { DB } from './plugins/db'
import { AppError } from './lib/errors'
import { addToCart, deleteCartLines, setCartQuantity } from './domain/cart'
import { buyAgain } from './domain/buyAgain'
import { submitOrder } from './domain/orderSubmit'
import { submitPointOrder } from './domain/pointOrder'
import { cancelOrder, confirmOrder } from './domain/orderTransition'

const OPERATIONS = { addToCart, setCartQuantity, deleteCartLines, buyAgain, submitOrder, submitPointOrder, confirmOrder, cancelOrder }
type Operations = typeof OPERATIONS
export type WriteOperation = keyof Operations
type Args<K extends WriteOperation> = Parameters<Operations[K]> extends [DB, ...infer A] ? A : never
type Result<K extends WriteOperation> = ReturnType<Operations[K]>

/** Set by the primary for its workers when it serves their writes. */
const WRITER_ENV = 'VELKARO_WRITER'
/** How long a worker waits for the writer's answer. */
const ANSWER_MS = 15_000

interface Request {
  velkaroWrite: number
  op: WriteOperation
  args: unknown[]
}
interface Answer {
  velkaroWrite: number
  ok: boolean
  value?: unknown
  error?: { message: string; statusCode: number } | null
}

function run<K extends WriteOperation>(db: DB, op: K, args: unknown[]): Result<K> {
  const fn = OPERATIONS[op] as (db: DB, ...a: unknown[]) => Result<K>
  return fn(db, ...args)
}

const useWriter = () => cluster.isWorker && process.env[WRITER_ENV] === '1' && typeof process.send === 'function'

let nextId = 1
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; timer: NodeJS.Timeout }>()
let listening = false

function listen() {
  if (listening) return
  listening = true
  process.on('message', (m: unknown) => {
    const a = m as Answer
    if (typeof a?.velkaroWrite !== 'number') return
    const w = waiting.get(a.velkaroWrite)
    if (!w) return
    waiting.delete(a.velkaroWrite)
    clearTimeout(w.timer)
    if (a.ok) w.resolve(a.value)
    else if (a.error) w.reject(new AppError(a.error.message, a.error.statusCode))
    else w.reject(new Error('the write failed in the writer process'))
  })
}

/** Runs a write operation: in the writer process when there is one, else on `db`. */
export function write<K extends WriteOperation>(db: DB, op: K, ...args: Args<K>): Promise<Result<K>> {
  if (!useWriter()) {
    try {
      return Promise.resolve(run(db, op, args))
    } catch (e) {
      return Promise.reject(e)
    }
  }
  listen()
  const id = nextId++
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id)
      reject(new AppError('服务器繁忙，请稍后再试', 500))
    }, ANSWER_MS)
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
    process.send!({ velkaroWrite: id, op, args } satisfies Request)
  })
}

/** The workers' environment: they send their writes to this process. */
export const writerEnv = { [WRITER_ENV]: '1' }

/**
 * Serves the writes of the cluster's workers on `db` (in the primary). An operation that throws
 * an AppError answers with it; any other failure is logged and answers "服务器繁忙".
 */
export function serveWrites(db: DB, log: (e: unknown) => void = (e) => console.error(e)): void {
  cluster.on('message', (worker, m: unknown) => {
    const r = m as Request
    if (typeof r?.velkaroWrite !== 'number' || !(r.op in OPERATIONS)) return
    let answer: Answer
    try {
      answer = { velkaroWrite: r.velkaroWrite, ok: true, value: run(db, r.op, r.args) }
    } catch (e) {
      if (e instanceof AppError) answer = { velkaroWrite: r.velkaroWrite, ok: false, error: { message: e.message, statusCode: e.statusCode } }
      else {
        log(e)
        answer = { velkaroWrite: r.velkaroWrite, ok: false, error: { message: '服务器繁忙，请稍后再试', statusCode: 500 } }
      }
    }
    if (worker.isConnected()) worker.send(answer)
  })
}
