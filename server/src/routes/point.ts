/*
 * Answers two paged queries for logged-in users, passing the page arguments on to the points
 * repository.
 */
import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { pageArgs } from '../lib/args'
import { points } from '../repo/point'
import { define } from './define'

/** The points history of the caller's company and the gifts of the points shop. */
export default async function routes(app: FastifyInstance) {
  define(app, 'GetPointDetails', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const { pageNumber, pageSize } = pageArgs(request.query)
      // The company comes from the logged-in user and not from the query.
      return reply.ok(points(app.db).records(user.customerId, pageNumber, pageSize))
    },
  })

  define(app, 'GetPointProduct', {
    handler: async (request, reply) => {
      // Called just to refuse visitors; the result is dropped because the gift list does not
      // depend on the company.
      needUser(request.user)
      const { pageNumber, pageSize } = pageArgs(request.query)
      return reply.ok(points(app.db).goodsPage(pageNumber, pageSize))
    },
  })
}
