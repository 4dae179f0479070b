import type { DB } from '../plugins/db'

export function seedContent(db: DB): void {
  void db
}
