import fp from 'fastify-plugin'
import { hasControl } from '../lib/text'
import { badRequest } from '../lib/errors'

/** The names the forms give the fields customers and applicants type into. */
const LABELS: Record<string, string> = {
  companyName: '公司名称',
  legalPerson: '法人',
  mobilePhone: '手机号',
  realName: '姓名',
  userName: '账号',
  username: '账号',
  receiver: '收货姓名',
  contact: '联系电话',
  province: '所在地区',
  city: '所在地区',
  county: '所在地区',
  address: '详细地址',
  addressStr: '收货地址',
  applyRemarks: '退货原因',
  remarks: '备注',
  remark: '备注',
  fileName: '文件名',
  fileCategory: '附件分类',
  keyword: '搜索内容',
}

/** The first text under `value` that holds a control character, as the key it stands under. */
function controlledText(value: unknown, key: string, depth = 0): string | null {
  if (typeof value === 'string') return hasControl(value) ? key : null
  if (depth > 8 || typeof value !== 'object' || value === null) return null
  for (const [k, v] of Object.entries(value)) {
    // passwords are never shown anywhere, and any character may be part of one
    if (/password/i.test(k)) continue
    const found = controlledText(v, Array.isArray(value) ? key : k, depth + 1)
    if (found !== null) return found
  }
  return null
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The JSON body's text held no escape and no control character (set by its parser, app.ts):
     * none of its texts can hold one, and a long body is not walked through again.
     */
    bodyTextClean?: boolean
  }
}

/**
 * Texts sent to the API (bodies and queries) that hold control characters are refused before any
 * route sees them, with the field's name: nothing stored can clear a console, move its cursor or
 * turn text around where the supplier reads it.
 */
export default fp(
  async (app) => {
    app.decorateRequest('bodyTextClean', false)
    app.addHook('preValidation', async (request) => {
      if (!request.url.startsWith('/api/')) return
      const key = (request.bodyTextClean ? null : controlledText(request.body, '')) ?? controlledText(request.query, '')
      if (key === null) return
      const label = LABELS[key] ?? (key ? `“${key}”` : '内容')
      throw badRequest(`${label}不能包含控制字符`)
    })
  },
  { name: 'clean-text', dependencies: ['envelope'] },
)
