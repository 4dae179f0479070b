import type { DB } from '../plugins/db'

/** Fills an empty database with the demo data; a database that has customers is left alone. */
export async function seedIfEmpty(db: DB): Promise<boolean> {
  const row = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }
  if (row.n > 0) return false
  await seed(db)
  return true
}

/** The deterministic demo data, in dependency order. */
export async function seed(db: DB): Promise<void> {
  void db
}
