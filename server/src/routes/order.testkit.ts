// Shared by the cart, order, return, point and coupon route tests: a seeded app, logged-in
// callers and a request helper answering the parsed envelope.
import type { FastifyInstance } from 'fastify'
import { build } from '../app'

export interface Caller {
  headers: Record<string, string>
}

export const visitor: Caller = { headers: {} }

export const seededApp = (): Promise<FastifyInstance> => build({ seed: true })

export async function login(app: FastifyInstance, username: string): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/api/Login', payload: { username, password: 'velkaro123' } })
  const body = res.json()
  if (!body.success) throw new Error(`login of ${username} failed: ${body.message}`)
  return { headers: { authorization: `Bearer ${body.data.accessToken}` } }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One request as a caller; answers the parsed envelope. */
export async function call(app: FastifyInstance, caller: Caller, method: Method, url: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: caller.headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${url}`)
  return res.json()
}

/** The demo delivery address as the client sends it (without id, with addressStr). */
export const ADDRESS = {
  receiver: '陈晓明',
  contact: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  areaCode: 330106,
  address: '文三路 478 号华星时代广场 12 楼',
  isDefault: true,
  addressStr: '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 12 楼',
}

/** An order hand-over line of a demo product (VK1000 + id); spec n (1-based), 0 = plain. */
export const handOver = (productId: number, n: number, quantity: number | string) => ({
  goodsCode: `VK${1000 + productId}`,
  goodsSpecUnique: n === 0 ? '' : `VK${1000 + productId}-S${String(n).padStart(2, '0')}`,
  unitSpecCode: n === 0 ? '' : `VK${1000 + productId}-U${String(n).padStart(2, '0')}`,
  quantity,
})
