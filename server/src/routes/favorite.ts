import type { FastifyInstance } from 'fastify'
import type { FavoriteAddBody } from '@velkaro/contract'
import { needUser } from '../plugins/auth'
import { badRequest, notFound } from '../lib/errors'
import { paging } from '../domain/catalogue'
import { favoritesRepo } from '../repo/favorite'

const positiveId = (v: unknown): number | null => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/** The caller's favourites (per account of a company). */
export default async function routes(app: FastifyInstance) {
  const favorites = favoritesRepo(app.db)

  app.get<{ Querystring: { pageNumber?: unknown; pageSize?: unknown; keyword?: string } }>(
    '/Customer/Favorite',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pageNumber: { type: 'string', maxLength: 20 },
            pageSize: { type: 'string', maxLength: 20 },
            keyword: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = needUser(request.user)
      const { offset, limit } = paging(request.query.pageNumber, request.query.pageSize)
      return reply.ok(favorites.list(user, request.query.keyword ?? '', offset, limit))
    },
  )

  // category and brand names are taken from the catalogue, not from the body
  app.post<{ Body: FavoriteAddBody }>(
    '/Customer/Favorite',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId'],
          properties: {
            productId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
            productCategoryName: { type: 'string', maxLength: 200 },
            productBrandName: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = needUser(request.user)
      const productId = positiveId(request.body.productId)
      if (productId === null) throw badRequest('请选择要收藏的商品')
      const added = favorites.add(user, productId)
      if (!added) throw notFound('商品')
      return reply.ok(added.entry, added.created ? '收藏成功' : '已收藏该商品')
    },
  )

  app.delete<{ Params: { id: string } }>(
    '/Customer/Favorite/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } } } },
    async (request, reply) => {
      const user = needUser(request.user)
      const id = positiveId(request.params.id)
      if (id === null || !favorites.remove(user, id)) throw notFound('收藏')
      return reply.ok(null, '已取消收藏')
    },
  )
}
