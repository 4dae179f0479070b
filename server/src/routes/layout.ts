import type { FastifyInstance } from 'fastify'
import { layoutsRepo } from '../repo/layouts'
import { mineRepo } from '../repo/mine'
import { needUser } from '../plugins/auth'
import { notFound } from '../lib/errors'

export default async function routes(app: FastifyInstance) {
  const layouts = layoutsRepo(app.db)
  const mine = mineRepo(app.db)

  // every layout of the platform: home page (0), custom pages (1), footer bar (2)
  app.post('/Layout/Index', { config: { auth: 'optional' } }, async (_request, reply) => {
    return reply.ok(layouts.all())
  })

  app.get('/Layout/Mine', async (request, reply) => {
    const me = needUser(request.user)
    return reply.ok(mine.summary(me.customerId))
  })

  app.get<{ Params: { id: number } }>('/Layout/:id', {
    config: { auth: 'optional' },
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    },
    handler: async (request, reply) => {
      const layout = layouts.byId(request.params.id)
      if (!layout) throw notFound('页面')
      return reply.ok(layout)
    },
  })
}
