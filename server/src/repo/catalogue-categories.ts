/** SQL of the category tree, cached until the catalogue changes. */
import type { CategoryRecord } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { catalogueVersion } from './catalogue-cache'
import { perDb } from './perDb'

const allCategories = perDb((db) =>
  db.prepare<[], { id: number; parentId: number | null; categoryName: string }>(
    'SELECT id, parent_id AS parentId, category_name AS categoryName FROM categories ORDER BY sort, id',
  ),
)

interface CategoryCache {
  version: string
  tree: CategoryRecord[]
  /** category id -> itself and every category below it */
  subtree: Map<number, number[]>
}
const categoryCache = new WeakMap<DB, CategoryCache>()

function categories(db: DB): CategoryCache {
  const version = catalogueVersion(db)
  const hit = categoryCache.get(db)
  if (hit && hit.version === version) return hit
  const rows = allCategories(db).all()
  const nodes = new Map<number, CategoryRecord & { parentId: number | null }>()
  for (const r of rows) nodes.set(r.id, { id: r.id, categoryName: r.categoryName, childrens: [], parentId: r.parentId })
  const tree: CategoryRecord[] = []
  for (const n of nodes.values()) {
    const parent = n.parentId === null ? undefined : nodes.get(n.parentId)
    if (parent) parent.childrens.push(n)
    else tree.push(n)
  }
  const subtree = new Map<number, number[]>()
  const collect = (n: CategoryRecord): number[] => {
    const ids = [n.id, ...n.childrens.flatMap(collect)]
    subtree.set(n.id, ids)
    return ids
  }
  tree.forEach(collect)
  const strip = (n: CategoryRecord): CategoryRecord => ({ id: n.id, categoryName: n.categoryName, childrens: n.childrens.map(strip) })
  const c = { version, tree: tree.map(strip), subtree }
  categoryCache.set(db, c)
  return c
}

/** The category tree, top level first, children nested under `childrens`. */
export const categoryTree = (db: DB): CategoryRecord[] => categories(db).tree

/** A category with every category below it; empty for an unknown id. */
export const categoryWithChildren = (db: DB, id: number): number[] => categories(db).subtree.get(id) ?? []
