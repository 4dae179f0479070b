import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SalesPromotionRecord } from '@velkaro/contract'
import { notFound } from '../lib/errors'
import { paging } from '../domain/catalogue'
import { productsByIds, queryProducts, type PriceView } from '../repo/catalogue-list'
import { promotionById, promotionsForEvaluation } from '../repo/promotion'

/** Goods shown with a promotion that covers all goods (the catalogue's first ones). */
const ALL_GOODS_SHOWN = 20

const viewOf = (request: FastifyRequest): PriceView => (request.user ? 'customer' : 'visitor')

const idOf = (raw: string): number | null => (/^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : null)

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } } as const

/** Sales promotions: the running ones, one promotion with its goods, and its goods page by page. */
export default async function routes(app: FastifyInstance) {
  const db = app.db

  app.get('/Marketing/SalesPromotion', { config: { auth: 'optional' } }, async (_request, reply) => {
    const running = promotionsForEvaluation(db).map((p) => {
      const head = promotionById(db, p.id)!
      const { productIds: _ids, banner: _banner, ...summary } = head
      return summary
    })
    return reply.ok(running)
  })

  app.get<{ Params: { id: string } }>(
    '/Marketing/SalesPromotion/:id',
    { config: { auth: 'optional' }, schema: { params: idParams } },
    async (request, reply) => {
      const id = idOf(request.params.id)
      const p = id === null ? null : promotionById(db, id)
      if (!p) throw notFound('活动')
      const view = viewOf(request)
      const products = p.allGoods
        ? queryProducts(db, { sidx: 'sort', desc: false, offset: 0, limit: ALL_GOODS_SHOWN }, view).data
        : productsByIds(db, p.productIds, view, false)
      const record: SalesPromotionRecord = {
        id: p.id,
        title: p.title,
        promotionRule: p.promotionRule,
        exRule: p.exRule,
        ruleItems: p.ruleItems,
        activeStartTime: p.activeStartTime,
        activeEndTime: p.activeEndTime,
        description: p.description,
        showRules: p.showRules,
        attachFiles: p.banner ? [{ fileUrl: p.banner }] : [],
        allGoodses: p.allGoods,
        products,
      }
      return reply.ok(record)
    },
  )

  app.get<{ Params: { id: string }; Querystring: { pageNumber?: unknown; pageSize?: unknown; keyword?: string } }>(
    '/Marketing/SalesPromotion/:id/Goods',
    {
      config: { auth: 'optional' },
      schema: {
        params: idParams,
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
      const id = idOf(request.params.id)
      const p = id === null ? null : promotionById(db, id)
      if (!p) throw notFound('活动')
      const { offset, limit } = paging(request.query.pageNumber, request.query.pageSize)
      const filter = {
        keyword: request.query.keyword ?? '',
        productIds: p.allGoods ? [] : [p.productIds],
        sidx: 'sort' as const,
        desc: false,
        offset,
        limit,
      }
      return reply.ok(queryProducts(db, filter, viewOf(request)))
    },
  )
}
