import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'

/**
 * Request counts per key in fixed windows, in the database: every server process counts into the
 * same rows, so a limit of 30 a minute is 30 a minute however many processes share the port.
 */
export function rateLimitsRepo(db: DB, now: () => number = Date.now) {
  const upsert = db.prepare(
    `INSERT INTO rate_limits (key, count, expires) VALUES (@key, 1, @now + @window)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN expires <= @now THEN 1 ELSE count + 1 END,
       expires = CASE WHEN expires <= @now THEN @now + @window ELSE expires END
     RETURNING count, expires`,
  )
  const read = db.prepare('SELECT count, expires FROM rate_limits WHERE key = ?')
  const decr = db.prepare('UPDATE rate_limits SET count = MAX(0, count - 1) WHERE key = ? AND expires > ?')
  const prune = db.prepare('DELETE FROM rate_limits WHERE expires <= ?')
  const incr = writeTransaction(db, (key: string, windowMs: number) => {
    const at = now()
    const r = upsert.get({ key, now: at, window: windowMs }) as { count: number; expires: number }
    return { current: r.count, ttl: r.expires - at }
  })
  return {
    /** Counts one request of `key`; answers the count of its window and the ms left of it. */
    incr,
    read(key: string) {
      const at = now()
      const r = read.get(key) as { count: number; expires: number } | undefined
      return r && r.expires > at ? { current: r.count, ttl: r.expires - at } : { current: 0, ttl: 0 }
    },
    decr: (key: string) => void decr.run(key, now()),
    prune: () => void prune.run(now()),
  }
}
export type RateLimitsRepo = ReturnType<typeof rateLimitsRepo>

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/**
 * A store for @fastify/rate-limit that counts in the database (see rateLimitsRepo); each limited
 * route counts under its own method and path.
 */
export function databaseRateStore(repo: RateLimitsRepo) {
  class DatabaseRateStore {
    readonly prefix: string
    // the plugin constructs the first one with its options; a route's child with its prefix
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : ''
    }
    incr(key: string, cb: Done, timeWindow: number) {
      try {
        cb(null, repo.incr(this.prefix + key, timeWindow))
      } catch (e) {
        cb(e as Error)
      }
    }
    read(key: string, cb: Done) {
      try {
        cb(null, repo.read(this.prefix + key))
      } catch (e) {
        cb(e as Error)
      }
    }
    decr(key: string, cb: (err: Error | null) => void) {
      try {
        repo.decr(this.prefix + key)
        cb(null)
      } catch (e) {
        cb(e as Error)
      }
    }
    child(routeOptions: { routeInfo: { method: string | string[]; url: string } }) {
      return new DatabaseRateStore(`${this.prefix}${String(routeOptions.routeInfo.method)} ${routeOptions.routeInfo.url} `)
    }
  }
  return DatabaseRateStore
}
