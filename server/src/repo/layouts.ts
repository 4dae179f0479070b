/*
 * Reads enabled layouts and overwrites the stored data of one. Both reads skip rows whose
 * is_enable is not 1, while setData matches on id alone and returns false when no row has it.
 */
import type { DB } from '../plugins/db'
import type { LayoutRecord } from '@velkaro/contract'

const COLS = 'id, page_layout_type AS pageLayoutType, name, data'

export function layoutsRepo(db: DB) {
  const all = db.prepare(`SELECT ${COLS} FROM layouts WHERE is_enable = 1 ORDER BY sort, id`)
  const one = db.prepare(`SELECT ${COLS} FROM layouts WHERE id = ? AND is_enable = 1`)
  const setData = db.prepare("UPDATE layouts SET data = ?, updated_at = datetime('now', 'localtime') WHERE id = ?")
  return {
    all: () => all.all() as LayoutRecord[],
    byId: (id: number) => (one.get(id) as LayoutRecord | undefined) ?? null,
    setData: (id: number, data: string) => setData.run(data, id).changes > 0,
  }
}
