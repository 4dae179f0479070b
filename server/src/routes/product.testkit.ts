// Shared by the catalogue route tests: a seeded app and logged-in callers.
import type { FastifyInstance } from 'fastify'
import { build } from '../app'

export interface Caller {
  headers: Record<string, string>
}

export const visitor: Caller = { headers: {} }

export async function seededApp(): Promise<FastifyInstance> {
  return build({ seed: true })
}

export async function login(app: FastifyInstance, username: string): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/api/Login', payload: { username, password: 'velkaro123' } })
  const body = res.json()
  if (!body.success) throw new Error(`login of ${username} failed: ${body.message}`)
  return { headers: { authorization: `Bearer ${body.data.accessToken}` } }
}

/** GET (or another method) as a caller; answers the parsed envelope. */
export async function call(
  app: FastifyInstance,
  caller: Caller,
  url: string,
  method: 'GET' | 'POST' | 'DELETE' = 'GET',
  payload?: unknown,
) {
  const res = await app.inject({ method, url, headers: caller.headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json()
}

/** The ids of a product page answer. */
export const ids = (envelope: { data: { data: { id: number }[] } }) => envelope.data.data.map((p) => p.id)
