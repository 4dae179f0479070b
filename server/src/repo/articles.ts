/*
 * Serves published articles as pages, by a list of ids or singly with their content, and publishes
 * new ones. The list reads share one column set, and paging switches between a pair of statements
 * for all categories and a pair for one. Each pair filters alike in its count and its page, so the
 * total fits the rows.
 */
import type { DB } from '../plugins/db'
import type { ArticleCategoryEntry, ArticleListItem, ArticleRecord } from '@velkaro/contract'

const LIST = 'id, category_id AS categoryId, title, thumbnail, release_time AS releaseTime'

/** Articles as customers see them: published ones only. */
export function articlesRepo(db: DB) {
  const categories = db.prepare('SELECT id AS key, name AS value FROM article_categories WHERE is_enable = 1 ORDER BY sort, id')
  const allCategories = db.prepare('SELECT id AS key, name AS value FROM article_categories ORDER BY sort, id')
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE is_release = 1')
  // Release times are stored to the second, so the id breaks ties and keeps the order fixed from
  // one page to the next.
  const pageAll = db.prepare(
    `SELECT ${LIST} FROM articles WHERE is_release = 1 ORDER BY release_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countCat = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE is_release = 1 AND category_id = ?')
  const pageCat = db.prepare(
    `SELECT ${LIST} FROM articles WHERE is_release = 1 AND category_id = ?
     ORDER BY release_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // The ids arrive as one JSON array in a single parameter, so the same prepared statement serves
  // a list of any length.
  const byIds = db.prepare(`SELECT ${LIST} FROM articles WHERE is_release = 1 AND id IN (SELECT value FROM json_each(?))`)
  const one = db.prepare(`SELECT ${LIST}, content FROM articles WHERE id = ? AND is_release = 1`)
  // Doesn't look at `is_enable`, so a disabled category counts as existing too.
  const categoryExists = db.prepare('SELECT 1 FROM article_categories WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO articles (category_id, title, content, is_release, release_time)
     VALUES (?, ?, ?, 1, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`,
  )

  return {
    categories: (onlyEnabled: boolean) => (onlyEnabled ? categories : allCategories).all() as ArticleCategoryEntry[],
    page(categoryId: number | null, limit: number, offset: number): { data: ArticleListItem[]; totalCount: number } {
      // Only null or undefined means all categories; an id of 0 is still looked up as a category.
      if (categoryId == null) {
        return { data: pageAll.all(limit, offset) as ArticleListItem[], totalCount: (countAll.get() as { n: number }).n }
      }
      return {
        data: pageCat.all(categoryId, limit, offset) as ArticleListItem[],
        totalCount: (countCat.get(categoryId) as { n: number }).n,
      }
    },
    /** The published ones among the ids, in the order of the ids. */
    byIds(ids: number[]): ArticleListItem[] {
      const rows = byIds.all(JSON.stringify(ids)) as ArticleListItem[]
      // SQL returns the rows in no promised order, so they are indexed by id and picked in the
      // order asked. For ids 7, 3, 7, 9 with 9 unpublished, the set drops the second 7, the filter
      // drops 9, and the result is 7, 3.
      const at = new Map(rows.map((r) => [r.id, r]))
      return [...new Set(ids)].map((id) => at.get(id)).filter((r): r is ArticleListItem => !!r)
    },
    byId: (id: number) => (one.get(id) as ArticleRecord | undefined) ?? null,
    categoryExists: (id: number) => categoryExists.get(id) !== undefined,
    /** Publishes a new article now; returns its id. */
    publish: (categoryId: number, title: string, content: string) =>
      Number(insert.run(categoryId, title, content).lastInsertRowid),
  }
}
