import type { FastifyInstance } from 'fastify'
import { articlesRepo } from '../repo/articles'
import { notFound } from '../lib/errors'
import { idArg, intList, optionalIdArg, pageArgs } from '../lib/args'
import { define } from './define'

export default async function routes(app: FastifyInstance) {
  const articles = articlesRepo(app.db)

  // all public: the message centre and the home page's article block work without login
  define(app, 'GetArticleCategories', {
    config: { auth: 'optional' },
    // disabled categories stay hidden from customers whatever the query says
    handler: async (_request, reply) => reply.ok(articles.categories(true)),
  })

  define(app, 'GetArticleList', {
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      const q = request.query
      const { limit, offset } = pageArgs(q)
      const ids = intList(q.ids, 'ids')
      if (ids.length) {
        const all = articles.byIds(ids)
        return reply.ok({ data: all.slice(offset, offset + limit), totalCount: all.length })
      }
      // only published articles are ever listed; isRelease cannot ask for drafts
      const categoryId = optionalIdArg(q.categoryId, '参数“categoryId”格式错误')
      return reply.ok(articles.page(categoryId, limit, offset))
    },
  })

  define(app, 'GetArticleInfo', {
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      const a = articles.byId(idArg(request.params.id, '参数“id”格式错误'))
      if (!a) throw notFound('文章')
      return reply.ok(a)
    },
  })
}
