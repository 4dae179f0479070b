/*
 * Handles login, reading the company and user behind a session, and logout. Login passes the
 * repository, the session store and the attempt counter to the domain function together with the
 * caller's address, which the limits need. The other two start from request.user.
 */
import type { FastifyInstance } from 'fastify'
import type { UserDataPack } from '@velkaro/contract'
import { usersRepo } from '../repo/users'
import { login } from '../domain/login'
import { needUser } from '../plugins/auth'
import { unauthorized } from '../lib/errors'
import { define } from './define'

export default async function routes(app: FastifyInstance) {
  const users = usersRepo(app.db)

  define(app, 'Login', {
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      const result = await login({ users, sessions: app.sessions, attempts: app.loginAttempts }, request.body, request.ip)
      return reply.ok(result, '登录成功')
    },
  })

  define(app, 'GetUser', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      const user = users.byId(me.userId)
      const customer = users.customer(me.customerId)
      // A session whose user or company cannot be found is answered like a missing login.
      if (!user || !customer) throw unauthorized()
      const pack: UserDataPack = { customer, userDetail: users.userDetail(user) }
      return reply.ok(pack)
    },
  })

  // Logging out always succeeds: with a token that is no longer valid there is nothing to end.
  define(app, 'LoginOut', {
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      // Revokes by session id, so other logins of the same user go on.
      if (request.user) app.sessions.revoke(request.user.sessionId)
      return reply.ok(null, '已退出登录')
    },
  })
}
