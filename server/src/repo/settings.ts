import type { DB } from '../plugins/db'

const precisions = new WeakMap<DB, { get(): { value: string } | undefined }>()

/**
 * Decimal places a quantity may have: the product setting productCountPrecision, within the 0 to 2
 * places that quantities are stored with.
 */
export function countDecimals(db: DB): number {
  let st = precisions.get(db)
  if (!st) {
    st = db.prepare("SELECT value FROM settings WHERE grp = 'productSetting' AND key = 'productCountPrecision'") as never
    precisions.set(db, st!)
  }
  const row = st!.get()
  const n = row ? Number(JSON.parse(row.value)) : 2
  return Number.isInteger(n) ? Math.min(2, Math.max(0, n)) : 2
}

/** Settings rows; values are JSON texts. */
export function settingsRepo(db: DB) {
  const all = db.prepare('SELECT grp, key, value FROM settings')
  const put = db.prepare(
    'INSERT INTO settings (grp, key, value) VALUES (?, ?, ?) ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value',
  )
  return {
    all(): { grp: string; key: string; value: unknown }[] {
      return (all.all() as { grp: string; key: string; value: string }[]).map((r) => ({
        ...r,
        value: JSON.parse(r.value) as unknown,
      }))
    },
    put(grp: string, key: string, value: unknown) {
      put.run(grp, key, JSON.stringify(value))
    },
  }
}
