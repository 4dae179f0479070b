import type { FastifyInstance } from 'fastify'
import type { UserCouponState } from '@velkaro/contract'
import { needUser } from '../plugins/auth'
import { idArg, intArg, intList, pageArgs } from '../lib/args'
import { coupons } from '../repo/coupon'
import { localDateTime } from '../lib/clock'
import { receiveCoupon } from '../domain/coupon'

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const

/** My coupons by state, the coupons offered on the home page, and claiming one of them. */
export default async function routes(app: FastifyInstance) {
  app.get('/Customer/Coupon', async (request, reply) => {
    const user = needUser(request.user)
    const q = request.query as Record<string, unknown>
    const state = intArg(q.userCouponState, 0, 0, 2, '折扣券状态') as UserCouponState
    const { pageNumber, pageSize } = pageArgs(q)
    const page = coupons(app.db).mine(user.customerId, state, pageNumber, pageSize, localDateTime())
    return reply.ok({ ...page, TotalRecords: page.totalCount })
  })

  app.get('/Customer/Coupon/Offered', { config: { auth: 'optional' } }, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const ids = intList(q.coupon_ids, '折扣券编号')
    const { pageNumber, pageSize } = pageArgs(q, { number: 'page_index', size: 'page_size', maxSize: 9999, fallbackSize: 100 })
    const page = coupons(app.db).offered(ids, request.user?.customerId ?? null, pageNumber, pageSize, localDateTime())
    const data = { ...page, TotalRecords: page.totalCount }
    return reply.code(200).send({ success: true, statusCode: 200, message: '操作成功', data, Data: data })
  })

  app.post('/Customer/Coupon/Offered/:id/Receive', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    const coupon = receiveCoupon(app.db, user.customerId, idArg((request.params as { id: string }).id, '折扣券编号无效'))
    return reply.ok(coupon, '领取成功')
  })
}
