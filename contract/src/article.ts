// Articles (the supplier's notices and messages) as the API sends them.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, PageQuery, WireList } from './envelope'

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

/** Query of GET /api/Article/Category/Selector (disabled categories stay hidden whatever it says). */
export const ArticleCategoryQuery = Type.Object({ isEnable: Type.Optional(Type.String({ maxLength: 10 })) })
export type ArticleCategoryQuery = Static<typeof ArticleCategoryQuery>

/** Query of GET /api/Article: published articles of a category ("" = all), or the articles of `ids`. */
export const ArticleQuery = Type.Composite([
  PageQuery,
  Type.Object({
    categoryId: Type.Optional(Type.String({ maxLength: 12 })),
    /** Only published articles are ever listed. */
    isRelease: Type.Optional(Type.String({ maxLength: 10 })),
    ids: Type.Optional(WireList),
  }),
])
export type ArticleQuery = Static<typeof ArticleQuery>
