import fp from 'fastify-plugin'
import { RENEW_HEADERS } from '@velkaro/contract'
import { sessionsRepo, type SessionUser, type SessionsRepo } from '../repo/sessions'
import { unauthorized, forbidden } from '../lib/errors'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepo
  }
  interface FastifyRequest {
    /** The logged-in caller, or null for a visitor. */
    user: (SessionUser & { sessionId: number }) | null
  }
  interface FastifyContextConfig {
    /**
     * 'required' (the default): visitors get statusCode 401.
     * 'optional': visitors are served, `request.user` is null for them (a token that is no longer
     *   valid is served as a visitor: the launch's loads, the login itself).
     * 'browse': visitors are served, but a token that is no longer valid gets the 401 of a login
     *   that ended: the answer depends on the login (prices, favourites, claimed coupons), and the
     *   visitor's would be shown to a customer the app still shows as logged in.
     */
    auth?: 'required' | 'optional' | 'browse'
  }
}

const bearer = (v: string | string[] | undefined) => {
  const s = Array.isArray(v) ? v[0] : v
  if (!s) return ''
  return s.startsWith('Bearer ') ? s.slice(7).trim() : s.trim()
}

/** Throws the 401 failure unless somebody is logged in; returns the caller. */
export function needUser(user: SessionUser | null): SessionUser {
  if (!user) throw unauthorized()
  return user
}

/** Throws unless the caller is the primary account of its company. */
export function needPrimary(user: SessionUser | null): SessionUser {
  const u = needUser(user)
  if (!u.isPrimary) throw forbidden('仅主账号可以执行此操作')
  return u
}

/** Throws unless the caller's role may place orders (finance may not). */
export function needBuyer(user: SessionUser | null): SessionUser {
  const u = needUser(user)
  if (u.roleType === 102) throw forbidden('财务账号不能下单')
  return u
}

/**
 * Resolves the caller from `Authorization` (access token) and `X-Authorization` (refresh token).
 * An expired or unknown access token with a valid refresh token is served, and both tokens are
 * renewed through the response headers `refresh-now`, `access-token` and `x-access-token`. Requests
 * sent side by side with the same old tokens are all served; only the first renews.
 */
export default fp<{ accessTtl: number; refreshTtl: number; sessionLifetime: number }>(
  async (app, opts) => {
    const sessions = sessionsRepo(app.db, { access: opts.accessTtl, refresh: opts.refreshTtl, lifetime: opts.sessionLifetime })
    app.decorate('sessions', sessions)
    app.decorateRequest('user', null)

    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/')) return
      const access = bearer(request.headers.authorization)
      const refresh = bearer(request.headers['x-authorization'])
      let user = access ? sessions.byAccessToken(access) : null
      if (!user && refresh) {
        const renewed = sessions.renew(refresh)
        if (renewed) user = renewed.user
        if (renewed?.tokens) {
          reply.header(RENEW_HEADERS.flag, 'true')
          reply.header(RENEW_HEADERS.access, `Bearer ${renewed.tokens.accessToken}`)
          reply.header(RENEW_HEADERS.refresh, `Bearer ${renewed.tokens.refreshToken}`)
        }
      }
      request.user = user
      const mode = request.routeOptions.config?.auth ?? 'required'
      if (user || !request.routeOptions.url || mode === 'optional') return
      // a login that ended is said to be over; a visitor who never logged in is asked to log in
      if (access || refresh) return reply.fail('登录已失效，请重新登录', 401)
      if (mode === 'required') return reply.fail('请先登录', 401)
    })

    const timer = setInterval(() => sessions.purgeExpired(), 3600_000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'auth', dependencies: ['db', 'envelope'] },
)
