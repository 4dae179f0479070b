import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { idArg, pageArgs } from '../lib/args'
import { ownOrder } from '../domain/orderRecords'
import { applyRefund, listRefunds, refundableLines, refundRecord, withdrawRefund } from '../domain/refund'

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const

/** Return orders: refundable lines, application, list, detail, withdrawal. */
export default async function routes(app: FastifyInstance) {
  app.get('/Order/:id/RefundableLines', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    const o = ownOrder(app.db, user.customerId, idArg((request.params as { id: string }).id, '订单编号无效'))
    return reply.ok(refundableLines(app.db, o))
  })

  app.put('/Order/Refund', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    const user = needUser(request.user)
    return reply.ok(applyRefund(app.db, user, request.body as Record<string, unknown>), '退货申请已提交')
  })

  app.get('/Order/Refunds', async (request, reply) => {
    const user = needUser(request.user)
    const q = request.query as Record<string, unknown>
    const { pageNumber, pageSize } = pageArgs(q)
    const orderId = q.orderId === undefined || q.orderId === null || q.orderId === '' ? null : idArg(q.orderId, '订单编号无效')
    return reply.ok(listRefunds(app.db, user.customerId, orderId, pageNumber, pageSize))
  })

  app.get('/Order/Refund/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    return reply.ok(refundRecord(app.db, user.customerId, idArg((request.params as { id: string }).id, '退单编号无效')))
  })

  app.put('/Order/Refund/Cancel', { schema: { body: { type: 'object', required: ['refundId'] } } }, async (request, reply) => {
    const user = needUser(request.user)
    withdrawRefund(app.db, user.customerId, idArg((request.body as { refundId: unknown }).refundId, '退单编号无效'))
    return reply.ok(null, '已撤销退货申请')
  })
}
