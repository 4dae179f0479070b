import type { FastifyInstance } from 'fastify'
import type { SubMemberBody } from '@velkaro/contract'
import { usersRepo } from '../repo/users'
import { needPrimary, needUser } from '../plugins/auth'
import { badRequest, forbidden, notFound } from '../lib/errors'
import { hashPassword, loginNameProblem, MOBILE_PATTERN, passwordProblem } from '../lib/password'
import { clearCompanyData, hasOpenOrders } from '../domain/account'
import { changePassword } from '../domain/password'
import { idArg, pageArgs } from '../lib/args'
import { define } from './define'
import { writeTransaction } from '../repo/transaction'

export default async function routes(app: FastifyInstance) {
  const users = usersRepo(app.db)

  /**
   * The fields of a staff account, checked. A staff account logs in with its mobile phone: its
   * login name is the phone, whatever the body says, and follows the phone when that is changed.
   * An account whose phone stays keeps its login name (the demo staff log in by name).
   */
  function staffFields(b: SubMemberBody, stored?: { userName: string; mobilePhone: string }) {
    const realName = (b.realName ?? '').trim()
    const mobilePhone = (b.mobilePhone ?? '').trim()
    if (!realName) throw badRequest('姓名不能为空')
    if (!mobilePhone) throw badRequest('手机号不能为空')
    if (!MOBILE_PATTERN.test(mobilePhone)) throw badRequest('手机号不正确')
    const userName = stored && stored.mobilePhone === mobilePhone ? stored.userName : mobilePhone
    const nameProblem = stored?.userName === userName ? null : loginNameProblem(userName)
    if (nameProblem) throw badRequest(nameProblem)
    const roleType = Number(b.roleType)
    if (b.roleType === '' || b.roleType == null) throw badRequest('职位不能为空')
    if (roleType !== 101 && roleType !== 102) throw badRequest('职位只能是采购或财务')
    return { realName, mobilePhone, userName, roleType: roleType as 101 | 102 }
  }

  /** A phone that another account logs in with, or has as its mobile phone, is refused. */
  function checkPhoneFree(f: { mobilePhone: string; userName: string }, exceptId = 0) {
    if (users.phoneTaken(f.mobilePhone, exceptId) || users.nameTaken(f.userName, exceptId)) {
      throw badRequest('该手机号已被其他账号使用')
    }
  }

  /** The staff account of the path's id, of the caller's company. */
  const staffId = (raw: string) => idArg(raw, () => notFound('员工账号'))

  define(app, 'GetSubMember', {
    handler: async (request, reply) => {
      const me = needPrimary(request.user)
      const { limit, offset } = pageArgs(request.query, { fallbackSize: 100 })
      return reply.ok(users.subMembers(me.customerId, limit, offset))
    },
  })

  define(app, 'AddSubMember', {
    handler: async (request, reply) => {
      const me = needPrimary(request.user)
      const f = staffFields(request.body)
      const problem = passwordProblem(request.body.password ?? '')
      if (problem) throw badRequest(problem)
      checkPhoneFree(f)
      const passwordHash = await hashPassword(request.body.password)
      // checked again after the hash: another request may have taken the phone meanwhile
      checkPhoneFree(f)
      const id = users.insert({ ...f, customerId: me.customerId, passwordHash, isPrimary: false })
      return reply.ok(users.subMember(id, me.customerId), '新增成功')
    },
  })

  define(app, 'GetSubMemberInfo', {
    handler: async (request, reply) => {
      const me = needPrimary(request.user)
      const s = users.subMember(staffId(request.params.id), me.customerId)
      if (!s) throw notFound('员工账号')
      return reply.ok(s)
    },
  })

  define(app, 'EditSubMember', {
    handler: async (request, reply) => {
      const me = needPrimary(request.user)
      const id = staffId(request.params.id)
      const stored = users.subMember(id, me.customerId)
      if (!stored) throw notFound('员工账号')
      const f = staffFields(request.body, stored)
      checkPhoneFree(f, id)
      // the password is never changed here: that goes through ChangePassword
      users.updateSubMember({ ...f, id, customerId: me.customerId })
      return reply.ok(users.subMember(id, me.customerId), '保存成功')
    },
  })

  define(app, 'DeleteSubMember', {
    handler: async (request, reply) => {
      const me = needPrimary(request.user)
      const id = staffId(request.params.id)
      writeTransaction(app.db, () => {
        if (!users.deleteSubMember(id, me.customerId)) throw notFound('员工账号')
        app.sessions.revokeUser(id)
      })()
      return reply.ok(null, '删除成功')
    },
  })

  define(app, 'ChangePassword', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      const deps = { db: app.db, users, sessions: app.sessions, loginAttempts: app.loginAttempts }
      return reply.ok(null, await changePassword(deps, me, idArg(request.params.id, () => notFound('账号')), request.body))
    },
  })

  define(app, 'LogOff', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      if (idArg(request.params.id, () => forbidden('只能注销自己的账号')) !== me.userId) throw forbidden('只能注销自己的账号')
      if (!me.isPrimary) throw forbidden('仅主账号可以注销账号')
      if (hasOpenOrders(app.db, me.customerId)) {
        throw badRequest('还有未完成的订单，请等订单完成或关闭订单后再注销账号')
      }
      const keepData = request.params.flag === '0'
      writeTransaction(app.db, () => {
        // the company's account ends with its staff accounts
        users.cancelCompany(me.customerId)
        for (const id of users.companyUserIds(me.customerId)) app.sessions.revokeUser(id)
        if (!keepData) clearCompanyData(app.db, me.customerId)
      })()
      return reply.ok(null, '账号已注销')
    },
  })
}
