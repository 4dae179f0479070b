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

/**
 * The statements of a transaction, prepared once per connection. Not `db.transaction(fn)`: it
 * makes four wrapped functions with their properties for every function it is given, which cost
 * more than a cart write itself, and a write makes several (the batch, its savepoint, the
 * operation's own).
 */
interface TransactionStatements {
  begin: Database.Statement
  commit: Database.Statement
  rollback: Database.Statement
  savepoint: Database.Statement
  release: Database.Statement
  rollbackTo: Database.Statement
  noWait: Database.Statement
  wait: Database.Statement
}
const prepared = new WeakMap<DB, TransactionStatements>()

function statementsOf(db: DB): TransactionStatements {
  let s = prepared.get(db)
  if (!s) {
    s = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT velkaro_write'),
      release: db.prepare('RELEASE velkaro_write'),
      rollbackTo: db.prepare('ROLLBACK TO velkaro_write'),
      noWait: db.prepare('PRAGMA busy_timeout = 0'),
      wait: db.prepare(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`),
    }
    prepared.set(db, s)
  }
  return s
}

const isBusy = (e: unknown) => String((e as { code?: unknown })?.code ?? '').startsWith('SQLITE_BUSY')

/**
 * Runs `fn` in a transaction of its own, or in a savepoint of the one that is open: committed
 * (released) when it returns, undone when it throws.
 */
function runIn<A extends unknown[], R>(db: DB, s: TransactionStatements, fn: (...args: A) => R, args: A): R {
  const nested = db.inTransaction
  ;(nested ? s.savepoint : s.begin).run()
  try {
    const result = fn(...args)
    if (result && typeof (result as { then?: unknown }).then === 'function') throw new TypeError('a transaction cannot wait for a promise')
    ;(nested ? s.release : s.commit).run()
    return result
  } catch (e) {
    if (db.inTransaction) {
      if (nested) {
        s.rollbackTo.run()
        s.release.run()
      } else s.rollback.run()
    }
    throw e
  }
}

/**
 * `fn` as a transaction that takes the write lock at its start; call the answer to run it (as
 * with `db.transaction`). Inside another transaction it runs as a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(db: DB, fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const s = statementsOf(db)
    if (db.inTransaction) return runIn(db, s, fn, args)
    const deadline = performance.now() + BUSY_TIMEOUT_MS
    // SQLite's busy handler off while this writer waits in its own way
    s.noWait.get()
    try {
      for (;;) {
        try {
          return runIn(db, s, fn, args)
        } catch (e) {
          if (!isBusy(e) || performance.now() > deadline) throw e
          Atomics.wait(pause, 0, 0, RETRY_MS)
        }
      }
    } finally {
      s.wait.get()
    }
  }
}
