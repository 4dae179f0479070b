import type { DB } from '../plugins/db'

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
