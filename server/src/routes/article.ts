import type { FastifyInstance } from 'fastify'
import { articlesRepo } from '../repo/articles'
import { notFound } from '../lib/errors'
import { idList, idParams, pageProps, pageOf } from './schemas'

export default async function routes(app: FastifyInstance) {
  const articles = articlesRepo(app.db)

  // all public: the message centre and the home page's article block work without login
  app.get<{ Querystring: { isEnable?: string } }>('/Article/Category/Selector', {
    config: { auth: 'optional' },
    schema: { querystring: { type: 'object', properties: { isEnable: { type: 'string' } } } },
    handler: async (_request, reply) => {
      // disabled categories stay hidden from customers whatever the query says
      return reply.ok(articles.categories(true))
    },
  })

  app.get<{ Querystring: { categoryId?: string; isRelease?: string; ids?: string; pageNumber?: number; pageSize?: number } }>(
    '/Article',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageProps,
            categoryId: { type: 'string', maxLength: 12 },
            isRelease: { type: 'string' },
            ids: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query
      const { limit, offset } = pageOf(q, 10)
      const ids = idList(q.ids)
      if (ids) {
        const all = articles.byIds(ids)
        return reply.ok({ data: all.slice(offset, offset + limit), totalCount: all.length })
      }
      // only published articles are ever listed; isRelease cannot ask for drafts
      const categoryId = q.categoryId ? Number(q.categoryId) : null
      if (categoryId !== null && !Number.isInteger(categoryId)) return reply.ok({ data: [], totalCount: 0 })
      return reply.ok(articles.page(categoryId, limit, offset))
    },
  )

  app.get<{ Params: { id: number } }>('/Article/:id', {
    config: { auth: 'optional' },
    schema: { params: idParams },
    handler: async (request, reply) => {
      const a = articles.byId(request.params.id)
      if (!a) throw notFound('文章')
      return reply.ok(a)
    },
  })
}
