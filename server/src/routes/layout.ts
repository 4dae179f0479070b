/*
 * Serves the page layouts and the summary behind the logged-in user's own page, from two
 * repositories built when the routes are registered. Layouts can be read without a login, while
 * the summary needs a user and is looked up by company id alone.
 */
import type { FastifyInstance } from 'fastify'
import { layoutsRepo } from '../repo/layouts'
import { mineRepo } from '../repo/mine'
import { needUser } from '../plugins/auth'
import { notFound } from '../lib/errors'
import { idArg } from '../lib/args'
import { define } from './define'

export default async function routes(app: FastifyInstance) {
  const layouts = layoutsRepo(app.db)
  const mine = mineRepo(app.db)

  // every layout of the platform: home page (0), custom pages (1), footer bar (2)
  define(app, 'GetIndexTemplate', {
    config: { auth: 'optional' },
    handler: async (_request, reply) => reply.ok(layouts.all()),
  })

  define(app, 'GetUserInfo', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      return reply.ok(mine.summary(me.customerId))
    },
  })

  define(app, 'GetCustomPage', {
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      // A malformed id is given the same not-found error as an unknown one.
      const layout = layouts.byId(idArg(request.params.id, () => notFound('页面')))
      if (!layout) throw notFound('页面')
      return reply.ok(layout)
    },
  })
}
