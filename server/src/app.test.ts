import { describe, expect, it } from 'vitest'
import { build } from './app'

describe('server core', () => {
  it('answers an unknown API path with the failure envelope', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: '/api/Nope' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, statusCode: 404, message: '接口不存在' })
    await app.close()
  })
})
