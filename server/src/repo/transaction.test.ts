/*
 * Checks writeTransaction from two sides: a scan of the server's sources for direct calls of
 * .transaction(, and runs against an in-memory SQLite database. Most runs come from a table of
 * cases, each with a fresh database, the rows that have to remain and the error expected. After
 * each of these a further write shows that commit or rollback left the connection free for the
 * next transaction.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type DB } from '../plugins/db'
import { writeTransaction } from './transaction'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = (d: string): string[] =>
  readdirSync(d, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(d, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(d, e.name)] : [],
  )

describe('write transactions', () => {
  // a transaction begun deferred fails with SQLITE_BUSY when another process writes meanwhile
  // (see multiprocess.test.ts); writeTransaction begins immediately and waits for the lock
  it('every transaction of the server begins through writeTransaction', () => {
    // The search is on plain text, comments included, so transaction.ts has to be left out: its
    // own comment mentions db.transaction(fn) and would match.
    const plain = sources(src)
      .filter((f) => !f.endsWith(join('repo', 'transaction.ts')))
      .filter((f) => /\.transaction\s*\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(src, f))
    expect(plain).toEqual([])
  })
})

describe('writeTransaction', () => {
  const open = () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (x INTEGER)')
    return db
  }
  const rows = (db: DB) => db.prepare('SELECT x FROM t ORDER BY x').pluck().all()
  const put = (db: DB, x: number) => db.prepare('INSERT INTO t (x) VALUES (?)').run(x)
  const fails = () => {
    throw new Error('refused')
  }

  // Each case gives a name, the action, the values left in t and a part of the error message, or
  // null for none. In the promise case the async function runs its insert before it answers the
  // promise, so the empty result shows that this insert was undone.
  it.each<[string, (db: DB) => unknown, number[], string | null]>([
    ['keeps what a transaction wrote', (db) => writeTransaction(db, () => put(db, 1))(), [1], null],
    ['undoes all of a transaction that throws', (db) => writeTransaction(db, () => (put(db, 1), fails()))(), [], 'refused'],
    [
      'undoes only the inner part that throws, and the outer goes on',
      (db) =>
        writeTransaction(db, () => {
          put(db, 1)
          // Catching the error inside the outer function keeps it from undoing the outer
          // transaction: 2 goes with its savepoint, while 1 and 3 stay.
          try {
            writeTransaction(db, () => (put(db, 2), fails()))()
          } catch {}
          writeTransaction(db, () => put(db, 3))()
        })(),
      [1, 3],
      null,
    ],
    [
      'undoes an inner part that succeeded when the outer throws',
      (db) =>
        writeTransaction(db, () => {
          writeTransaction(db, () => put(db, 2))()
          fails()
        })(),
      [],
      'refused',
    ],
    ['refuses a function that answers a promise', (db) => writeTransaction(db, async () => put(db, 1))(), [], 'promise'],
  ])('%s', (_name, act, stored, error) => {
    const db = open()
    try {
      if (error) expect(() => act(db)).toThrow(error)
      else act(db)
      expect(db.inTransaction).toBe(false)
      expect(rows(db)).toEqual(stored)
      // the connection is usable afterwards: nothing of the transaction is left open
      writeTransaction(db, () => put(db, 9))()
      expect(rows(db)).toEqual([...stored, 9])
    } finally {
      db.close()
    }
  })

  it('passes its arguments and answers what the function answers', () => {
    const db = open()
    try {
      expect(writeTransaction(db, (a: number, b: number) => (put(db, a), a + b))(4, 5)).toBe(9)
      expect(rows(db)).toEqual([4])
    } finally {
      db.close()
    }
  })
})
