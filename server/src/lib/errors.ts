/**
 * A failure the client should see as-is: the message is shown to the user, so it is Chinese and
 * free of internals. statusCode goes into the envelope (401 means "log in again").
 */
export class AppError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
    this.name = 'AppError'
  }
}

export const notFound = (what = '记录') => new AppError(`${what}不存在`, 404)
export const forbidden = (message = '没有权限执行此操作') => new AppError(message, 403)
export const unauthorized = (message = '登录已失效，请重新登录') => new AppError(message, 401)
export const badRequest = (message: string) => new AppError(message, 400)
