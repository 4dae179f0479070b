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

  // code: the parent's code; 0, empty or absent for the provinces (the client sends a null as "")
  app.get<{ Querystring: { code?: string } }>('/Setting/AreaConfig/Node', {
    config: { auth: 'optional' },
    schema: {
      querystring: {
        type: 'object',
        properties: { code: { type: 'string', pattern: '^\\s*\\d{0,12}\\s*$' } },
      },
    },
    handler: async (request, reply) => {
      return reply.ok(areas.children(Number(request.query.code?.trim() || 0)))
    },
  })
}
