import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { needUser } from '../plugins/auth'
import { notFound } from '../lib/errors'
import { paging, productFilterFromQuery, type ProductQueryInput } from '../domain/catalogue'
import { categoryTree } from '../repo/catalogue-categories'
import { productDetailJson } from '../repo/catalogue-detail'
import { queryProductsJson, type PriceView } from '../repo/catalogue-list'
import { attributeSelector, brandSelector, tagSelector } from '../repo/catalogue-selectors'
import { flushProductViews, recordProductView } from '../repo/catalogue-views'
import { usuallyBought } from '../repo/usually-bought'
import { promotionSummariesForProduct } from '../repo/promotion'

const pageQuery = {
  type: 'object',
  properties: {
    pageNumber: { type: 'string', maxLength: 20 },
    pageSize: { type: 'string', maxLength: 20 },
    keyword: { type: 'string', maxLength: 100 },
  },
} as const

/** The product query: every key optional; list keys hold comma-separated ids. */
const productQuery = {
  type: 'object',
  properties: {
    pageNumber: { type: 'string', maxLength: 20 },
    pageSize: { type: 'string', maxLength: 20 },
    keyword: { type: 'string', maxLength: 100 },
    sidx: { type: 'string', maxLength: 20 },
    sort: { type: 'string', maxLength: 20 },
  },
} as const

/** The selectors and the category tree take `getAll` (always true) and nothing else. */
const getAllQuery = {
  type: 'object',
  properties: { getAll: { type: 'string', maxLength: 10 } },
} as const
const getAll = { config: { auth: 'optional' as const }, schema: { querystring: getAllQuery } }

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
} as const

/**
 * The success envelope around data that is JSON text already (the catalogue keeps its answers
 * serialised, see repo/catalogue.ts).
 */
const okJson = (reply: FastifyReply, dataJson: string) =>
  reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(`{"success":true,"statusCode":200,"message":"操作成功","data":${dataJson}}`)

/** Customers see their sale prices; visitors the list prices (see repo/catalogue.ts). */
const viewOf = (request: FastifyRequest): PriceView => (request.user ? 'customer' : 'visitor')

export default async function routes(app: FastifyInstance) {
  const db = app.db
  const views = setInterval(() => flushProductViews(db), 3000)
  views.unref()
  app.addHook('onClose', async () => {
    clearInterval(views)
    flushProductViews(db)
  })

  // product lists: login required; the visitor list serves the home blocks of visitors
  app.get<{ Querystring: ProductQueryInput }>('/Product', { schema: { querystring: productQuery } }, async (request, reply) => {
    needUser(request.user)
    return okJson(reply, queryProductsJson(db, productFilterFromQuery(db, request.query), 'customer'))
  })

  app.get<{ Querystring: ProductQueryInput }>(
    '/Product/Visitor',
    { config: { auth: 'optional' }, schema: { querystring: productQuery } },
    async (request, reply) => {
      return okJson(reply, queryProductsJson(db, productFilterFromQuery(db, request.query), viewOf(request)))
    },
  )

  app.get('/Product/Category', getAll, async (_request, reply) => reply.ok(categoryTree(db)))
  app.get('/Product/Brand/Selector', getAll, async (_request, reply) => reply.ok(brandSelector(db)))
  app.get('/Product/Tag/Selector', getAll, async (_request, reply) => reply.ok(tagSelector(db)))
  app.get('/Product/Attribute/Selector', getAll, async (_request, reply) => reply.ok(attributeSelector(db)))

  app.get<{ Querystring: { pageNumber?: unknown; pageSize?: unknown; keyword?: string } }>(
    '/Product/GoodsConvenience',
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const user = needUser(request.user)
      const { offset, limit } = paging(request.query.pageNumber, request.query.pageSize)
      return reply.ok(usuallyBought(db, user.customerId, request.query.keyword ?? '', offset, limit))
    },
  )

  // one product; favoriteId and the customer's prices only for a logged-in caller
  app.get<{ Params: { id: string } }>(
    '/Product/:id',
    { config: { auth: 'optional' }, schema: { params: idParams } },
    async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id.trim()) ? Number(request.params.id.trim()) : NaN
      if (!Number.isSafeInteger(id)) throw notFound('商品')
      const user = request.user
      const caller = user ? { customerId: user.customerId, userId: user.userId } : null
      const promotions = promotionSummariesForProduct(db, id)
      const json = productDetailJson(db, id, caller, promotions.length > 0 ? promotions : null)
      if (json === null) throw notFound('商品')
      if (caller) recordProductView(db, caller, id)
      return okJson(reply, json)
    },
  )
}
