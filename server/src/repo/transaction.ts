/**
 * Write transactions. Several server processes share one SQLite file (see main.ts). A deferred
 * transaction that reads and then writes fails with SQLITE_BUSY (or SQLITE_BUSY_SNAPSHOT) when
 * another process wrote in between: it cannot take the write lock for a snapshot that is already
 * old. So every transaction that writes begins immediately (BEGIN IMMEDIATE): it takes the write
 * lock before it reads anything, and a writer that finds the lock taken waits for it.
 *
 * The wait: SQLite's own busy handler sleeps 1, 2, 5, 10, 15, 20, 25 ... ms between tries, long
 * against write transactions that hold the lock for a fraction of a millisecond, so under many
 * writers it stretches the slow answers to a hundred milliseconds and more. A writer here tries
 * again every 50 µs instead, for up to BUSY_TIMEOUT_MS.
 */
import type Database from 'better-sqlite3'
import type { DB } from '../plugins/db'

/** How long a writer waits for the write lock before it gives up (then: "服务器繁忙"). */
export const BUSY_TIMEOUT_MS = 5000
const RETRY_MS = 0.05

const pause = new Int32Array(new SharedArrayBuffer(4))

interface LockPragmas {
  noWait: Database.Statement
  wait: Database.Statement
}
const pragmas = new WeakMap<DB, LockPragmas>()

const isBusy = (e: unknown) => String((e as { code?: unknown })?.code ?? '').startsWith('SQLITE_BUSY')

/**
 * `fn` as a transaction that takes the write lock at its start; call the answer to run it (as
 * with `db.transaction`). Inside another transaction it runs as a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(db: DB, fn: (...args: A) => R): (...args: A) => R {
  const t = db.transaction(fn)
  return (...args) => {
    if (db.inTransaction) return t.immediate(...args)
    let p = pragmas.get(db)
    if (!p) {
      p = { noWait: db.prepare('PRAGMA busy_timeout = 0'), wait: db.prepare(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`) }
      pragmas.set(db, p)
    }
    const deadline = performance.now() + BUSY_TIMEOUT_MS
    // SQLite's busy handler off while this writer waits in its own way
    p.noWait.get()
    try {
      for (;;) {
        try {
          return t.immediate(...args)
        } catch (e) {
          if (!isBusy(e) || performance.now() > deadline) throw e
          Atomics.wait(pause, 0, 0, RETRY_MS)
        }
      }
    } finally {
      p.wait.get()
    }
  }
}
