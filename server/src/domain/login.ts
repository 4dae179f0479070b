import type { LoginResult } from '@velkaro/contract'
import type { UsersRepo } from '../repo/users'
import type { SessionsRepo } from '../repo/sessions'
import { AppError, badRequest } from '../lib/errors'
import { verifyAgainstDummy, verifyPassword } from '../lib/password'

/**
 * Counts failed logins per key (an account name or a client address) within a sliding window.
 * Keys of addresses (`addressKey`) have their own, higher limit: many people of one office share
 * an address, and one person's typos must not lock the others out.
 * The times are kept by `store`: in memory by default (a restart forgets the counts, which only
 * ever favours a legitimate user), or in the database when several server processes share it.
 */
export function failureCounter(
  limit: number,
  windowSec: number,
  now: () => number = Date.now,
  addressLimit: number = limit,
  store: FailureStore = memoryFailureStore(),
) {
  const limitOf = (key: string) => (key.startsWith(ADDRESS_PREFIX) ? addressLimit : limit)
  const recent = (key: string) => store.recent(key, now() - windowSec * 1000)
  return {
    /** Seconds until the key may try again, or 0 when it may now. */
    blockedFor(key: string): number {
      const list = recent(key)
      const limit = limitOf(key)
      if (list.length < limit) return 0
      return Math.max(1, Math.ceil((list[list.length - limit] + windowSec * 1000 - now()) / 1000))
    },
    fail(key: string) {
      const at = now()
      store.add(key, at, at - windowSec * 1000)
    },
    reset(key: string) {
      store.clear(key)
    },
  }
}
export type FailureCounter = ReturnType<typeof failureCounter>

/** Where a failure counter keeps its times (ms), per key. */
export interface FailureStore {
  /** The times after `after`, oldest first. */
  recent(key: string, after: number): number[]
  /** Records a failure at `at`; times up to `dropUpTo` are of no use any more. */
  add(key: string, at: number, dropUpTo: number): void
  clear(key: string): void
}

export function memoryFailureStore(): FailureStore {
  const hits = new Map<string, number[]>()
  const recent = (key: string, after: number) => {
    const list = (hits.get(key) ?? []).filter((t) => t > after)
    if (list.length) hits.set(key, list)
    else hits.delete(key)
    return list
  }
  return {
    recent: (key, after) => [...recent(key, after)],
    add: (key, at, dropUpTo) => hits.set(key, [...recent(key, dropUpTo), at]),
    clear: (key) => void hits.delete(key),
  }
}

export const WRONG_LOGIN = '账号或密码错误'

const waitText = (sec: number) => (sec >= 60 ? `${Math.ceil(sec / 60)}分钟` : `${sec}秒`)
export const accountKey = (userName: string) => `user:${userName.toLowerCase()}`
const ADDRESS_PREFIX = 'ip:'
export const addressKey = (address: string) => `${ADDRESS_PREFIX}${address}`

/** Refuses (429) while the account is blocked by too many failed password checks. */
export function checkNotBlocked(failures: FailureCounter, ...keys: string[]) {
  const wait = Math.max(0, ...keys.map((k) => failures.blockedFor(k)))
  if (wait > 0) throw new AppError(`密码错误次数过多，请${waitText(wait)}后再试`, 429)
}

/**
 * Checks a login form and opens a session. Unknown account and wrong password get the same
 * answer (and take as long); too many failures for the account or from the address are refused
 * before the password is even looked at; a success clears the account's count.
 */
export async function login(
  deps: { users: UsersRepo; sessions: SessionsRepo; failures: FailureCounter },
  form: { username: string; password: string },
  address: string,
): Promise<LoginResult> {
  const { users, sessions, failures } = deps
  if (!form.username || !form.password) throw badRequest('账号或密码不能为空')
  const userKey = accountKey(form.username)
  const ipKey = addressKey(address)
  const wait = Math.max(failures.blockedFor(userKey), failures.blockedFor(ipKey))
  if (wait > 0) throw new AppError(`登录失败次数过多，请${waitText(wait)}后再试`, 429)

  const user = users.byName(form.username)
  const ok = user ? await verifyPassword(user.passwordHash, form.password) : await verifyAgainstDummy(form.password)
  if (!user || !ok) {
    failures.fail(userKey)
    failures.fail(ipKey)
    throw badRequest(WRONG_LOGIN)
  }
  if (user.cancelledAt) throw badRequest('该账号已注销，无法登录')
  // only the account's count: a success with one's own account must not wipe out the failures
  // the address collected against other accounts
  failures.reset(userKey)
  users.touchLogin(user.id)
  const tokens = sessions.issue(user.id)
  return {
    userId: user.id,
    userName: user.userName,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    isPrimary: user.isPrimary,
    roleType: user.roleType,
  }
}
