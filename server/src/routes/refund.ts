/*
 * Connects the return-order requests to the refund functions of the domain layer. Each handler
 * takes the caller from needUser before it reads any argument, and the customer id passed on comes
 * from that user, not from the request. Ids from the path or body go through idArg with an error
 * text of their own, while an application hands its whole body and the user to applyRefund.
 * Results leave through reply.ok.
 */
import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { idArg, optionalIdArg, pageArgs } from '../lib/args'
import { ownOrder } from '../domain/orderRecords'
import { applyRefund, listRefunds, refundableLines, refundRecord, withdrawRefund } from '../domain/refund'
import { define } from './define'

/** Return orders: refundable lines, application, list, detail, withdrawal. */
export default async function routes(app: FastifyInstance) {
  define(app, 'GetRefundableLines', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(refundableLines(app.db, ownOrder(app.db, user.customerId, idArg(request.params.id, '订单编号无效'))))
    },
  })

  define(app, 'ApplyRefund', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(applyRefund(app.db, user, request.body), '退货申请已提交')
    },
  })

  define(app, 'GetReturnOrderList', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { pageNumber, pageSize } = pageArgs(request.query)
      const orderId = optionalIdArg(request.query.orderId, '订单编号无效')
      return reply.ok(listRefunds(app.db, user.customerId, orderId, pageNumber, pageSize))
    },
  })

  define(app, 'GetReturnBackInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(refundRecord(app.db, user.customerId, idArg(request.params.id, '退单编号无效')))
    },
  })

  define(app, 'RefundCancel', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      // The return value is not used, so a refusal has to arrive as an exception; after a normal
      // return the success message goes out.
      withdrawRefund(app.db, user.customerId, idArg(request.body.refundId, '退单编号无效'))
      return reply.ok(null, '已撤销退货申请')
    },
  })
}
