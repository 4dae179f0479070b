import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { pageArgs } from '../lib/args'
import { points } from '../repo/point'

/** The points history of the caller's company and the gifts of the points shop. */
export default async function routes(app: FastifyInstance) {
  app.get('/Customer/BonusScore', async (request, reply) => {
    const user = needUser(request.user)
    const { pageNumber, pageSize } = pageArgs(request.query as Record<string, unknown>)
    return reply.ok(points(app.db).records(user.customerId, pageNumber, pageSize))
  })

  app.get('/Product/BonusGoods', async (request, reply) => {
    needUser(request.user)
    const { pageNumber, pageSize } = pageArgs(request.query as Record<string, unknown>)
    return reply.ok(points(app.db).goodsPage(pageNumber, pageSize))
  })
}
