import type { FastifyInstance } from 'fastify'
import { needBuyer, needUser } from '../plugins/auth'
import { boolArg, idArg, pageArgs } from '../lib/args'
import { readFilter } from '../domain/orderFilter'
import { deliveryRecords, listOrders, orderRecord, ownOrder } from '../domain/orderRecords'
import { settleOrder, submitOrder } from '../domain/orderSubmit'
import { cancelOrder, confirmOrder } from '../domain/orderTransition'
import { settlePointOrder, submitPointOrder } from '../domain/pointOrder'
import { KEY_HEADER, readKey } from '../domain/orderKeys'

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const
const objectBody = { type: 'object' } as const
const idBody = { type: 'object', required: ['id'] } as const

const CONFIRMED: Record<number, string> = { 1: '订单已确认，等待供应商审核', 2: '订单已确认' }

/** Settlement, submission, lists, detail, deliveries and the customer's actions on orders. */
export default async function routes(app: FastifyInstance) {
  // ordinary orders
  // settling is a calculation: every role may see it; only the submission is refused to finance
  app.post('/Order/Settle', { schema: { body: objectBody } }, async (request, reply) => {
    const user = needUser(request.user)
    return reply.ok(settleOrder(app.db, user, request.body as { orderLines?: unknown }))
  })

  app.post('/Order', { schema: { body: objectBody } }, async (request, reply) => {
    const user = needBuyer(request.user)
    const key = readKey(request.headers[KEY_HEADER])
    const r = submitOrder(app.db, user, request.body as Record<string, unknown>, new Date(), key)
    const { repeated, ...data } = r
    const message = repeated ? '订单已提交，请勿重复提交' : r.orderState === -1 ? '订单已提交，等待主账号确认' : '下单成功'
    return reply.ok(data, message)
  })

  app.get('/Order', async (request, reply) => {
    const user = needUser(request.user)
    const q = request.query as Record<string, unknown>
    const { pageNumber, pageSize } = pageArgs(q)
    return reply.ok(listOrders(app.db, readFilter(user.customerId, false, q), pageNumber, pageSize))
  })

  app.put('/Order/Confirm', { schema: { body: idBody } }, async (request, reply) => {
    const user = needUser(request.user)
    const b = request.body as { id: unknown; isPass?: unknown }
    const state = confirmOrder(app.db, user, idArg(b.id, '订单编号无效'), boolArg(b.isPass, true), false)
    return reply.ok({ orderState: state }, state === 0 ? '订单已驳回' : CONFIRMED[state])
  })

  app.put('/Order/Cancel', { schema: { body: idBody } }, async (request, reply) => {
    const user = needUser(request.user)
    const state = cancelOrder(app.db, user, idArg((request.body as { id: unknown }).id, '订单编号无效'), false)
    return reply.ok({ orderState: state }, '订单已关闭')
  })

  // point orders
  app.post('/Order/Credit/Settle', { schema: { body: objectBody } }, async (request, reply) => {
    const user = needUser(request.user)
    return reply.ok(settlePointOrder(app.db, user, request.body as { orderLines?: unknown }))
  })

  app.post('/Order/Credit', { schema: { body: objectBody } }, async (request, reply) => {
    const user = needBuyer(request.user)
    const key = readKey(request.headers[KEY_HEADER])
    const { repeated, ...data } = submitPointOrder(app.db, user, request.body as Record<string, unknown>, new Date(), key)
    const message = repeated ? '订单已提交，请勿重复提交' : data.orderState === -1 ? '兑换已提交，等待主账号确认' : '兑换成功'
    return reply.ok(data, message)
  })

  app.get('/Order/Credit', async (request, reply) => {
    const user = needUser(request.user)
    const q = request.query as Record<string, unknown>
    const { pageNumber, pageSize } = pageArgs(q)
    return reply.ok(listOrders(app.db, readFilter(user.customerId, true, q), pageNumber, pageSize))
  })

  app.put('/Order/Credit/Confirm', { schema: { body: idBody } }, async (request, reply) => {
    const user = needUser(request.user)
    const b = request.body as { id: unknown; isPass?: unknown }
    const state = confirmOrder(app.db, user, idArg(b.id, '订单编号无效'), boolArg(b.isPass, true), true)
    return reply.ok({ orderState: state }, state === 0 ? '订单已驳回，积分已退回' : '订单已确认')
  })

  app.put('/Order/Credit/Cancel', { schema: { body: idBody } }, async (request, reply) => {
    const user = needUser(request.user)
    const state = cancelOrder(app.db, user, idArg((request.body as { id: unknown }).id, '订单编号无效'), true)
    return reply.ok({ orderState: state }, '订单已关闭，积分已退回')
  })

  // one order (ordinary or point)
  app.get('/Order/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    const o = ownOrder(app.db, user.customerId, idArg((request.params as { id: string }).id, '订单编号无效'))
    return reply.ok(orderRecord(app.db, o))
  })

  app.get('/Order/:id/Deliveries', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    const o = ownOrder(app.db, user.customerId, idArg((request.params as { id: string }).id, '订单编号无效'))
    return reply.ok(deliveryRecords(app.db, o.id))
  })
}
