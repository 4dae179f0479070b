// Articles: the supplier's notices and messages, by category.
import type { ArticleCategoryEntry, ArticleListItem, ArticleRecord, Paged } from '@velkaro/contract'
import { get, seg, type RequestOptions } from '@/config/request'

/** GET /api/Article/Category/Selector — the categories; `isEnable` true for the enabled ones only. */
export function GetArticleCategories(query: { isEnable?: boolean } = { isEnable: true }) {
  return get<ArticleCategoryEntry[]>('/api/Article/Category/Selector', query)
}

export interface ArticleListQuery {
  /** the category, "" for none (message centre) */
  categoryId?: number | string
  /** only published articles (message centre) */
  isRelease?: boolean
  /** chosen article ids (article block); a list goes as one comma-separated argument */
  ids?: Array<number | string> | string
  pageNumber: number
  pageSize: number
}

/** GET /api/Article — a page of articles. */
export function GetArticleList(query: ArticleListQuery) {
  const { ids, ...rest } = query
  return get<Paged<ArticleListItem>>('/api/Article', ids === undefined ? rest : { ...rest, ids: Array.isArray(ids) ? ids.join(',') : ids })
}

/** GET /api/Article/:id — one article with its content; loading indicator on. */
export function GetArticleInfo(id: number | string, options: RequestOptions = { Load: true }) {
  return get<ArticleRecord>(`/api/Article/${seg(id)}`, undefined, options)
}
