import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'
import type { FailureStore } from '../domain/login'

/** The times of failed password checks, per key, kept in the database (shared by every process). */
export function loginFailuresRepo(db: DB): FailureStore {
  const since = db.prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at').pluck()
  const add = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
  // failures are rare: each one also drops every time that no window needs any more
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?')
  const clear = db.prepare('DELETE FROM login_failures WHERE key = ?')
  return {
    recent: (key, after) => since.all(key, after) as number[],
    add: (key, at, dropUpTo) => {
      writeTransaction(db, () => {
        prune.run(dropUpTo)
        add.run(key, at)
      })()
    },
    clear: (key) => {
      clear.run(key)
    },
  }
}
