import type { FastifyInstance } from 'fastify'
import { settingsRepo } from '../repo/settings'
import { areasRepo } from '../repo/areas'
import { settingsRecord } from '../domain/settings'
import { define } from './define'

export default async function routes(app: FastifyInstance) {
  const settings = settingsRepo(app.db)
  const areas = areasRepo(app.db)

  define(app, 'GetSettings', {
    config: { auth: 'optional' },
    handler: async (_request, reply) => reply.ok(settingsRecord(settings.all())),
  })

  // code: the parent's code; 0, empty or absent for the provinces (the client sends a null as "")
  define(app, 'GetAreaData', {
    config: { auth: 'optional' },
    handler: async (request, reply) => reply.ok(areas.children(Number(request.query.code?.trim() || 0))),
  })
}
