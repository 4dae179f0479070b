import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sniffImage } from '../lib/images'
import { badRequest } from '../lib/errors'
import { define } from './define'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/** Folder names an upload may go to; "image" is where the app's own pictures are served from. */
const FOLDER = /^[A-Za-z0-9_-]{1,40}$/
const RESERVED = new Set(['image'])

export default async function routes(app: FastifyInstance) {
  // public (the credit application uploads before there is an account), so held to a rate
  define(app, 'UploadImg', {
    config: { auth: 'optional', rateLimit: { max: 30, timeWindow: '1 minute' } },
    handler: async (request, reply) => {
      const folder = request.params.folder
      if (!FOLDER.test(folder) || RESERVED.has(folder.toLowerCase())) throw badRequest('上传目录无效')
      if (!request.isMultipart()) throw badRequest('请上传文件')
      const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw badRequest('请上传文件')
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('图片不能超过10MB')
        throw err
      }
      if (bytes.length === 0) throw badRequest('文件为空')
      const kind = sniffImage(bytes)
      if (!kind) throw badRequest('只能上传 PNG、JPG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      const dir = join(app.config.uploadDir, folder)
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), bytes, { flag: 'wx' })
      return reply.ok(`/file/${folder}/${name}`, '上传成功')
    },
  })
}
