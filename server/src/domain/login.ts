import type { LoginResult } from '@velkaro/contract'
import type { UsersRepo } from '../repo/users'
import type { SessionsRepo } from '../repo/sessions'
import { AppError, badRequest } from '../lib/errors'
import { verifyAgainstDummy, verifyPassword } from '../lib/password'
import type { AttemptTicket, LoginAttempts } from '../repo/loginFailures'

export const WRONG_LOGIN = '账号或密码错误'

const waitText = (sec: number) => (sec >= 60 ? `${Math.ceil(sec / 60)}分钟` : `${sec}秒`)
/**
 * The key of an account's count: its login name exactly as the account is found by it (names are
 * compared as they stand everywhere, so "BUYER" is another name than "buyer" and its failures
 * never lock "buyer" out).
 */
export const accountKey = (userName: string) => `user:${userName}`
const ADDRESS_PREFIX = 'ip:'
export const addressKey = (address: string) => `${ADDRESS_PREFIX}${address}`
export const isAddressKey = (key: string) => key.startsWith(ADDRESS_PREFIX)

/**
 * Counts a password check against `keys` before it is made; refuses (429, with `what` in the
 * message) when one of them has used its allowance. Answers the ticket to hand back on success.
 */
export function beginAttempt(attempts: LoginAttempts, keys: string[], what = '密码错误'): AttemptTicket {
  const { wait, ticket } = attempts.begin(keys)
  if (!ticket) throw new AppError(`${what}次数过多，请${waitText(wait)}后再试`, 429)
  return ticket
}

/**
 * Checks a login form and opens a session. Unknown account and wrong password get the same
 * answer (and take as long); too many checks for the account or from the address are refused
 * before the password is even looked at; a success clears the account's count.
 */
export async function login(
  deps: { users: UsersRepo; sessions: SessionsRepo; attempts: LoginAttempts },
  form: { username: string; password: string },
  address: string,
): Promise<LoginResult> {
  const { users, sessions, attempts } = deps
  if (!form.username || !form.password) throw badRequest('账号或密码不能为空')
  const userKey = accountKey(form.username)
  // counted before the slow check: a burst of requests is held to the limit like a sequence
  const ticket = beginAttempt(attempts, [userKey, addressKey(address)], '登录失败')

  const user = users.byName(form.username)
  const ok = user ? await verifyPassword(user.passwordHash, form.password) : await verifyAgainstDummy(form.password)
  // a failed check keeps counting (for the account and the address)
  if (!user || !ok) throw badRequest(WRONG_LOGIN)
  // a success takes its own check back and clears the account's count, but not the failures the
  // address collected against other accounts
  attempts.succeed(ticket, userKey)
  if (user.cancelledAt) throw badRequest('该账号已注销，无法登录')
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
