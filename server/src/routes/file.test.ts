/*
 * Exercises the picture upload route through injected requests, against apps that write into
 * temporary directories. The first suite shares one app and covers the content check, the accepted
 * folders, the form field and the request rate. The second builds its own app, with demo data and
 * a small daily byte allowance, for the quota and the sweep. Counters last as long as their app,
 * so groups of tests send from different remote addresses and do not use up each other's
 * allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../app'
import { sweepUploads } from '../domain/uploads'

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velkaro-upload-test-'))
  app = await build({ uploadDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Sixteen header bytes and 40 filler bytes, 56 in all: enough for a check of the leading bytes,
 * though no decoder could draw it. The other samples follow the same idea.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 3)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 4)])

/**
 * Builds the form body by hand. The boundary in the header must equal the one around the part, and
 * the \r\n pairs belong to the format. The content is joined as a Buffer, because passing it
 * through a string would damage binary bytes.
 */
function multipart(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----velkaro-test'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * Resolves to the parsed envelope rather than the response, so tests read success, statusCode and
 * message from the body. The remote address is a parameter because the rate and the daily bytes
 * are counted per address.
 */
const upload = (folder: string, content: Buffer, opts?: Parameters<typeof multipart>[1], remoteAddress = '10.1.0.1') =>
  app.inject({ method: 'POST', url: `/api/File/Upload/${folder}`, remoteAddress, ...multipart(content, opts) }).then((r) => r.json())

describe('POST /api/File/Upload/:folder', () => {
  it.each([
    ['png', PNG, 'x.png'],
    ['jpg', JPEG, 'x.jpeg'],
    ['webp', WEBP, 'x.webp'],
    ['gif', GIF, 'x.gif'],
    // the name and declared type do not matter, the content does
    ['png', PNG, 'scan.txt'],
  ])('stores a %s picture under a random name and serves it back (%s)', async (ext, content, filename) => {
    // Every row declares the same neutral type, so only the content can lead to the expected
    // extension. The x.jpeg row also shows that the stored extension is not copied from the file
    // name.
    const res = await upload('creditApproval', content as Buffer, { filename, type: 'application/octet-stream' })
    expect(res).toMatchObject({ success: true })
    // 32 hex digits are the 16 random bytes of the stored name.
    expect(res.data).toMatch(new RegExp(`^/file/creditApproval/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(dir, res.data.replace('/file/', ''))).equals(content as Buffer)).toBe(true)
    const served = await app.inject({ method: 'GET', url: res.data })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content as Buffer)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The oversized row is the 10 MB limit plus the 56 bytes of PNG. It starts like a real picture,
  // so its size alone gets it refused.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传 PNG、JPG、WebP 或 GIF 图片'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 PNG、JPG、WebP 或 GIF 图片'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传 PNG、JPG、WebP 或 GIF 图片'],
    ['an empty file', Buffer.alloc(0), '文件为空'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_case, content, message) => {
    // Counted recursively, since the folder may exist from an earlier test and a stray file inside
    // it would not show at the top level.
    const before = readdirSync(dir, { recursive: true }).length
    const res = await upload('creditApproval', content, {}, '10.1.0.2')
    expect(res).toMatchObject({ success: false, message })
    expect(readdirSync(dir, { recursive: true }).length).toBe(before)
  })

  // A folder must match an accepted name exactly: creditapproval differs from the one used above
  // only in the case of a letter.
  it.each([['..'], ['a.b'], ['image'], ['IMAGE'], ['%2e%2e'], ['x'.repeat(41)], ['avatars'], ['creditapproval'], ['junk01']])('refuses the folder %s and makes none', async (folder) => {
    const before = readdirSync(dir)
    const res = await upload(folder, PNG, {}, '10.1.0.3')
    expect(res.success).toBe(false)
    expect(readdirSync(dir)).toEqual(before)
  })

  it('wants the file in the field "file"', async () => {
    expect(await upload('creditApproval', PNG, { field: 'picture' }, '10.1.0.4')).toMatchObject({ success: false, message: '请上传文件' })
    // A JSON body is not multipart at all, so it is stopped by an earlier check than the wrong
    // field name, with the same message.
    const plain = await app.inject({ method: 'POST', url: '/api/File/Upload/creditApproval', payload: { a: 1 }, remoteAddress: '10.1.0.4' })
    expect(plain.json()).toMatchObject({ success: false, message: '请上传文件' })
  })

  it('holds one address to a rate', async () => {
    const answers = []
    // Sent one after another so the answers keep their order: the first 30 fill the minute's
    // allowance, and index 30 is the 31st request.
    for (let i = 0; i < 31; i++) answers.push(await upload('creditApproval', PNG, {}, '10.1.9.9'))
    expect(answers.slice(0, 30).every((a) => a.success)).toBe(true)
    expect(answers[30]).toMatchObject({ success: false, statusCode: 429, message: '操作过于频繁，请稍后再试' })
    expect((await upload('creditApproval', PNG, {}, '10.1.9.10')).success).toBe(true)
  })
})

describe('the daily bytes of an address and the sweep of unused uploads', () => {
  let small: FastifyInstance
  let smallDir: string
  beforeAll(async () => {
    smallDir = mkdtempSync(join(tmpdir(), 'velkaro-upload-quota-'))
    // The seed supplies the file categories that the credit application in the sweep test is built
    // from.
    small = await build({ uploadDir: smallDir, uploadDailyBytes: 1000, seed: true })
  })
  afterAll(async () => {
    await small.close()
    rmSync(smallDir, { recursive: true, force: true })
  })
  const put = (content: Buffer, remoteAddress: string) =>
    small.inject({ method: 'POST', url: '/api/File/Upload/creditApproval', remoteAddress, ...multipart(content) }).then((r) => r.json())
  // 56 + 400 = 456 bytes. Two of them make 912 and fit into the 1000 of the day; a third would
  // make 1368.
  const picture = Buffer.concat([PNG, Buffer.alloc(400, 7)])

  it('refuses an upload past the bytes of the day, stores nothing for it, and counts each address apart', async () => {
    expect((await put(picture, '10.2.0.1')).success).toBe(true)
    expect((await put(picture, '10.2.0.1')).success).toBe(true)
    const files = readdirSync(smallDir, { recursive: true }).length
    expect(await put(picture, '10.2.0.1')).toMatchObject({ success: false, statusCode: 429, message: '今日上传的文件已达上限，请明天再试' })
    expect(readdirSync(smallDir, { recursive: true }).length).toBe(files)
    expect((await put(picture, '10.2.0.2')).success).toBe(true)
  })

  it('removes an upload no application refers to after a day, and keeps the referenced one and the fresh one', async () => {
    // The three uploads separate the two conditions of the sweep: kept is old but referenced,
    // dropped is old and unreferenced, fresh is unreferenced but new.
    const kept = (await put(PNG, '10.2.1.1')).data as string
    const dropped = (await put(PNG, '10.2.1.2')).data as string
    const fresh = (await put(PNG, '10.2.1.3')).data as string
    const applied = await small.inject({
      method: 'POST',
      url: '/api/CreditApproval',
      payload: {
        approvalType: 0, companyName: '清扫测试公司', legalPerson: '张三', mobilePhone: '13700001111',
        attachFiles: creditCategories(small).map((fileCategory) => ({ fileCategory, fileName: 'a.png', fileUrl: kept, fileSize: PNG.length })),
      },
    })
    expect(applied.json()).toMatchObject({ success: true })
    // 25 hours is one hour past the day of grace. The files' times on disk are set back instead of
    // moving the clock.
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000)
    for (const url of [kept, dropped]) utimesSync(join(smallDir, url.replace('/file/', '')), dayAgo, dayAgo)
    const removed = sweepUploads(small.db, smallDir).map((f) => f.url)
    // The exact list also covers the pictures left by the quota test, which no application refers
    // to but which are still new.
    expect(removed).toEqual([dropped])
    expect(existsSync(join(smallDir, dropped.replace('/file/', '')))).toBe(false)
    for (const url of [kept, fresh]) expect((await small.inject({ method: 'GET', url })).statusCode).toBe(200)
  })
})

/** The names of the enabled credit file categories (each is required in the demo data or not). */
function creditCategories(app: FastifyInstance): string[] {
  // pluck() makes all() return the bare names instead of row objects.
  return (app.db.prepare('SELECT name FROM credit_file_categories WHERE is_enable = 1').pluck().all() as string[])
}
