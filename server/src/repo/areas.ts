import type { DB } from '../plugins/db'
import type { AreaEntry } from '@velkaro/contract'

export function areasRepo(db: DB) {
  const children = db.prepare('SELECT code, name FROM areas WHERE parent_code = ? ORDER BY code')
  const one = db.prepare('SELECT code, name, level, parent_code AS parentCode FROM areas WHERE code = ?')
  return {
    /** The children of an area (0: the provinces); empty for a leaf or an unknown code. */
    children: (code: number) => children.all(code) as AreaEntry[],
    byCode: (code: number) =>
      (one.get(code) as { code: number; name: string; level: number; parentCode: number } | undefined) ?? null,
  }
}
