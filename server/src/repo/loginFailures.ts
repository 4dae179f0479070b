import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'

/** A password check under way: the counted rows, dropped again when the check passes. */
export type AttemptTicket = number[]

export interface LoginAttempts {
  /**
   * Counts one password check against every key, before the password is looked at, in one
   * immediate transaction (so every process, and every request of a burst, sees the counts of
   * those before it). When a key has used its allowance nothing is counted and `wait` is the
   * seconds until it may try again; otherwise the ticket of the counted rows.
   */
  begin(keys: string[]): { wait: number; ticket: null } | { wait: 0; ticket: AttemptTicket }
  /** The check passed: its rows do not count, and `clearKey`'s earlier failures are forgotten. */
  succeed(ticket: AttemptTicket, clearKey?: string): void
}

/**
 * Password checks per key (an account name or a client address) within a sliding window, kept in
 * the database (shared by every server process). A check counts from the moment it begins; a
 * failed one keeps counting for the window, a successful one is taken back. So however the
 * requests arrive (all at once, spread over processes), no key ever gets more than its limit of
 * passwords checked within a window.
 */
export function loginAttemptsRepo(
  db: DB,
  opts: { limitOf: (key: string) => number; windowSec: number; now?: () => number },
): LoginAttempts {
  const now = opts.now ?? Date.now
  const windowMs = opts.windowSec * 1000
  const since = db.prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at').pluck()
  const add = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?')
  const drop = db.prepare('DELETE FROM login_failures WHERE rowid = ?')
  const clear = db.prepare('DELETE FROM login_failures WHERE key = ?')

  const begin = writeTransaction(db, (keys: string[]) => {
    const at = now()
    const after = at - windowMs
    prune.run(after)
    let wait = 0
    for (const key of keys) {
      const times = since.all(key, after) as number[]
      const limit = Math.max(0, opts.limitOf(key))
      if (times.length < limit) continue
      const freesAt = limit === 0 ? at + windowMs : times[times.length - limit] + windowMs
      wait = Math.max(wait, Math.max(1, Math.ceil((freesAt - at) / 1000)))
    }
    if (wait > 0) return { wait, ticket: null }
    return { wait: 0 as const, ticket: keys.map((key) => Number(add.run(key, at).lastInsertRowid)) }
  })
  const succeed = writeTransaction(db, (ticket: AttemptTicket, clearKey?: string) => {
    for (const id of ticket) drop.run(id)
    if (clearKey !== undefined) clear.run(clearKey)
  })
  return { begin, succeed }
}
