import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { AppError } from '../lib/errors'

declare module 'fastify' {
  interface FastifyReply {
    /** Answer the success envelope. */
    ok(data?: unknown, message?: string): FastifyReply
    /** Answer a failure envelope (HTTP 200, like every answer). */
    fail(message: string, statusCode?: number, data?: unknown): FastifyReply
  }
}

/** Chinese wording for the validation keywords the schemas use. */
function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0] as
    | { keyword?: string; instancePath?: string; params?: Record<string, unknown> }
    | undefined
  if (!v) return '参数错误'
  const field =
    (v.params?.missingProperty as string | undefined) ??
    (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const where = field ? `“${field}”` : ''
  switch (v.keyword) {
    case 'required':
      return `缺少参数${where}`
    case 'type':
      return `参数${where}类型错误`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数${where}过小`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数${where}过大`
    case 'minLength':
      return `参数${where}不能为空`
    case 'maxLength':
      return `参数${where}过长`
    case 'maxItems':
      return `参数${where}过多`
    case 'minItems':
      return `参数${where}过少`
    case 'pattern':
    case 'format':
      return `参数${where}格式错误`
    case 'enum':
    case 'const':
      return `参数${where}取值无效`
    case 'additionalProperties':
      return `存在未知参数“${String(v.params?.additionalProperty ?? '')}”`
    default:
      return `参数${where}无效`
  }
}

/**
 * The router's own failures (a path that is no valid URL, such as `/api/Order/%ff`; a path segment
 * longer than the router takes), which Fastify answers before any route, hook or error handler
 * runs: under /api the envelope with HTTP 200 like every other answer, elsewhere a plain 400.
 * Given to Fastify as its `frameworkErrors`.
 */
export function routerFailure(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const path = String(request.raw.url ?? '').split('?')[0]
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  if (path === '/api' || path.startsWith('/api/')) {
    const body = tooLong
      ? { success: false, statusCode: 414, message: '请求地址过长', data: null }
      : { success: false, statusCode: 400, message: '请求地址无效', data: null }
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
  }
  return reply.code(tooLong ? 414 : 400).type('text/plain; charset=utf-8').send(tooLong ? 'URI Too Long' : 'Bad Request')
}

const OK_HEAD = '{"success":true,"statusCode":200,"message":"操作成功","data":'
const OK_HEAD_BYTES = Buffer.from(OK_HEAD)
const OK_TAIL_BYTES = Buffer.from('}')

/**
 * The success envelope around data that is JSON already (answers the server keeps or writes
 * serialised: the catalogue's, the cart list, the settlement), as text or as UTF-8 bytes, sent as
 * it is.
 */
export function okJson(reply: FastifyReply, data: string | Buffer): FastifyReply {
  const body = typeof data === 'string' ? `${OK_HEAD}${data}}` : Buffer.concat([OK_HEAD_BYTES, data, OK_TAIL_BYTES])
  return reply.code(200).type('application/json; charset=utf-8').send(body)
}

/** The success envelope, as `reply.ok` sends it. */
export function okEnvelope(data: unknown = null, message = '操作成功') {
  return { success: true, statusCode: 200, message, data }
}

/**
 * The reply helpers and the one error handler: whatever goes wrong, the client gets the envelope
 * with HTTP 200 and a message it can show, never a stack trace or SQL.
 */
export default fp(
  async (app) => {
    app.decorateReply('ok', function (data?: unknown, message?: string) {
      return this.code(200).send(okEnvelope(data, message))
    })
    app.decorateReply('fail', function (message: string, statusCode = 400, data: unknown = null) {
      return this.code(200).send({ success: false, statusCode, message, data })
    })

    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err instanceof AppError) return reply.fail(err.message, err.statusCode)
      if (err.validation) return reply.fail(validationMessage(err), 400)
      switch (err.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
        case 'FST_REQ_FILE_TOO_LARGE':
          return reply.fail('请求内容过大', 413)
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply.fail('请求内容格式错误', 400)
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
          return reply.fail('不支持的请求格式', 415)
        case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
          return reply.fail('请上传文件', 400)
      }
      if (err.statusCode === 429) return reply.fail(err.message || '操作过于频繁，请稍后再试', 429)
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        request.log.info({ err }, 'client error')
        return reply.fail('请求无效', err.statusCode)
      }
      request.log.error({ err }, 'request failed')
      return reply.fail('服务器繁忙，请稍后再试', 500)
    })
  },
  { name: 'envelope' },
)
