import type { FastifyInstance, FastifyRequest } from 'fastify'
import { okJson } from '../plugins/envelope'
import { needUser } from '../plugins/auth'
import { notFound } from '../lib/errors'
import { idArg, pageArgs } from '../lib/args'
import { productFilterFromQuery } from '../domain/catalogue'
import { define } from './define'
import { categoryTree } from '../repo/catalogue-categories'
import { productDetailJson } from '../repo/catalogue-detail'
import { queryProductsJson, type PriceView } from '../repo/catalogue-list'
import { attributeSelector, brandSelector, tagSelector } from '../repo/catalogue-selectors'
import { flushProductViews, recordProductView } from '../repo/catalogue-views'
import { usuallyBought } from '../repo/usually-bought'
import { promotionSummariesForProduct } from '../repo/promotion'

/** Customers see their sale prices; visitors the list prices (see repo/catalogue-list.ts). */
const viewOf = (request: FastifyRequest): PriceView => (request.user ? 'customer' : 'visitor')

export default async function routes(app: FastifyInstance) {
  const db = app.db
  const views = setInterval(() => flushProductViews(db), 3000)
  views.unref()
  app.addHook('onClose', async () => {
    clearInterval(views)
    flushProductViews(db)
  })

  // product lists: browsing needs no login; a visitor gets the visitor's records (list prices),
  // the same as the visitor list the home blocks of visitors ask for
  // (a customer whose login has ended is told so, rather than shown the list prices unasked)
  define(app, 'GetProduct', {
    config: { auth: 'browse' },
    handler: async (request, reply) => okJson(reply, queryProductsJson(db, productFilterFromQuery(db, request.query), viewOf(request))),
  })

  define(app, 'GetVisitorProduct', {
    config: { auth: 'optional' },
    handler: async (request, reply) => okJson(reply, queryProductsJson(db, productFilterFromQuery(db, request.query), viewOf(request))),
  })

  // the selectors and the category tree take `getAll` (always true) and nothing else
  const getAll = { auth: 'optional' as const }
  define(app, 'GetCategory', { config: getAll, handler: async (_request, reply) => reply.ok(categoryTree(db)) })
  define(app, 'GetBrand', { config: getAll, handler: async (_request, reply) => reply.ok(brandSelector(db)) })
  define(app, 'GetTag', { config: getAll, handler: async (_request, reply) => reply.ok(tagSelector(db)) })
  define(app, 'GetAttribute', { config: getAll, handler: async (_request, reply) => reply.ok(attributeSelector(db)) })

  define(app, 'GetUsuallyProduct', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { offset, limit } = pageArgs(request.query)
      return reply.ok(usuallyBought(db, user.customerId, request.query.keyword ?? '', offset, limit))
    },
  })

  // one product; favoriteId and the customer's prices only for a logged-in caller
  define(app, 'GetProductInfo', {
    config: { auth: 'browse' },
    handler: async (request, reply) => {
      const id = idArg(request.params.id, () => notFound('商品'))
      const user = request.user
      const caller = user ? { customerId: user.customerId, userId: user.userId } : null
      const promotions = promotionSummariesForProduct(db, id)
      const json = productDetailJson(db, id, caller, promotions.length > 0 ? promotions : null)
      if (json === null) throw notFound('商品')
      if (caller) recordProductView(db, caller, id)
      return okJson(reply, json)
    },
  })
}
