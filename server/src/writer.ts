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
 *
 * A worker sends the writes it starts in one turn of its event loop in one message. The writes
 * that arrive together (one turn of the writer's event loop, at most BATCH_MAX) run in one
 * transaction, each in a savepoint of its own: one that fails is undone alone and answers its
 * failure, the others are committed together, and only then answered (one message per worker).
 * A commit (writing the log's pages) and a message cost more than most cart writes themselves.
 */
import cluster, { type Worker } from 'node:cluster'
import type { DB } from './plugins/db'
import { AppError } from './lib/errors'
import { addToCart, deleteCartLines, setCartQuantity } from './domain/cart'
import { buyAgain } from './domain/buyAgain'
import { submitOrder } from './domain/orderSubmit'
import { submitPointOrder } from './domain/pointOrder'
import { cancelOrder, confirmOrder } from './domain/orderTransition'
import { writeTransaction } from './repo/transaction'

const OPERATIONS = { addToCart, setCartQuantity, deleteCartLines, buyAgain, submitOrder, submitPointOrder, confirmOrder, cancelOrder }
type Operations = typeof OPERATIONS
export type WriteOperation = keyof Operations
type Args<K extends WriteOperation> = Parameters<Operations[K]> extends [DB, ...infer A] ? A : never
type Result<K extends WriteOperation> = ReturnType<Operations[K]>

/** Set by the primary for its workers when it serves their writes. */
const WRITER_ENV = 'VELKARO_WRITER'
/** How long a worker waits for the writer's answer. */
const ANSWER_MS = 15_000
/** Writes committed together at most (the write lock is held for all of them). */
const BATCH_MAX = 64
const BUSY = { message: '服务器繁忙，请稍后再试', statusCode: 500 }

interface Request {
  velkaroWrite: number
  op: WriteOperation
  args: unknown[]
}
/** The writes of one worker's turn, in the order asked. */
interface Requests {
  velkaroWrites: Request[]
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

/** Answers a write this process is waiting for. */
function settle(a: Answer) {
  const w = waiting.get(a.velkaroWrite)
  if (!w) return
  waiting.delete(a.velkaroWrite)
  clearTimeout(w.timer)
  if (a.ok) w.resolve(a.value)
  else if (a.error) w.reject(new AppError(a.error.message, a.error.statusCode))
  else w.reject(new Error('the write failed in the writer process'))
}

function listen() {
  if (listening) return
  listening = true
  process.on('message', (m: unknown) => {
    const answers = (m as { velkaroAnswers?: Answer[] })?.velkaroAnswers
    if (!Array.isArray(answers)) return
    for (const a of answers) settle(a)
  })
}

/**
 * The writes asked for in this turn of the event loop, sent to the writer together at its end:
 * under load a worker starts several writes per turn, and every message costs the writer (which
 * reads the messages of all workers) about as much as a cart write itself.
 */
let outbox: Request[] = []

function sendOutbox() {
  const list = outbox
  outbox = []
  const failAll = () => {
    for (const r of list) settle({ velkaroWrite: r.velkaroWrite, ok: false, error: BUSY })
  }
  try {
    process.send!({ velkaroWrites: list } satisfies Requests, (err: Error | null) => err && failAll())
  } catch {
    // a value that cannot be sent: the writes of this turn answer "busy", nothing else stops
    failAll()
  }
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
    outbox.push({ velkaroWrite: id, op, args })
    if (outbox.length === 1) setImmediate(sendOutbox)
  })
}

/** The workers' environment: they send their writes to this process. */
export const writerEnv = { [WRITER_ENV]: '1' }

/** Runs one write in a savepoint of the batch's transaction: a failure undoes that write alone. */
function runOne(db: DB, r: Request, log: (e: unknown) => void): Answer {
  try {
    return { velkaroWrite: r.velkaroWrite, ok: true, value: writeTransaction(db, () => run(db, r.op, r.args))() }
  } catch (e) {
    // an error that ended the whole transaction (a full disk, say) takes the batch's writes with it
    if (!db.inTransaction) throw e
    if (e instanceof AppError) return { velkaroWrite: r.velkaroWrite, ok: false, error: { message: e.message, statusCode: e.statusCode } }
    log(e)
    return { velkaroWrite: r.velkaroWrite, ok: false, error: BUSY }
  }
}

/** Runs writes in one transaction and answers each; when the commit fails, each answers "服务器繁忙". */
export function runBatch(db: DB, requests: readonly Request[], log: (e: unknown) => void = (e) => console.error(e)): Answer[] {
  try {
    return writeTransaction(db, () => requests.map((r) => runOne(db, r, log)))()
  } catch (e) {
    log(e)
    return requests.map((r) => ({ velkaroWrite: r.velkaroWrite, ok: false, error: BUSY }))
  }
}

/**
 * Serves the writes of the cluster's workers on `db` (in the primary). An operation that throws
 * an AppError answers with it; any other failure is logged and answers "服务器繁忙".
 */
export function serveWrites(db: DB, log: (e: unknown) => void = (e) => console.error(e)): void {
  const queue: { worker: Worker; request: Request }[] = []
  let scheduled = false
  const drain = () => {
    scheduled = false
    while (queue.length > 0) {
      const batch = queue.splice(0, BATCH_MAX)
      const answers = runBatch(db, batch.map((b) => b.request), log)
      const byWorker = new Map<Worker, Answer[]>()
      batch.forEach((b, i) => {
        const list = byWorker.get(b.worker)
        if (list) list.push(answers[i]!)
        else byWorker.set(b.worker, [answers[i]!])
      })
      for (const [worker, list] of byWorker) if (worker.isConnected()) worker.send({ velkaroAnswers: list })
    }
  }
  cluster.on('message', (worker, m: unknown) => {
    const list = (m as Partial<Requests> | null)?.velkaroWrites
    if (!Array.isArray(list)) return
    for (const r of list as Request[]) {
      if (typeof r?.velkaroWrite !== 'number' || !Object.hasOwn(OPERATIONS, r.op)) continue
      queue.push({ worker, request: r })
    }
    // the writes that came in this turn of the event loop (from every worker) go together
    if (!scheduled && queue.length > 0) {
      scheduled = true
      setImmediate(drain)
    }
  })
}
