import type { DB } from '../plugins/db'

/** A value made once per database connection on first use (prepared statements, mostly). */
export function perDb<T>(make: (db: DB) => T): (db: DB) => T {
  const made = new WeakMap<DB, T>()
  return (db) => {
    let v = made.get(db)
    if (v === undefined) made.set(db, (v = make(db)))
    return v
  }
}
