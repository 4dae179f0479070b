import type { DB } from '../plugins/db'

export function seedCatalogue(db: DB): void {
  void db
}
