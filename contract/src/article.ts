// Articles (the supplier's notices and messages) as the API sends them.

/** One entry of GET /api/Article/Category/Selector. */
export interface ArticleCategoryEntry {
  /** category id, sent back as `categoryId` */
  key: number
  value: string
}

/** Entries of GET /api/Article (paged). */
export interface ArticleListItem {
  id: number
  categoryId: number
  title: string
  /** file path, "" when the article has no picture */
  thumbnail: string
  releaseTime: string
}

/** `data` of GET /api/Article/:id. */
export interface ArticleRecord extends ArticleListItem {
  /** rich text (HTML), image addresses relative to the API base */
  content: string
}
