import type { FastifyInstance } from 'fastify'
import { settingsRepo } from '../repo/settings'
import { areasRepo } from '../repo/areas'
import { settingsRecord } from '../domain/settings'

export default async function routes(app: FastifyInstance) {
  const settings = settingsRepo(app.db)
  const areas = areasRepo(app.db)

  app.get('/Setting', { config: { auth: 'optional' } }, async (_request, reply) => {
    return reply.ok(settingsRecord(settings.all()))
  })

  app.get<{ Querystring: { code?: number } }>('/Setting/AreaConfig/Node', {
    config: { auth: 'optional' },
    schema: {
      querystring: {
        type: 'object',
        properties: { code: { type: 'integer', minimum: 0, default: 0 } },
      },
    },
    handler: async (request, reply) => {
      return reply.ok(areas.children(request.query.code ?? 0))
    },
  })
}
