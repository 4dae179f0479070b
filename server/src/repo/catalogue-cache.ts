/**
 * The catalogue (products, prices, categories, promotions) changes rarely and is read on every
 * list, detail and settlement, so its reads are cached in memory. A cache entry is valid while
 * the catalogue version is unchanged: the database's `catalogue_version`, which triggers move on
 * every change of a catalogue table from any connection (another server process, the supplier
 * CLI, a seed run) and nothing else moves (cart and order writes leave the caches alone), and
 * `invalidateCatalogue`, which moves it at once for changes made through this process's own
 * connection. Stock is never cached. The version is read at most every CHECK_MS, so a change
 * by another process shows within that time.
 */
import type { DB } from '../plugins/db'

interface VersionState {
  statement: { get(): unknown }
  local: number
  /** The last catalogue_version read, and when (ms): it is read again at most every CHECK_MS. */
  seen: string
  at: number
  /** `seen` and `local` as the version's text, made when one of them moves (read per line of a settlement). */
  text: string
}

/** How long a read of the version is trusted: changes by other processes show within this time. */
const CHECK_MS = 50
const states = new WeakMap<DB, VersionState>()

function state(db: DB): VersionState {
  let s = states.get(db)
  if (!s) states.set(db, (s = { statement: db.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck(), local: 0, seen: '', at: -Infinity, text: '.0' }))
  return s
}

/** The current catalogue version of a database connection. */
export function catalogueVersion(db: DB): string {
  const s = state(db)
  const now = performance.now()
  if (now - s.at >= CHECK_MS) {
    const seen = String(s.statement.get())
    if (seen !== s.seen) {
      s.seen = seen
      s.text = `${s.seen}.${s.local}`
    }
    s.at = now
  }
  return s.text
}

/** Drop every cached catalogue read (after changing the catalogue through this connection). */
export function invalidateCatalogue(db: DB): void {
  const s = state(db)
  s.local++
  s.text = `${s.seen}.${s.local}`
}

/** A bounded map of cached reads, emptied when the catalogue version moves. */
export class VersionedCache<V> {
  private readonly entries = new Map<string, V>()
  private version = ''

  constructor(private readonly max = 1000) {}

  get(db: DB, key: string, load: () => V): V {
    const hit = this.peek(db, key)
    if (hit !== undefined) return hit
    const value = load()
    this.put(key, value)
    return value
  }

  /** The entry of `key` while the catalogue is unchanged, else undefined (for hot loops: no loader made). */
  peek(db: DB, key: string): V | undefined {
    this.sync(db)
    return this.entries.get(key)
  }

  /** Empties the cache if the catalogue version moved (then `peekSynced` for the look-ups of one request). */
  sync(db: DB): void {
    const v = catalogueVersion(db)
    if (v !== this.version) {
      this.entries.clear()
      this.version = v
    }
  }

  /**
   * `peek` without asking the version again, right after a `sync` in the same synchronous run (the
   * version is read from the database at most every CHECK_MS anyway, and nothing of this
   * process changes the catalogue in between).
   */
  peekSynced(key: string): V | undefined {
    return this.entries.get(key)
  }

  /** Keeps `value` for `key` (after a `peek` that found none). */
  put(key: string, value: V): void {
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
  }
}

/** One cache per database connection, made on first use. */
export function cachePerDb<V>(max = 1000): (db: DB) => VersionedCache<V> {
  const caches = new WeakMap<DB, VersionedCache<V>>()
  return (db) => {
    let c = caches.get(db)
    if (!c) caches.set(db, (c = new VersionedCache<V>(max)))
    return c
  }
}
