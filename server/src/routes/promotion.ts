/*
 * Serves sales promotions in three forms: a list of the running ones without their goods, one
 * promotion with its goods, and those goods by page. The list is chosen by time through
 * promotionsForEvaluation, while the other two look a promotion up by id, so one that is not
 * running can still be opened. In those two, a malformed id and an unknown one end in the same
 * not-found error, and the caller's login decides the price view.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SalesPromotionRecord } from '@velkaro/contract'
import { notFound } from '../lib/errors'
import { idArg, pageArgs } from '../lib/args'
import { define } from './define'
import { productsByIds, queryProducts, type PriceView } from '../repo/catalogue-list'
import { promotionById, promotionsForEvaluation } from '../repo/promotion'

/** Goods shown with a promotion that covers all goods (the catalogue's first ones). */
const ALL_GOODS_SHOWN = 20

const viewOf = (request: FastifyRequest): PriceView => (request.user ? 'customer' : 'visitor')

/** The promotion of the path's id. */
const promotionId = (raw: string) => idArg(raw, () => notFound('活动'))

/** Sales promotions: the running ones, one promotion with its goods, and its goods page by page. */
export default async function routes(app: FastifyInstance) {
  const db = app.db

  define(app, 'GetPromotions', {
    config: { auth: 'optional' },
    handler: async (_request, reply) => {
      // Evaluation decides which promotions run, and the full record is then read by id. The goods
      // ids and the banner are taken out of the answer.
      const running = promotionsForEvaluation(db).map((p) => {
        const head = promotionById(db, p.id)!
        const { productIds: _ids, banner: _banner, ...summary } = head
        return summary
      })
      return reply.ok(running)
    },
  })

  // its goods carry the customer's prices: a login that ended is told so (see plugins/auth.ts)
  define(app, 'GetPromotionInfo', {
    config: { auth: 'browse' },
    handler: async (request, reply) => {
      const p = promotionById(db, promotionId(request.params.id))
      if (!p) throw notFound('活动')
      const view = viewOf(request)
      // An all-goods promotion shows the first 20 products in sort order; any other shows the
      // goods it names.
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
  })

  define(app, 'GetPromotionGoods', {
    config: { auth: 'browse' },
    handler: async (request, reply) => {
      const p = promotionById(db, promotionId(request.params.id))
      if (!p) throw notFound('活动')
      // An all-goods promotion adds no id list to the filter, while one with named goods adds its
      // ids as a single list, so that keyword and paging work within them.
      const { offset, limit } = pageArgs(request.query)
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
  })
}
