// Every API route is mounted through `define`: its method and path come from the contract's table
// (API), its query, path and body schemas from ROUTES, and the handler's request is typed with
// them. routes/index.ts refuses a route under /api that the table does not name.
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API, ROUTES, type Operation, type RequestOf } from '@velkaro/contract'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's name of the operation the route serves. */
    operation?: Operation
  }
}

export interface RouteOptions<Op extends Operation> {
  config?: Omit<FastifyContextConfig, 'operation'>
  handler: (request: FastifyRequest<RequestOf<Op>>, reply: FastifyReply) => Promise<unknown>
}

/** Mounts the route of `op` on `app` (a plugin under the /api prefix). */
export function define<Op extends Operation>(app: FastifyInstance, op: Op, options: RouteOptions<Op>): void {
  const { method, path } = API[op]
  const { querystring, params, body } = ROUTES[op] as { querystring?: object; params?: object; body?: object }
  app.route({
    method,
    url: path.replace(/^\/api/, ''),
    schema: { ...(querystring && { querystring }), ...(params && { params }), ...(body && { body }) },
    config: { ...options.config, operation: op },
    handler: options.handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
