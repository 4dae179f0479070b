// Articles (the supplier's notices and messages) as the API sends them.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id } from './envelope'

/** One entry of GET /api/Article/Category/Selector. */
export const ArticleCategoryEntry = Type.Object({
  /** category id, sent back as `categoryId` */
  key: Id,
  value: Type.String(),
})
export type ArticleCategoryEntry = Static<typeof ArticleCategoryEntry>

/** Entries of GET /api/Article (paged). */
export const ArticleListItem = Type.Object({
  id: Id,
  categoryId: Id,
  title: Type.String(),
  /** file path, "" when the article has no picture */
  thumbnail: Type.String(),
  releaseTime: DateTime,
})
export type ArticleListItem = Static<typeof ArticleListItem>

/** `data` of GET /api/Article/:id. */
export const ArticleRecord = Type.Composite([
  ArticleListItem,
  Type.Object({
    /** rich text (HTML), image addresses relative to the API base */
    content: Type.String(),
  }),
])
export type ArticleRecord = Static<typeof ArticleRecord>
