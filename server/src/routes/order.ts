/*
 * Registers the order operations on the Fastify app: settling, submitting, listing, reviewing,
 * closing and reading orders. Each handler first resolves the user through a guard, then parses
 * its arguments, calls the domain code and wraps the result in the envelope. Changes go through
 * `write` under an operation name, while settlements and reads call the domain functions directly
 * with `app.db`. The `KINDS` table drives a loop that registers the same four operations for
 * ordinary and point orders, so a difference between the two belongs in the table, not in a
 * handler.
 */
import type { FastifyInstance } from 'fastify'
import { write } from '../writer'
import { needBuyer, needUser } from '../plugins/auth'
import { boolArg, idArg, pageArgs } from '../lib/args'
import { readFilter } from '../domain/orderFilter'
import { deliveryRecords, listOrders, orderRecord, ownOrder } from '../domain/orderRecords'
import { settleOrderJson } from '../domain/orderSubmit'
import { okJson } from '../plugins/envelope'
import { settlePointOrder } from '../domain/pointOrder'
import { KEY_HEADER, readKey } from '../domain/orderKeys'
import { define } from './define'

/**
 * Indexed by the state that a confirmation returns. State 0 never gets here, because the review
 * handler answers it with the rejection text first; a state without an entry would give an
 * undefined message.
 */
const CONFIRMED: Record<number, string> = { 1: '订单已确认，等待供应商审核', 2: '订单已确认' }

const orderId = (v: unknown) => idArg(v, '订单编号无效')

/** Ordinary and point orders: their operations and what the customer is told. */
const KINDS = [
  {
    point: false,
    submit: 'SubmitOrder',
    write: 'submitOrder',
    waiting: '订单已提交，等待主账号确认',
    submitted: '下单成功',
    list: 'GetOrderList',
    review: 'ReviewOrder',
    rejected: '订单已驳回',
    confirmed: (state: number) => CONFIRMED[state],
    close: 'CloseOrder',
    closed: '订单已关闭',
  },
  {
    point: true,
    submit: 'PointSubmitOrder',
    write: 'submitPointOrder',
    waiting: '兑换已提交，等待主账号确认',
    submitted: '兑换成功',
    list: 'GetPointOrderList',
    review: 'ReviewPointOrder',
    rejected: '订单已驳回，积分已退回',
    confirmed: () => '订单已确认',
    close: 'ClosePointOrder',
    closed: '订单已关闭，积分已退回',
  },
] as const

/** Settlement, submission, lists, detail, deliveries and the customer's actions on orders. */
export default async function routes(app: FastifyInstance) {
  // settling is a calculation: every role may see it; only the submission is refused to finance
  define(app, 'GetSubmitOrderInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return okJson(reply, settleOrderJson(app.db, user, request.body))
    },
  })

  define(app, 'GetPointSubmitInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      return reply.ok(settlePointOrder(app.db, user, request.body))
    },
  })

  // submission, list, confirmation and closing: the same for both kinds, with their own texts
  for (const kind of KINDS) {
    define(app, kind.submit, {
      handler: async (request, reply) => {
        const user = needBuyer(request.user)
        const key = readKey(request.headers[KEY_HEADER])
        // `repeated` is split off so that it only steers the message and stays out of the data
        // sent to the client.
        const { repeated, ...data } = await write(app.db, kind.write, user, request.body, new Date(), key)
        // The repeat check comes first: a repeated submission whose order is at -1 gets the
        // duplicate text, not the waiting one.
        const message = repeated ? '订单已提交，请勿重复提交' : data.orderState === -1 ? kind.waiting : kind.submitted
        return reply.ok(data, message)
      },
    })

    define(app, kind.list, {
      handler: async (request, reply) => {
        const user = needUser(request.user)
        const { pageNumber, pageSize } = pageArgs(request.query)
        // The customer id comes from the logged-in user, never from the query, so the query can
        // only supply the other filter values.
        return reply.ok(listOrders(app.db, readFilter(user.customerId, kind.point, request.query), pageNumber, pageSize))
      },
    })

    define(app, kind.review, {
      handler: async (request, reply) => {
        const user = needUser(request.user)
        const state = await write(app.db, 'confirmOrder', user, orderId(request.body.id), boolArg(request.body.isPass, true), kind.point)
        return reply.ok({ orderState: state }, state === 0 ? kind.rejected : kind.confirmed(state))
      },
    })

    define(app, kind.close, {
      handler: async (request, reply) => {
        const user = needUser(request.user)
        const state = await write(app.db, 'cancelOrder', user, orderId(request.body.id), kind.point)
        return reply.ok({ orderState: state }, kind.closed)
      },
    })
  }

  // one order (ordinary or point)
  define(app, 'GetOrderInfo', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      // The raw id goes through `ownOrder` together with the user's customer id, and only its
      // result reaches `orderRecord`.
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
