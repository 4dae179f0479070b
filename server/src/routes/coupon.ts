import type { FastifyInstance } from 'fastify'
import type { UserCouponState } from '@velkaro/contract'
import { needUser } from '../plugins/auth'
import { idArg, intArg, intList, pageArgs } from '../lib/args'
import { coupons } from '../repo/coupon'
import { localDateTime } from '../lib/clock'
import { receiveCoupon } from '../domain/coupon'
import { define } from './define'

/** My coupons by state, the coupons offered on the home page, and claiming one of them. */
export default async function routes(app: FastifyInstance) {
  define(app, 'GetMyCoupon', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const q = request.query
      const state = intArg(q.userCouponState, 0, 0, 2, 'userCouponState') as UserCouponState
      const { pageNumber, pageSize } = pageArgs(q)
      const page = coupons(app.db).mine(user.customerId, state, pageNumber, pageSize, localDateTime())
      return reply.ok({ ...page, TotalRecords: page.totalCount })
    },
  })

  // the page under its own names, 100 coupons unless page_size says; the envelope carries it twice
  define(app, 'GetCouponList', {
    // which ones the customer has claimed: a login that ended is told so (see plugins/auth.ts)
    config: { auth: 'browse' },
    handler: async (request, reply) => {
      const q = request.query
      const ids = intList(q.coupon_ids, 'coupon_ids')
      const { pageNumber, pageSize } = pageArgs(q, { number: 'page_index', size: 'page_size', fallbackSize: 100 })
      const page = coupons(app.db).offered(ids.length ? ids : null, request.user?.customerId ?? null, pageNumber, pageSize, localDateTime())
      const data = { ...page, TotalRecords: page.totalCount }
      return reply.code(200).send({ success: true, statusCode: 200, message: '操作成功', data, Data: data })
    },
  })

  define(app, 'ReceiveCoupon', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const coupon = receiveCoupon(app.db, user.customerId, idArg(request.params.id, '折扣券编号无效'))
      return reply.ok(coupon, '领取成功')
    },
  })
}
