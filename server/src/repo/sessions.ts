import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../plugins/db'

export interface SessionUser {
  userId: number
  customerId: number
  userName: string
  roleType: 100 | 101 | 102
  isPrimary: boolean
}

export interface IssuedTokens {
  accessToken: string
  refreshToken: string
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')
const nowSec = () => Math.floor(Date.now() / 1000)
/** Seconds a replaced refresh token still serves requests that were already on their way. */
export const RENEW_GRACE = 30

const USER_COLUMNS = `u.id AS userId, u.customer_id AS customerId, u.user_name AS userName,
  u.role_type AS roleType, u.is_primary AS isPrimary`

type Row = Omit<SessionUser, 'isPrimary'> & { isPrimary: number; sessionId: number }
const toUser = (r: Row): SessionUser => ({
  userId: r.userId,
  customerId: r.customerId,
  userName: r.userName,
  roleType: r.roleType,
  isPrimary: r.isPrimary === 1,
})

/**
 * `ttl.access` and `ttl.refresh`: seconds a token lives from its issue or renewal; `ttl.lifetime`:
 * seconds a login lasts at most from the moment it was made, however often it is renewed (no token
 * outlives it, and past it the customer logs in again).
 */
export function sessionsRepo(db: DB, ttl: { access: number; refresh: number; lifetime: number }) {
  const insert = db.prepare(
    `INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires, refresh_expires, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const byAccess = db.prepare(
    `SELECT s.id AS sessionId, ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.access_hash = ? AND s.revoked = 0 AND s.access_expires > ? AND u.cancelled_at IS NULL AND u.deleted_at IS NULL`,
  )
  const byRefresh = db.prepare(
    `SELECT s.id AS sessionId, ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.refresh_hash = ? AND s.revoked = 0 AND s.refresh_expires > ? AND u.cancelled_at IS NULL AND u.deleted_at IS NULL`,
  )
  const byPrevRefresh = db.prepare(
    `SELECT s.id AS sessionId, ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.prev_refresh_hash = ? AND s.revoked = 0 AND s.renewed_at > ? AND s.refresh_expires > ?
       AND u.cancelled_at IS NULL AND u.deleted_at IS NULL`,
  )
  // both expiries capped at the end of the login's lifetime
  const rotate = db.prepare(
    `UPDATE sessions SET access_hash = @access, refresh_hash = @refresh,
       access_expires = MIN(@accessExpires, created_at + @lifetime),
       refresh_expires = MIN(@refreshExpires, created_at + @lifetime),
       prev_refresh_hash = refresh_hash, renewed_at = @now
     WHERE id = @id AND revoked = 0 AND refresh_hash = @old AND created_at + @lifetime > @now`,
  )
  const revokeOne = db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?')
  const revokeUser = db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0')
  const purge = db.prepare('DELETE FROM sessions WHERE refresh_expires < ? OR revoked = 1')

  function issue(userId: number): IssuedTokens {
    const accessToken = newToken()
    const refreshToken = newToken()
    const now = nowSec()
    const end = now + ttl.lifetime
    insert.run(userId, hash(accessToken), hash(refreshToken), Math.min(now + ttl.access, end), Math.min(now + ttl.refresh, end), now)
    return { accessToken, refreshToken }
  }

  return {
    issue,
    /** The user of a valid access token, or null. */
    byAccessToken(token: string): (SessionUser & { sessionId: number }) | null {
      const r = byAccess.get(hash(token), nowSec()) as Row | undefined
      return r ? { ...toUser(r), sessionId: r.sessionId } : null
    },
    /**
     * Renews both tokens of the session a valid refresh token belongs to; null when it is not valid.
     * A refresh token that the last renewal replaced is still good for RENEW_GRACE seconds: such a
     * request (one of several sent side by side before the new tokens arrived) is served as the
     * session's user, with `tokens` null, because the client already gets the new ones.
     */
    renew(refreshToken: string): { user: SessionUser & { sessionId: number }; tokens: IssuedTokens | null } | null {
      const h = hash(refreshToken)
      const now = nowSec()
      const r = byRefresh.get(h, now) as Row | undefined
      if (!r) {
        const prev = byPrevRefresh.get(h, now - RENEW_GRACE, now) as Row | undefined
        return prev ? { user: { ...toUser(prev), sessionId: prev.sessionId }, tokens: null } : null
      }
      const tokens = { accessToken: newToken(), refreshToken: newToken() }
      const changed = rotate.run({
        access: hash(tokens.accessToken),
        refresh: hash(tokens.refreshToken),
        accessExpires: now + ttl.access,
        refreshExpires: now + ttl.refresh,
        lifetime: ttl.lifetime,
        now,
        id: r.sessionId,
        old: h,
      }).changes
      if (!changed) return null
      return { user: { ...toUser(r), sessionId: r.sessionId }, tokens }
    },
    revoke(sessionId: number) {
      revokeOne.run(sessionId)
    },
    /** Ends every login of a user; returns how many were open. */
    revokeUser(userId: number): number {
      return revokeUser.run(userId).changes
    },
    purgeExpired() {
      purge.run(nowSec())
    },
  }
}
export type SessionsRepo = ReturnType<typeof sessionsRepo>
