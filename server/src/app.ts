import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import cors from '@fastify/cors'
import { BUSINESS_ZONE_HEADERS, RENEW_HEADERS } from '@velkaro/contract'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type ServerConfig } from './config'
import db from './plugins/db'
import envelope, { routerFailure } from './plugins/envelope'
import auth from './plugins/auth'
import files from './plugins/files'
import compress from './plugins/compress'
import cleanText from './plugins/cleanText'
import routes from './routes/index'
import { seedIfEmpty } from './seed/index'
import { AppError } from './lib/errors'
import { hasControl } from './lib/text'
import { businessOffsetMinutes, businessZone } from './lib/clock'
import { isAddressKey } from './domain/login'
import { rateLimitsRepo, databaseRateStore } from './repo/rateLimits'
import { sweepUploads, UPLOAD_DAILY_BYTES } from './domain/uploads'
import { loginAttemptsRepo, type LoginAttempts } from './repo/loginFailures'

export const defaults: ServerConfig = {
  dbFile: ':memory:',
  accessTtl: 2 * 3600,
  refreshTtl: 14 * 24 * 3600,
  sessionLifetime: 30 * 24 * 3600,
  uploadDir: join(tmpdir(), 'velkaro-uploads'),
  uploadDailyBytes: UPLOAD_DAILY_BYTES,
  creditHourly: 20,
  appDir: null,
  apiOrigin: null,
  seed: false,
  seedProducts: 0,
  loginAttempts: 5,
  loginAddressAttempts: 30,
  loginWindow: 15 * 60,
  trustProxy: false,
  corsOrigins: [],
  logger: false,
}

/**
 * The whole reference server: every plugin and route. main.ts listens on it; tests call
 * `build()` on a fresh in-memory database and use `inject`.
 */
export async function build(options: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...defaults, ...stripUndefined(options) }
  const app = Fastify({
    // warnings and failures by default; VELKARO_LOG_LEVEL=info logs every request
    logger: config.logger ? { level: process.env.VELKARO_LOG_LEVEL || 'warn' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // allowUnionTypes: the contract takes numbers as a JSON number or a text (a type list, never coerced)
    // router failures (malformed or overlong paths) in the envelope too
    frameworkErrors: routerFailure,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, allowUnionTypes: true } },
  })
  app.decorate('config', config)

  // An empty JSON body (a POST or PUT sent without one) counts as {}; everything else goes through
  // Fastify's own parser with its prototype-poisoning guard. That guard scans the text for the two
  // key names in every spelling, slowly on long bodies (a settlement of 100 lines): a text with
  // neither name and no \u escape cannot hold one, and is parsed as it is.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const cannotPoison = (text: string) => !text.includes('__proto__') && !text.includes('constructor') && !text.includes('\\u')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    if (cannotPoison(text)) {
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        // malformed: the default parser answers it with its own failure
        return parseJson(request, text, done)
      }
      // no escape and no control character anywhere: no text of the body holds one (cleanText.ts)
      if (!text.includes('\\') && !hasControl(text)) request.bodyTextClean = true
      return done(null, parsed)
    }
    parseJson(request, text, done)
  })

  await app.register(envelope)
  await app.register(db, { dbFile: config.dbFile })
  // failed password checks (logins, password changes) per account and per address, counted in the
  // database so that every server process (see main.ts) sees the same counts
  app.decorate(
    'loginAttempts',
    loginAttemptsRepo(app.db, {
      limitOf: (key) => (isAddressKey(key) ? config.loginAddressAttempts : config.loginAttempts),
      windowSec: config.loginWindow,
    }),
  )
  if (config.seed) await seedIfEmpty(app.db, config.seedProducts)
  // counted in the database, so that the limits hold for the server as a whole, not per process
  const rateLimits = rateLimitsRepo(app.db)
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(rateLimits) as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: () => new AppError('操作过于频繁，请稍后再试', 429),
  })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } })
  if (config.corsOrigins.length > 0) {
    // before auth, so that a preflight is answered without asking for a login
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'X-Authorization', 'Content-Type', 'Idempotency-Key'],
      exposedHeaders: [RENEW_HEADERS.flag, RENEW_HEADERS.access, RENEW_HEADERS.refresh, BUSINESS_ZONE_HEADERS.zone, BUSINESS_ZONE_HEADERS.offset, 'Date'],
      maxAge: 600,
    })
  }
  // every date-time of the API is wall-clock time of the business zone: each answer names it, so a
  // phone set to another zone reads them right (the Date header tells it how far its clock is off)
  const zone = businessZone()
  app.addHook('onRequest', async (_request, reply) => {
    reply.header(BUSINESS_ZONE_HEADERS.zone, zone).header(BUSINESS_ZONE_HEADERS.offset, String(businessOffsetMinutes()))
  })
  await app.register(auth, { accessTtl: config.accessTtl, refreshTtl: config.refreshTtl, sessionLifetime: config.sessionLifetime })
  await app.register(compress)
  await app.register(cleanText)
  await app.register(routes, { prefix: '/api' })
  await app.register(files, { uploadDir: config.uploadDir, appDir: config.appDir, apiOrigin: config.apiOrigin })

  // hourly: uploads nothing refers to after a day are removed, spent rate-limit windows dropped
  const housekeeping = () => {
    try {
      rateLimits.prune()
      sweepUploads(app.db, config.uploadDir)
    } catch (err) {
      app.log.warn({ err }, 'housekeeping failed')
    }
  }
  const timer = setInterval(housekeeping, 3600_000)
  timer.unref()
  app.addHook('onReady', async () => void setImmediate(housekeeping))
  app.addHook('onClose', async () => clearInterval(timer))
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    loginAttempts: LoginAttempts
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
