/*
 * Lists the file categories of a credit application and stores submitted applications. A
 * submission is checked in stages: the applicant's fields, then each attachment, then the number
 * of files per category. The first failure throws, so the repository creates nothing unless all
 * stages pass. The listing returns disabled categories with their flag, while a submission accepts
 * files for enabled ones only.
 */
import type { FastifyInstance } from 'fastify'
import type { AttachFile } from '@velkaro/contract'
import { creditRepo } from '../repo/credit'
import { badRequest } from '../lib/errors'
import { MOBILE_PATTERN } from '../lib/password'
import { define } from './define'

/** Files a category takes at most (the form offers as many). */
export const FILES_PER_CATEGORY = 10
// only pictures this server stored for the credit application may be attached
const OWN_UPLOAD = /^\/file\/creditApproval\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export default async function routes(app: FastifyInstance) {
  const credit = creditRepo(app.db)

  define(app, 'GetFileCategory', {
    config: { auth: 'optional' },
    handler: async (_request, reply) =>
      reply.ok(credit.categories().map(({ name, isEnable, required, id }) => ({ id, name, isEnable, required }))),
  })

  define(app, 'CreditApproval', {
    config: { auth: 'optional', rateLimit: { max: app.config.creditHourly, timeWindow: '1 hour' } },
    handler: async (request, reply) => {
      const b = request.body
      const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
      const approvalType = Number(b.approvalType)
      // Number('') and Number(null) are both 0, which would pass as type 0, so blank values are
      // refused by name. The text '1' is accepted as 1.
      if (b.approvalType === '' || b.approvalType == null || (approvalType !== 0 && approvalType !== 1)) {
        throw badRequest('请选择申请类型')
      }
      const companyName = t(b.companyName)
      const legalPerson = t(b.legalPerson)
      const mobilePhone = t(b.mobilePhone)
      if (!companyName) throw badRequest('公司名称不能为空')
      if (!legalPerson) throw badRequest('法人不能为空')
      if (!mobilePhone) throw badRequest('电话不能为空')
      if (!MOBILE_PATTERN.test(mobilePhone)) throw badRequest('手机号不正确')

      const enabled = credit.categories().filter((c) => c.isEnable)
      const files = Array.isArray(b.attachFiles) ? b.attachFiles : []
      const attach: AttachFile[] = []
      for (const f of files) {
        const category = enabled.find((c) => c.name === f.fileCategory)
        if (!category) throw badRequest('附件分类无效')
        if (!f.fileUrl || !OWN_UPLOAD.test(f.fileUrl)) throw badRequest('附件无效，请重新上传')
        // The name is cut to 200 characters, and a size that is no number becomes 0, while 12.6 is
        // rounded to 13.
        attach.push({
          fileName: t(f.fileName).slice(0, 200),
          fileUrl: f.fileUrl,
          fileSize: Math.round(Number(f.fileSize) || 0),
          sort: 0,
          fileCategory: category.name,
        })
      }
      // The loop goes over the categories, not the files, so a required category without any file
      // is noticed. Ten files in one category pass, and the eleventh is refused.
      for (const c of enabled) {
        const n = attach.filter((f) => f.fileCategory === c.name).length
        if (c.required && n === 0) throw badRequest(`${c.name}不能为空`)
        if (n > FILES_PER_CATEGORY) throw badRequest(`${c.name}最多上传${FILES_PER_CATEGORY}张`)
      }
      const id = credit.create({ approvalType: approvalType as 0 | 1, companyName, legalPerson, mobilePhone }, attach)
      return reply.ok({ id }, '申请已提交，我们将尽快审核并与您联系')
    },
  })
}
