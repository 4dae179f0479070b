/**
 * Checkpoints of the write-ahead log, for a server of several processes (main.ts). By default the
 * connection whose commit makes the log long copies it back into the database file, with two
 * fsyncs, inside that commit: a pause of milliseconds in the middle of an answer, every few
 * hundred orders. With a checkpointer, no connection of the server does that; a thread of the
 * primary process does it every CHECKPOINT_MS, beside the requests (a passive checkpoint: it
 * never waits for a reader or a writer). The supplier CLI keeps SQLite's own checkpoints.
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { BUSY_TIMEOUT_MS } from './repo/transaction'

const CHECKPOINT_MS = 100
/** Set for the processes whose connections leave checkpoints to the checkpointer. */
export const CHECKPOINTER_ENV = 'VELKARO_CHECKPOINTER'

/** True when this process's connections leave checkpoints to the checkpointer. */
export const checkpointsElsewhere = () => process.env[CHECKPOINTER_ENV] === '1'

// plain JavaScript: the thread needs nothing but SQLite
const THREAD = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = ' + workerData.busyMs)
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (e) {
    if (!String(e && e.code).startsWith('SQLITE_BUSY')) throw e
  }
}, workerData.everyMs)
`

/**
 * Starts the checkpointer thread on `file` and answers the environment of the processes that
 * leave checkpoints to it. A thread that fails is started again (meanwhile the log only grows).
 */
export function startCheckpointer(file: string, log: (e: unknown) => void = (e) => console.error(e)): Record<string, string> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const start = () => {
    const thread = new Worker(THREAD, { eval: true, workerData: { driver, file, busyMs: BUSY_TIMEOUT_MS, everyMs: CHECKPOINT_MS } })
    thread.unref()
    thread.once('error', (e) => {
      log(e)
      setTimeout(start, 1000).unref()
    })
  }
  start()
  return { [CHECKPOINTER_ENV]: '1' }
}
