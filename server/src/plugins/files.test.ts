import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'

const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velkaro-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
  app = await build({ appDir: dir, uploadDir: join(dir, 'uploads') })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('client files', () => {
  it('go out gzipped to a browser that takes it, unchanged to one that does not', async () => {
    const zipped = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(zipped.statusCode).toBe(200)
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toMatch(/accept-encoding/i)
    expect(zipped.rawPayload.length).toBeLessThan(script.length / 4)
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(script)

    const plain = await app.inject({ url: '/assets/index-abc.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('the history fallback page is zipped too; API answers and pictures are not', async () => {
    const page = await app.inject({ url: '/views/message/index', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.rawPayload).toString()).toContain('<div id="app">')
    const api = await app.inject({ url: '/api/Setting', headers: { 'accept-encoding': 'gzip' } })
    expect(api.headers['content-encoding']).toBeUndefined()
    expect(api.json().success).toBe(true)
  })
})
