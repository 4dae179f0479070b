import type { FastifyInstance } from 'fastify'
import { write } from '../writer'
import { needBuyer, needUser } from '../plugins/auth'
import { boolArg, idArg, pageArgs } from '../lib/args'
import { readFilter } from '../domain/orderFilter'
import { deliveryRecords, listOrders, orderRecord, ownOrder } from '../domain/orderRecords'
import { settleOrder } from '../domain/orderSubmit'
import { settlePointOrder } from '../domain/pointOrder'
import { KEY_HEADER, readKey } from '../domain/orderKeys'
import { define } from './define'

const CONFIRMED: Record<number, string> = { 1: '订单已确认，等待供应商审核', 2: '订单已确认' }

const orderId = (v: unknown) => idArg(v, '订单编号无效')

/** Settlement, submission, lists, detail, deliveries and the customer's actions on orders. */
export default async function routes(app: FastifyInstance) {
  // ordinary orders
  // settling is a calculation: every role may see it; only the submission is refused to finance
  define(app, 'GetSubmitOrderInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(settleOrder(app.db, user, request.body))
    },
  })

  define(app, 'SubmitOrder', {
    handler: async (request, reply) => {
      const user = needBuyer(request.user)
      const key = readKey(request.headers[KEY_HEADER])
      const r = await write(app.db, 'submitOrder', user, request.body, new Date(), key)
      const { repeated, ...data } = r
      const message = repeated ? '订单已提交，请勿重复提交' : r.orderState === -1 ? '订单已提交，等待主账号确认' : '下单成功'
      return reply.ok(data, message)
    },
  })

  define(app, 'GetOrderList', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { pageNumber, pageSize } = pageArgs(request.query)
      return reply.ok(listOrders(app.db, readFilter(user.customerId, false, request.query), pageNumber, pageSize))
    },
  })

  define(app, 'ReviewOrder', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const state = await write(app.db, 'confirmOrder', user, orderId(request.body.id), boolArg(request.body.isPass, true), false)
      return reply.ok({ orderState: state }, state === 0 ? '订单已驳回' : CONFIRMED[state])
    },
  })

  define(app, 'CloseOrder', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const state = await write(app.db, 'cancelOrder', user, orderId(request.body.id), false)
      return reply.ok({ orderState: state }, '订单已关闭')
    },
  })

  // point orders
  define(app, 'GetPointSubmitInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(settlePointOrder(app.db, user, request.body))
    },
  })

  define(app, 'PointSubmitOrder', {
    handler: async (request, reply) => {
      const user = needBuyer(request.user)
      const key = readKey(request.headers[KEY_HEADER])
      const { repeated, ...data } = await write(app.db, 'submitPointOrder', user, request.body, new Date(), key)
      const message = repeated ? '订单已提交，请勿重复提交' : data.orderState === -1 ? '兑换已提交，等待主账号确认' : '兑换成功'
      return reply.ok(data, message)
    },
  })

  define(app, 'GetPointOrderList', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { pageNumber, pageSize } = pageArgs(request.query)
      return reply.ok(listOrders(app.db, readFilter(user.customerId, true, request.query), pageNumber, pageSize))
    },
  })

  define(app, 'ReviewPointOrder', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const state = await write(app.db, 'confirmOrder', user, orderId(request.body.id), boolArg(request.body.isPass, true), true)
      return reply.ok({ orderState: state }, state === 0 ? '订单已驳回，积分已退回' : '订单已确认')
    },
  })

  define(app, 'ClosePointOrder', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const state = await write(app.db, 'cancelOrder', user, orderId(request.body.id), true)
      return reply.ok({ orderState: state }, '订单已关闭，积分已退回')
    },
  })

  // one order (ordinary or point)
  define(app, 'GetOrderInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(orderRecord(app.db, ownOrder(app.db, user.customerId, orderId(request.params.id))))
    },
  })

  define(app, 'GetDeliveries', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(deliveryRecords(app.db, ownOrder(app.db, user.customerId, orderId(request.params.id)).id))
    },
  })
}
