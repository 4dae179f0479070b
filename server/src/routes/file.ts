/*
 * Takes one picture from a multipart form, decides its type from the bytes and stores it under a
 * random name in one of the accepted folders. Folder, form, size and content are checked before
 * the address's daily bytes are booked, so a refused file costs no allowance. If the write then
 * fails, the booking is cancelled and the error passed on.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sniffImage } from '../lib/images'
import { AppError, badRequest } from '../lib/errors'
import { UPLOAD_FOLDERS } from '../domain/uploads'
import { uploadsRepo } from '../repo/uploads'
import { define } from './define'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export default async function routes(app: FastifyInstance) {
  const uploads = uploadsRepo(app.db)
  // public (the credit application uploads before there is an account), so held to a rate
  define(app, 'UploadImg', {
    config: { auth: 'optional', rateLimit: { max: 30, timeWindow: '1 minute' } },
    handler: async (request, reply) => {
      const folder = request.params.folder
      if (!UPLOAD_FOLDERS.has(folder)) throw badRequest('上传目录无效')
      if (!request.isMultipart()) throw badRequest('请上传文件')
      const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw badRequest('请上传文件')
      let bytes: Buffer
      try {
        // With the fileSize limit set, reading throws once the file exceeds it; only that error
        // code becomes the size message.
        bytes = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('图片不能超过10MB')
        throw err
      }
      if (bytes.length === 0) throw badRequest('文件为空')
      const kind = sniffImage(bytes)
      if (!kind) throw badRequest('只能上传 PNG、JPG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      // booked against the address's bytes of the day before the file is stored
      const booking = uploads.book(request.ip, bytes.length, app.config.uploadDailyBytes)
      if (booking === null) throw new AppError('今日上传的文件已达上限，请明天再试', 429)
      const dir = join(app.config.uploadDir, folder)
      try {
        await mkdir(dir, { recursive: true })
        // The wx flag makes the write fail if the name exists, so a stored picture is never
        // overwritten.
        await writeFile(join(dir, name), bytes, { flag: 'wx' })
      } catch (err) {
        uploads.cancel(booking)
        throw err
      }
      return reply.ok(`/file/${folder}/${name}`, '上传成功')
    },
  })
}
