/**
 * Changing a password: an account changes its own (with the old password), a primary account
 * resets one of its staff's. Every login of the account ends afterwards.
 */
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import type { UsersRepo } from '../repo/users'
import type { SessionsRepo, SessionUser } from '../repo/sessions'
import { badRequest, forbidden, notFound } from '../lib/errors'
import { hashPassword, passwordProblem, verifyPassword } from '../lib/password'
import { accountKey, beginAttempt } from './login'
import type { LoginAttempts } from '../repo/loginFailures'

export interface PasswordChange {
  oldPassword?: string
  newPassword: string
  confirmPassword: string
}

interface Deps {
  db: DB
  users: UsersRepo
  sessions: SessionsRepo
  loginAttempts: LoginAttempts
}

/** Sets the password of account `targetId` for the caller `me`; answers the message to show. */
export async function changePassword(
  { db, users, sessions, loginAttempts }: Deps,
  me: Pick<SessionUser, 'userId' | 'customerId' | 'isPrimary'>,
  targetId: number,
  body: PasswordChange,
): Promise<string> {
  const { oldPassword = '', newPassword, confirmPassword } = body
  const own = targetId === me.userId
  if (!own) {
    // a primary account may reset the passwords of its own staff, and nobody else's
    if (!me.isPrimary) throw forbidden('仅主账号可以重置员工密码')
    if (!users.subMember(targetId, me.customerId)) throw notFound('员工账号')
  }
  const target = users.byId(targetId)
  if (!target) throw notFound('用户')
  if (own && !oldPassword) throw badRequest('原密码不能为空')
  if (!newPassword) throw badRequest('新密码不能为空')
  if (!confirmPassword) throw badRequest('确认新密码不能为空')
  if (newPassword !== confirmPassword) throw badRequest('两次密码不一致')
  const problem = passwordProblem(newPassword)
  if (problem) throw badRequest(problem.replace('密码', '新密码'))
  if (own) {
    // wrong old passwords count like failed logins, so this is no way around the login limit
    const key = accountKey(target.userName)
    const ticket = beginAttempt(loginAttempts, [key])
    if (!(await verifyPassword(target.passwordHash, oldPassword))) throw badRequest('原密码不正确')
    loginAttempts.succeed(ticket, key)
    if (oldPassword === newPassword) throw badRequest('新密码不能与原密码一致')
  }
  const passwordHash = await hashPassword(newPassword)
  writeTransaction(db, () => {
    users.setPasswordHash(target.id, passwordHash)
    // every login of the account ends: it logs in again with the new password
    sessions.revokeUser(target.id)
  })()
  return own ? '密码修改成功，请重新登录' : '密码重置成功'
}
