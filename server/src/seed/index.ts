import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { seedAccounts } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedOrders } from './orders'
import { seedContent } from './content'

/** Fills an empty database with the demo data; a database that has customers is left alone. */
export async function seedIfEmpty(db: DB, products = 0): Promise<boolean> {
  const row = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }
  if (row.n > 0) return false
  await seed(db, products)
  return true
}

/**
 * The deterministic demo data, in dependency order: companies and accounts, the catalogue with
 * its promotions, the orders, returns, points and coupons of the demo accounts, and last the
 * content (settings, layouts, articles) that links to all of them. `products` above the demo's
 * own number adds generated products up to that many (a catalogue of a real supplier's size).
 */
export async function seed(db: DB, products = 0): Promise<void> {
  await seedAccounts(db)
  writeTransaction(db, () => {
    seedCatalogue(db, new Date(), products)
    seedOrders(db)
    seedContent(db)
  })()
}
