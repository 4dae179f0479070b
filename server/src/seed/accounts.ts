import type { DB } from '../plugins/db'

/** Demo companies and accounts (async: password hashing). */
export async function seedAccounts(db: DB): Promise<void> {
  void db
}
