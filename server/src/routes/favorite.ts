/*
 * Mounts reading, adding and removing favourites on one repository built over the app's database.
 * Each handler first takes the user from the request with needUser, then turns raw input into
 * checked arguments, and leaves the lookup to the repository. A falsy answer from the repository
 * becomes a not-found error here.
 */
import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { notFound } from '../lib/errors'
import { idArg, pageArgs } from '../lib/args'
import { define } from './define'
import { favoritesRepo } from '../repo/favorite'

/** The caller's favourites (per account of a company). */
export default async function routes(app: FastifyInstance) {
  const favorites = favoritesRepo(app.db)

  define(app, 'GetFavorite', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { offset, limit } = pageArgs(request.query)
      return reply.ok(favorites.list(user, request.query.keyword ?? '', offset, limit))
    },
  })

  // category and brand names are taken from the catalogue, not from the body
  define(app, 'AddFavorite', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const productId = idArg(request.body.productId, '请选择要收藏的商品')
      // An existing favourite is no failure: created only picks the message, and the entry is
      // returned in both cases.
      const added = favorites.add(user, productId)
      if (!added) throw notFound('商品')
      return reply.ok(added.entry, added.created ? '收藏成功' : '已收藏该商品')
    },
  })

  define(app, 'DelFavorite', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const id = idArg(request.params.id, () => notFound('收藏'))
      if (!favorites.remove(user, id)) throw notFound('收藏')
      return reply.ok(null, '已取消收藏')
    },
  })
}
