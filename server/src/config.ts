import { resolve } from 'node:path'
/** Everything the server reads from its environment, in one place. */
export interface ServerConfig {
  /** SQLite file, or ':memory:' for tests. */
  dbFile: string
  /** Seconds an access token lives. */
  accessTtl: number
  /** Seconds a refresh token lives. */
  refreshTtl: number
  /** Seconds a login lasts at most from the moment it was made; renewals stop at its end. */
  sessionLifetime: number
  /** Folder for uploaded files (served under /file). */
  uploadDir: string
  /** Bytes one client address may upload within 24 hours. */
  uploadDailyBytes: number
  /** Credit applications one client address may send within an hour. */
  creditHourly: number
  /** Built client to serve at /, or null for none. */
  appDir: string | null
  /**
   * The origin a served build talks to when that is not this server (the VITE_API_URL it was built
   * with): the page's policy lets it load pictures and answers from there. null: this origin.
   */
  apiOrigin: string | null
  /** Fill an empty database with the demo data. */
  seed: boolean
  /** Products of the demo catalogue (generated ones beyond the demo's own; 0: the demo's own). */
  seedProducts: number
  /** Failed logins allowed per account within loginWindow seconds. */
  loginAttempts: number
  /** Failed logins allowed per client address within loginWindow seconds (an office shares one). */
  loginAddressAttempts: number
  loginWindow: number
  /**
   * Behind a reverse proxy: which proxies to believe about the client's address (X-Forwarded-For),
   * so that the per-address login limit counts clients, not the proxy. false: none.
   */
  trustProxy: boolean | string
  /**
   * Origins of client builds served from elsewhere that may call the API (VITE_API_URL pointing
   * here). Empty: only the server's own origin, which needs no CORS.
   */
  corsOrigins: string[]
  logger: boolean
}

const num = (v: string | undefined, d: number) => (v && Number.isFinite(Number(v)) ? Number(v) : d)

/** "" or "false": none; "true": every proxy; else the proxies' addresses ("127.0.0.1,10.0.0.0/8"). */
function proxySetting(v: string | undefined): boolean | string {
  const s = (v ?? '').trim()
  if (s === '' || s === 'false' || s === '0') return false
  if (s === 'true') return true
  return s
}

/** The origin of an address ("https://api.example.com/x" gives "https://api.example.com"); null for none. */
function apiOrigin(v: string | undefined): string | null | undefined {
  const s = (v ?? '').trim()
  if (!s) return undefined
  try {
    const u = new URL(s)
    return /^https?:$/.test(u.protocol) ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** A folder named in the environment, relative ones taken from the working folder (the file server needs whole paths). */
const folder = (v: string | undefined): string | undefined => (v ? resolve(v) : undefined)

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServerConfig> {
  return {
    dbFile: env.VELKARO_DB || undefined,
    accessTtl: num(env.VELKARO_ACCESS_TTL, 2 * 3600),
    refreshTtl: num(env.VELKARO_REFRESH_TTL, 14 * 24 * 3600),
    sessionLifetime: num(env.VELKARO_SESSION_LIFETIME, 30 * 24 * 3600),
    uploadDir: folder(env.VELKARO_UPLOADS),
    appDir: folder(env.VELKARO_APP_DIR),
    uploadDailyBytes: num(env.VELKARO_UPLOAD_DAILY_MB, 200) * 1024 * 1024,
    creditHourly: num(env.VELKARO_CREDIT_HOURLY, 20),
    loginAttempts: num(env.VELKARO_LOGIN_ATTEMPTS, 5),
    loginAddressAttempts: num(env.VELKARO_LOGIN_ADDRESS_ATTEMPTS, 30),
    loginWindow: num(env.VELKARO_LOGIN_WINDOW, 15 * 60),
    trustProxy: proxySetting(env.VELKARO_TRUST_PROXY),
    corsOrigins: (env.VELKARO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    apiOrigin: apiOrigin(env.VELKARO_API_ORIGIN),
    logger: env.VELKARO_LOG !== '0',
    seedProducts: num(env.VELKARO_SEED_PRODUCTS, 0),
  }
}
